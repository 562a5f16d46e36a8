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
 * The built app. Files under assets/ carry a content hash in their names and
 * may be cached for good; everything else (index.html, the service worker,
 * the manifest) must be revalidated so an update reaches installed apps.
 * Paths that name no file and look like a screen address get index.html, so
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

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, relative: string): Promise<void> {
  const info = await fs.stat(file);
  const headers: Record<string, string> = {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(info.size),
    'Cache-Control': relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // pipeline closes the file when the browser goes away mid-download, and cuts the reply when the read fails.
  await pipeline(createReadStream(file), res).catch(() => undefined);
}
