// The product-picture worker: reads and writes the pictures kept in Cache
// Storage and decodes them, so that neither the storage calls, nor the Blob
// each one needs, nor the decoding run on the main thread. Decoded pictures
// are handed over (transferred, not copied) as ImageBitmaps.

import { PICTURE_CACHE, type PictureReply, type PictureRequest } from './picture_protocol';

interface WorkerScope {
  postMessage(message: PictureReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<PictureRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
let opened: Promise<Cache | null> | null = null;

function cache(): Promise<Cache | null> {
  opened ??= typeof caches === 'undefined' ? Promise.resolve(null) : caches.open(PICTURE_CACHE).catch(() => null);
  return opened;
}

async function decode(blob: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(blob);
  } catch {
    return null;
  }
}

async function answer(request: PictureRequest): Promise<ImageBitmap | null> {
  const store = await cache();
  if (request.op === 'open') {
    const kept = await store?.match(request.address).catch(() => undefined);
    return kept ? decode(await kept.blob()) : null;
  }
  const blob = new Blob([request.bytes]);
  const bitmap = await decode(blob);
  // Bytes that are no picture are not kept: the next run asks the server again.
  if (bitmap) await store?.put(request.address, new Response(blob, { headers: { 'Content-Type': 'application/octet-stream' } })).catch(() => undefined);
  return bitmap;
}

scope.addEventListener('message', (e) => {
  const request = e.data;
  void answer(request)
    .catch(() => null)
    .then((bitmap) => scope.postMessage({ id: request.id, bitmap }, bitmap ? [bitmap] : []));
});
