import type { ScannedBarcode } from '../camera_scanner';

/** Finds the barcodes in the frame a video element shows now. */
export interface FrameReader {
  read(video: HTMLVideoElement): Promise<ScannedBarcode[]>;
}

// The Shape Detection API is not in TypeScript's DOM library yet.
interface DetectedBarcodeLike {
  readonly rawValue?: unknown;
  readonly format?: unknown;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcodeLike[]>;
}
interface BarcodeDetectorClass {
  new (): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

/**
 * The browser's own BarcodeDetector, when it has one that reads at least one
 * format (some builds expose the class with nothing behind it); null otherwise.
 */
export async function createNativeFrameReader(): Promise<FrameReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  try {
    const formats = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : ['unknown'];
    if (formats.length === 0) return null;
    const detector = new Detector();
    return {
      async read(video) {
        const found = await detector.detect(video);
        return found.map((b) => ({
          rawValue: typeof b.rawValue === 'string' ? b.rawValue : null,
          format: typeof b.format === 'string' ? b.format : null,
        }));
      },
    };
  } catch {
    return null;
  }
}
