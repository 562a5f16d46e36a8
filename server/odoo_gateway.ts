import type { IncomingMessage, ServerResponse } from 'node:http';
import { GatewayError, readBody, sendGatewayError } from './http_util';
import { isLoopbackHost } from './options';
import { exchange } from './upstream';
import type { ServeOptions } from './options';

// Header protocol between the app and the gateway (the app's web HTTP
// transport speaks it):
//
//   request   X-Odoo-Target      the Odoo server the cashier signed in to, an http(s) URL that
//                                may carry a path prefix; the path after /odoo is appended to it
//             X-Odoo-Cookie      the app's stored cookies for that server, in Cookie header form
//                                ("a=1; b=2"); sent upstream as Cookie
//   reply     X-Odoo-Set-Cookie  every Set-Cookie the server sent, as a JSON array of strings,
//                                one element per Set-Cookie header, in the order received, with
//                                characters outside ASCII written as \uXXXX escapes; absent when
//                                the server set no cookie. A JSON array, because Fetch joins
//                                repeated headers with ", " and cookie dates contain commas.
//
// The browser never sees a Set-Cookie of its own, so the Odoo session stays in the app's
// encrypted cookie store, and the gateway keeps nothing between requests.

export const TARGET_HEADER = 'x-odoo-target';
export const COOKIE_HEADER = 'x-odoo-cookie';
export const SET_COOKIE_HEADER = 'X-Odoo-Set-Cookie';
export const GATEWAY_PREFIX = '/odoo';

const RPC_PATHS = new Set([
  '/web/session/authenticate',
  '/web/session/get_session_info',
  '/web/session/destroy',
  '/web/dataset/call_kw',
]);
const CALL_KW_ROUTE = /^\/web\/dataset\/call_kw\/[A-Za-z0-9_.]+\/[A-Za-z0-9_]+$/;
// Segments of letters, digits and a few separators only: no dot segments, no
// percent escapes, so the path cannot climb out of /web/image on the server.
const IMAGE_ROUTE = /^\/web\/image(\/(?!\.{1,2}(\/|$))[A-Za-z0-9_.,=-]+)+$/;
const IMAGE_QUERY = /^\?[A-Za-z0-9_.,=&-]*$/;

const MAX_REDIRECTS = 5;

type Route = { kind: 'rpc' | 'image'; upstreamPath: string };

/** Which forwarded endpoint a request path under /odoo names, or null. */
export function matchRoute(pathAfterPrefix: string): Route | null {
  if (RPC_PATHS.has(pathAfterPrefix) || CALL_KW_ROUTE.test(pathAfterPrefix)) {
    return { kind: 'rpc', upstreamPath: pathAfterPrefix };
  }
  if (IMAGE_ROUTE.test(pathAfterPrefix)) return { kind: 'image', upstreamPath: pathAfterPrefix };
  return null;
}

/** Validates X-Odoo-Target; the result is the address to append paths to, without a trailing slash. */
export function parseTarget(raw: string | string[] | undefined, allowed: ReadonlySet<string>): { origin: string; base: string } {
  if (raw === undefined || raw === '') {
    throw new GatewayError(400, 'missing_target', 'The request names no Odoo server (header X-Odoo-Target).');
  }
  if (Array.isArray(raw)) {
    throw new GatewayError(400, 'bad_target', 'The request names more than one Odoo server (header X-Odoo-Target).');
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new GatewayError(400, 'bad_target', `The Odoo server address "${raw}" is not a URL.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new GatewayError(400, 'bad_target', `The Odoo server address must start with http:// or https://, not ${url.protocol}.`);
  }
  if (url.username || url.password) {
    throw new GatewayError(400, 'bad_target', 'The Odoo server address must not carry a user name or password.');
  }
  if (url.search || url.hash) {
    throw new GatewayError(400, 'bad_target', 'The Odoo server address must not carry a query or fragment.');
  }
  if (allowed.size > 0 && !allowed.has(url.origin)) {
    throw new GatewayError(403, 'target_not_allowed', `This gateway does not forward to ${url.origin}.`);
  }
  return { origin: url.origin, base: url.origin + url.pathname.replace(/\/+$/, '') };
}

/**
 * Without an allow-list the gateway forwards to any server, which is only
 * acceptable for pages of this machine. A page elsewhere could point its own
 * host name at 127.0.0.1 (DNS rebinding) and use the gateway as a proxy; its
 * requests still carry that host name, so they are refused here.
 */
function checkHost(req: IncomingMessage, options: ServeOptions): void {
  if (options.allowedOrigins.size > 0) return;
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  if (!isLoopbackHost(host)) {
    throw new GatewayError(
      403,
      'host_not_allowed',
      `Without QUAYMINT_ODOO_ORIGINS this gateway only answers requests addressed to this machine, not "${host}".`,
    );
  }
}

export async function handleOdoo(req: IncomingMessage, res: ServerResponse, options: ServeOptions, rawPath: string, search: string): Promise<void> {
  try {
    const route = matchRoute(rawPath.slice(GATEWAY_PREFIX.length));
    if (!route) {
      throw new GatewayError(404, 'not_forwarded', `The gateway does not forward ${rawPath}.`);
    }
    const method = route.kind === 'rpc' ? 'POST' : 'GET';
    if (req.method !== method) {
      throw new GatewayError(405, 'method_not_allowed', `${rawPath} only takes ${method} requests.`, { Allow: method });
    }
    checkHost(req, options);
    const target = parseTarget(req.headers[TARGET_HEADER], options.allowedOrigins);
    let query = '';
    if (route.kind === 'image' && search) {
      if (!IMAGE_QUERY.test(search)) throw new GatewayError(400, 'bad_request', 'The picture address has an unexpected query.');
      query = search;
    }
    // Model calls carry whole orders, so they may be far larger than a sign-in.
    const limit = route.upstreamPath.startsWith('/web/dataset/call_kw') ? options.maxCallBodyBytes : options.maxBodyBytes;
    const body = method === 'POST' ? await readBody(req, limit) : null;
    const upstreamUrl = new URL(target.base + route.upstreamPath + query);
    if (upstreamUrl.origin !== target.origin) {
      throw new GatewayError(400, 'bad_target', 'The forwarded address left the Odoo server.');
    }
    await forward(req, res, options, upstreamUrl, method, body, route.kind);
  } catch (e) {
    sendGatewayError(res, e instanceof GatewayError ? e : new GatewayError(500, 'internal_error', 'The gateway failed to handle the request.'));
  }
}

async function forward(
  req: IncomingMessage,
  res: ServerResponse,
  options: ServeOptions,
  firstUrl: URL,
  firstMethod: 'GET' | 'POST',
  firstBody: Buffer | null,
  kind: Route['kind'],
): Promise<void> {
  // Only the headers the exchange needs go upstream: none of the browser's
  // own cookies, credentials, hop-by-hop or forwarding headers.
  const headers: Record<string, string> = {};
  const contentType = req.headers['content-type'];
  if (contentType && firstBody) headers['content-type'] = contentType;
  const accept = req.headers.accept;
  if (accept) headers.accept = accept;
  const cookie = req.headers[COOKIE_HEADER];
  if (typeof cookie === 'string' && cookie !== '') headers.cookie = cookie;

  const clientGone = new AbortController();
  const onClose = () => {
    if (!res.writableFinished) clientGone.abort();
  };
  res.on('close', onClose);
  const timeout = AbortSignal.timeout(options.upstreamTimeoutMs);
  const signal = AbortSignal.any([clientGone.signal, timeout]);

  const setCookies: string[] = [];
  let url = firstUrl;
  let method = firstMethod;
  let body = firstBody;
  try {
    for (let hop = 0; ; hop++) {
      const reply = await exchange(url, method, headers, body, { signal, maxReplyBytes: options.maxReplyBytes });
      setCookies.push(...(reply.headers['set-cookie'] ?? []));
      const location = reply.headers.location;
      if (reply.status >= 300 && reply.status < 400 && location) {
        const next = new URL(location, url);
        if (next.origin !== firstUrl.origin) {
          throw new GatewayError(
            502,
            'upstream_redirect',
            `The Odoo server sent this request on to ${next.origin}. Sign in with that address instead.`,
          );
        }
        if (hop + 1 >= MAX_REDIRECTS) {
          throw new GatewayError(502, 'upstream_redirect', 'The Odoo server redirected too many times.');
        }
        // Fetch's rules: 303, and 301/302 after a POST, continue as a bodiless GET.
        if (reply.status === 303 || ((reply.status === 301 || reply.status === 302) && method === 'POST')) {
          method = 'GET';
          body = null;
          delete headers['content-type'];
        }
        url = next;
        continue;
      }
      const out: Record<string, string> = {
        'Content-Length': String(reply.body.length),
        'X-Content-Type-Options': 'nosniff',
      };
      const type = reply.headers['content-type'];
      if (type) out['Content-Type'] = type;
      // Nothing asks for compression, but a proxy in front of Odoo may still compress.
      const encoding = reply.headers['content-encoding'];
      if (encoding) out['Content-Encoding'] = encoding;
      const cache = reply.headers['cache-control'];
      out['Cache-Control'] = kind === 'image' && cache ? cache : 'no-store';
      if (setCookies.length > 0) out[SET_COOKIE_HEADER] = encodeSetCookies(setCookies);
      res.writeHead(reply.status, out);
      res.end(reply.body);
      return;
    }
  } catch (e) {
    if (e instanceof GatewayError) throw e;
    if (clientGone.signal.aborted) {
      res.destroy();
      return;
    }
    if (timeout.aborted) {
      throw new GatewayError(504, 'upstream_timeout', `The Odoo server did not answer within ${options.upstreamTimeoutMs / 1000} s.`);
    }
    throw classifyError(e, firstUrl.origin);
  } finally {
    res.off('close', onClose);
  }
}

/** JSON array with non-ASCII escaped, so the header value stays plain ASCII. */
export function encodeSetCookies(values: readonly string[]): string {
  return JSON.stringify(values).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const CERT_CODES = /^(CERT_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT|ERR_TLS_CERT_ALTNAME_INVALID)/;

function classifyError(e: unknown, origin: string): GatewayError {
  const code = (e as NodeJS.ErrnoException)?.code ?? '';
  if (CERT_CODES.test(code)) {
    return new GatewayError(502, 'upstream_bad_certificate', `The certificate of ${origin} is not trusted (${code}).`);
  }
  if (code === 'ETIMEDOUT') {
    return new GatewayError(504, 'upstream_timeout', `The Odoo server at ${origin} did not answer in time.`);
  }
  const detail = code || (e instanceof Error ? e.message : String(e));
  return new GatewayError(502, 'upstream_unreachable', `The Odoo server at ${origin} could not be reached (${detail}).`);
}
