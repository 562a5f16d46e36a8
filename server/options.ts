import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServeOptions {
  host: string;
  port: number;
  /** Folder of the built app (index.html, assets/, the service worker). */
  distDir: string;
  /** Origins the gateway may forward to; empty means any http(s) server (loopback only). */
  allowedOrigins: ReadonlySet<string>;
  /** Largest request body accepted on the session routes, in bytes. */
  maxBodyBytes: number;
  /** Largest request body accepted on the model-call routes (an order upload), in bytes. */
  maxCallBodyBytes: number;
  /** Largest upstream reply passed back, in bytes. */
  maxReplyBytes: number;
  /** How long one upstream exchange may take, in milliseconds. */
  upstreamTimeoutMs: number;
  /** How long a client may take to send the request line and headers, in milliseconds. */
  headersTimeoutMs: number;
  /** How long a client may take to send a whole request, body included, in milliseconds. */
  requestTimeoutMs: number;
  /** Connections held open at once; further ones are closed on arrival. */
  maxConnections: number;
  /** Certificate and key files (PEM) to serve HTTPS instead of HTTP. */
  tls?: { certFile: string; keyFile: string };
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  maxBodyBytes: 1024 * 1024,
  // A 10,000-line order is about 2.5 MB of JSON; this leaves room for long
  // notes and line descriptions.
  maxCallBodyBytes: 16 * 1024 * 1024,
  maxReplyBytes: 64 * 1024 * 1024,
  upstreamTimeoutMs: 60_000,
  // A client that trickles its request (one byte every few seconds) holds a
  // connection for nothing; these cut it off. 30 s still carries the largest
  // order over a slow (1 Mbit/s) shop network.
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 512,
} as const;

export const DEFAULT_DIST_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export const USAGE = `Usage: npm run serve -- [options]

Serves the built app and the Odoo gateway on one origin.

  --host <address>       address to listen on (default ${DEFAULTS.host}); any address other
                         than the local machine needs QUAYMINT_ODOO_ORIGINS
  --port <number>        port to listen on (default ${DEFAULTS.port}; 0 picks a free one)
  --dist <folder>        the built app (default: dist/ of this checkout)
  --max-body <bytes>     largest request body on the session routes (default ${DEFAULTS.maxBodyBytes})
  --max-call-body <bytes>
                         largest request body on the model-call routes, which carry
                         orders (default ${DEFAULTS.maxCallBodyBytes})
  --max-reply <bytes>    largest Odoo reply passed back (default ${DEFAULTS.maxReplyBytes})
  --timeout <seconds>    time allowed for one Odoo request (default ${DEFAULTS.upstreamTimeoutMs / 1000})
  --request-timeout <seconds>
                         time a client may take to send one request (default ${DEFAULTS.requestTimeoutMs / 1000});
                         its headers must arrive within ${DEFAULTS.headersTimeoutMs / 1000} s
  --max-connections <n>  connections open at once (default ${DEFAULTS.maxConnections})
  --tls-cert <file>      certificate (PEM) to serve HTTPS with; needs --tls-key
  --tls-key <file>       the certificate's private key (PEM)
  --help                 this text

Environment:
  QUAYMINT_ODOO_ORIGINS  comma-separated Odoo origins the gateway may reach,
                         e.g. "https://erp.example.com,http://192.0.2.10:8069"`;

export class OptionsError extends Error {
  override name = 'OptionsError';
}

/** Reads the command line and environment; throws OptionsError with a message meant for the operator. */
export function parseOptions(argv: readonly string[], env: Record<string, string | undefined>): ServeOptions | 'help' {
  const opts: ServeOptions = {
    host: DEFAULTS.host,
    port: DEFAULTS.port,
    distDir: DEFAULT_DIST_DIR,
    allowedOrigins: parseAllowedOrigins(env.QUAYMINT_ODOO_ORIGINS ?? ''),
    maxBodyBytes: DEFAULTS.maxBodyBytes,
    maxCallBodyBytes: DEFAULTS.maxCallBodyBytes,
    maxReplyBytes: DEFAULTS.maxReplyBytes,
    upstreamTimeoutMs: DEFAULTS.upstreamTimeoutMs,
    headersTimeoutMs: DEFAULTS.headersTimeoutMs,
    requestTimeoutMs: DEFAULTS.requestTimeoutMs,
    maxConnections: DEFAULTS.maxConnections,
  };
  let certFile: string | null = null;
  let keyFile: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return 'help';
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const value = (): string => {
      if (eq > 0) return arg.slice(eq + 1);
      const next = argv[++i];
      if (next === undefined) throw new OptionsError(`${name} needs a value.`);
      return next;
    };
    switch (name) {
      case '--host':
        opts.host = value();
        break;
      case '--port':
        opts.port = integer(name, value(), 0, 65535);
        break;
      case '--dist':
        opts.distDir = path.resolve(value());
        break;
      case '--max-body':
        opts.maxBodyBytes = integer(name, value(), 1, Number.MAX_SAFE_INTEGER);
        break;
      case '--max-call-body':
        opts.maxCallBodyBytes = integer(name, value(), 1, Number.MAX_SAFE_INTEGER);
        break;
      case '--request-timeout':
        opts.requestTimeoutMs = integer(name, value(), 1, 3600) * 1000;
        break;
      case '--max-connections':
        opts.maxConnections = integer(name, value(), 1, 1_000_000);
        break;
      case '--tls-cert':
        certFile = path.resolve(value());
        break;
      case '--tls-key':
        keyFile = path.resolve(value());
        break;
      case '--max-reply':
        opts.maxReplyBytes = integer(name, value(), 1, Number.MAX_SAFE_INTEGER);
        break;
      case '--timeout':
        opts.upstreamTimeoutMs = integer(name, value(), 1, 3600) * 1000;
        break;
      default:
        throw new OptionsError(`Unknown option ${arg}. Try --help.`);
    }
  }
  if ((certFile === null) !== (keyFile === null)) {
    throw new OptionsError('--tls-cert and --tls-key go together: give both files, or neither to serve plain HTTP.');
  }
  if (certFile !== null && keyFile !== null) opts.tls = { certFile, keyFile };
  // The header deadline is part of the request's: it cannot be the longer one.
  opts.headersTimeoutMs = Math.min(opts.headersTimeoutMs, opts.requestTimeoutMs);
  if (!isLoopbackHost(opts.host) && opts.allowedOrigins.size === 0) {
    throw new OptionsError(
      `Refusing to listen on ${opts.host} without an allow-list: set QUAYMINT_ODOO_ORIGINS to the Odoo ` +
        'origins this gateway may reach (comma-separated), or listen on 127.0.0.1.',
    );
  }
  return opts;
}

/** Each entry must be a bare http(s) origin; the set holds the normalised form that URL.origin yields. */
export function parseAllowedOrigins(text: string): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const raw of text.split(',')) {
    const entry = raw.trim();
    if (!entry) continue;
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new OptionsError(`QUAYMINT_ODOO_ORIGINS: "${entry}" is not a URL (expected e.g. https://erp.example.com).`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new OptionsError(`QUAYMINT_ODOO_ORIGINS: "${entry}" must start with http:// or https://.`);
    }
    if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username || url.password) {
      throw new OptionsError(`QUAYMINT_ODOO_ORIGINS: "${entry}" must be an origin only (scheme, host, port), without a path.`);
    }
    origins.add(url.origin);
  }
  return origins;
}

/** True for names that only reach this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function integer(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text)) throw new OptionsError(`${name} must be a whole number, not "${text}".`);
  const n = Number(text);
  if (n < min || n > max) throw new OptionsError(`${name} must be between ${min} and ${max}.`);
  return n;
}
