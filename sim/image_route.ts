import { placeholderPng } from './image';
import type { BinaryReply } from './server';
import type { SimDatabase } from './store/records';

const png = (status: number, body: Buffer): BinaryReply => ({ status, contentType: 'image/png', body });

function contentType(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF') return 'image/webp';
  if (bytes.subarray(0, 5).toString('latin1') === '<?xml' || bytes.subarray(0, 4).toString('latin1') === '<svg') return 'image/svg+xml';
  return 'image/png';
}

/**
 * GET /web/image/<model>/<id>/<field>: public. A record without a picture answers the placeholder with 200;
 * a missing record or a field the model lacks the placeholder with 404 on 12 and 200 later; an unknown model 404.
 */
export function imageReply(db: SimDatabase, model: string, id: number, field: string): BinaryReply {
  if (!db.hasModel(model)) return png(404, placeholderPng());
  const record = db.get(model, id);
  const def = db.field(model, field);
  if (!record || !def || def.type !== 'binary') return png(db.profile.imagePlaceholderStatus, placeholderPng());
  const value = db.value(model, record, field);
  if (typeof value !== 'string' || value === '') return png(200, placeholderPng());
  const bytes = Buffer.from(value, 'base64');
  return { status: 200, contentType: contentType(bytes), body: bytes };
}
