/** A bare JSON-RPC client with one cookie, for talking to the simulator in its own tests. */
export interface RpcError {
  code: number;
  message: string;
  data: { name: string; message: string; debug: string; arguments: unknown[]; context: unknown; exception_type?: string };
}

/**
 * Carries the server's error object, so tests can check its fields and not just the message.
 */
export class RpcFailure extends Error {
  constructor(readonly error: RpcError) {
    super(`${error.code} ${error.data?.name}: ${error.data?.message}`);
  }
}

export interface RawReply {
  status: number;
  setCookie: string | null;
  body: Record<string, unknown>;
}

/**
 * Holds one session: a session_id cookie in a reply replaces the stored one and goes out with
 * later calls, so login comes before calls that need a user.
 */
export class TestClient {
  sid: string | undefined;
  private nextId = 1;

  constructor(readonly url: string) {}

  /**
   * Gives back the reply as it came, with no check of status or error; rpc adds the throw.
   */
  async post(path: string, params: Record<string, unknown>): Promise<RawReply> {
    const response = await fetch(this.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(this.sid ? { Cookie: `session_id=${this.sid}` } : {}) },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: this.nextId++, params }),
    });
    const setCookie = response.headers.get('set-cookie');
    const match = setCookie?.match(/session_id=([^;]*)/);
    // A reply without the cookie keeps the old session. An empty value is stored but, being falsy,
    // is not sent.
    if (match) this.sid = match[1];
    return { status: response.status, setCookie, body: (await response.json()) as Record<string, unknown> };
  }

  async rpc(path: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const { body } = await this.post(path, params);
    if (body.error) throw new RpcFailure(body.error as RpcError);
    return body.result;
  }

  login(login = 'admin', password = login, db = 'odoo'): Promise<Record<string, unknown>> {
    return this.rpc('/web/session/authenticate', { db, login, password }) as Promise<Record<string, unknown>>;
  }

  callKw(model: string, method: string, args: unknown[] = [], kwargs: Record<string, unknown> = {}): Promise<unknown> {
    // A context in kwargs replaces the default one completely, so lang is lost unless the caller
    // repeats it.
    return this.rpc('/web/dataset/call_kw', { model, method, args, kwargs: { context: { lang: 'en_US' }, ...kwargs } });
  }

  async searchRead(model: string, domain: unknown[], fields: string[], extra: Record<string, unknown> = {}): Promise<Record<string, unknown>[]> {
    return (await this.callKw(model, 'search_read', [domain], { fields, ...extra })) as Record<string, unknown>[];
  }

  /** The error a call fails with; fails the test when the call succeeds. */
  async failure(promise: Promise<unknown>): Promise<RpcError> {
    try {
      const value = await promise;
      // Caught just below, but it is not an RpcFailure and so is thrown on to the test.
      throw new Error(`expected the call to fail, it answered ${JSON.stringify(value)}`);
    } catch (error) {
      if (error instanceof RpcFailure) return error.error;
      throw error;
    }
  }
}
