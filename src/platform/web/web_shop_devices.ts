// Browser builds: the shop's devices, fetched with the first shop screen.
import type { ShopDevices } from '../platform';
import { WebCameraScanner } from './web_camera_scanner';
import { WebPictureStore } from './web_picture_store';
import { WebPdfFonts } from './web_pdf_fonts';
import { WebPrintShare } from './web_print_share';
import { WebReceiptPrinter } from './web_receipt_printer';
import { WebReceiptRaster } from './web_receipt_raster';

/**
 * Each call builds a separate set with its own state, such as the picture worker and the picked
 * Bluetooth devices. `createWebPlatform` therefore keeps the first set and hands it out again.
 */
export function createWebShopDevices(): ShopDevices {
  return {
    printShare: new WebPrintShare(),
    receiptPrinter: new WebReceiptPrinter(),
    receiptRaster: new WebReceiptRaster(),
    pdfFonts: new WebPdfFonts(),
    cameraScanner: new WebCameraScanner(),
    pictures: new WebPictureStore(),
  };
}
