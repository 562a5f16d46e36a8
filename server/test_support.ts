/*
 * Gives tests both ends of a gateway: a raw HTTP client, a recording server to put behind it, and
 * a starter with test defaults. A test typically starts the upstream, starts the gateway with
 * overrides, sends requests and then inspects `received`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startAppServer } from './app_server';
import type { RunningServer } from './app_server';
import { DEFAULTS } from './options';
import type { ServeOptions } from './options';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw HTTP exchange, so tests control every header (Host included) and the exact path bytes. */
export function request(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Reply> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // The path is handed over as it stands instead of being resolved through URL, which would turn
    // "/a/../b" into "/b". With `agent: false` each request gets its own connection.
    const req = http.request(
      { host: url.hostname, port: url.port, path, method: init.method ?? 'GET', headers: init.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Upstream {
  port: number;
  origin: string;
  received: Received[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that records every request and answers with `handler`. */
export async function startUpstream(handler: (req: Received, res: http.ServerResponse) => void): Promise<Upstream> {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before the handler runs, so a request is listed even if the handler never
      // answers.
      received.push(r);
      handler(r, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close() waits for open connections to end; cutting them keeps a hanging reply from
        // blocking the test's teardown.
        server.closeAllConnections();
      }),
  };
}

export function startGateway(overrides: Partial<ServeOptions>): Promise<RunningServer> {
  return startAppServer({
    ...DEFAULTS,
    port: 0,
    distDir: '/nonexistent',
    allowedOrigins: new Set(),
    ...overrides,
  });
}
