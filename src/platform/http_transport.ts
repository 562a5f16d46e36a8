// One HTTP exchange with the Odoo server. Node builds call the server
// directly; browsers go through the app's own gateway, because a browser
// cannot keep a cookie session with a server of another origin.

/** How a request failed before a usable reply arrived. */
export type TransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'cancelled'
  | 'badCertificate'
  | 'unknown';

export interface TransportTimeouts {
  /** Opening the connection (TCP and TLS). */
  connectMs: number;
  /** Handing the request body over, with no progress. */
  sendMs: number;
  /** Waiting for the reply's headers, and then between pieces of its body. */
  receiveMs: number;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  /** The Odoo server address: an http(s) URL, possibly with a path prefix, no trailing slash. */
  server: string;
  /** The path below the server address, starting with "/web/". */
  path: string;
  /** Request headers; a `Cookie` header carries the stored cookies for the server. */
  headers: Record<string, string>;
  body: Uint8Array | null;
  timeouts: TransportTimeouts;
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /** Header names in lower case; Set-Cookie lines are in `setCookies` instead. */
  headers: Record<string, string>;
  /** Every Set-Cookie line of the server's reply, as sent. */
  setCookies: string[];
  body: Uint8Array;
}

/** A classified failure; `response` is there when the server did answer. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly response: TransportResponse | null = null,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Sends one request; any status comes back as a response, failures as `TransportError`. */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** The full address of a request, as the server sees it. */
export function requestUrl(server: string, path: string): string {
  return server.replace(/\/+$/, '') + path;
}
