import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { OdooRpcClient } from '../core/network/odoo_rpc_client';
import { PosSession } from '../core/session/pos_session';
import type { TransportTimeouts } from '../platform/http_transport';
import type { HttpTransport, TransportRequest, TransportResponse } from '../platform/http_transport';
import type { Logger } from '../platform/logger';
import { consoleLogger } from '../platform/logger';
import { createNodePlatform } from '../platform/node/node_platform';
import type { NodePlatform } from '../platform/node/node_platform';

export interface TempDocuments {
  dir: string;
  cleanup(): Promise<void>;
}

/** A fresh documents folder (with its private folder beside it) under the system's temp dir. */
export async function tempDocuments(): Promise<TempDocuments> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'qm-docs-'));
  const dir = path.join(root, 'documents');
  return { dir, cleanup: () => rm(root, { recursive: true, force: true }) };
}

/** What `p` was rejected with; a call that succeeds fails the test. */
export async function caught(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the call succeeded');
}

export interface SentRequest {
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, null for a GET. */
  body: Record<string, unknown> | null;
  setCookies: string[];
}

/** Passes every request to the real transport and keeps what went out and the cookies that came back. */
export class RecordingTransport implements HttpTransport {
  readonly sent: SentRequest[] = [];

  constructor(private readonly inner: HttpTransport) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const entry: SentRequest = {
      path: request.path,
      headers: request.headers,
      body: request.body ? (JSON.parse(new TextDecoder().decode(request.body)) as Record<string, unknown>) : null,
      setCookies: [],
    };
    this.sent.push(entry);
    const res = await this.inner.send(request);
    entry.setCookies = res.setCookies;
    return res;
  }
}

/** Lines written to the log, masked as the console would get them. */
export function capturingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const logger = consoleLogger({ debug: (l: string) => lines.push(`debug ${l}`), error: (l: string) => lines.push(`error ${l}`) });
  return Object.assign(logger, { lines });
}

export interface ClientUnderTest {
  client: OdooRpcClient;
  /** This run's session, fresh; the client writes the server version into it at sign-in. */
  session: PosSession;
  platform: NodePlatform;
  transport: RecordingTransport;
  log: Logger & { lines: string[] };
}

/**
 * A client as a fresh start of the app would make it, over real files in
 * `documentsDir`. Two calls with the same folder stand for two runs.
 */
export async function startClient(
  documentsDir: string,
  baseUrl: string,
  timeouts?: TransportTimeouts,
): Promise<ClientUnderTest> {
  const platform = createNodePlatform({ documentsDir });
  const transport = new RecordingTransport(platform.transport);
  const log = capturingLogger();
  const session = new PosSession();
  session.baseUrl = baseUrl;
  const client = await OdooRpcClient.create({ transport, files: platform.files, cipher: platform.cipher, log, session, baseUrl, timeouts });
  return { client, session, platform, transport, log };
}
