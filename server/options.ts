import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServeOptions {
  host: string;
  port: number;
  /** Folder of the built app (index.html, assets/, the service worker). */
  distDir: string;
  /** Origins the gateway may forward to; empty means any http(s) server (loopback only). */
  allowedOrigins: ReadonlySet<string>;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /** Largest upstream reply passed back, in bytes. */
  maxReplyBytes: number;
  /** How long one upstream exchange may take, in milliseconds. */
  upstreamTimeoutMs: number;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  maxBodyBytes: 1024 * 1024,
  maxReplyBytes: 64 * 1024 * 1024,
  upstreamTimeoutMs: 60_000,
} as const;

export const DEFAULT_DIST_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export const USAGE = `Usage: npm run serve -- [options]

Serves the built app and the Odoo gateway on one origin.

  --host <address>       address to listen on (default ${DEFAULTS.host}); any address other
                         than the local machine needs QUAYMINT_ODOO_ORIGINS
  --port <number>        port to listen on (default ${DEFAULTS.port}; 0 picks a free one)
  --dist <folder>        the built app (default: dist/ of this checkout)
  --max-body <bytes>     largest request body accepted (default ${DEFAULTS.maxBodyBytes})
  --max-reply <bytes>    largest Odoo reply passed back (default ${DEFAULTS.maxReplyBytes})
  --timeout <seconds>    time allowed for one Odoo request (default ${DEFAULTS.upstreamTimeoutMs / 1000})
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
    maxReplyBytes: DEFAULTS.maxReplyBytes,
    upstreamTimeoutMs: DEFAULTS.upstreamTimeoutMs,
  };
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
