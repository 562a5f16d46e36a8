import { TransportError, requestUrl } from '../../platform/http_transport';
import type { HttpTransport, TransportResponse, TransportTimeouts } from '../../platform/http_transport';
import { RequestWatch } from './request_watch';

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The server address the request goes to. */
  server: string;
  /** The path below it, starting with "/". */
  path: string;
  headers: Record<string, string>;
  body: Uint8Array | null;
}

export interface HttpReply extends TransportResponse {
  request: HttpRequest;
}

/** A transport failure together with the request it belongs to. */
export interface HttpFailure {
  request: HttpRequest;
  error: TransportError;
}

/** Hooks on the pipeline; each sees the request, reply or failure and passes it on. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): Promise<HttpRequest> | HttpRequest;
  onResponse?(reply: HttpReply): Promise<void> | void;
  onError?(failure: HttpFailure): Promise<void> | void;
}

export interface HttpClientOptions {
  baseUrl: string;
  timeouts: TransportTimeouts;
  headers: Record<string, string>;
}

/**
 * The shared HTTP client: a changeable base URL, default headers, time-outs
 * and interceptors over the platform transport. A status outside 2xx fails
 * as a bad response that carries the reply, so the pipeline sees its
 * cookies and body like any other.
 */
export class HttpClient {
  private readonly interceptors: HttpInterceptor[] = [];
  /** The requests in flight, for the app's still-waiting notice. */
  readonly watch = new RequestWatch();
  baseUrl: string;

  constructor(
    private readonly transport: HttpTransport,
    private readonly options: HttpClientOptions,
  ) {
    this.baseUrl = options.baseUrl;
  }

  /** Interceptors run in the order they were added, for requests and replies alike. */
  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  async send(
    method: 'GET' | 'POST',
    pathOrUrl: string,
    body: Uint8Array | null,
    headers: Record<string, string> = {},
    { repeatable = method === 'GET', listed = true }: { repeatable?: boolean; listed?: boolean } = {},
  ): Promise<HttpReply> {
    let request: HttpRequest = { method, ...this.resolve(pathOrUrl), headers: { ...this.options.headers, ...headers }, body };
    for (const i of this.interceptors) {
      if (i.onRequest) request = await i.onRequest(request);
    }
    let reply: HttpReply;
    let attempt = this.watch.begin(request.path, repeatable, listed);
    try {
      for (;;) {
        try {
          const res = await this.transport.send({ ...request, timeouts: this.options.timeouts, signal: attempt.signal });
          reply = { ...res, request };
          break;
        } catch (e) {
          if (!(e instanceof TransportError && e.kind === 'cancelled' && attempt.retrying)) throw e;
          attempt = attempt.next();
        }
      }
      if (reply.status < 200 || reply.status > 299) throw new TransportError('badResponse', '', reply);
    } catch (e) {
      const error = e instanceof TransportError ? e : new TransportError('unknown', e instanceof Error ? e.message : String(e));
      for (const i of this.interceptors) await i.onError?.({ request, error });
      throw error;
    } finally {
      attempt.end();
    }
    for (const i of this.interceptors) await i.onResponse?.(reply);
    return reply;
  }

  /**
   * Splits an address into server and path. A path is taken below the base
   * URL; an absolute address below the base URL keeps the base's path
   * prefix; any other absolute address is cut where its "/web/" begins.
   */
  resolve(pathOrUrl: string): { server: string; path: string } {
    const base = this.baseUrl.replace(/\/+$/, '');
    if (!/^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) {
      return { server: base, path: pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}` };
    }
    if (pathOrUrl.startsWith(`${base}/`)) return { server: base, path: pathOrUrl.slice(base.length) };
    const url = new URL(pathOrUrl);
    const rest = url.pathname + url.search;
    const at = rest.indexOf('/web/');
    if (at < 0) return { server: url.origin, path: rest };
    return { server: url.origin + rest.slice(0, at), path: rest.slice(at) };
  }
}

/** The full address a request is sent to. */
export function addressOf(request: HttpRequest): string {
  return requestUrl(request.server, request.path);
}
