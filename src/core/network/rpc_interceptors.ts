import type { Logger } from '../../platform/logger';
import { maskSecrets } from '../../platform/logger';
import { addressOf } from './http_client';
import type { HttpInterceptor, HttpRequest } from './http_client';
import type { PersistentCookieStore } from './persistent_cookie_store';

/** Attaches the stored cookies to each request and keeps every cookie a reply sets, failed replies included. */
/**
 * Marks a request of a side session (a second user signed in for one check):
 * it carries only the cookie it was given, and what the server sets is not
 * stored, so the device's own session is left as it was. The mark itself is
 * not sent.
 */
export const SIDE_SESSION_HEADER = 'X-Quaymint-Side-Session';

export function cookieInterceptor(cookies: PersistentCookieStore): HttpInterceptor {
  const side = new WeakSet<HttpRequest>();
  return {
    async onRequest(request) {
      if (SIDE_SESSION_HEADER in request.headers) {
        const headers = { ...request.headers };
        delete headers[SIDE_SESSION_HEADER];
        const unmarked = { ...request, headers };
        side.add(unmarked);
        return unmarked;
      }
      const header = await cookies.cookieHeader(addressOf(request));
      return header ? { ...request, headers: { ...request.headers, Cookie: header } } : request;
    },
    async onResponse(reply) {
      if (side.has(reply.request)) return;
      await cookies.store(addressOf(reply.request), reply.setCookies);
    },
    async onError({ request, error }) {
      if (side.has(request)) return;
      if (error.response) await cookies.store(addressOf(request), error.response.setCookies);
    },
  };
}

/** Logs each exchange; password and session id values never reach the log. */
export function logInterceptor(log: Logger): HttpInterceptor {
  return {
    onRequest(request) {
      log.debug(`[RPC REQ] ${request.method} ${request.path}`);
      log.debug(`[RPC REQ BODY] ${bodyText(request.body, request.headers['Content-Type'] ?? '')}`);
      return request;
    },
    onResponse(reply) {
      log.debug(`[RPC RES] ${reply.status} ${reply.request.path}`);
      log.debug(`[RPC RES BODY] ${bodyText(reply.body, reply.headers['content-type'] ?? '')}`);
    },
    onError({ request, error }) {
      const message = error.message || (error.response ? `HTTP ${error.response.status}` : error.kind);
      log.error(`[RPC ERR] ${request.path}: ${message}`);
      const body = error.response ? bodyText(error.response.body, error.response.headers['content-type'] ?? '') : 'null';
      log.error(`[RPC ERR BODY] ${body}`);
    },
  };
}

function bodyText(body: Uint8Array | null, contentType: string): string {
  if (!body) return 'null';
  if (/^(image|audio|video)\/|octet-stream/i.test(contentType)) return `<${body.length} bytes>`;
  try {
    return maskSecrets(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return `<${body.length} bytes>`;
  }
}
