import net from 'node:net';
import { startAppServer, type RunningServer } from '../server/app_server';
import { DEFAULTS } from '../server/options';

// The app server with its default limits against clients that trickle their
// requests at one byte every two seconds: how long each holds a connection.

const GAP_MS = 2000;

/** Sends `head` at once, then `trickled` one byte per GAP_MS; answers the seconds until the server closed the connection. */
function trickle(server: RunningServer, head: string, trickled: string): Promise<{ seconds: number; reply: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(head);
      let sent = 0;
      const timer = setInterval(() => (sent < trickled.length ? socket.write(trickled[sent++]) : undefined), GAP_MS);
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ seconds: (performance.now() - started) / 1000, reply: reply.split('\r\n')[0] || '(closed without a reply)' });
      });
    });
  });
}

export async function runServerBench(): Promise<void> {
  const server = await startAppServer({ ...DEFAULTS, port: 0, distDir: '/nonexistent', allowedOrigins: new Set() });
  try {
    const request = 'POST /odoo/web/dataset/call_kw HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Odoo-Target: http://127.0.0.1:1\r\nContent-Length: 100\r\n\r\n';
    const [headers, body] = await Promise.all([
      trickle(server, '', request),
      trickle(server, request, '{'.repeat(100)),
    ]);
    console.log('App server, default limits, a client sending one byte every 2 s');
    const row = (what: string, r: { seconds: number; reply: string }) =>
      console.log(`  ${what.padEnd(40)} cut after ${r.seconds.toFixed(1).padStart(5)} s (${r.reply})   goal well before 70 s`);
    row('headers trickled', headers);
    row('headers at once, body trickled', body);
  } finally {
    await server.close();
  }
}
