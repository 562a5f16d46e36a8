// The live camera picture of the barcode scanner sheet. It reports what it
// sees frame by frame; deciding which code to take is the sheet's business.

/** One barcode found in a camera frame. */
export interface ScannedBarcode {
  /** The decoded text; null when the reader found a symbol but could not read it. */
  readonly rawValue: string | null;
  readonly format: string | null;
}

/** The barcodes found in one frame, in the order the reader gave them. */
export interface BarcodeDetection {
  readonly barcodes: readonly ScannedBarcode[];
}

/** A running camera; `release` stops the picture and the camera for good and may be called any number of times. */
export interface CameraScanHandle {
  release(): void;
}

export interface CameraScanner {
  /**
   * Opens the back camera into `view` (picture only, no sound) and calls
   * `onDetect` for every frame that holds at least one barcode, until the
   * handle is released. Rejects with a message fit for the cashier when there
   * is no camera, access is refused or no barcode reader can be loaded.
   */
  start(view: HTMLVideoElement, onDetect: (detection: BarcodeDetection) => void): Promise<CameraScanHandle>;
}
