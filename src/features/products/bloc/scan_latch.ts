import type { BarcodeDetection } from '../../../platform/camera_scanner';

/**
 * Takes one code from a camera that keeps reporting what it sees: the raw
 * text of the first barcode of the first detection that has one. Every later
 * detection is ignored, so a code held in front of the camera counts once.
 */
export class ScanLatch {
  private taken = false;

  offer(detection: BarcodeDetection): string | null {
    if (this.taken) return null;
    const value = detection.barcodes[0]?.rawValue ?? null;
    if (value === null || value === '') return null;
    this.taken = true;
    return value;
  }
}
