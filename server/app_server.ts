import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { GATEWAY_PREFIX, handleOdoo } from './odoo_gateway';
import type { ServeOptions } from './options';
import { applySecurityHeaders } from './security_headers';
import { serveStatic } from './static_files';

export interface RunningServer {
  /** Base address, e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * One origin for the built app and the Odoo gateway, over HTTPS when given a
 * certificate. Keeps no state between requests.
 */
export function createAppServer(options: ServeOptions, log: (line: string) => void = () => {}): http.Server {
  const limits: http.ServerOptions = {
    headersTimeout: options.headersTimeoutMs,
    requestTimeout: options.requestTimeoutMs,
    // Node checks both deadlines on this period (30 s by default), which
    // would let a trickling client stay far past them.
    connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs),
  };
  const handler: http.RequestListener = (req, res) => {
    applySecurityHeaders(res);
    const started = Date.now();
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const search = q < 0 ? '' : rawUrl.slice(q);
    const isGateway = rawPath === GATEWAY_PREFIX || rawPath.startsWith(GATEWAY_PREFIX + '/');
    // Only the method, the path and the status are logged: never a body, a cookie or the query.
    res.on('finish', () => {
      if (isGateway) log(`${req.method} ${rawPath} ${res.statusCode} ${Date.now() - started} ms`);
    });
    const work = isGateway ? handleOdoo(req, res, options, rawPath, search) : serveStatic(req, res, options.distDir, rawPath);
    work.catch((e: unknown) => {
      log(`error serving ${rawPath}: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal error.\n');
      } else {
        res.destroy();
      }
    });
  };
  const server = options.tls ? https.createServer({ ...limits, ...readTls(options.tls) }, handler) : http.createServer(limits, handler);
  server.maxConnections = options.maxConnections;
  // An idle keep-alive connection gives way after a few seconds.
  server.keepAliveTimeout = 5000;
  return server;
}

function readTls(tls: NonNullable<ServeOptions['tls']>): { cert: Buffer; key: Buffer } {
  const read = (file: string, what: string) => {
    try {
      return readFileSync(file);
    } catch (e) {
      throw new Error(`The TLS ${what} ${file} could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return { cert: read(tls.certFile, 'certificate'), key: read(tls.keyFile, 'key') };
}

export async function startAppServer(options: ServeOptions, log?: (line: string) => void): Promise<RunningServer> {
  const server = createAppServer(options, log);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return {
    url: `${options.tls ? 'https' : 'http'}://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}
