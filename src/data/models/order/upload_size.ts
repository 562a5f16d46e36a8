import type { OrderModel } from './order_model';
import { orderUploadCall } from './order_upload';

/**
 * The largest request body the gateway forwards on its JSON-RPC routes; an
 * upload above it is refused there on every try, so it is refused here
 * before the sale is charged.
 */
export const MAX_UPLOAD_BYTES = 16 * 1024 * 1024;

const encoder = new TextEncoder();

/**
 * The size in bytes of the JSON-RPC request that uploads this order: the
 * envelope with the widest request id, and the payload as this server
 * version is sent it, amounts at the currency's `decimals`.
 */
export function uploadBytes(order: OrderModel, prefix: string, version: number, decimals: number): number {
  const call = orderUploadCall(order.toOdooFormat(prefix, decimals), version);
  const body = {
    jsonrpc: '2.0',
    method: 'call',
    id: Number.MAX_SAFE_INTEGER,
    params: { model: 'pos.order', method: call.method, args: call.args, kwargs: { context: { lang: 'en_US' } } },
  };
  return encoder.encode(JSON.stringify(body)).length;
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** Why the server could never take this order, or null when it can be sent. */
export function uploadSizeProblem(order: OrderModel, prefix: string, version: number, decimals: number): string | null {
  const bytes = uploadBytes(order, prefix, version, decimals);
  if (bytes <= MAX_UPLOAD_BYTES) return null;
  return (
    `This sale is too large for the server: its ${order.lines.length} lines would be sent as ${megabytes(bytes)}, ` +
    `and the server takes at most ${megabytes(MAX_UPLOAD_BYTES)}. Split it into smaller sales (hold part of the cart) and charge each one.`
  );
}
