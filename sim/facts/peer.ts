/** A server the facts are checked against: the simulator or a real Odoo. */
export interface Peer {
  url: string;
  db: string;
  login: string;
  password: string;
}

/** A plain JSON value (what rows observe and expect). */
export type Json = unknown;

/** The outcome of one call as a plain observation: its value, or the error's code, class and text. */
export type Outcome = { ok: true; value: unknown } | { ok: false; code: number; name: string; message: string };

/** One signed-in JSON-RPC conversation with a peer (its own `session_id` cookie). */
export class PeerSession {
  private sid: string | undefined;
  private nextId = 1;
  uid = 0;

  constructor(readonly peer: Peer) {}

  async post(path: string, params: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown>; setCookie: string | null }> {
    const response = await fetch(new URL(path, this.peer.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(this.sid ? { Cookie: `session_id=${this.sid}` } : {}) },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: this.nextId++, params }),
    });
    const setCookie = response.headers.get('set-cookie');
    const cookie = /session_id=([^;]*)/.exec(setCookie ?? '');
    if (cookie) this.sid = cookie[1];
    const text = await response.text();
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      body = { unparsed: text.slice(0, 200) };
    }
    return { status: response.status, body, setCookie };
  }

  /** A GET of the peer's own (non-JSON) routes with this conversation's cookie; redirects are not followed. */
  async get(path: string): Promise<{ status: number; contentType: string; bytes: Uint8Array; location: string | null }> {
    const response = await fetch(new URL(path, this.peer.url), { headers: this.sid ? { Cookie: `session_id=${this.sid}` } : {}, redirect: 'manual' });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      bytes: new Uint8Array(await response.arrayBuffer()),
      location: response.headers.get('location'),
    };
  }

  async outcome(path: string, params: Record<string, unknown>): Promise<Outcome> {
    const { body } = await this.post(path, params);
    if (body.error && typeof body.error === 'object') {
      const error = body.error as { code: number; data?: { name?: string; message?: string } };
      return { ok: false, code: error.code, name: error.data?.name ?? '', message: error.data?.message ?? '' };
    }
    return { ok: true, value: body.result };
  }

  async call(model: string, method: string, args: unknown[] = [], kwargs: Record<string, unknown> = {}): Promise<Outcome> {
    return this.outcome('/web/dataset/call_kw', { model, method, args, kwargs: { context: { lang: 'en_US' }, ...kwargs } });
  }

  /** The value of a call that must succeed; throws with the server's message otherwise. */
  async value<T = unknown>(model: string, method: string, args: unknown[] = [], kwargs: Record<string, unknown> = {}): Promise<T> {
    const outcome = await this.call(model, method, args, kwargs);
    if (!outcome.ok) throw new Error(`${model}.${method} failed: ${outcome.name}: ${outcome.message}`);
    return outcome.value as T;
  }

  async signIn(login = this.peer.login, password = this.peer.password): Promise<Outcome> {
    const outcome = await this.outcome('/web/session/authenticate', { db: this.peer.db, login, password });
    if (outcome.ok && outcome.value && typeof outcome.value === 'object') this.uid = Number((outcome.value as { uid: unknown }).uid);
    return outcome;
  }
}

/** A KeyError as rows about keys observe it: the key, whichever way the series quotes it. */
export const keyFailure = (outcome: Outcome): Json =>
  outcome.ok ? { ok: true } : outcome.name === 'builtins.KeyError' ? { missingKey: outcome.message.replace(/^'(.*)'$/, '$1') } : { error: outcome.name, message: outcome.message };

/** An error as a row observes it: class and text, or only the class. */
export const failure = (outcome: Outcome, withMessage = true): Json =>
  outcome.ok ? { ok: true } : withMessage ? { error: outcome.name, message: outcome.message } : { error: outcome.name };
