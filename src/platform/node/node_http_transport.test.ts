import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '../http_transport';
import type { TransportRequest } from '../http_transport';
import { NodeHttpTransport } from './node_http_transport';

const transport = new NodeHttpTransport();
const servers: net.Server[] = [];
const sockets = new Set<net.Socket>();

afterEach(async () => {
  // `close` calls back only once open connections have ended, so sockets held by silent or paused
  // servers must be destroyed first or this hook would hang.
  for (const s of sockets) s.destroy();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});
afterAll(() => transport.close());

function track(server: net.Server): void {
  servers.push(server);
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
}

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the server is listening,
 * because `address()` has no port to give before that.
 */
function listen(server: net.Server): Promise<string> {
  track(server);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

/**
 * `changes` replaces whole fields: passing `headers` or `timeouts` drops the defaults for that
 * field instead of merging with them.
 */
function req(server: string, changes: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: 'POST',
    server,
    path: '/web/dataset/call_kw',
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode('{}'),
    timeouts: { connectMs: 300, sendMs: 300, receiveMs: 300 },
    ...changes,
  };
}

/**
 * Turns an expected rejection into a value. Any other kind of error is rethrown unchanged, and a
 * request that succeeds fails the test.
 */
async function failure(p: Promise<unknown>): Promise<TransportError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof TransportError) return e;
    throw e;
  }
  throw new Error('the request succeeded');
}

describe('NodeHttpTransport', () => {
  it('returns status, headers, every Set-Cookie line and the body, below a path prefix', async () => {
    let seenPath = '';
    let seenCookie = '';
    const host = await listen(
      http.createServer((rq, rs) => {
        seenPath = rq.url ?? '';
        seenCookie = rq.headers.cookie ?? '';
        // The comma inside the Expires date is why these lines must come back as a list: joined
        // with ", " like other repeated headers, they could not be split reliably.
        rs.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT']);
        rs.setHeader('Content-Type', 'application/json');
        // An HTTP error status is still a reply, so `send` must resolve with 500 and not reject.
        rs.statusCode = 500;
        rs.end('{"x":1}');
      }),
    );
    const res = await transport.send(req(`http://${host}/prefix`, { headers: { cookie: 'session_id=s' } }));
    expect(seenPath).toBe('/prefix/web/dataset/call_kw');
    expect(seenCookie).toBe('session_id=s');
    expect(res.status).toBe(500);
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.setCookies).toEqual(['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT']);
    expect(new TextDecoder().decode(res.body)).toBe('{"x":1}');
  });

  it('classifies each way a request can fail', async () => {
    // A port that was just freed refuses connections.
    const closed = net.createServer();
    const closedHost = await new Promise<string>((resolve) => closed.listen(0, '127.0.0.1', () => resolve(`127.0.0.1:${(closed.address() as AddressInfo).port}`)));
    await new Promise((r) => closed.close(r));

    // Accepts TCP but never answers the TLS hello: the connect phase stalls.
    const silentTls = await listen(net.createServer(() => undefined));

    // Never reads what it is sent, so a large body stops moving.
    const deaf = await listen(net.createServer((socket) => socket.pause()));

    // Reads the request and then says nothing.
    const mute = await listen(http.createServer(() => undefined));

    const slow = await listen(http.createServer((_rq, rs) => setTimeout(() => rs.end('late'), 2000)));
    const abort = new AbortController();
    // The server answers after 2000 ms and each phase may take 5000 ms, so the abort at 50 ms is
    // the only thing that can end this request early.
    const cancelled = transport.send(req(`http://${slow}`, { signal: abort.signal, timeouts: { connectMs: 5000, sendMs: 5000, receiveMs: 5000 } }));
    setTimeout(() => abort.abort(), 50);

    // The requests start while this array is built, so they run side by side. The 64 MiB body
    // leaves in 64 KiB pieces; once the socket buffers fill, no further piece is reported and the
    // 300 ms send timer runs out.
    const cases: [string, Promise<unknown>, string][] = [
      ['refused', transport.send(req(`http://${closedHost}`)), 'connectionError'],
      ['connect', transport.send(req(`https://${silentTls}`)), 'connectTimeout'],
      ['send', transport.send(req(`http://${deaf}`, { body: new Uint8Array(64 * 1024 * 1024) })), 'sendTimeout'],
      ['receive', transport.send(req(`http://${mute}`)), 'receiveTimeout'],
      ['cancelled', cancelled, 'cancelled'],
      ['bad address', transport.send(req('ftp://example.test')), 'unknown'],
    ];
    // Handlers are attached in the same turn that started the requests. An `await` placed in
    // between could let an early rejection surface as unhandled.
    const kinds = await Promise.all(cases.map(async ([name, p]) => [name, (await failure(p)).kind]));
    expect(kinds).toEqual(cases.map(([name, , kind]) => [name, kind]));
  });

  describe('over TLS with a certificate nobody vouches for', () => {
    let dir = '';
    let host = '';
    beforeAll(async () => {
      dir = await mkdtemp(path.join(os.tmpdir(), 'qm-tls-'));
      // Runs synchronously, so both files exist before they are read below. `-nodes` leaves the
      // key unencrypted, which lets the server load it without a passphrase.
      execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=127.0.0.1', '-days', '1',
        '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')], { stdio: 'ignore' });
      const server = https.createServer(
        { key: await readFile(path.join(dir, 'key.pem')), cert: await readFile(path.join(dir, 'cert.pem')) },
        (_rq, rs) => rs.end('{}'),
      );
      track(server);
      host = await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`127.0.0.1:${(server.address() as AddressInfo).port}`)));
    });
    afterAll(() => rm(dir, { recursive: true, force: true }));

    it('reports a bad certificate', async () => {
      // With a limit as short as the default 300 ms, a slow handshake could end as
      // `connectTimeout` before the certificate is judged.
      const err = await failure(transport.send(req(`https://${host}`, { timeouts: { connectMs: 3000, sendMs: 3000, receiveMs: 3000 } })));
      expect(err.kind).toBe('badCertificate');
      expect(err.message).toMatch(/certificate/);
    });
  });
});
