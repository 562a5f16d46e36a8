// Node builds (tests, tools, benchmarks): the documents directory is a folder
// on disk; keys and the encrypted store live in a folder beside it, so a copy
// of the documents alone opens nothing.
import path from 'node:path';
import type { Platform, ShopDevices } from '../platform';
import type { ConnectionKind } from '../network_status';
import { NodeCameraScanner } from './node_camera_scanner';
import { NodeCipher } from './node_cipher';
import { NodeFileSystem } from './node_file_system';
import { NodeHttpTransport } from './node_http_transport';
import { createNodeLogger } from './node_logger';
import { SettableNetworkStatus } from './node_network_status';
import { NodeOrientation } from './node_orientation';
import { NodePictureStore } from './node_picture_store';
import { NodePdfFonts } from './node_pdf_fonts';
import { NodePrintShare } from './node_print_share';
import { NodeReceiptPrinter } from './node_receipt_printer';
import { NodeReceiptRaster } from './node_receipt_raster';
import { NodeSecureStore } from './node_secure_store';

export interface NodePlatformOptions {
  documentsDir: string;
  /** Key file and encrypted store; defaults to "<documentsDir>.private" beside the documents. */
  privateDir?: string;
  /** Where printed documents are written; defaults to "<documentsDir>.prints" beside the documents. */
  printsDir?: string;
  /** The connection the network status reports at first. */
  connection?: ConnectionKind;
  /** Print debug and error lines; defaults to NODE_ENV being "development". */
  logging?: boolean;
}

/** Node builds make every device at once; tests reach them directly as well as through `shopDevices`. */
export interface NodePlatform extends Platform, ShopDevices {
  files: NodeFileSystem;
  transport: NodeHttpTransport;
  networkStatus: SettableNetworkStatus;
  orientation: NodeOrientation;
  printShare: NodePrintShare;
  receiptPrinter: NodeReceiptPrinter;
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const documentsDir = path.resolve(options.documentsDir);
  const privateDir = path.resolve(options.privateDir ?? `${documentsDir}.private`);
  const cipher = new NodeCipher(path.join(privateDir, 'keys'));
  const files = new NodeFileSystem(documentsDir);
  const platform: NodePlatform = {
    files,
    cipher,
    secureStore: new NodeSecureStore(path.join(privateDir, 'store'), cipher),
    transport: new NodeHttpTransport(),
    networkStatus: new SettableNetworkStatus(options.connection ?? 'ethernet'),
    orientation: new NodeOrientation(),
    printShare: new NodePrintShare(path.resolve(options.printsDir ?? `${documentsDir}.prints`)),
    receiptPrinter: new NodeReceiptPrinter(),
    receiptRaster: new NodeReceiptRaster(),
    pdfFonts: new NodePdfFonts(),
    cameraScanner: new NodeCameraScanner(),
    logger: createNodeLogger(options.logging),
    pictures: new NodePictureStore(files),
    shopDevices: async () => platform,
  };
  return platform;
}
