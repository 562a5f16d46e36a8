import type { CameraScanner } from './camera_scanner';
import type { Cipher } from './cipher';
import type { FileSystem } from './file_system';
import type { HttpTransport } from './http_transport';
import type { Logger } from './logger';
import type { NetworkStatus } from './network_status';
import type { Orientation } from './orientation';
import type { PictureStore } from './picture_store';
import type { PdfFonts } from './pdf_fonts';
import type { PrintShare } from './print_share';
import type { SecureStore } from './secure_store';

/** Every device capability the app uses, chosen once at start-up (web/ or node/). */
export interface Platform {
  /** The documents directory: box files and cookie files. */
  files: FileSystem;
  /** At-rest encryption of the cookie files. */
  cipher: Cipher;
  /** The encrypted key-value store behind the preferences. */
  secureStore: SecureStore;
  transport: HttpTransport;
  networkStatus: NetworkStatus;
  orientation: Orientation;
  /** Printing or sharing a PDF (receipts). */
  printShare: PrintShare;
  /** Fonts for the receipt PDF. */
  pdfFonts: PdfFonts;
  /** The camera of the barcode scanner sheet. */
  cameraScanner: CameraScanner;
  logger: Logger;
  /** Product pictures kept on the device. */
  pictures: PictureStore;
}
