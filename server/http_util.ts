import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Every answer the gateway makes itself (as opposed to passing on the Odoo
 * server's) carries the header `X-Gateway-Error: <code>` and a JSON body
 * `{"error": {"code": <code>, "message": <text for people>}}`, so a client
 * can tell "the gateway refused or could not reach the server" apart from
 * an HTTP error status that the Odoo server itself returned.
 */
export type GatewayErrorCode =
  | 'missing_target'
  | 'bad_target'
  | 'target_not_allowed'
  | 'host_not_allowed'
  | 'not_forwarded'
  | 'method_not_allowed'
  | 'body_too_large'
  | 'bad_request'
  | 'upstream_unreachable'
  | 'upstream_bad_certificate'
  | 'upstream_timeout'
  | 'upstream_redirect'
  | 'reply_too_large'
  | 'internal_error';

export class GatewayError extends Error {
  constructor(
    readonly status: number,
    readonly code: GatewayErrorCode,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

export function sendGatewayError(res: ServerResponse, error: GatewayError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(JSON.stringify({ error: { code: error.code, message: error.message } }));
  res.writeHead(error.status, {
    ...error.headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'X-Gateway-Error': error.code,
  });
  res.end(body);
}

/** Reads the whole request body, refusing it as soon as it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () =>
    new GatewayError(413, 'body_too_large', `The request body is larger than this gateway accepts (${limit} bytes).`, {
      Connection: 'close',
    });
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        // Stop buffering; the rest is drained so the 413 can still be read by the client.
        req.removeAllListeners('data');
        req.resume();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (done) return;
      done = true;
      reject(new GatewayError(400, 'bad_request', `The request body could not be read: ${e.message}`));
    });
  });
}
