import type { Cipher } from '../../platform/cipher';
import type { FileSystem } from '../../platform/file_system';
import { TransportError } from '../../platform/http_transport';
import type { HttpTransport, TransportTimeouts } from '../../platform/http_transport';
import type { Logger } from '../../platform/logger';
import { NetworkException, SessionExpiredException } from '../error/exceptions';
import { HttpClient } from './http_client';
import { CUSTOMER_FIELDS } from './partner_fields';
import { PersistentCookieStore } from './persistent_cookie_store';
import { EMPTY_RESPONSE, rpcErrorToException, transportErrorToException } from './rpc_errors';
import type { RequestWatch } from './request_watch';
import { isServerUnreachable, ServerReach } from './server_reach';
import { cookieInterceptor, logInterceptor, SIDE_SESSION_HEADER } from './rpc_interceptors';
import type { JsonMap } from '../json_map';
import type { PosSession } from '../session/pos_session';

export const AUTHENTICATE_PATH = '/web/session/authenticate';
export const SESSION_INFO_PATH = '/web/session/get_session_info';
export const DESTROY_PATH = '/web/session/destroy';
export const CALL_KW_PATH = '/web/dataset/call_kw';

export const DEFAULT_TIMEOUTS: TransportTimeouts = { connectMs: 30_000, sendMs: 60_000, receiveMs: 60_000 };

/** Answers true when a silent sign-in succeeded. */
export type ReauthenticateHook = () => Promise<boolean>;
/** Told that the session is gone for good; may run a sign-out. */
export type SessionExpiredHook = () => void | Promise<void>;

export interface OdooRpcClientDeps {
  transport: HttpTransport;
  /** The documents directory; the cookie files live in its ".cookies" folder. */
  files: FileSystem;
  cipher: Cipher;
  log: Logger;
  /** Learns the server's version at each sign-in. */
  session: PosSession;
  /** Defaults to the session's server at creation. */
  baseUrl?: string;
  timeouts?: TransportTimeouts;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The one way to the Odoo server: JSON-RPC 2.0 over a cookie session, server
 * errors and transport failures turned into the app's exceptions, and one
 * silent re-authentication and retry when the session has expired.
 */
// Calls that change nothing on the server, which the cashier may send again
// while the first is still waiting. Everything else (an order upload above
// all) is only ever cancelled.
const READ_METHODS = new Set(['search_read', 'read', 'search', 'search_count', 'name_search', 'fields_get', 'has_group']);

function isRepeatable(path: string, params: JsonMap): boolean {
  if (path === CALL_KW_PATH) return typeof params.method === 'string' && READ_METHODS.has(params.method);
  return path === AUTHENTICATE_PATH || path === SESSION_INFO_PATH;
}

export class OdooRpcClient {

  private requestId = 0;
  private reauthenticate: ReauthenticateHook | null = null;
  private sessionExpired: SessionExpiredHook | null = null;
  // Both guard against the hooks feeding themselves; see recoverFromExpiry.
  private reauthRunning = 0;
  private sessionExpiredRun: Promise<void> | null = null;
  private readonly reach = new ServerReach();

  private constructor(
    private readonly http: HttpClient,
    private readonly cookies: PersistentCookieStore,
    private readonly log: Logger,
    private readonly session: PosSession,
  ) {}

  /** A client over the documents' cookie store; start-up makes the app's one before any call. */
  static async create(deps: OdooRpcClientDeps): Promise<OdooRpcClient> {
    const cookies = await PersistentCookieStore.open(deps.files, deps.cipher, deps.log);
    const http = new HttpClient(deps.transport, {
      baseUrl: deps.baseUrl ?? deps.session.baseUrl,
      timeouts: deps.timeouts ?? DEFAULT_TIMEOUTS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    http.addInterceptor(cookieInterceptor(cookies));
    http.addInterceptor(logInterceptor(deps.log));
    return new OdooRpcClient(http, cookies, deps.log, deps.session);
  }

  get baseUrl(): string {
    return this.http.baseUrl;
  }

  /** The requests waiting for the server, for the app's still-waiting notice. */
  get pendingRequests(): RequestWatch {
    return this.http.watch;
  }

  /** Whether the server answered the last model or session call. */
  get serverReach(): Pick<ServerReach, 'reachable' | 'onChange'> {
    return this.reach;
  }

  /** The device's network came back: what the server did not answer while it was gone tells nothing about now. */
  networkReturned(): void {
    this.reach.report(true);
  }

  /** Later requests go to this server. */
  updateBaseUrl(url: string): void {
    this.http.baseUrl = url.trim().replace(/\/+$/, '');
  }

  /** Nothing to do: the session travels only in the stored cookie. Kept for callers that hold an id. */
  restoreSessionId(_sessionId: string | null): void {}

  /** Replaces the silent sign-in used when a call meets an expired session. */
  setReauthenticateHook(hook: ReauthenticateHook | null): void {
    this.reauthenticate = hook;
  }

  setSessionExpiredHook(hook: SessionExpiredHook | null): void {
    this.sessionExpired = hook;
  }

  async authenticate(db: string, login: string, password: string): Promise<JsonMap> {
    const result = await this.call(AUTHENTICATE_PATH, { db, login, password });
    if (!isMap(result)) throw new TypeError(`The sign-in reply is not an object: ${JSON.stringify(result)}`);
    const version = parseMajorVersion(result.server_version);
    if (version !== null) this.session.odooVersion = version;
    return result;
  }

  /**
   * Signs another user in beside the device's session, runs `check` with model
   * calls made as that user, then ends that session. The device's stored
   * session is neither sent nor replaced. A wrong password fails like any
   * sign-in (AccessDenied).
   */
  async withSideSession<T>(
    db: string,
    login: string,
    password: string,
    check: (info: JsonMap, callKw: (model: string, method: string, args: unknown[], kwargs?: JsonMap) => Promise<unknown>) => Promise<T>,
  ): Promise<T> {
    const signIn = await this.sideCall(AUTHENTICATE_PATH, { db, login, password }, null);
    if (!isMap(signIn.result)) throw new TypeError(`The sign-in reply is not an object: ${JSON.stringify(signIn.result)}`);
    const cookie = signIn.setCookies.map((line) => line.split(';')[0].trim()).filter((pair) => pair.includes('=')).join('; ') || null;
    try {
      return await check(signIn.result, async (model, method, args, kwargs = {}) =>
        (await this.sideCall(CALL_KW_PATH, { model, method, args, kwargs: { context: { lang: 'en_US' }, ...kwargs } }, cookie)).result,
      );
    } finally {
      if (cookie !== null) await this.sideCall(DESTROY_PATH, {}, cookie).catch(() => undefined);
    }
  }

  private async sideCall(path: string, params: JsonMap, cookie: string | null): Promise<{ result: unknown; setCookies: readonly string[] }> {
    const envelope = { jsonrpc: '2.0', method: 'call', id: ++this.requestId, params };
    const headers: Record<string, string> = { [SIDE_SESSION_HEADER]: '1' };
    if (cookie !== null) headers.Cookie = cookie;
    let body: unknown;
    let setCookies: readonly string[];
    try {
      const reply = await this.http.send('POST', path, new TextEncoder().encode(JSON.stringify(envelope)), headers);
      this.reach.report(true);
      body = parseBody(reply.body);
      setCookies = reply.setCookies;
    } catch (e) {
      throw this.exchangeFailure(e);
    }
    if (body === null) throw new NetworkException(EMPTY_RESPONSE);
    if (!isMap(body)) throw new TypeError(`The server's reply is not a JSON-RPC object: ${JSON.stringify(body)}`);
    if (body.error !== undefined && body.error !== null) throw rpcErrorToException(body.error, this.log);
    return { result: body.result ?? null, setCookies };
  }

  async getSessionInfo(): Promise<JsonMap> {
    const result = await this.call(SESSION_INFO_PATH, {});
    if (!isMap(result)) throw new TypeError(`The session reply is not an object: ${JSON.stringify(result)}`);
    return result;
  }

  /** Ends the server session; the stored cookies go only once the server has answered. */
  async destroySession(): Promise<void> {
    await this.call(DESTROY_PATH, {});
    await this.cookies.clear();
  }

  callKw(model: string, method: string, args: unknown[], kwargs: JsonMap = {}): Promise<unknown> {
    return this.call(CALL_KW_PATH, { model, method, args, kwargs: { context: { lang: 'en_US' }, ...kwargs } });
  }

  async searchRead(
    model: string,
    fields: readonly string[],
    domain: unknown[] = [],
    limit = 0,
    offset = 0,
    order: string | null = null,
  ): Promise<JsonMap[]> {
    const kwargs: JsonMap = { fields: [...fields] };
    if (limit > 0) kwargs.limit = limit;
    kwargs.offset = offset;
    if (order !== null) kwargs.order = order;
    const result = await this.callKw(model, 'search_read', [domain], kwargs);
    return recordList(result, `${model} search_read`);
  }

  /** Customer records by id, with the customer field list. */
  async read(ids: number[]): Promise<JsonMap[]> {
    const result = await this.callKw('res.partner', 'read', [ids], { fields: [...CUSTOMER_FIELDS] });
    return recordList(result, 'res.partner read');
  }

  /** A new customer; answers its id. */
  async create(values: JsonMap): Promise<number> {
    const result = await this.callKw('res.partner', 'create', [values]);
    if (!Number.isInteger(result)) throw new TypeError(`res.partner create did not answer an id: ${JSON.stringify(result)}`);
    return result as number;
  }

  async write(ids: number[], values: JsonMap): Promise<boolean> {
    const result = await this.callKw('res.partner', 'write', [ids, values]);
    if (typeof result !== 'boolean') throw new TypeError(`res.partner write did not answer true or false: ${JSON.stringify(result)}`);
    return result;
  }

  /**
   * A PDF the server renders at `path` (a report route) with the session's cookie. Anything but a PDF, such as
   * the login page a signed-out session is sent to, is a NetworkException.
   */
  async fetchPdf(path: string): Promise<Uint8Array> {
    let reply;
    try {
      reply = await this.http.send('GET', path, null, { Accept: 'application/pdf' });
    } catch (error) {
      if (error instanceof TransportError && error.response) {
        // The server's own reason, such as a missing PDF renderer, without its page markup.
        const reason = new TextDecoder().decode(error.response.body).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 300);
        throw new NetworkException(`The server could not make the PDF (${error.response.status})${reason ? `: ${reason}` : ''}`, error.response.status);
      }
      if (error instanceof TransportError) throw transportErrorToException(error);
      throw error;
    }
    const type = reply.headers['content-type'] ?? '';
    if (!type.startsWith('application/pdf')) {
      throw new NetworkException(`The server answered ${type || 'no content type'} instead of a PDF; sign in again and retry`, reply.status);
    }
    return reply.body;
  }

  /** The picture at `url` (absolute, or relative to the base URL), or null for any failure. */
  async fetchImageBytes(url: string): Promise<Uint8Array | null> {
    try {
      // Pictures load in the background: they never hold the still-waiting notice.
      const reply = await this.http.send('GET', url, null, { 'Content-Type': 'application/octet-stream' }, { listed: false });
      return reply.status === 200 && reply.body.length > 0 ? reply.body : null;
    } catch {
      return null;
    }
  }

  /** The app's exception for a failed exchange; a server that could not be reached is noted as such. */
  private exchangeFailure(error: unknown): unknown {
    if (!(error instanceof TransportError)) return error;
    const exception = transportErrorToException(error);
    // A reply of the server, even a refusal, shows it is there; a cancelled request tells nothing.
    if (error.kind !== 'cancelled') this.reach.report(!isServerUnreachable(exception));
    return exception;
  }

  private async call(path: string, params: JsonMap, isRetry = false): Promise<unknown> {
    // Taken synchronously, so calls in flight together never share an id.
    const id = ++this.requestId;
    const envelope = { jsonrpc: '2.0', method: 'call', id, params };
    let body: unknown;
    try {
      const reply = await this.http.send('POST', path, new TextEncoder().encode(JSON.stringify(envelope)), {}, { repeatable: isRepeatable(path, params) });
      this.reach.report(true);
      body = parseBody(reply.body);
    } catch (e) {
      throw this.exchangeFailure(e);
    }
    if (body === null) throw new NetworkException(EMPTY_RESPONSE);
    if (!isMap(body)) throw new TypeError(`The server's reply is not a JSON-RPC object: ${JSON.stringify(body)}`);
    // JSON-RPC servers may send "error": null beside a result; only an actual error object counts.
    if (body.error !== undefined && body.error !== null) {
      const error = rpcErrorToException(body.error, this.log);
      if (error instanceof SessionExpiredException) return this.recoverFromExpiry(path, params, isRetry, error);
      throw error;
    }
    return body.result ?? null;
  }

  /**
   * One silent sign-in and one retry, then the session-expired hook. Two
   * loops are cut here: the silent sign-in's own request never starts
   * another silent sign-in or the hook (the outer call reports the
   * failure), and the session-destroy request never fires the hook, since
   * the sign-out the hook runs sends it to a server that may already have
   * dropped the session.
   */
  private async recoverFromExpiry(path: string, params: JsonMap, isRetry: boolean, error: SessionExpiredException): Promise<unknown> {
    const insideReauth = path === AUTHENTICATE_PATH && this.reauthRunning > 0;
    if (insideReauth) throw error;
    const hook = this.reauthenticate;
    if (!isRetry && hook) {
      let signedIn = false;
      this.reauthRunning++;
      try {
        signedIn = await hook();
      } catch (e) {
        this.log.error(`[RPC] Re-authentication failed: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        this.reauthRunning--;
      }
      if (signedIn) return this.call(path, params, true);
    }
    if (path !== DESTROY_PATH) this.fireSessionExpired();
    throw error;
  }

  /** Starts the hook unless a run it started is still going, which already deals with the lost session. */
  private fireSessionExpired(): void {
    const hook = this.sessionExpired;
    if (!hook || this.sessionExpiredRun) return;
    this.sessionExpiredRun = (async () => {
      try {
        await hook();
      } catch (e) {
        this.log.error(`[RPC] The session-expired hook failed: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        this.sessionExpiredRun = null;
      }
    })();
  }

  /** Settles when the sign-out started by the session-expired hook has finished (at once when none runs). */
  async sessionExpiredSettled(): Promise<void> {
    await this.sessionExpiredRun;
  }
}

/**
 * The major version in a `server_version` text ("17.0+e", and the online
 * series' "saas~17.2"), 13 when it holds no number where the major stands,
 * null when there is no text.
 */
export function parseMajorVersion(serverVersion: unknown): number | null {
  if (typeof serverVersion !== 'string' || serverVersion === '') return null;
  const head = serverVersion.trim().replace(/^saas~/i, '').split('.')[0];
  return /^\d+$/.test(head) ? Number.parseInt(head, 10) : 13;
}

function parseBody(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new NetworkException(`The server's reply is not JSON: ${text.slice(0, 80)}`);
  }
}

function recordList(result: unknown, what: string): JsonMap[] {
  if (!Array.isArray(result)) throw new TypeError(`${what} did not answer a list: ${JSON.stringify(result)}`);
  return result.map((r) => {
    if (!isMap(r)) throw new TypeError(`${what} answered a list entry that is not a record: ${JSON.stringify(r)}`);
    return { ...r };
  });
}
