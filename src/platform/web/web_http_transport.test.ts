/*
 * Runs WebHttpTransport in Node against a real gateway and a simulated server, with OdooRpcClient
 * on top, so that a request passes client, recorder, transport, gateway and simulator in turn. One
 * gateway serves the whole file, while the platform is rebuilt before each test. Clients made
 * within one test share that platform's files and cipher, which is how a session can outlive the
 * client that opened it. The last group calls parseSetCookies directly.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway } from '../../../server/test_support';
import type { RunningServer } from '../../../server/app_server';
import { NetworkException, SessionExpiredException, TimeoutException } from '../../core/error/exceptions';
import { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import { PosSession } from '../../core/session/pos_session';
import { createNodePlatform } from '../node/node_platform';
import type { NodePlatform } from '../node/node_platform';
import { capturingLogger, caught, RecordingTransport } from '../../test_support/rpc_harness';
import { withSimulatorAndDocuments } from '../../test_support/simulator_per_file';
import { parseSetCookies, WebHttpTransport } from './web_http_transport';

// The browser's transport, run in Node against the real gateway and the simulator.
const env = withSimulatorAndDocuments();
let gateway: RunningServer;
let platform: NodePlatform;

beforeAll(async () => {
  // This limit must stay below the 1000 ms latency fault used further down, or the slow call would
  // succeed instead of timing out.
  gateway = await startGateway({ upstreamTimeoutMs: 300 });
});
afterAll(() => gateway.close());
beforeEach(() => {
  platform = createNodePlatform({ documentsDir: env.docs.dir });
});

/**
 * Every call makes a new client with a new PosSession, so a second call within a test stands for
 * an app restart.
 */
async function clientThroughGateway(baseUrl = env.sim.url) {
  const transport = new RecordingTransport(new WebHttpTransport(`${gateway.url}/odoo`));
  const client = await OdooRpcClient.create({ transport, files: platform.files, cipher: platform.cipher, log: capturingLogger(), session: new PosSession(), baseUrl });
  return { client, transport };
}

describe('WebHttpTransport through the gateway', () => {
  it('keeps the session in the app cookie store, across a restart too', async () => {
    const first = await clientThroughGateway();
    await first.client.authenticate('odoo', 'cashier', 'cashier');
    expect(first.transport.sent[0].setCookies.some((l) => l.startsWith('session_id='))).toBe(true);

    const second = await clientThroughGateway();
    expect(await second.client.getSessionInfo()).toMatchObject({ username: 'cashier' });
    // The header is still called Cookie here because the recorder sits above WebHttpTransport,
    // which renames it to X-Odoo-Cookie when sending.
    expect(second.transport.sent[0].headers.Cookie).toMatch(/^session_id=/);

    await second.client.destroySession();
    expect(await caught((await clientThroughGateway()).client.getSessionInfo())).toBe(SessionExpiredException.instance);
  });

  it('maps the gateway failures of the upstream call', async () => {
    const closed = net.createServer();
    // Port 0 lets the system pick a free port; once the server is closed, nothing listens there
    // and a connection is refused.
    const port = await new Promise<number>((resolve) => closed.listen(0, '127.0.0.1', () => resolve((closed.address() as AddressInfo).port)));
    await new Promise((r) => closed.close(r));
    const refused = await clientThroughGateway(`http://127.0.0.1:${port}`);
    expect(String(await caught(refused.client.authenticate('odoo', 'admin', 'admin')))).toBe('NetworkException(null): Cannot connect to server');

    env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'latency', ms: 1000 });
    const slow = await clientThroughGateway();
    expect(await caught(slow.client.authenticate('odoo', 'admin', 'admin'))).toBeInstanceOf(TimeoutException);

    const refusedTarget = await clientThroughGateway('ftp://127.0.0.1');
    const e = (await caught(refusedTarget.client.authenticate('odoo', 'admin', 'admin'))) as NetworkException;
    // Comparing constructors demands NetworkException itself, where toBeInstanceOf would also
    // accept a subclass.
    expect([e.constructor, e.statusCode]).toEqual([NetworkException, null]);
    expect(e.message).toMatch(/http:\/\/ or https:\/\//);
  });

  it('passes an HTTP error of the server on as a bad response', async () => {
    env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'http', status: 500 });
    const { client } = await clientThroughGateway();
    const e = (await caught(client.authenticate('odoo', 'admin', 'admin'))) as NetworkException;
    // The transport returns a status 500 like any other reply and the client raises the exception,
    // so the status is kept, unlike the null of the gateway failures.
    expect([e.message, e.statusCode]).toEqual(['Server returned 500', 500]);
  });
});

describe('parseSetCookies', () => {
  it('reads the JSON array and refuses anything else', () => {
    expect(parseSetCookies(null)).toEqual([]);
    expect(parseSetCookies('["a=1; Path=/","b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT"]')).toEqual([
      'a=1; Path=/',
      'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
    ]);
    expect(() => parseSetCookies('a=1; Path=/')).toThrow(/X-Odoo-Set-Cookie/);
    // This is valid JSON and an array, but its element is a number, so it fails the check on the
    // elements, not the parsing.
    expect(() => parseSetCookies('[1]')).toThrow(/X-Odoo-Set-Cookie/);
  });
});
