import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  const body = Buffer.from(text);
  res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(body.length) });
  res.end(body);
}

/**
 * The built app, in the precompressed form the browser accepts where the
 * build wrote one. Paths that name no file and look like a screen address get index.html, so
 * the router can take over after a reload; missing files get a 404.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, rawPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Only GET and HEAD are served here.\n', { Allow: 'GET, HEAD' });
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    sendText(res, 400, 'Bad path.\n');
    return;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    sendText(res, 400, 'Bad path.\n');
    return;
  }
  const rootReal = await fs.realpath(root).catch(() => null);
  if (!rootReal) {
    sendText(res, 503, `The app is not built (no ${root}). Run "npm run build" first.\n`);
    return;
  }
  const relative = path.posix.normalize(decoded).replace(/^\/+/, '');
  const file = await findFile(rootReal, relative === '' ? 'index.html' : relative);
  if (file) {
    await sendFile(req, res, file, relative);
    return;
  }
  const last = relative.split('/').pop() ?? '';
  if (relative.startsWith('assets/') || last.includes('.')) {
    sendText(res, 404, 'Not found.\n');
    return;
  }
  const index = await findFile(rootReal, 'index.html');
  if (!index) {
    sendText(res, 503, `The app is not built (no index.html in ${root}). Run "npm run build" first.\n`);
    return;
  }
  await sendFile(req, res, index, 'index.html');
}

/** The real path of a regular file inside root, or null; links leading outside root do not count. */
async function findFile(rootReal: string, relative: string): Promise<string | null> {
  const candidate = path.resolve(rootReal, relative);
  if (candidate !== rootReal && !candidate.startsWith(rootReal + path.sep)) return null;
  try {
    const real = await fs.realpath(candidate);
    if (real !== rootReal && !real.startsWith(rootReal + path.sep)) return null;
    const info = await fs.stat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The encodings a browser accepts, best first, among those the build
 * precompressed (brotli, then gzip). Follows the q-values of
 * Accept-Encoding: `q=0` refuses an encoding, `*` stands for the others.
 */
export function acceptedEncodings(header: string | undefined): ('br' | 'gzip')[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

const EXTENSION = { br: '.br', gzip: '.gz' } as const;

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, relative: string): Promise<void> {
  const info = await fs.stat(file);
  // Files under assets/ carry a content hash in their names; every other file
  // (index.html, the service worker, the manifest) keeps its name across
  // releases and must be asked for again each time.
  const headers: Record<string, string> = {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  let body = file;
  let size = info.size;
  const variants = await precompressed(file);
  if (variants.length > 0) {
    // Caches must keep one copy per encoding asked for.
    headers.Vary = 'Accept-Encoding';
    const chosen = acceptedEncodings(req.headers['accept-encoding']).find((encoding) => variants.some((v) => v.encoding === encoding));
    const variant = variants.find((v) => v.encoding === chosen);
    if (variant) {
      headers['Content-Encoding'] = variant.encoding;
      body = variant.file;
      size = variant.size;
    }
  }
  headers['Content-Length'] = String(size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // pipeline closes the file when the browser goes away mid-download, and cuts the reply when the read fails.
  await pipeline(createReadStream(body), res).catch(() => undefined);
}

/** The compressed forms written next to `file` at build time, when they are regular files. */
async function precompressed(file: string): Promise<{ encoding: 'br' | 'gzip'; file: string; size: number }[]> {
  const found = await Promise.all(
    (['br', 'gzip'] as const).map(async (encoding) => {
      const candidate = file + EXTENSION[encoding];
      const info = await fs.lstat(candidate).catch(() => null);
      return info?.isFile() ? { encoding, file: candidate, size: info.size } : null;
    }),
  );
  return found.filter((v) => v !== null);
}
