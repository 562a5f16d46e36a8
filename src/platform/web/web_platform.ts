// Browser builds: OPFS documents, WebCrypto at-rest encryption, IndexedDB for
// the encrypted store, and the app's own gateway for every server request.
// The shop's devices (printers, camera, pictures, PDF) load with the first
// shop screen.
import type { Platform, ShopDevices } from '../platform';
import { OpfsFileSystem } from './opfs_file_system';
import { WebCipher } from './web_cipher';
import { WebHttpTransport } from './web_http_transport';
import { createWebLogger } from './web_logger';
import { WebNetworkStatus } from './web_network_status';
import { WebOrientation } from './web_orientation';
import { WebSecureStore } from './web_secure_store';

export function createWebPlatform(): Platform {
  const cipher = WebCipher.persistent();
  let devices: Promise<ShopDevices> | null = null;
  return {
    files: new OpfsFileSystem(),
    cipher,
    secureStore: new WebSecureStore(cipher),
    transport: new WebHttpTransport(),
    networkStatus: new WebNetworkStatus(),
    orientation: new WebOrientation(),
    logger: createWebLogger(),
    shopDevices() {
      devices ??= import('./web_shop_devices').then((m) => m.createWebShopDevices()).catch((error: unknown) => {
        devices = null;
        throw error;
      });
      return devices;
    },
  };
}
