/*
 * Runs the shared front cases against a real nginx configured from the README's code blocks. Setup
 * makes a temporary folder with a certificate, a built app and the adapted configuration, starts
 * the Odoo server of the tests over TLS, then starts nginx and waits until it accepts connections.
 * The order matters: the Odoo server's port and nginx's own port must be known before the
 * configuration is written. The cases then share one nginx process and one record of received
 * requests, and teardown stops nginx before the Odoo server and removes the folder last.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { checkFrontCase, FRONT_CASES, odooStandIn, writeBuiltApp, type Front } from './front_cases';
import { request, startUpstream, type Upstream } from './test_support';

// The nginx configuration of the README, exactly as written there but for the
// names of this machine (ports, certificate files, folders), run by Debian's
// nginx with its JavaScript and brotli modules against a stand-in Odoo server
// over HTTPS, through the same cases as the gateway.

const README = path.resolve(import.meta.dirname, '..', 'README.md');
const MODULES = ['/usr/lib/nginx/modules/ngx_http_js_module.so', '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'];

/** The README's code block that starts with `firstLine` (or the first of its language). */
function readmeBlock(readme: string, language: string, firstLine?: string): string {
  // The lazy capture ends at the first closing fence, and blocks are tried in README order, so
  // without `firstLine` the first block of the language wins.
  for (const match of readme.matchAll(new RegExp('```' + language + '\\n([\\s\\S]*?)```', 'g'))) {
    if (firstLine === undefined || match[1].startsWith(firstLine)) return match[1];
  }
  throw new Error(`The README has no ${language} block${firstLine ? ` starting "${firstLine}"` : ''}.`);
}

/** Replaces each name of the README's example with this machine's; every one must be there. */
function localise(text: string, names: Record<string, string>): string {
  let out = text;
  for (const [from, to] of Object.entries(names)) {
    if (!out.includes(from)) throw new Error(`The README's nginx configuration no longer contains "${from}".`);
    // split and join replace every occurrence and take both names literally, so dots and dollar
    // signs in paths need no escaping. Later names are looked for in the already changed text.
    out = out.split(from).join(to);
  }
  return out;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Port 0 lets the system choose. The probe must be closed before the number is handed on,
      // since nginx could not bind a port that is still in use.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Tries up to 100 times with 50 ms between tries, so about five seconds when connections are
 * refused at once. A set exit code ends the wait early, and both errors carry nginx's log, or
 * nothing if it cannot be read.
 */
async function waitForPort(port: number, nginx: ChildProcess, log: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (nginx.exitCode !== null) throw new Error(`nginx stopped: ${await readFile(log, 'utf8').catch(() => '')}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nginx did not listen on ${port}: ${await readFile(log, 'utf8').catch(() => '')}`);
}

describe('the README\'s nginx configuration', () => {
  let prefix: string;
  let upstream: Upstream;
  let nginx: ChildProcess;
  let front: Front;

  beforeAll(async () => {
    for (const file of ['/usr/sbin/nginx', ...MODULES]) {
      if (!existsSync(file)) throw new Error(`${file} is missing: install nginx libnginx-mod-http-js libnginx-mod-http-brotli-static (Debian).`);
    }
    prefix = await mkdtemp(path.join(os.tmpdir(), 'qm-nginx-'));
    // nginx's workers run as another user and must read these files.
    await chmod(prefix, 0o755);
    const cert = path.join(prefix, 'cert.pem');
    const key = path.join(prefix, 'key.pem');
    // One self-signed certificate plays several parts: nginx presents it to the client, the Odoo
    // server presents it to nginx, and it is also given to both the client and nginx as the CA to
    // trust. That is why it names both hosts and 127.0.0.1.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-keyout', key, '-out', cert, '-subj', '/CN=pos.example.com',
      '-addext', 'subjectAltName=DNS:pos.example.com,DNS:erp.example.com,IP:127.0.0.1'], { stdio: 'ignore' });
    await chmod(key, 0o644);
    const dist = path.join(prefix, 'dist');
    await writeBuiltApp(dist);
    upstream = await startUpstream(odooStandIn, { cert: readFileSync(cert), key: readFileSync(key) });
    const port = await freePort();

    const readme = await readFile(README, 'utf8');
    await writeFile(path.join(prefix, 'quaymint.js'), readmeBlock(readme, 'js'));
    await writeFile(path.join(prefix, 'quaymint_headers.conf'), readmeBlock(readme, 'nginx', '# /etc/nginx/snippets/quaymint_headers.conf'));
    await writeFile(
      path.join(prefix, 'quaymint.conf'),
      localise(readmeBlock(readme, 'nginx', '# /etc/nginx/conf.d/quaymint.conf'), {
        'server erp.example.com:443;': `server 127.0.0.1:${upstream.port};`,
        'listen 443 ssl;': `listen 127.0.0.1:${port} ssl;`,
        '/etc/ssl/certs/pos.example.com.pem': cert,
        '/etc/ssl/private/pos.example.com.key': key,
        '/srv/quaymint/dist': dist,
        '/etc/nginx/njs/quaymint.js': path.join(prefix, 'quaymint.js'),
        '/etc/nginx/snippets/quaymint_headers.conf': path.join(prefix, 'quaymint_headers.conf'),
        '/etc/ssl/certs/ca-certificates.crt': cert,
      }),
    );
    const log = path.join(prefix, 'error.log');
    const temp = (name: string) => `${name}_temp_path ${path.join(prefix, name)};`;
    // With `daemon off` nginx stays the spawned child, so its exit code and signals refer to the
    // running server. The `user` line is added only for root, as nginx cannot switch users
    // otherwise.
    await writeFile(
      path.join(prefix, 'nginx.conf'),
      [
        ...MODULES.map((m) => `load_module ${m};`),
        'daemon off;',
        'worker_processes 1;',
        `pid ${path.join(prefix, 'nginx.pid')};`,
        `error_log ${log} warn;`,
        ...(process.getuid?.() === 0 ? ['user nobody nogroup;'] : []),
        'events { worker_connections 128; }',
        'http {',
        '  include /etc/nginx/mime.types;',
        '  default_type application/octet-stream;',
        '  access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${temp(t)}`),
        `  include ${path.join(prefix, 'quaymint.conf')};`,
        '}',
      ].join('\n'),
    );
    nginx = spawn('/usr/sbin/nginx', ['-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-e', log], { stdio: 'ignore' });
    await waitForPort(port, nginx, log);

    const tls = { ca: readFileSync(cert), servername: 'pos.example.com' };
    // The target keeps the README's host name because only the upstream `server` line was
    // rewritten to 127.0.0.1.
    front = {
      kind: 'nginx',
      target: 'https://erp.example.com',
      received: upstream.received,
      send: (p, init) => request(`https://127.0.0.1:${port}`, p, { ...init, headers: { Host: 'pos.example.com', ...init.headers } }, tls),
    };
  });

  afterAll(async () => {
    // A process that has already ended emits no further exit event, so waiting for one would hang.
    // The listener is attached before the signal for the same reason.
    if (nginx && nginx.exitCode === null) {
      const stopped = new Promise((resolve) => nginx.once('exit', resolve));
      nginx.kill('SIGQUIT');
      await stopped;
    }
    await upstream?.close();
    if (prefix) await rm(prefix, { recursive: true, force: true });
  });

  it.each(FRONT_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await checkFrontCase(front, c);
  });
});
