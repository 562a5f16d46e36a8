/*
 * Runs a real gateway over a temporary build folder and checks what comes back over HTTP: content
 * types, caching, precompressed forms, security headers and refusals. The first suite shares one
 * server and one folder, built once before its tests, so those tests only read. The
 * Accept-Encoding ranking is also tested directly, without a server. The last suite makes its own
 * folder and server to watch a file descriptor after an aborted download.
 */
import { mkdir, mkdtemp, readdir, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app_server';
import { SECURITY_HEADERS } from './security_headers';
import { acceptedEncodings } from './static_files';
import { request, startGateway } from './test_support';

const SCRIPT = Buffer.from('export const answer = 42;\n'.repeat(100));

describe('serving the built app', () => {
  let root: string;
  let server: RunningServer;

  beforeAll(async () => {
    // The build goes into a dist folder below root, which leaves room beside it for a file that
    // must stay unreachable.
    root = await mkdtemp(path.join(os.tmpdir(), 'qm-dist-'));
    const dist = path.join(root, 'dist');
    await mkdir(path.join(dist, 'assets'), { recursive: true });
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Quaymint POS</title>');
    await writeFile(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1);');
    await writeFile(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await writeFile(path.join(dist, 'manifest.webmanifest'), '{}');
    // What the build writes next to its text files; the contents tell the forms apart.
    await writeFile(path.join(dist, 'assets', 'app-abc123.js'), SCRIPT);
    await writeFile(path.join(dist, 'assets', 'app-abc123.js.br'), zlib.brotliCompressSync(SCRIPT));
    await writeFile(path.join(dist, 'assets', 'app-abc123.js.gz'), zlib.gzipSync(SCRIPT));
    // This stylesheet has a gzip form but no Brotli one, for the case where the client accepts
    // only the form that is absent.
    await writeFile(path.join(dist, 'assets', 'gz-only-abc123.css'), SCRIPT);
    await writeFile(path.join(dist, 'assets', 'gz-only-abc123.css.gz'), zlib.gzipSync(SCRIPT));
    await writeFile(path.join(root, 'secret.txt'), 'outside');
    // The link's own path lies inside dist while its target does not, so a check of the request
    // path alone would let it through.
    await symlink(path.join(root, 'secret.txt'), path.join(dist, 'linked.txt'));
    server = await startGateway({ distDir: dist });
  });
  afterAll(async () => {
    // The server stops before its folder is removed, so no request can meet a half-deleted build.
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  // Only the hashed name under assets/ may be cached for a year (31536000 s is 365 days); the
  // page, service worker and manifest keep fixed names, so they must be revalidated for a new
  // build to show up.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>Quaymint POS</title>'],
    ['/assets/index-abc123.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log(1);'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache', 'self.addEventListener("fetch", () => {});'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache', '{}'],
    // screen addresses fall back to the app so the router can take them after a reload
    ['/orders/odoo_12?tab=2', 200, 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>Quaymint POS</title>'],
  ])('GET %s', async (url, status, type, cache, body) => {
    const reply = await request(server.url, url);
    expect([reply.status, reply.headers['content-type'], reply.headers['cache-control'], reply.body.toString()]).toEqual([status, type, cache, body]);
  });

  // Weights decide first and Brotli wins a tie: "gzip, deflate, br, zstd" gives br although gzip
  // is listed earlier, while "gzip;q=1, br;q=0.5" gives gzip. A weight of 0 rules a form out, and
  // undefined means the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets the %s form of a precompressed file', async (accept, encoding) => {
    // The empty row passes no Accept-Encoding header at all, rather than one with an empty value.
    const reply = await request(server.url, '/assets/app-abc123.js', { headers: accept ? { 'Accept-Encoding': accept } : {} });
    // Vary is expected even when the plain form is sent, because a shared cache could otherwise
    // hand one client's form to another.
    expect([reply.status, reply.headers['content-encoding'], reply.headers.vary]).toEqual([200, encoding, 'Accept-Encoding']);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the bytes sent, so for an encoded reply it is the compressed
    // size, not 2600.
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    const decoded = encoding === 'br' ? zlib.brotliDecompressSync(reply.body) : encoding === 'gzip' ? zlib.gunzipSync(reply.body) : reply.body;
    expect(decoded).toEqual(SCRIPT);
  });

  it('falls back to the forms that exist, and sends no Vary for a file with none', async () => {
    const gz = await request(server.url, '/assets/gz-only-abc123.css', { headers: { 'Accept-Encoding': 'br' } });
    // Brotli is accepted but only gzip exists, so the plain file goes out; Vary stays, since
    // another client would get the gzip form.
    expect([gz.headers['content-encoding'], gz.headers.vary, gz.body]).toEqual([undefined, 'Accept-Encoding', SCRIPT]);
    const plain = await request(server.url, '/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect([plain.headers['content-encoding'], plain.headers.vary, plain.body.toString()]).toEqual([undefined, undefined, 'console.log(1);']);
  });

  // The rows cover different ways a reply is produced. The last is a GET on a route that
  // handleOdoo takes only as POST, so it ends in a gateway error.
  it.each([
    ['the app page', '/'],
    ['a hashed asset', '/assets/app-abc123.js'],
    ['a missing file', '/favicon.ico'],
    ['a gateway refusal', '/odoo/web/dataset/call_kw'],
  ])('%s carries the security headers', async (_name, url) => {
    const reply = await request(server.url, url);
    // Node lowercases the names of received headers, hence the lowercase lookup; the name passed
    // to expect shows which header failed.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(reply.headers[name.toLowerCase()], name).toBe(value);
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  // A path that looks like a file gets 404 instead of the app page, unlike the screen address
  // /orders/odoo_12 above. The broken escape ends in the middle of a percent sequence and cannot
  // be decoded, which makes it a bad request. For /odoo/unknown, matchRoute sees /unknown and
  // returns null.
  it.each([
    ['a missing asset', '/assets/index-gone.js', 404],
    ['a missing file', '/favicon.ico', 404],
    ['a climb out of the folder', '/../secret.txt', 404],
    ['an encoded climb', '/%2e%2e/secret.txt', 404],
    ['a link leading outside', '/linked.txt', 404],
    ['a broken escape', '/%E0%A4%A', 400],
    ['an unknown gateway path', '/odoo/unknown', 404],
  ])('answers %s with %d, never the app or the file outside', async (_name, url, status) => {
    const reply = await request(server.url, url, { headers: { 'X-Odoo-Target': 'http://127.0.0.1:8069' } });
    expect(reply.status).toBe(status);
    // "outside" is the whole content of secret.txt and "Quaymint POS" is the title of index.html,
    // so these two checks catch a leak or a fallback whatever the status.
    expect(reply.body.toString()).not.toContain('outside');
    expect(reply.body.toString()).not.toContain('Quaymint POS');
  });

  it('HEAD gives the headers without a body; other methods are refused', async () => {
    const head = await request(server.url, '/assets/index-abc123.js', { method: 'HEAD' });
    // The length is that of the body a GET would carry: console.log(1); is 15 bytes, while none
    // are sent.
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '15', 0]);
    const post = await request(server.url, '/index.html', { method: 'POST', body: 'x' });
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  it('says how to build the app when there is none', async () => {
    // This folder is never created, so a second server is needed; it is closed here because
    // afterAll only knows the shared one.
    const bare = await startGateway({ distDir: path.join(root, 'not-built') });
    try {
      const reply = await request(bare.url, '/');
      expect(reply.status).toBe(503);
      expect(reply.body.toString()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('reading Accept-Encoding', () => {
  // Names are matched without regard to case, and a form whose weight cannot be read is dropped.
  // In "*;q=0.5, gzip" the wildcard gives br 0.5 while gzip keeps the default 1, so gzip leads.
  // Encodings with no precompressed form here, such as deflate, are left out.
  it.each([
    ['br;q=0.2, gzip;q=0.8', ['gzip', 'br']],
    ['*;q=0.5, gzip', ['gzip', 'br']],
    ['BR', ['br']],
    ['gzip;q=bogus, br', ['br']],
    ['deflate, identity', []],
  ])('"%s" ranks %j', (header, ranked) => {
    expect(acceptedEncodings(header)).toEqual(ranked);
  });
});

describe('a download the browser gives up on', () => {
  it('closes the file it was reading', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'qm-dist-'));
    const big = path.join(root, 'assets', 'big-abc123.wasm');
    await mkdir(path.dirname(big), { recursive: true });
    // At 16 MiB the file is far from fully sent when the first chunk arrives, so the server is
    // still reading it when the client leaves.
    await writeFile(big, Buffer.alloc(16 * 1024 * 1024, 1));
    await writeFile(path.join(root, 'index.html'), '<!doctype html>');
    const server = await startGateway({ distDir: root });
    // Lists this process's open descriptors through /proc, which ties the test to Linux. A
    // descriptor may close between the listing and its readlink, so that failure counts as an
    // empty name.
    const openOnBig = async () => {
      const fds = await readdir('/proc/self/fd');
      const targets = await Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
      return targets.includes(big);
    };
    try {
      await new Promise<void>((resolve, reject) => {
        const req = http.get(`${server.url}/assets/big-abc123.wasm`, (res) => {
          res.once('data', () => {
            // Dropping the connection at the first chunk proves the download had begun, so the
            // file had been opened.
            req.destroy();
            resolve();
          });
        });
        // An error event without a listener would be thrown, and tearing down a request can raise
        // one.
        req.on('error', () => undefined);
        req.setTimeout(5000, () => reject(new Error('no reply')));
      });
      // The server notices the closed connection a little later, so this polls up to 50 times at
      // 20 ms, about a second, and stops once the file is closed. Starting at true forces at least
      // one real look.
      let stillOpen = true;
      for (let i = 0; i < 50 && stillOpen; i++) {
        await new Promise((r) => setTimeout(r, 20));
        stillOpen = await openOnBig();
      }
      expect(stillOpen).toBe(false);
    } finally {
      await server.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});
