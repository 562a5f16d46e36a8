import http from 'node:http';
import https from 'node:https';
import { GatewayError } from './http_util';

export interface UpstreamReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One HTTP exchange with the Odoo server, with exactly the headers given
 * (node:http adds only Host, Content-Length and Connection). The reply body
 * is read whole, up to `maxReplyBytes`; certificates are checked as usual.
 */
export function exchange(
  url: URL,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body: Buffer | null,
  opts: { signal: AbortSignal; maxReplyBytes: number },
): Promise<UpstreamReply> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(url, {
      method,
      headers: body ? { ...headers, 'content-length': String(body.length) } : headers,
      signal: opts.signal,
      agent: false,
    });
    req.on('response', (res) => {
      const tooLarge = () =>
        new GatewayError(502, 'reply_too_large', `The Odoo server's reply is larger than this gateway passes on (${opts.maxReplyBytes} bytes).`);
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > opts.maxReplyBytes) {
        // Reject before destroying: destroying announces an abort of its own.
        reject(tooLarge());
        res.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > opts.maxReplyBytes) {
          reject(tooLarge());
          res.destroy();
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
      res.on('aborted', () => reject(new Error('The Odoo server closed the connection in the middle of its reply.')));
    });
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}
