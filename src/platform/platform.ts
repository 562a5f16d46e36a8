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
import type { ReceiptPrinterPort } from './receipt_printer';
import type { ReceiptRaster } from './receipt_raster';
import type { SecureStore } from './secure_store';

/** The devices only the shop's screens use (selling, receipts, scanning). */
export interface ShopDevices {
  /** Printing or sharing a PDF (receipts). */
  printShare: PrintShare;
  /** Thermal receipt printers and the cash drawer behind them. */
  receiptPrinter: ReceiptPrinterPort;
  /** Receipts drawn as pictures (the mailed JPEG, the printers' image mode). */
  receiptRaster: ReceiptRaster;
  /** Fonts for the receipt PDF. */
  pdfFonts: PdfFonts;
  /** The camera of the barcode scanner sheet. */
  cameraScanner: CameraScanner;
  /** Product pictures kept on the device. */
  pictures: PictureStore;
}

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
  logger: Logger;
  /**
   * The shop's devices, the same ones on every call. Browsers fetch their
   * code only then, so the login screen does not wait for it.
   */
  shopDevices(): Promise<ShopDevices>;
}
