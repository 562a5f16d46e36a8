// Node builds (tests, tools, benchmarks) call the Odoo server directly with
// undici; there is no browser origin rule to work around here.
import { Readable } from 'node:stream';
import { Agent } from 'undici';
import type { Dispatcher } from 'undici';
import { TransportError, requestUrl } from '../http_transport';
import type { HttpTransport, TransportErrorKind, TransportRequest, TransportResponse } from '../http_transport';

const TLS_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS_|ERR_SSL_/;
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/**
 * undici's own header and body timers are switched off: they run while the
 * body is still being written, so they cannot tell a stalled upload from a
 * silent server. The phases are timed here from the dispatcher's callbacks.
 */
export class NodeHttpTransport implements HttpTransport {
  private readonly agents = new Map<number, Agent>();

  send(request: TransportRequest): Promise<TransportResponse> {
    let url: URL;
    try {
      url = new URL(requestUrl(request.server, request.path));
    } catch {
      return Promise.reject(new TransportError('unknown', `Invalid server address: ${request.server}`));
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return Promise.reject(new TransportError('unknown', `Unsupported server address: ${request.server}`));
    }
    if (request.signal?.aborted) {
      return Promise.reject(new TransportError('cancelled', 'The request was cancelled.'));
    }
    const agent = this.agentFor(request.timeouts.connectMs);
    return new Promise<TransportResponse>((resolve, reject) => {
      const exchange = new Exchange(request, resolve, reject);
      agent.dispatch(
        {
          origin: url.origin,
          path: url.pathname + url.search,
          method: request.method,
          headers: request.body ? { ...request.headers, 'content-length': String(request.body.byteLength) } : request.headers,
          body: request.body ? bodyOf(request.body) : null,
          headersTimeout: 0,
          bodyTimeout: 0,
        },
        exchange.handler(),
      );
    });
  }

  /** Closes the pooled connections. */
  async close(): Promise<void> {
    const agents = [...this.agents.values()];
    this.agents.clear();
    await Promise.all(agents.map((a) => a.close()));
  }

  private agentFor(connectMs: number): Agent {
    let agent = this.agents.get(connectMs);
    if (!agent) {
      agent = new Agent({ connect: { timeout: connectMs }, headersTimeout: 0, bodyTimeout: 0 });
      this.agents.set(connectMs, agent);
    }
    return agent;
  }
}

/** The life of one request: its timers, its collected reply, its single outcome. */
class Exchange {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private abort: ((err?: Error) => void) | null = null;
  private status = 0;
  private headers: Record<string, string> = {};
  private setCookies: string[] = [];
  private chunks: Buffer[] = [];
  private done = false;
  private readonly onCancel = () => this.fail(new TransportError('cancelled', 'The request was cancelled.'));

  constructor(
    private readonly request: TransportRequest,
    private readonly resolve: (r: TransportResponse) => void,
    private readonly reject: (e: TransportError) => void,
  ) {
    request.signal?.addEventListener('abort', this.onCancel, { once: true });
  }

  // The legacy callback set is the only one that reports when the request
  // has been fully written (onRequestSent), which splits send from receive.
  handler(): Dispatcher.DispatchHandler {
    const { sendMs, receiveMs } = this.request.timeouts;
    const handler: Dispatcher.DispatchHandler & { onRequestSent(): void } = {
      onConnect: (abort) => {
        this.abort = abort;
        if (this.done) abort(new TransportError('cancelled', 'The request was cancelled.'));
        else this.arm('sendTimeout', sendMs, 'Sending the request timed out.');
      },
      onBodySent: () => this.arm('sendTimeout', sendMs, 'Sending the request timed out.'),
      onRequestSent: () => this.arm('receiveTimeout', receiveMs, 'Waiting for the reply timed out.'),
      onHeaders: (statusCode, rawHeaders) => {
        if (statusCode < 200) return true;
        this.status = statusCode;
        this.readHeaders(rawHeaders);
        this.arm('receiveTimeout', receiveMs, 'Receiving the reply timed out.');
        return true;
      },
      onData: (chunk) => {
        this.chunks.push(Buffer.from(chunk));
        this.arm('receiveTimeout', receiveMs, 'Receiving the reply timed out.');
        return true;
      },
      onComplete: () => {
        if (this.done) return;
        this.finish();
        const body = Buffer.concat(this.chunks);
        this.resolve({
          status: this.status,
          headers: this.headers,
          setCookies: this.setCookies,
          body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
        });
      },
      onError: (err) => this.fail(err instanceof TransportError ? err : classify(err)),
    };
    return handler;
  }

  private arm(kind: TransportErrorKind, ms: number, message: string): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(new TransportError(kind, message)), ms);
  }

  private fail(error: TransportError): void {
    if (this.done) return;
    this.finish();
    this.abort?.(error);
    this.reject(error);
  }

  private finish(): void {
    this.done = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.request.signal?.removeEventListener('abort', this.onCancel);
  }

  private readHeaders(raw: Buffer[] | string[]): void {
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const name = raw[i].toString().toLowerCase();
      const value = raw[i + 1].toString();
      if (name === 'set-cookie') this.setCookies.push(value);
      else this.headers[name] = name in this.headers ? `${this.headers[name]}, ${value}` : value;
    }
  }
}

// A large body goes out piece by piece so that undici waits for the socket
// to drain between pieces; handed over in one piece it would count as sent
// the moment it was queued, and a stalled upload would look like a silent
// server.
const PIECE = 64 * 1024;

function bodyOf(body: Uint8Array): Buffer | Readable {
  const whole = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (whole.length <= PIECE) return whole;
  return Readable.from(
    (function* pieces() {
      for (let at = 0; at < whole.length; at += PIECE) yield whole.subarray(at, at + PIECE);
    })(),
    { objectMode: false },
  );
}

function classify(err: Error): TransportError {
  const code = errorCode(err);
  const text = err.message || code || 'Unknown network error';
  if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT') {
    return new TransportError('connectTimeout', 'Connecting to the server timed out.');
  }
  if (code === 'UND_ERR_ABORTED' || err.name === 'AbortError') {
    return new TransportError('cancelled', 'The request was cancelled.');
  }
  if (code && TLS_CODES.test(code)) {
    return new TransportError('badCertificate', `The server's certificate was refused: ${text}`);
  }
  if (code && CONNECTION_CODES.has(code)) {
    return new TransportError('connectionError', text);
  }
  return new TransportError('unknown', text);
}

function errorCode(err: Error): string | null {
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') return code;
  const cause = (err as { cause?: unknown }).cause;
  return cause instanceof Error ? errorCode(cause) : null;
}
