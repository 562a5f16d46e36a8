// Browser builds: OPFS documents, WebCrypto at-rest encryption, IndexedDB for
// the encrypted store, and the app's own gateway for every server request.
import type { Platform } from '../platform';
import { OpfsFileSystem } from './opfs_file_system';
import { WebCameraScanner } from './web_camera_scanner';
import { WebCipher } from './web_cipher';
import { WebHttpTransport } from './web_http_transport';
import { createWebLogger } from './web_logger';
import { WebNetworkStatus } from './web_network_status';
import { WebOrientation } from './web_orientation';
import { WebPictureStore } from './web_picture_store';
import { WebPdfFonts } from './web_pdf_fonts';
import { WebPrintShare } from './web_print_share';
import { WebSecureStore } from './web_secure_store';

export function createWebPlatform(): Platform {
  const cipher = WebCipher.persistent();
  return {
    files: new OpfsFileSystem(),
    cipher,
    secureStore: new WebSecureStore(cipher),
    transport: new WebHttpTransport(),
    networkStatus: new WebNetworkStatus(),
    orientation: new WebOrientation(),
    printShare: new WebPrintShare(),
    pdfFonts: new WebPdfFonts(),
    cameraScanner: new WebCameraScanner(),
    logger: createWebLogger(),
    pictures: new WebPictureStore(),
  };
}
