/*
 * Drives running gateways over sockets and HTTP to check how they cut slow requests, cap
 * connections, limit bodies by route and serve TLS. The first group shares one stub upstream and
 * one gateway with tight limits, both started once, so the upstream's list of received requests
 * carries over from test to test and connections left open would count towards the cap. The TLS
 * tests start gateways of their own, since the certificate is given at creation.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app_server';
import { request, startGateway, startUpstream, type Upstream } from './test_support';

/**
 * Sends `text` one byte at a time, `gapMs` apart, and reports what the server
 * did: the reply it sent (if any) and how many bytes were still unsent when
 * it closed the connection.
 */
function trickle(url: string, text: string, gapMs: number): Promise<{ reply: string; unsent: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let sent = 0;
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    // Each write schedules the next, so the crawl ends once the text is out or the socket is gone.
    // Characters are counted as bytes, which holds for ASCII text only.
    const next = () => {
      if (sent >= text.length || socket.destroyed) return;
      socket.write(text[sent++]);
      timer = setTimeout(next, gapMs);
    };
    socket.on('connect', next);
    socket.on('data', (chunk) => (reply += chunk.toString()));
    // A write to a connection the server has just closed can raise an error, which would throw if
    // unhandled; 'close' follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ reply, unsent: text.length - sent });
    });
    setTimeout(() => reject(new Error('the server never closed the connection')), 20_000).unref();
  });
}

describe('the app server against slow and greedy clients', () => {
  let upstream: Upstream;
  let server: RunningServer;
  beforeAll(async () => {
    upstream = await startUpstream((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"jsonrpc":"2.0","id":1,"result":true}');
    });
    // Deadlines are checked every 600 ms here, the smaller of 1000 and the header timeout, so
    // stalled headers are cut after 0.6 to about 1.2 s and a stalled body after 1.2 to about 1.8
    // s.
    server = await startGateway({ headersTimeoutMs: 600, requestTimeoutMs: 1200, maxConnections: 3, maxBodyBytes: 1024, maxCallBodyBytes: 64 * 1024 });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  const headers = (length: number) =>
    `POST /odoo/web/dataset/call_kw HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Odoo-Target: http://127.0.0.1:1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  // At 100 ms a byte the first text (148 bytes) would take nearly 15 s and the second (60 bytes)
  // about 6 s, both far past their deadlines.
  it.each([
    ['headers sent a byte at a time', () => headers(2) + '{}', 0],
    ['a body sent a byte at a time after prompt headers', () => '{"jsonrpc":"2.0","params":{}}'.padEnd(60, ' '), 1],
  ])('cuts %s, answering 408, long before the client is done', async (_name, text, headersFirst) => {
    const body = text();
    const { hostname, port } = new URL(server.url);
    let outcome: { reply: string; unsent: number };
    // With the headers complete in time, only the deadline for the whole request is left to cut
    // the connection.
    if (headersFirst) {
      // The headers arrive at once; only the body crawls.
      outcome = await new Promise((resolve) => {
        const socket = net.connect(Number(port), hostname, () => {
          socket.write(headers(body.length));
          let sent = 0;
          let reply = '';
          const timer = setInterval(() => (sent < body.length ? socket.write(body[sent++]) : undefined), 100);
          socket.on('data', (c) => (reply += c.toString()));
          socket.on('error', () => undefined);
          socket.on('close', () => {
            clearInterval(timer);
            resolve({ reply, unsent: body.length - sent });
          });
        });
      });
    } else {
      outcome = await trickle(server.url, body, 100);
    }
    expect(outcome.reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(outcome.unsent).toBeGreaterThan(10);
    expect(upstream.received).toEqual([]);
  });

  it('closes connections beyond its cap on arrival, and serves again once they go', async () => {
    const { hostname, port } = new URL(server.url);
    const open = await Promise.all(
      [0, 1, 2].map(() => new Promise<net.Socket>((resolve) => {
        const s = net.connect(Number(port), hostname, () => resolve(s));
        s.on('error', () => undefined);
      })),
    );
    // The server has counted the three before the fourth arrives.
    await new Promise((r) => setTimeout(r, 100));
    const refused = await new Promise<string>((resolve) => {
      // The cap does not prevent the TCP handshake: the fourth client can connect and write, but
      // is closed without an HTTP answer, hence the empty reply.
      const s = net.connect(Number(port), hostname, () => s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
      let reply = '';
      s.on('data', (c) => (reply += c.toString()));
      s.on('error', () => undefined);
      s.on('close', () => resolve(reply));
    });
    expect(refused).toBe('');
    for (const s of open) s.destroy();
    // The server lowers its count only once it notices the closed sockets.
    await new Promise((r) => setTimeout(r, 100));
    expect((await request(server.url, '/')).status).toBe(503); // served: no app is built here
  });

  // Ordinary bodies may have 1 KiB here and model calls 64 KiB: 40 KiB to a path under call_kw
  // passes, 65 KiB does not, and 2 KiB is already too much for the sign-in.
  it.each([
    ['an order upload above the session limit', '/odoo/web/dataset/call_kw/pos.order/create_from_ui', 40 * 1024, 200],
    ['a model call above its own limit', '/odoo/web/dataset/call_kw', 65 * 1024, 413],
    ['a sign-in above the session limit', '/odoo/web/session/authenticate', 2 * 1024, 413],
  ])('takes or refuses %s by the route\'s limit', async (_name, url, size, status) => {
    upstream.received.length = 0;
    const body = JSON.stringify({ jsonrpc: '2.0', method: 'call', params: { pad: 'x'.repeat(size) } });
    const reply = await request(server.url, url, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json', 'X-Odoo-Target': upstream.origin },
    });
    expect(reply.status).toBe(status);
    // An accepted body arrives once and at full length; a refused one never reaches the upstream.
    expect(upstream.received.map((r) => r.body.length)).toEqual(status === 200 ? [body.length] : []);
  });
});

describe('serving HTTPS', () => {
  it('answers over TLS with the given certificate', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qm-tls-'));
    const cert = path.join(dir, 'cert.pem');
    const key = path.join(dir, 'key.pem');
    // The same command the README gives for a shop's own certificate.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-keyout', key, '-out', cert, '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'], { stdio: 'ignore' });
    const server = await startGateway({ tls: { certFile: cert, keyFile: key } });
    try {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const reply = await new Promise<{ status: number; csp: string | undefined }>((resolve, reject) => {
        https
          .get(`${server.url}/`, { ca: readFileSync(cert) }, (res) => {
            res.resume();
            resolve({ status: res.statusCode ?? 0, csp: res.headers['content-security-policy'] as string | undefined });
          })
          .on('error', reject);
      });
      expect(reply.status).toBe(503);
      expect(reply.csp).toContain("default-src 'self'");
    } finally {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('says which file it could not read', async () => {
    // The files are read while the server is created, before it listens, and the certificate comes
    // first: with both missing, it is the one named.
    await expect(startGateway({ tls: { certFile: '/nonexistent/cert.pem', keyFile: '/nonexistent/key.pem' } })).rejects.toThrow(
      /The TLS certificate \/nonexistent\/cert\.pem could not be read/,
    );
  });
});
