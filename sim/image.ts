import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A solid-colour RGB PNG with a darker diagonal band, so pictures of different records differ visibly. */
export function makePng(size: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = 1 + size * 3;
  const pixels = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    pixels[y * row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < size / 8 ? 0.7 : 1;
      const at = y * row + 1 + x * 3;
      pixels[at] = Math.round(rgb[0] * band);
      pixels[at + 1] = Math.round(rgb[1] * band);
      pixels[at + 2] = Math.round(rgb[2] * band);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture colour for the n-th record: hues spread around the wheel. */
export function hueColour(n: number): [number, number, number] {
  const hue = (n * 137.508) % 360;
  const f = (k: number) => {
    const x = (k + hue / 60) % 6;
    return Math.round(255 * (0.85 - 0.45 * Math.max(0, Math.min(x, 4 - x, 1))));
  };
  return [f(5), f(3), f(1)];
}

let placeholder: Buffer | undefined;

/** What the peer answers for a record without a picture. */
export function placeholderPng(): Buffer {
  placeholder ??= makePng(64, [224, 224, 224]);
  return placeholder;
}
