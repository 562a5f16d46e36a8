/*
 * Holds one table of requests with the status, upstream request and reply expected for each, and
 * the runner that checks a front against them. A test writes the small built app to disk, starts
 * an Odoo server with the handler here, puts a front before both and then calls the runner once
 * per case. The runner sends the request through the front, then compares the reply and what the
 * Odoo server recorded. That record is one array shared between the server and the front object,
 * so cases must run one after another.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { expect } from 'vitest';
import { SECURITY_HEADERS } from './security_headers';
import type { Received, Reply } from './test_support';

// What any front of the app — the gateway, or nginx with the README's
// configuration — must do, as one table run against each. A front serves a
// built app and forwards to one Odoo server; where the two differ only in how
// they refuse (nginx answers with its own pages), the table says both.

export type FrontKind = 'gateway' | 'nginx';

/**
 * `received` must be the very array the Odoo server appends to, not a copy, because checkFrontCase
 * empties it in place before each request and reads it after the reply.
 */
export interface Front {
  kind: FrontKind;
  /** Sends one request to the front. */
  send(path: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer }): Promise<Reply>;
  /** The X-Odoo-Target value naming the Odoo server this front serves. */
  target: string;
  /** What the Odoo server received since the last reset. */
  received: Received[];
}

/**
 * 0xff cannot occur in UTF-8, so a front that handled this body as text would change it and fail
 * the byte comparison.
 */
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x10, 0x80]);
const SESSION_COOKIE = 'session_id=new123; Expires=Sat, 19 Dec 2026 20:00:00 GMT; Max-Age=604800; HttpOnly; Path=/';
const OTHER_COOKIE = 'tz=Europe/Brussels; Path=/';
export const INDEX_HTML = '<!doctype html><title>Quaymint POS</title>' + '<meta name="x">'.repeat(200);
export const SCRIPT = Buffer.from('export const answer = 42;\n'.repeat(200));

/** The Odoo server behind the front. */
export function odooStandIn(req: Received, res: http.ServerResponse): void {
  const route = req.url.split('?')[0];
  if (route === '/web/session/authenticate') {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': [SESSION_COOKIE, OTHER_COOKIE] });
    res.end('{"jsonrpc":"2.0","id":1,"result":{"uid":2}}');
  } else if (route.startsWith('/web/dataset/call_kw')) {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ jsonrpc: '2.0', id: 1, result: { received: req.body.length } }));
  } else if (route.startsWith('/web/image/')) {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=604800' });
    res.end(PNG);
  } else {
    // A route that none of the branches knows becomes a 500 that names it, so a wrongly rewritten
    // path fails a case that expects 200.
    res.writeHead(500, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ unexpected: route }));
  }
}

/** A built app in `dist` with the compressed forms the build writes. */
export async function writeBuiltApp(dist: string): Promise<void> {
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  // Stores the same data three times, as `file`, `file.br` and `file.gz`, so that a front can pick
  // a form by Accept-Encoding. The folder in `file` must already exist, which is why assets is
  // created first.
  const write = async (file: string, data: string | Buffer) => {
    await writeFile(path.join(dist, file), data);
    await writeFile(path.join(dist, `${file}.br`), zlib.brotliCompressSync(data));
    await writeFile(path.join(dist, `${file}.gz`), zlib.gzipSync(data));
  };
  await write('index.html', INDEX_HTML);
  await write('assets/app-abc123.js', SCRIPT);
}

type PerFront<T> = T | { gateway: T; nginx: T };
/**
 * Resolves a value that may differ per front: `{ gateway: 404, nginx: 403 }` gives 403 for nginx,
 * while a plain 413 is returned for both. An object counts as split only if it has both keys.
 */
const pick = <T>(value: PerFront<T>, kind: FrontKind): T =>
  typeof value === 'object' && value !== null && 'gateway' in value && 'nginx' in value ? value[kind] : (value as T);

/**
 * An expectation that is left out is not checked, while `upstream` is required and null there
 * asserts that nothing was forwarded. Without `method` the request is a GET, and without `target`
 * it names the front's own server.
 */
export interface FrontCase {
  name: string;
  path: string;
  method?: string;
  /** The target header: the front's own Odoo server, none, or another one. */
  target?: 'own' | 'none' | 'other';
  headers?: Record<string, string>;
  body?: string | Buffer;
  status: PerFront<number>;
  /** What reaches the Odoo server: nothing, or this request. */
  upstream: null | { method: string; url: string; headers?: Record<string, string | undefined>; bodyLength?: number };
  /** Reply headers that must be exactly so (undefined: absent). */
  reply?: Record<string, string | undefined>;
  /** The decoded reply body. */
  body_is?: string | Buffer;
  securityHeaders?: boolean;
}

const json = { 'Content-Type': 'application/json' };
/**
 * The envelope adds 53 ASCII bytes around the padding, so call(3 * 1024 * 1024) is 3,145,781 bytes
 * long and its string length equals its byte length.
 */
const call = (size: number) => JSON.stringify({ jsonrpc: '2.0', method: 'call', params: { pad: 'x'.repeat(size) } });

/**
 * The size cases work as a set: 3 MiB passes on a model call while 2 MiB is refused on a sign-in,
 * so the limit must depend on the path, and 17 MiB shows that model calls are bounded too. Header
 * names in `upstream` and `reply` are written in lower case because they are looked up directly in
 * the received headers, which Node lower-cases.
 */
export const FRONT_CASES: FrontCase[] = [
  {
    name: 'a sign-in goes upstream with only the body type, Accept and the app\'s cookies, and its cookies come back as a header',
    path: '/odoo/web/session/authenticate',
    method: 'POST',
    headers: {
      ...json,
      Accept: 'application/json',
      'X-Odoo-Cookie': 'session_id=old456; frontend_lang=en_US',
      Cookie: 'browser_own=1',
      Authorization: 'Basic Zm9vOmJhcg==',
      'X-Forwarded-For': '203.0.113.9',
    },
    body: '{"jsonrpc":"2.0","method":"call","params":{"db":"odoo","login":"admin","password":"pw"},"id":1}',
    status: 200,
    upstream: {
      method: 'POST',
      url: '/web/session/authenticate',
      headers: {
        cookie: 'session_id=old456; frontend_lang=en_US',
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: undefined,
        'x-forwarded-for': undefined,
        'x-odoo-target': undefined,
        'x-odoo-cookie': undefined,
      },
    },
    reply: { 'set-cookie': undefined, 'x-odoo-set-cookie': JSON.stringify([SESSION_COOKIE, OTHER_COOKIE]), 'cache-control': 'no-store' },
    body_is: '{"jsonrpc":"2.0","id":1,"result":{"uid":2}}',
    securityHeaders: true,
  },
  {
    name: 'an order upload of 3 MB passes: model calls have the larger limit',
    path: '/odoo/web/dataset/call_kw/pos.order/create_from_ui',
    method: 'POST',
    headers: json,
    body: call(3 * 1024 * 1024),
    status: 200,
    upstream: { method: 'POST', url: '/web/dataset/call_kw/pos.order/create_from_ui', bodyLength: call(3 * 1024 * 1024).length },
    reply: { 'cache-control': 'no-store' },
  },
  {
    name: 'a picture comes back byte for byte, with its query and cache header',
    path: '/odoo/web/image/product.product/42/image_128?unique=20240101',
    headers: { 'X-Odoo-Cookie': 'session_id=s1' },
    status: 200,
    upstream: { method: 'GET', url: '/web/image/product.product/42/image_128?unique=20240101', headers: { cookie: 'session_id=s1' } },
    reply: { 'content-type': 'image/png', 'cache-control': 'public, max-age=604800' },
    body_is: PNG,
  },
  { name: 'a sign-in body over 1 MiB is refused', path: '/odoo/web/session/authenticate', method: 'POST', headers: json, body: call(2 * 1024 * 1024), status: 413, upstream: null },
  { name: 'a model call over 16 MiB is refused', path: '/odoo/web/dataset/call_kw', method: 'POST', headers: json, body: call(17 * 1024 * 1024), status: 413, upstream: null },
  { name: 'a path that is not forwarded', path: '/odoo/web/database/list', method: 'POST', headers: json, body: '{}', status: 404, upstream: null },
  { name: 'an encoded climb out of the picture folder', path: '/odoo/web/image/..%2f..%2fweb/database/list', status: 404, upstream: null },
  { name: 'a dot segment in a picture path', path: '/odoo/web/image/../session/destroy', status: { gateway: 404, nginx: 403 }, upstream: null },
  { name: 'a GET on a call endpoint', path: '/odoo/web/dataset/call_kw', status: { gateway: 405, nginx: 403 }, upstream: null },
  { name: 'a request naming no server', path: '/odoo/web/session/get_session_info', method: 'POST', target: 'none', headers: json, body: '{}', status: { gateway: 400, nginx: 403 }, upstream: null },
  { name: 'a request naming another server', path: '/odoo/web/session/get_session_info', method: 'POST', target: 'other', headers: json, body: '{}', status: 403, upstream: null },
  {
    name: 'the app page, in brotli, revalidated every time',
    path: '/',
    headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    status: 200,
    upstream: null,
    reply: { 'content-encoding': 'br', vary: 'Accept-Encoding', 'cache-control': 'no-cache' },
    body_is: INDEX_HTML,
    securityHeaders: true,
  },
  {
    name: 'a screen address after a reload gets the app page',
    path: '/orders/odoo_12',
    status: 200,
    upstream: null,
    reply: { 'content-encoding': undefined, 'cache-control': 'no-cache' },
    body_is: INDEX_HTML,
  },
  {
    name: 'a hashed script, in gzip for a browser without brotli, cached for good',
    path: '/assets/app-abc123.js',
    headers: { 'Accept-Encoding': 'gzip' },
    status: 200,
    upstream: null,
    reply: { 'content-encoding': 'gzip', vary: 'Accept-Encoding', 'cache-control': 'public, max-age=31536000, immutable' },
    body_is: SCRIPT,
    securityHeaders: true,
  },
  { name: 'a missing hashed file', path: '/assets/app-gone.js', status: 404, upstream: null },
];

/**
 * Undoes the content encoding so that one expected body serves plain, brotli and gzip replies. A
 * body in any other encoding is returned as received.
 */
function decoded(reply: Reply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  return reply.body;
}

/** Runs one case against a front and checks every expectation it states. */
export async function checkFrontCase(front: Front, c: FrontCase): Promise<void> {
  // Emptying in place keeps the Odoo server and the front on the same array; assigning a new one
  // would leave the server filling the old one.
  front.received.length = 0;
  // Copied because the target header is added below, and header objects such as `json` are shared
  // between cases of the table.
  const headers: Record<string, string> = { ...c.headers };
  if (c.path.startsWith('/odoo') && (c.target ?? 'own') !== 'none') {
    headers['X-Odoo-Target'] = c.target === 'other' ? 'https://elsewhere.example.net' : front.target;
  }
  const reply = await front.send(c.path, { method: c.method ?? 'GET', headers, body: c.body });
  expect(reply.status, `status of ${c.path}`).toBe(pick(c.status, front.kind));
  if (c.upstream === null) {
    expect(front.received).toEqual([]);
  } else {
    // Comparing the whole list catches a repeated or extra request as well as a wrong method or
    // address.
    expect(front.received.map((r) => [r.method, r.url])).toEqual([[c.upstream.method, c.upstream.url]]);
    const got = front.received[0];
    // An expected undefined passes only if the header did not arrive.
    for (const [name, value] of Object.entries(c.upstream.headers ?? {})) expect(got.headers[name], `upstream ${name}`).toBe(value);
    // Where `bodyLength` is given, the body is compared by length alone; otherwise a text body
    // must arrive unchanged.
    if (c.upstream.bodyLength !== undefined) expect(got.body.length).toBe(c.upstream.bodyLength);
    else if (typeof c.body === 'string') expect(got.body.toString()).toBe(c.body);
  }
  for (const [name, value] of Object.entries(c.reply ?? {})) expect(reply.headers[name], `reply ${name}`).toBe(value);
  // Buffer.from turns expected text into UTF-8 bytes, so text and binary bodies are both compared
  // byte by byte.
  if (c.body_is !== undefined) expect(decoded(reply)).toEqual(Buffer.from(c.body_is));
  if (c.securityHeaders) {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(reply.headers[name.toLowerCase()], name).toBe(value);
  }
}
