/*
 * Tests the gateway over real HTTP connections, between a client and a local Odoo server whose
 * answer depends on the requested path. Tests choose a behaviour through the path prefix in
 * X-Odoo-Target: /shop/erp, /moved, /slow and /big each lead to their own branch. Both servers are
 * started once and shared, and the record of received requests is emptied before each test, so an
 * assertion on it covers a single test. The last test calls the cookie encoder directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app_server';
import { encodeSetCookies } from './odoo_gateway';
import { request, startGateway, startUpstream } from './test_support';
import type { Upstream } from './test_support';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x10, 0x80]);
/**
 * The comma in the Expires date makes a plain comma-joined list of cookies ambiguous, whereas the
 * JSON array expected in X-Odoo-Set-Cookie keeps the values apart.
 */
const SESSION_COOKIE = 'session_id=new123; Expires=Sat, 19 Dec 2026 20:00:00 GMT; Max-Age=604800; HttpOnly; Path=/';
const OTHER_COOKIE = 'tz=Europe/Brussels; Path=/';

describe('Odoo gateway', () => {
  let upstream: Upstream;
  let gateway: RunningServer;

  beforeAll(async () => {
    upstream = await startUpstream((req, res) => {
      const path = req.url.split('?')[0];
      if (path === '/shop/erp/web/session/authenticate' || path === '/web/dataset/call_kw/res.partner/search_read') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': [SESSION_COOKIE, OTHER_COOKIE] });
        res.end('{"jsonrpc":"2.0","id":1,"result":{"uid":2}}');
      } else if (path.startsWith('/web/image/')) {
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=604800' });
        res.end(PNG);
      } else if (path === '/moved/web/dataset/call_kw') {
        // A 307 requires the same method and body on the next request. The Location starts at the
        // server root, so following it drops /moved and ends in the 500 branch below.
        res.writeHead(307, { Location: '/web/dataset/call_kw/pos.order/create_from_ui', 'Set-Cookie': 'hop=1; Path=/' });
        res.end();
      } else if (path === '/web/session/destroy') {
        // The same server under another host name is another origin, which the gateway must not
        // follow. `upstream` is assigned by the time a request arrives here.
        res.writeHead(302, { Location: `http://localhost:${upstream.port}/web/session/destroy` });
        res.end();
      } else if (path === '/slow/web/session/get_session_info') {
        // Answers after 2000 ms, well past the gateway's 300 ms limit; unref keeps the pending
        // timer from holding the process open.
        setTimeout(() => res.end('{}'), 2000).unref();
      } else if (path === '/big/web/dataset/call_kw') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('x'.repeat(10_000));
      } else {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ unexpected: path }));
      }
    });
    // Small limits keep the test data small: 1025 body bytes are one too many, and the 10,000-byte
    // reply exceeds 4096.
    gateway = await startGateway({ maxBodyBytes: 1024, maxCallBodyBytes: 1024, maxReplyBytes: 4096, upstreamTimeoutMs: 300 });
  });
  afterAll(async () => {
    await gateway.close();
    await upstream.close();
  });
  beforeEach(() => {
    upstream.received.length = 0;
  });

  it('forwards a call under the target path prefix with only the cookie, type and accept headers, and hands back every Set-Cookie', async () => {
    const body = '{"jsonrpc":"2.0","method":"call","params":{"db":"odoo","login":"admin","password":"pw"},"id":1}';
    const reply = await request(gateway.url, '/odoo/web/session/authenticate', {
      method: 'POST',
      body,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-Odoo-Target': `${upstream.origin}/shop/erp/`,
        'X-Odoo-Cookie': 'session_id=old456; frontend_lang=en_US',
        Cookie: 'browser_own=1',
        Authorization: 'Basic Zm9vOmJhcg==',
        'X-Forwarded-For': '203.0.113.9',
        'Proxy-Authorization': 'Basic eA==',
      },
    });

    expect(upstream.received).toHaveLength(1);
    const got = upstream.received[0];
    expect(got.method).toBe('POST');
    // The target ends in a slash and the forwarded path starts with one, yet only a single slash
    // may remain where they meet.
    expect(got.url).toBe('/shop/erp/web/session/authenticate');
    expect(got.body.toString()).toBe(body);
    expect(got.headers.cookie).toBe('session_id=old456; frontend_lang=en_US');
    expect(got.headers['content-type']).toBe('application/json');
    expect(got.headers.accept).toBe('application/json');
    for (const name of ['authorization', 'proxy-authorization', 'x-forwarded-for', 'x-odoo-target', 'x-odoo-cookie']) {
      expect(got.headers[name], name).toBeUndefined();
    }

    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe('{"jsonrpc":"2.0","id":1,"result":{"uid":2}}');
    // A browser would store a Set-Cookie reply header itself, so the cookies must arrive only in
    // the JSON header.
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(JSON.parse(reply.headers['x-odoo-set-cookie'] as string)).toEqual([SESSION_COOKIE, OTHER_COOKIE]);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('forwards call_kw with model and method in the path, and sends no Cookie when the app has none', async () => {
    const reply = await request(gateway.url, '/odoo/web/dataset/call_kw/res.partner/search_read', {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json', 'X-Odoo-Target': upstream.origin },
    });
    expect(reply.status).toBe(200);
    // The single pair also proves that just one request was made; undefined means that no Cookie
    // header arrived, not an empty one.
    expect(upstream.received.map((r) => [r.url, r.headers.cookie])).toEqual([['/web/dataset/call_kw/res.partner/search_read', undefined]]);
  });

  it('passes picture bytes through unchanged', async () => {
    const reply = await request(gateway.url, '/odoo/web/image/product.product/42/image_128?unique=20240101', {
      headers: { 'X-Odoo-Target': upstream.origin, 'X-Odoo-Cookie': 'session_id=s1' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.equals(PNG)).toBe(true);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toBe('public, max-age=604800');
    expect(upstream.received.map((r) => [r.method, r.url, r.headers.cookie])).toEqual([
      ['GET', '/web/image/product.product/42/image_128?unique=20240101', 'session_id=s1'],
    ]);
  });

  it('follows a redirect on the same server with the body, collecting its cookies', async () => {
    const reply = await request(gateway.url, '/odoo/web/dataset/call_kw', {
      method: 'POST',
      body: '{"order":1}',
      headers: { 'Content-Type': 'application/json', 'X-Odoo-Target': `${upstream.origin}/moved` },
    });
    expect(reply.status).toBe(500); // the upstream's answer for the unexpected second path, passed on as is
    // Both hops carry the method and the body unchanged, and the second goes to the root path
    // without /moved.
    expect(upstream.received.map((r) => [r.method, r.url, r.body.toString()])).toEqual([
      ['POST', '/moved/web/dataset/call_kw', '{"order":1}'],
      ['POST', '/web/dataset/call_kw/pos.order/create_from_ui', '{"order":1}'],
    ]);
    // The cookie was set by the redirect, not by the final 500 answer, so the gateway must keep
    // cookies from the hop it left behind.
    expect(JSON.parse(reply.headers['x-odoo-set-cookie'] as string)).toEqual(['hop=1; Path=/']);
  });

  type Init = { method?: string; headers?: Record<string, string>; body?: string };
  const target = (u: Upstream) => ({ 'X-Odoo-Target': u.origin });
  // Each row holds a label, a path, a function that builds the request, the status and the error
  // code. The function is needed because the table is built while tests are being collected,
  // before beforeAll has started the server and its port is known. The rows for body size send
  // 1025 and 5000 characters against the limit of 1024, the second one chunked.
  const refusals: [string, string, (u: Upstream) => Init, number, string][] = [
    ['no target', '/odoo/web/session/get_session_info', () => ({ method: 'POST' }), 400, 'missing_target'],
    ['a target that is no URL', '/odoo/web/session/get_session_info', () => ({ method: 'POST', headers: { 'X-Odoo-Target': 'odoo.local:8069' } }), 400, 'bad_target'],
    ['a file target', '/odoo/web/session/get_session_info', () => ({ method: 'POST', headers: { 'X-Odoo-Target': 'file:///etc/passwd' } }), 400, 'bad_target'],
    ['a target with credentials', '/odoo/web/session/get_session_info', (u) => ({ method: 'POST', headers: { 'X-Odoo-Target': `http://u:p@127.0.0.1:${u.port}` } }), 400, 'bad_target'],
    ['a path that is not forwarded', '/odoo/web/database/list', (u) => ({ method: 'POST', headers: target(u) }), 404, 'not_forwarded'],
    ['a climb out of the image folder', '/odoo/web/image/..%2f..%2fweb/database/list', (u) => ({ headers: target(u) }), 404, 'not_forwarded'],
    ['a dot segment in an image path', '/odoo/web/image/../session/destroy', (u) => ({ headers: target(u) }), 404, 'not_forwarded'],
    ['the gateway root', '/odoo', (u) => ({ headers: target(u) }), 404, 'not_forwarded'],
    ['a GET on a call endpoint', '/odoo/web/dataset/call_kw', (u) => ({ headers: target(u) }), 405, 'method_not_allowed'],
    ['a declared body over the limit', '/odoo/web/dataset/call_kw', (u) => ({ method: 'POST', headers: target(u), body: 'x'.repeat(1025) }), 413, 'body_too_large'],
    ['a streamed body over the limit', '/odoo/web/dataset/call_kw', (u) => ({ method: 'POST', headers: { ...target(u), 'Transfer-Encoding': 'chunked' }, body: 'x'.repeat(5000) }), 413, 'body_too_large'],
    ['a request for another host name', '/odoo/web/dataset/call_kw', (u) => ({ method: 'POST', headers: { ...target(u), Host: 'rebound.example:8080' } }), 403, 'host_not_allowed'],
  ];

  it.each(refusals)('refuses %s without contacting the server', async (_name, path, init, status, code) => {
    const reply = await request(gateway.url, path, init(upstream));
    expect(reply.status).toBe(status);
    expect(reply.headers['x-gateway-error']).toBe(code);
    const { error } = JSON.parse(reply.body.toString());
    expect(error.code).toBe(code);
    expect(error.message).toMatch(/\w/);
    // The refusal has to come before anything is forwarded, so even a correct status fails the
    // test if the server saw a request.
    expect(upstream.received).toEqual([]);
  });

  // The last column is the number of requests the server must have seen: one where the failure
  // lies in its answer, none where the target points to another port.
  it.each([
    ['a redirect to another origin', '/odoo/web/session/destroy', (u: Upstream) => u.origin, 502, 'upstream_redirect', 1],
    ['a server that does not answer in time', '/odoo/web/session/get_session_info', (u: Upstream) => `${u.origin}/slow`, 504, 'upstream_timeout', 1],
    ['a reply over the limit', '/odoo/web/dataset/call_kw', (u: Upstream) => `${u.origin}/big`, 502, 'reply_too_large', 1],
    ['a server that is not listening', '/odoo/web/session/get_session_info', () => 'http://127.0.0.1:1', 502, 'upstream_unreachable', 0],
  ])('reports %s as a gateway error', async (_name, path, target, status, code, contacts) => {
    const reply = await request(gateway.url, path, {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json', 'X-Odoo-Target': target(upstream) },
    });
    expect([reply.status, reply.headers['x-gateway-error']]).toEqual([status, code]);
    expect(reply.headers['x-odoo-set-cookie']).toBeUndefined();
    // the redirect's target (same server under the name localhost) is never called
    expect(upstream.received).toHaveLength(contacts);
  });

  it('with an allow-list forwards only to the listed origins, whatever the Host', async () => {
    // This test needs a gateway with its own allow-list, so it starts one here and closes it in
    // `finally`, even when an expectation fails.
    const listed = await startGateway({ allowedOrigins: new Set([upstream.origin]) });
    try {
      // With an allow-list a foreign Host is accepted; the shared gateway, which is started
      // without one, answers such a request with 403 host_not_allowed.
      const ok = await request(listed.url, '/odoo/web/image/res.partner/1/image_128', {
        headers: { 'X-Odoo-Target': upstream.origin, Host: 'pos.shop.example' },
      });
      expect(ok.status).toBe(200);
      // localhost leads to the same port, but the origin differs in its host name, so it is not on
      // the list.
      const refused = await request(listed.url, '/odoo/web/image/res.partner/1/image_128', {
        headers: { 'X-Odoo-Target': `http://localhost:${upstream.port}` },
      });
      expect([refused.status, refused.headers['x-gateway-error']]).toEqual([403, 'target_not_allowed']);
      expect(upstream.received).toHaveLength(1);
    } finally {
      await listed.close();
    }
  });

  it('encodes cookies outside ASCII as escapes that parse back to the same text', () => {
    // The first value has a character outside ASCII, the second has quotes and commas, and both
    // must survive the JSON encoding.
    const values = ['a=é; Path=/', 'b="x,y"; Expires=Wed, 01 Jan 2031 00:00:00 GMT'];
    const header = encodeSetCookies(values);
    expect(header).toMatch(/^[\x20-\x7e]+$/);
    expect(JSON.parse(header)).toEqual(values);
  });
});
