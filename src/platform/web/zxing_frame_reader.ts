// The ZXing WebAssembly reader, for browsers without a BarcodeDetector. The
// .wasm file is bundled with the app and fetched from its own origin, so the
// scanner works offline once the app is cached and never loads code from a CDN.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { FrameReader } from './barcode_frame_reader';

// Frames are scaled down to this width before reading: enough for a barcode
// held in the frame, and far quicker than a full camera picture.
const MAX_FRAME_WIDTH = 960;

let module: Promise<unknown> | null = null;

function prepare(): Promise<unknown> {
  module ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  }).catch((error: unknown) => {
    // Let the next sheet try again, for instance after the network came back.
    module = null;
    throw error;
  });
  return module;
}

export async function createZxingFrameReader(): Promise<FrameReader> {
  await prepare();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot read camera frames.');
  return {
    async read(video) {
      const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth);
      const width = Math.max(1, Math.round(video.videoWidth * scale));
      const height = Math.max(1, Math.round(video.videoHeight * scale));
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      const results = await readBarcodes(context.getImageData(0, 0, width, height), { maxNumberOfSymbols: 1 });
      return results.filter((r) => r.isValid).map((r) => ({ rawValue: r.text, format: r.format }));
    },
  };
}
