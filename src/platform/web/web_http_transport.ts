// Browser builds: a page may not hold a cookie session with an Odoo server of
// another origin, so every request goes to the app's own gateway, which
// forwards it to the server named in X-Odoo-Target. Cookies travel in
// X-Odoo-Cookie / X-Odoo-Set-Cookie and are never stored by the browser.
import { TransportError } from '../http_transport';
import type { HttpTransport, TransportErrorKind, TransportRequest, TransportResponse } from '../http_transport';

export const TARGET_HEADER = 'X-Odoo-Target';
export const COOKIE_HEADER = 'X-Odoo-Cookie';
/** A JSON array of the server's Set-Cookie lines; absent when it set none. */
export const SET_COOKIE_HEADER = 'X-Odoo-Set-Cookie';
/** Marks an answer the gateway made itself; the body is {"error": {"code", "message"}}. */
export const GATEWAY_ERROR_HEADER = 'X-Gateway-Error';

// Failures of the gateway's own call to the server; every other gateway code
// (a refused address, a body too large, ...) is reported with its message.
const UPSTREAM_KINDS: Record<string, TransportErrorKind> = {
  upstream_unreachable: 'connectionError',
  upstream_bad_certificate: 'badCertificate',
  // The gateway does not say which phase ran out of time.
  upstream_timeout: 'receiveTimeout',
};

export class WebHttpTransport implements HttpTransport {
  /** @param gateway where the gateway's routes start, on the app's own origin. */
  constructor(
    private readonly gateway = '/odoo',
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() === 'cookie') headers.set(COOKIE_HEADER, value);
      else headers.set(name, value);
    }
    headers.set(TARGET_HEADER, request.server.replace(/\/+$/, ''));

    const abort = new AbortController();
    let reason: TransportError | null = null;
    const stop = (error: TransportError) => {
      reason ??= error;
      abort.abort();
    };
    const onCancel = () => stop(new TransportError('cancelled', 'The request was cancelled.'));
    if (request.signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled.');
    request.signal?.addEventListener('abort', onCancel, { once: true });

    // The browser does not say when a connection is open or a body is sent,
    // so the whole wait for the reply's headers is one budget.
    const { connectMs, receiveMs } = request.timeouts;
    let timer = setTimeout(() => stop(new TransportError('receiveTimeout', 'Waiting for the reply timed out.')), connectMs + receiveMs);
    try {
      let res: Response;
      try {
        res = await this.fetchFn(this.gateway + request.path, {
          method: request.method,
          headers,
          body: request.body ? (request.body as BodyInit) : undefined,
          credentials: 'omit',
          cache: 'no-store',
          signal: abort.signal,
        });
      } catch (e) {
        throw reason ?? new TransportError('connectionError', e instanceof Error && e.message ? e.message : 'The gateway could not be reached.');
      }

      const gatewayError = res.headers.get(GATEWAY_ERROR_HEADER);
      if (gatewayError) {
        const code = gatewayError.trim();
        throw new TransportError(UPSTREAM_KINDS[code] ?? 'unknown', gatewayMessage(await res.text().catch(() => '')) ?? `The gateway refused the request (${code}).`);
      }

      const chunks: Uint8Array[] = [];
      const reader = res.body?.getReader();
      try {
        while (reader) {
          clearTimeout(timer);
          timer = setTimeout(() => stop(new TransportError('receiveTimeout', 'Receiving the reply timed out.')), receiveMs);
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
        }
      } catch (e) {
        throw reason ?? new TransportError('connectionError', e instanceof Error && e.message ? e.message : 'The reply was cut off.');
      }

      const out: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        if (name !== SET_COOKIE_HEADER.toLowerCase()) out[name] = value;
      });
      return { status: res.status, headers: out, setCookies: parseSetCookies(res.headers.get(SET_COOKIE_HEADER)), body: concat(chunks) };
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
    }
  }
}

/** The Set-Cookie lines the gateway passed on. */
export function parseSetCookies(header: string | null): string[] {
  if (header === null || header.trim() === '') return [];
  let lines: unknown;
  try {
    lines = JSON.parse(header);
  } catch {
    lines = null;
  }
  if (!Array.isArray(lines) || !lines.every((l) => typeof l === 'string')) {
    throw new TransportError('unknown', `The gateway sent an unreadable ${SET_COOKIE_HEADER} header.`);
  }
  return lines as string[];
}

function gatewayMessage(body: string): string | null {
  try {
    const message = (JSON.parse(body) as { error?: { message?: unknown } }).error?.message;
    return typeof message === 'string' && message.trim() ? message : null;
  } catch {
    return null;
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
