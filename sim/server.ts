/*
 * Serves the simulator's routes over HTTP and can disturb the exchange with injected faults. Each
 * request is read in full and noted in the call log; a GET or HEAD is then answered from
 * routes.get, while a POST is parsed as a JSON-RPC envelope, admitted, delayed, handled by
 * routes.json and wrapped in a reply. The order of these steps carries meaning: admission comes
 * before the latency, and a fault acts either before or after the handler has done its work. The
 * log, the sessions and the faults are shared with the rest of the simulator through the
 * RouteTable.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SessionExpired } from './errors';
import type { Fault, FaultList } from './faults';
import { errorEnvelope, notFoundError, resultEnvelope, serverError, sessionExpiredError, type RpcErrorObject, type RpcId } from './rpc';
import { sidFromCookieHeader, type SessionStore, type WebSession } from './sessions';
import type { VersionProfile } from './versions';

/**
 * 50 MiB, or 52428800 bytes; readBody throws as soon as the running total goes above it.
 */
const MAX_BODY = 50 * 1024 * 1024;

/**
 * A call_kw request fills model, method, args and kwargs, another POST fills params, and a GET has
 * just the endpoint and time. The values are kept as the client sent them, unchecked, and calls
 * that are refused later are logged as well.
 */
export interface CallRecord {
  endpoint: string;
  model?: string;
  method?: string;
  args?: unknown[];
  kwargs?: Record<string, unknown>;
  params?: Record<string, unknown>;
  /** Epoch milliseconds when the request arrived. */
  at: number;
}

/**
 * uid is a copy taken on arrival and stays the same during the latency, whereas session is the
 * live object, whose sid may change while the call is handled.
 */
export interface JsonRequest {
  endpoint: string;
  params: Record<string, unknown>;
  session: WebSession;
  /** The signed-in user when the request arrived. */
  uid: number | null;
  remote: string;
}

export interface BinaryReply {
  status: number;
  contentType: string;
  body: Buffer;
  /** A redirect's target. */
  location?: string;
}

/** What the HTTP layer asks of the simulator. */
export interface RouteTable {
  readonly profile: VersionProfile;
  readonly sessions: SessionStore;
  readonly faults: FaultList;
  /**
   * readonly protects the reference only; handle appends to this array.
   */
  readonly calls: CallRecord[];
  /** Checks made when a request arrives (session, route, model and method); false: no such route. Throws the refusal. */
  admit(request: JsonRequest): boolean;
  /** undefined: no such JSON route. */
  json(request: JsonRequest): { result: unknown } | undefined;
  /** undefined: no such GET route. */
  /** `uid`: the user of the request's session cookie, null when it has none signed in. */
  get(path: string, uid: number | null): BinaryReply | undefined;
}

/**
 * Used for an unknown POST route when the profile answers those in HTML.
 */
const NOT_FOUND_PAGE =
  '<!doctype html>\n<html lang=en>\n<title>404 Not Found</title>\n<h1>Not Found</h1>\n' +
  '<p>The requested URL was not found on the server. If you entered the URL manually please check your spelling and try again.</p>\n';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** /web/dataset/call_kw/<model>/<method> is the same route as /web/dataset/call_kw. */
function endpointOf(path: string): string {
  // With one name for both forms, the call log and the fault filters need no special case:
  // /web/dataset/call_kw/res.users/has_group becomes /web/dataset/call_kw.
  return path.startsWith('/web/dataset/call_kw/') ? '/web/dataset/call_kw' : path;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    // The size is checked before the chunk is kept, so the buffered data never exceeds the limit.
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new Error('Request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function sendJson(res: ServerResponse, status: number, body: unknown, cookie?: string): void {
  const text = JSON.stringify(body);
  // The length must be counted in bytes: "é" is one character but two bytes in UTF-8, and a length
  // that is too small would cut the body short.
  const headers: Record<string, string | number> = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) };
  if (cookie) headers['Set-Cookie'] = cookie;
  res.writeHead(status, headers);
  res.end(text);
}

function sendText(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/**
 * Resolves once the server is listening and rejects if it can't bind, for example because the port
 * is taken.
 */
export function startHttpServer(routes: RouteTable, host: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    // handle is asynchronous, so its failures must be caught here or they would become unhandled
    // rejections.
    handle(routes, req, res).catch((error: unknown) => {
      console.error('[sim] request failed:', error);
      // Once the headers are out, no other status can be sent, and cutting the connection is the
      // way left to signal the failure.
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Gives the real port, which matters when the server was started with port 0 and the system chose
 * one. Call it while the server is listening, as address() returns null otherwise.
 */
export function boundPort(server: Server): number {
  return (server.address() as AddressInfo).port;
}

async function handle(routes: RouteTable, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // req.url is normally just a path, so the parser needs some base; its host is not used.
  const url = new URL(req.url ?? '/', 'http://sim');
  const endpoint = endpointOf(url.pathname);
  const body = await readBody(req);

  if (req.method === 'GET' || req.method === 'HEAD') {
    routes.calls.push({ endpoint, at: Date.now() });
    // Latency and transport faults work here, while the kinds that rewrite a JSON reply have no
    // effect on a GET.
    const { latencyMs, fault } = routes.faults.take({ endpoint });
    if (latencyMs > 0) await delay(latencyMs);
    if (fault && applyTransportFault(fault, res, 'before')) return;
    // Unlike in a POST, the session is looked up after the latency, and none is created when the
    // cookie matches nothing.
    const reply = routes.get(url.pathname, routes.sessions.find(sidFromCookieHeader(req.headers.cookie))?.uid ?? null);
    if (fault && applyTransportFault(fault, res, 'after')) return;
    if (!reply) return sendText(res, 404, '<h1>Not Found</h1>');
    res.writeHead(reply.status, {
      'Content-Type': reply.contentType,
      'Content-Length': reply.body.length,
      ...(reply.location ? { Location: reply.location } : {}),
    });
    // HEAD gets the same headers as GET, including the length, but no body.
    res.end(req.method === 'HEAD' ? undefined : reply.body);
    return;
  }
  if (req.method !== 'POST') return sendText(res, 405, '<h1>Method Not Allowed</h1>');

  let envelope: { id?: RpcId; params?: unknown };
  try {
    // An empty body is parsed as null and so ends in the same 400 reply as malformed JSON.
    envelope = JSON.parse(body.toString('utf8') || 'null');
    if (!envelope || typeof envelope !== 'object') throw new Error('not an object');
  } catch {
    return sendText(res, 400, '<h1>Bad Request</h1><p>Invalid JSON data</p>');
  }
  const id = envelope.id ?? null;
  const params = (envelope.params && typeof envelope.params === 'object' ? envelope.params : {}) as Record<string, unknown>;
  // Left undefined for other routes, even if their params contain a model.
  const model = endpoint === '/web/dataset/call_kw' && typeof params.model === 'string' ? params.model : undefined;
  const method = endpoint === '/web/dataset/call_kw' && typeof params.method === 'string' ? params.method : undefined;
  routes.calls.push(
    endpoint === '/web/dataset/call_kw'
      ? { endpoint, model, method, args: params.args as unknown[], kwargs: params.kwargs as Record<string, unknown>, at: Date.now() }
      : { endpoint, params, at: Date.now() },
  );

  // Like a real server, the session and the route are checked when the request arrives; the latency stands
  // for the time the work takes, so a session that ends meanwhile does not stop a call already admitted.
  const known = routes.sessions.find(sidFromCookieHeader(req.headers.cookie));
  // A missing or outdated cookie leads to a new session, so the code below can rely on having one.
  const session = known ?? routes.sessions.create();
  // Signing in changes the sid on this same object, so the old value has to be saved now for
  // cookieFor to compare.
  const sidBefore = session.sid;
  const request: JsonRequest = { endpoint, params, session, uid: session.uid, remote: req.socket.remoteAddress ?? '' };
  // A refusal is kept and not sent at once, so that latency and transport faults apply to refused
  // calls too.
  let refusal: { status: number; error: RpcErrorObject } | undefined;
  let unknownRoute = false;
  try {
    if (!routes.admit(request)) {
      unknownRoute = true;
      refusal = { status: routes.profile.notFoundHttpStatus, error: notFoundError(routes.profile) };
    }
  } catch (error) {
    refusal = { status: 200, error: errorObject(error, routes.profile) };
  }

  // Faults are taken once per request, also for a refused one, which therefore uses up a fault
  // meant for a single call.
  const { latencyMs, fault } = routes.faults.take({ endpoint, model, method });
  if (latencyMs > 0) await delay(latencyMs);
  if (fault && applyTransportFault(fault, res, 'before')) return;

  // Error replies get a cookie only if the profile allows it. Otherwise one is sent when the
  // profile wants it on every reply, when the session is new, or when its sid changed, as after a
  // sign-in. Error paths rely on the default argument.
  const cookieFor = (failed = true) => {
    if (failed && !routes.profile.cookieOnErrors) return undefined;
    return routes.profile.cookieOnEveryReply || !known || session.sid !== sidBefore ? routes.sessions.cookie(session) : undefined;
  };

  if (refusal) {
    if (fault && applyTransportFault(fault, res, 'after')) return;
    if (unknownRoute && routes.profile.unknownRouteAnswer === 'html') return sendText(res, 404, NOT_FOUND_PAGE);
    return sendJson(res, refusal.status, errorEnvelope(id, refusal.error), cookieFor());
  }
  // Answered without calling routes.json, so the requested work is not done. The standard error is
  // built first, then its name, message and traceback are replaced by those of the fault.
  if (fault?.kind === 'serverError') {
    const error = serverError(undefined, routes.profile);
    error.data.name = fault.name ?? 'odoo.exceptions.UserError';
    error.data.message = fault.message;
    error.data.arguments = [fault.message];
    error.data.debug = `Traceback (most recent call last):\n${error.data.name as string}: ${fault.message}\n`;
    return sendJson(res, 200, errorEnvelope(id, error), cookieFor());
  }
  if (fault?.kind === 'refuseOrder') {
    const error = serverError(undefined, routes.profile);
    const message = fault.message ?? 'The order could not be recorded.';
    Object.assign(error.data, { name: 'odoo.exceptions.UserError', message, arguments: [message] });
    error.data.debug = `Traceback (most recent call last):\nodoo.exceptions.UserError: ${message}\n`;
    return sendJson(res, 200, errorEnvelope(id, error), cookieFor());
  }

  let reply: Record<string, unknown>;
  let status = 200;
  try {
    const handled = routes.json(request);
    // The handler wraps its result in an object, so a route that returns null or undefined is
    // still told apart from an unknown route.
    if (!handled) {
      status = routes.profile.notFoundHttpStatus;
      reply = errorEnvelope(id, notFoundError(routes.profile));
    } else {
      reply = resultEnvelope(id, handled.result);
    }
  } catch (error) {
    reply = errorEnvelope(id, errorObject(error, routes.profile));
  }
  // Replaced only after the handler has run, so its changes to the database stand. An error reply
  // is overwritten too.
  if (fault?.kind === 'wrongShape') reply = { jsonrpc: '2.0', id, result: fault.result };
  // dropAfter acts here, when the work is done and only the answer gets lost.
  if (fault && applyTransportFault(fault, res, 'after')) return;
  sendJson(res, status, reply, cookieFor('error' in reply));
}

/**
 * Exceptions with an exceptionName are deliberate answers to the client. Others are logged as
 * internal errors, but the client still gets a server error reply.
 */
function errorObject(error: unknown, profile: VersionProfile): RpcErrorObject {
  if (error instanceof SessionExpired) return sessionExpiredError(profile);
  if (!(error instanceof Error && 'exceptionName' in error)) console.error('[sim] internal error:', error);
  return serverError(error, profile);
}

/** Faults that replace the HTTP exchange itself; true when the reply has been dealt with. */
function applyTransportFault(fault: Fault, res: ServerResponse, stage: 'before' | 'after'): boolean {
  // handle calls this once before and once after the work, and each kind reacts to one stage only.
  // A false result means the caller must still send the reply.
  if (stage === 'before' && fault.kind === 'dropBefore') {
    // Closing the socket without a response looks like a network failure to the client.
    res.socket?.destroy();
    return true;
  }
  if (stage === 'before' && fault.kind === 'http') {
    sendText(res, fault.status, fault.body ?? '');
    return true;
  }
  if (stage === 'after' && fault.kind === 'dropAfter') {
    res.socket?.destroy();
    return true;
  }
  return false;
}
