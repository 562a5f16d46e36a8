import type { Page } from '@playwright/test';

export interface CameraStubOptions {
  /**
   * "detector": the page gets a BarcodeDetector that reports `code` in every
   * frame. "picture": no BarcodeDetector, the camera shows `code` as a
   * printed EAN-13, so the app's own ZXing reader has to decode it.
   * "refused": the cashier does not allow the camera.
   */
  readonly mode: 'detector' | 'picture' | 'refused';
  readonly code: string;
}

export interface CameraStats {
  /** Cameras opened. */
  readonly opened: number;
  /** Camera tracks stopped. */
  readonly stopped: number;
  /** Calls of the stub detector. */
  readonly detections: number;
}

/** Installs a fake back camera (and, when asked, a fake BarcodeDetector) before the app loads. */
export async function installCameraStub(page: Page, options: CameraStubOptions): Promise<void> {
  await page.addInitScript(({ mode, code }) => {
    const stats = { opened: 0, stopped: 0, detections: 0 };
    const w = window as unknown as { __cameraStats: typeof stats; __cameraCode: string | null };
    w.__cameraStats = stats;
    w.__cameraCode = code;

    // EAN-13: the first digit picks the L/G pattern of the left half.
    const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
    const G = L.map((p) => [...p].map((b) => (b === '0' ? '1' : '0')).reverse().join(''));
    const R = L.map((p) => [...p].map((b) => (b === '0' ? '1' : '0')).join(''));
    const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
    const modules = (digits: string) => {
      const d = [...digits].map(Number);
      let bits = '101';
      for (let i = 1; i <= 6; i++) bits += (PARITY[d[0]][i - 1] === 'L' ? L : G)[d[i]];
      bits += '01010';
      for (let i = 7; i <= 12; i++) bits += R[d[i]];
      return bits + '101';
    };

    const paint = (ctx: CanvasRenderingContext2D, frame: number) => {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, 640, 480);
      if (mode === 'picture') {
        const bits = modules(code);
        const unit = 4;
        const left = (640 - bits.length * unit) / 2;
        ctx.fillStyle = '#000000';
        for (let i = 0; i < bits.length; i++) if (bits[i] === '1') ctx.fillRect(left + i * unit, 140, unit, 200);
      }
      // A moving mark, so the stream keeps producing new frames.
      ctx.fillStyle = frame % 2 ? '#fefefe' : '#fdfdfd';
      ctx.fillRect(0, 0, 4, 4);
    };

    navigator.mediaDevices.getUserMedia = async () => {
      if (mode === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext('2d')!;
      let frame = 0;
      paint(ctx, frame);
      const timer = setInterval(() => paint(ctx, ++frame), 50);
      const stream = canvas.captureStream(20);
      for (const track of stream.getTracks()) {
        const stop = track.stop.bind(track);
        track.stop = () => {
          stats.stopped++;
          clearInterval(timer);
          stop();
        };
      }
      stats.opened++;
      return stream;
    };

    if (mode === 'detector') {
      (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
        static async getSupportedFormats() {
          return ['ean_13', 'qr_code'];
        }
        async detect() {
          stats.detections++;
          const seen = w.__cameraCode;
          // The same code seen several times in one frame, as cameras do.
          return seen === null ? [] : [
            { rawValue: seen, format: 'ean_13' },
            { rawValue: seen, format: 'ean_13' },
          ];
        }
      };
    } else {
      delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
    }
  }, options);
}

/** What the stub detector reports from now on; null: no barcode in sight. */
export async function pointCameraAt(page: Page, code: string | null): Promise<void> {
  await page.evaluate((c) => {
    (window as unknown as { __cameraCode: string | null }).__cameraCode = c;
  }, code);
}

export function cameraStats(page: Page): Promise<CameraStats> {
  return page.evaluate(() => ({ ...(window as unknown as { __cameraStats: CameraStats }).__cameraStats }));
}
