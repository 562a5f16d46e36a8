// Browser builds: pictures live in Cache Storage, which holds binary replies
// for the origin and outlives a reload. All the work (storage, decoding) runs
// in one worker, started on the first picture asked for.
import type { Picture, PictureStore } from '../picture_store';
import type { PictureReply, PictureRequest } from './picture_protocol';

type RequestBody = { op: 'open'; address: string } | { op: 'keep'; address: string; bytes: ArrayBuffer };

class BitmapPicture implements Picture {
  constructor(private readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  drawInto(context: CanvasRenderingContext2D): void {
    context.drawImage(this.bitmap, 0, 0);
  }

  close(): void {
    this.bitmap.close();
  }
}

export class WebPictureStore implements PictureStore {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, (bitmap: ImageBitmap | null) => void>();
  private nextId = 1;

  open(address: string): Promise<Picture | null> {
    return this.call({ op: 'open', address });
  }

  keep(address: string, bytes: Uint8Array): Promise<Picture | null> {
    // A copy of its own is handed to the worker, so the caller keeps its buffer.
    return this.call({ op: 'keep', address, bytes: bytes.slice().buffer });
  }

  private call(body: RequestBody): Promise<Picture | null> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, (bitmap) => resolve(bitmap ? new BitmapPicture(bitmap) : null));
      const request: PictureRequest = { id, ...body };
      worker.postMessage(request, body.op === 'keep' ? [body.bytes] : []);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module', name: 'pictures' });
    worker.addEventListener('message', (e: MessageEvent<PictureReply>) => {
      const done = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      done?.(e.data.bitmap);
    });
    // A worker that cannot run shows no pictures (the tiles keep their
    // placeholders); the next picture asked for tries a new one.
    worker.addEventListener('error', () => {
      for (const done of this.pending.values()) done(null);
      this.pending.clear();
      if (this.worker === worker) this.worker = null;
      worker.terminate();
    });
    this.worker = worker;
    return worker;
  }
}
