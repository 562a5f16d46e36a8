import type { BarcodeDetection, CameraScanHandle, CameraScanner } from '../camera_scanner';
import { createNativeFrameReader, type FrameReader } from './barcode_frame_reader';

/** Pause between two reads; a read itself takes a few milliseconds to tens of them. */
const READ_INTERVAL_MS = 120;

/** The browser camera, read by the BarcodeDetector where there is one and by ZXing otherwise. */
export class WebCameraScanner implements CameraScanner {
  constructor(private readonly intervalMs = READ_INTERVAL_MS) {}

  async start(view: HTMLVideoElement, onDetect: (detection: BarcodeDetection) => void): Promise<CameraScanHandle> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('The camera can only be used over a secure (https) connection.');
    const reader = await loadReader();
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      throw new Error(cameraErrorText(error));
    }
    view.srcObject = stream;
    // Muted inline videos may start without a gesture; a refusal still shows the first frame.
    await view.play().catch(() => undefined);
    return new RunningScan(stream, view, reader, onDetect, this.intervalMs);
  }
}

async function loadReader(): Promise<FrameReader> {
  const native = await createNativeFrameReader();
  if (native) return native;
  try {
    const { createZxingFrameReader } = await import('./zxing_frame_reader');
    return await createZxingFrameReader();
  } catch {
    throw new Error('The barcode reader could not be loaded. Reload the app and try again.');
  }
}

function cameraErrorText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'Camera access was refused. Allow the camera for this app to scan barcodes.';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'No camera was found on this device.';
    case 'NotReadableError':
    case 'AbortError':
      return 'The camera is in use by another app.';
    default:
      return 'The camera could not be opened.';
  }
}

class RunningScan implements CameraScanHandle {
  private released = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly stream: MediaStream,
    private readonly view: HTMLVideoElement,
    private readonly reader: FrameReader,
    private readonly onDetect: (detection: BarcodeDetection) => void,
    private readonly intervalMs: number,
  ) {
    void this.tick();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.timer !== null) clearTimeout(this.timer);
    for (const track of this.stream.getTracks()) track.stop();
    this.view.srcObject = null;
  }

  // One read at a time: the next starts only after the previous one ended.
  private async tick(): Promise<void> {
    if (this.released) return;
    if (this.view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.view.videoWidth > 0) {
      try {
        const barcodes = await this.reader.read(this.view);
        if (!this.released && barcodes.length > 0) this.onDetect({ barcodes });
      } catch {
        // A frame that cannot be read (the picture changed size, a decoder hiccup) is skipped.
      }
    }
    if (!this.released) this.timer = setTimeout(() => void this.tick(), this.intervalMs);
  }
}
