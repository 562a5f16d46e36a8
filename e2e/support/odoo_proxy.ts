import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedCall {
  at: number;
  path: string;
  model?: string;
  method?: string;
}

/**
 * A plain HTTP relay between the gateway and an Odoo server, on a free loopback
 * port. It notes every JSON-RPC call, and can lose the reply of a call: the
 * request reaches the server and is answered there, but the connection to the
 * gateway is cut instead of passing the answer on.
 */
export class OdooProxy {
  readonly calls: ProxiedCall[] = [];
  private readonly losing = new Map<string, number>();
  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(target: string): Promise<OdooProxy> {
    const upstream = new URL(target);
    let proxy: OdooProxy | null = null;
    const server = http.createServer((req, res) => {
      void proxy?.relay(upstream, req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    proxy = new OdooProxy(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return proxy;
  }

  /** The next `times` replies to `model.method` are lost after the server answered. */
  loseReplies(model: string, method: string, times = 1): void {
    this.losing.set(`${model}.${method}`, times);
  }

  /** How many calls of `model.method` went through. */
  count(model: string, method: string): number {
    return this.calls.filter((c) => c.model === model && c.method === method).length;
  }

  /** Milliseconds since the last call went through. */
  quietFor(): number {
    return Date.now() - (this.calls.at(-1)?.at ?? 0);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async relay(upstream: URL, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const call: ProxiedCall = { at: Date.now(), path: req.url ?? '/' };
    try {
      const params = (JSON.parse(body.toString('utf8')) as { params?: { model?: string; method?: string } }).params;
      call.model = params?.model;
      call.method = params?.method;
    } catch {
      // Not JSON (an image request): noted by its path only.
    }
    this.calls.push(call);
    const key = `${call.model}.${call.method}`;
    const lose = (this.losing.get(key) ?? 0) > 0;
    if (lose) this.losing.set(key, (this.losing.get(key) ?? 1) - 1);

    const headers = { ...req.headers, host: upstream.host };
    const out = http.request(new URL(req.url ?? '/', upstream), { method: req.method, headers, agent: false }, (reply) => {
      const replyChunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => replyChunks.push(chunk));
      reply.on('end', () => {
        if (lose) {
          // The server has done the work; the caller never hears of it.
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        res.end(Buffer.concat(replyChunks));
      });
    });
    out.on('error', () => req.socket.destroy());
    out.end(body);
  }
}
