/*
 * Drives the RPC client over real HTTP against a simulated Odoo server and checks both ends of the
 * exchange. A test usually queues a fault on the simulator, makes one client call, then looks at
 * the result or at the exception that `caught` hands back. Requests as sent are read from
 * `t.transport.sent`, model calls as received from `env.sim.calls`, and log text from
 * `t.log.lines`. Every test gets a new client, so request ids and hooks start afresh, while the
 * fault has to be queued before the call it is meant for.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator } from '../../../sim';
import { caught, startClient } from '../../test_support/rpc_harness';
import type { ClientUnderTest } from '../../test_support/rpc_harness';
import { withSimulatorAndDocuments } from '../../test_support/simulator_per_file';
import { AuthException, NetworkException, OdooRpcException, SessionExpiredException, TimeoutException } from '../error/exceptions';
import { parseMajorVersion } from './odoo_rpc_client';

const env = withSimulatorAndDocuments();
let t: ClientUnderTest;

// The request counter lives in the client, so a new one per test is what lets the tests expect ids
// from 1 and exact counts of sent requests.
beforeEach(async () => {
  t = await startClient(env.docs.dir, env.sim.url);
});
afterEach(() => t.platform.transport.close());

/**
 * Reads `t` when called, so it signs in with the current test's client; the promise is returned
 * unhandled so failure tests can pass it to `caught`.
 */
const signIn = () => t.client.authenticate('odoo', 'admin', 'admin');

describe('envelope and model calls', () => {
  it('numbers envelopes from 1 and sends the JSON-RPC shape with the default context', async () => {
    await signIn();
    await t.client.callKw('res.partner', 'search_count', [[]]);
    await t.client.callKw('res.partner', 'search_count', [[]], { context: { lang: 'fr_FR' } });
    // The sign-in takes id 1 and the two model calls 2 and 3: session and model calls share one
    // counter.
    expect(t.transport.sent.map((s) => s.body?.id)).toEqual([1, 2, 3]);
    expect(t.transport.sent[0].body).toEqual({ jsonrpc: '2.0', method: 'call', id: 1, params: { db: 'odoo', login: 'admin', password: 'admin' } });
    // `callKw` adds the default context; the sign-in above goes through without one, so its params
    // hold just the three credentials.
    expect(t.transport.sent[1].body?.params).toEqual({ model: 'res.partner', method: 'search_count', args: [[]], kwargs: { context: { lang: 'en_US' } } });
    // The caller's kwargs are spread after the default, so a given context replaces the default
    // one whole instead of being merged into it.
    expect((t.transport.sent[2].body?.params as { kwargs: unknown }).kwargs).toEqual({ context: { lang: 'fr_FR' } });
    expect(t.transport.sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json' });
  });

  it('sends offset always, limit only above 0 and order only when given', async () => {
    await signIn();
    // No limit is passed, so it defaults to 0, which the client leaves out of the kwargs instead
    // of sending as a limit of zero records.
    const all = await t.client.searchRead('res.partner', ['name'], []);
    await t.client.searchRead('res.partner', ['name'], [['id', '>', 0]], 2, 1, 'name asc');
    const kw = env.sim.calls.filter((c) => c.method === 'search_read').map((c) => c.kwargs);
    expect(kw[0]).toEqual({ context: { lang: 'en_US' }, fields: ['name'], offset: 0 });
    expect(kw[1]).toEqual({ context: { lang: 'en_US' }, fields: ['name'], limit: 2, offset: 1, order: 'name asc' });
    // More than 2 records shows that the unlimited call was not cut to the limit of 2 that the
    // other call asks for.
    expect(all.length).toBeGreaterThan(2);
  });

  it('returns false and null results as they are, and refuses a reply of the wrong shape', async () => {
    await signIn();
    env.sim.injectFault({ endpoint: '/web/dataset/call_kw', kind: 'wrongShape', result: false });
    // The client reads the result with `??`, which keeps false; a plain truthiness test would turn
    // this answer into null.
    expect(await t.client.callKw('res.partner', 'search_count', [[]])).toBe(false);
    env.sim.injectFault({ endpoint: '/web/dataset/call_kw', kind: 'wrongShape', result: null });
    expect(await t.client.callKw('res.partner', 'search_count', [[]])).toBeNull();
    // An object passes the envelope checks, since `callKw` accepts any result; it is the list
    // check in `searchRead` that throws the TypeError.
    env.sim.injectFault({ endpoint: '/web/dataset/call_kw', kind: 'wrongShape', result: { not: 'a list' } });
    expect(await caught(t.client.searchRead('res.partner', ['name']))).toBeInstanceOf(TypeError);
  });

  it('reads, creates and writes customers', async () => {
    await signIn();
    const id = await t.client.create({ name: 'Quay Test Customer' });
    // `write` insists on a real boolean and `create` on an integer id, so a reply of another type
    // would throw here instead of comparing unequal.
    expect(await t.client.write([id], { email: 'quay@example.test' })).toBe(true);
    const [row] = await t.client.read([id]);
    expect(row).toMatchObject({ id, name: 'Quay Test Customer', email: 'quay@example.test' });
    // `read` takes no field list from its caller, so finding this key shows that the fixed
    // customer field list went out with the request.
    expect(Object.keys(row)).toContain('property_product_pricelist');
  });
});

describe('server error objects', () => {
  // Each row pairs an error object with the exception class, message and code it must become.
  // Together they fix the precedence: code 100 means expiry whatever the text says, a non-empty
  // data message beats the outer one, and an object with neither message nor code gives "Unknown
  // RPC error" and -1.
  const cases: { name: string; error: unknown; type: unknown; message: string; code: number }[] = [
    { name: 'code 100, any message', error: { code: 100, message: 'Whatever', data: { name: 'x', message: 'y' } }, type: SessionExpiredException, message: 'Session expired. Please log in again.', code: 100 },
    { name: 'AccessDenied is a refused login, not an expiry', error: { code: 200, message: 'Odoo Server Error', data: { name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' } }, type: AuthException, message: 'Wrong login or password.', code: 200 },
    { name: 'AccessDenied with the cool-down text keeps it', error: { code: 200, message: 'Odoo Server Error', data: { name: 'odoo.exceptions.AccessDenied', message: 'Too many login failures, please wait a bit before trying again.' } }, type: AuthException, message: 'Too many login failures, please wait a bit before trying again.', code: 200 },
    { name: 'code 0 (19) is an ordinary server error', error: { code: 0, message: 'Odoo Server Error', data: { name: 'odoo.exceptions.UserError', message: 'No invoice journal' } }, type: OdooRpcException, message: 'No invoice journal', code: 0 },
    { name: 'access denied in the outer message', error: { code: 200, message: 'Access Denied' }, type: AuthException, message: 'Access Denied', code: 200 },
    { name: 'code 300', error: { code: 300, message: 'Nope', data: { message: '' } }, type: AuthException, message: 'Nope', code: 300 },
    { name: 'empty data message falls back to the outer one', error: { code: 200, message: 'Odoo Server Error', data: { message: '' } }, type: OdooRpcException, message: 'Odoo Server Error', code: 200 },
    { name: 'data message wins', error: { code: 200, message: 'Odoo Server Error', data: { name: 'odoo.exceptions.UserError', message: 'Cash only' } }, type: OdooRpcException, message: 'Cash only', code: 200 },
    { name: 'no message, no code', error: {}, type: OdooRpcException, message: 'Unknown RPC error', code: -1 },
  ];

  it.each(cases)('$name', async ({ error, type, message, code }) => {
    // The status is 200 because a JSON-RPC error travels in the body of a successful HTTP reply;
    // another status would take the transport failure path. No sign-in is needed, as the fault
    // supplies the answer itself.
    env.sim.injectFault({ endpoint: '/web/dataset/call_kw', kind: 'http', status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: 1, error }) });
    // No hooks are set on this client, so the code 100 row skips the silent sign-in and the expiry
    // error comes straight back.
    const e = (await caught(t.client.callKw('res.partner', 'search_count', [[]]))) as OdooRpcException;
    expect(e).toBeInstanceOf(type);
    // `toBeInstanceOf` also accepts subclasses, so the rows expecting a broader class must rule
    // out the narrower ones explicitly.
    if (type !== SessionExpiredException) expect(e).not.toBeInstanceOf(SessionExpiredException);
    if (type === OdooRpcException) expect(e).not.toBeInstanceOf(AuthException);
    expect([e.message, e.code]).toEqual([message, code]);
  });

  it('keeps the server data and logs the error object', async () => {
    await signIn();
    env.sim.injectFault({ endpoint: '/web/dataset/call_kw', kind: 'serverError', name: 'odoo.exceptions.UserError', message: 'Closed session' });
    const e = (await caught(t.client.callKw('res.partner', 'search_count', [[]]))) as OdooRpcException;
    expect(e.data).toMatchObject({ name: 'odoo.exceptions.UserError', message: 'Closed session' });
    // The whole line is compared, padding before the equals sign included, so changing the log
    // layout breaks this test.
    expect(t.log.lines).toContain('error [RPC] error.data.name    = odoo.exceptions.UserError');
    expect(t.log.lines).toContain('error [RPC] error.data.message = Closed session');
    expect(t.log.lines.some((l) => l.startsWith('error [RPC] Full error object: {'))).toBe(true);
  });

  it('a wrong password at sign-in is a refused login and starts no silent sign-in', async () => {
    let reauthRuns = 0;
    let expiredRuns = 0;
    // The hook counts its runs and answers true, so if it were started by mistake the client would
    // also retry, and the request count below would rise.
    t.client.setReauthenticateHook(async () => ++reauthRuns > 0);
    t.client.setSessionExpiredHook(() => void expiredRuns++);
    const e = await caught(t.client.authenticate('odoo', 'admin', 'wrong'));
    expect(e).toBeInstanceOf(AuthException);
    expect(e).not.toBeInstanceOf(SessionExpiredException);
    expect((e as AuthException).message).toBe('Wrong login or password.');
    // One request in total means neither a silent sign-in nor a retry. Only a
    // SessionExpiredException enters the recovery path; a refused login is thrown at once.
    expect([reauthRuns, expiredRuns, t.transport.sent.length]).toEqual([0, 0, 1]);
  });
});

describe('transport failures', () => {
  it('a refused connection cannot connect', async () => {
    // Listening on port 0 makes the system pick a free port. Once that listener is closed nothing
    // answers there, so connecting is refused.
    const closed = net.createServer();
    const port = await new Promise<number>((resolve) => closed.listen(0, '127.0.0.1', () => resolve((closed.address() as AddressInfo).port)));
    // Waits for the close to finish; otherwise the sign-in could still reach the listener.
    await new Promise((r) => closed.close(r));
    t.client.updateBaseUrl(`http://127.0.0.1:${port}`);
    const e = await caught(signIn());
    expect(e).toBeInstanceOf(NetworkException);
    // The null in the text is the status code: no HTTP reply arrived, so there is none to report.
    expect(String(e)).toBe('NetworkException(null): Cannot connect to server');
  });

  it('a connection dropped before the reply cannot connect', async () => {
    env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'dropBefore' });
    expect(String(await caught(signIn()))).toBe('NetworkException(null): Cannot connect to server');
  });

  it('a slow server times out', async () => {
    // Only the receive limit is short: the 600 ms delay exceeds its 100 ms but stays below the
    // 1000 ms allowed for connecting and sending.
    const slow = await startClient(env.docs.dir, env.sim.url, { connectMs: 1000, sendMs: 1000, receiveMs: 100 });
    env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'latency', ms: 600 });
    const e = await caught(slow.client.authenticate('odoo', 'admin', 'admin'));
    // `afterEach` closes only `t`, so this extra client is closed here, ahead of the assertions,
    // so that a failing one cannot leave it open.
    await slow.platform.transport.close();
    expect(e).toBeInstanceOf(TimeoutException);
    expect(String(e)).toBe('TimeoutException: Request timed out');
  });

  it('a 500 without a message says the status', async () => {
    env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'http', status: 500 });
    const e = (await caught(signIn())) as NetworkException;
    expect([e.message, e.statusCode]).toEqual(['Server returned 500', 500]);
    expect(t.log.lines).toContain('error [RPC ERR] /web/session/authenticate: HTTP 500');
  });

  it('any other failure carries the transport message', async () => {
    // The transport rejects the scheme before any reply exists, so its own message is passed on
    // with a null status.
    t.client.updateBaseUrl('ftp://127.0.0.1');
    const e = (await caught(signIn())) as NetworkException;
    expect(e).toBeInstanceOf(NetworkException);
    expect([e.message, e.statusCode]).toEqual(['Unsupported server address: ftp://127.0.0.1', null]);
  });

  it('an empty reply is reported', async () => {
    // An empty body parses to null, which the client reports as an empty response before it checks
    // for a JSON-RPC object.
    env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'http', status: 200, body: '' });
    expect(String(await caught(signIn()))).toBe('NetworkException(null): Empty response from server');
  });

  it('tells whether the server answered: not after a failure without its answer, again after any answer, a refusal included', async () => {
    const changes: boolean[] = [];
    t.client.serverReach.onChange((reachable) => changes.push(reachable));
    // The order matters, as each step starts from the state the last one left. A 502 counts as
    // silence from the server, while a 500 and a refused login both count as an answer.
    const steps: [string, (() => void) | null, boolean][] = [
      ['dropped', () => env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'dropBefore' }), false],
      ['a proxy without the server', () => env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'http', status: 502 }), false],
      ['an error page of the server', () => env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'http', status: 500 }), true],
      ['dropped again', () => env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'dropBefore' }), false],
      ['a refusal', () => env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'serverError', name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' }), true],
      ['a sign-in', null, true],
    ];
    for (const [name, arrange, reachable] of steps) {
      arrange?.();
      // The outcome of the sign-in is ignored; only what it did to the reachable state is checked.
      await signIn().catch(() => undefined);
      expect(t.client.serverReach.reachable, name).toBe(reachable);
    }
    // Six steps give four notifications because listeners hear only of a change: the 502 repeats
    // false and the last sign-in repeats true.
    expect(changes).toEqual([false, true, false, true]);

    // A regained network makes an earlier silence of the server stale.
    env.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'dropBefore' });
    await signIn().catch(() => undefined);
    // Reports the server as reachable without sending a request. `slice(4)` below skips the four
    // changes already checked.
    t.client.networkReturned();
    expect([t.client.serverReach.reachable, changes.slice(4)]).toEqual([true, [false, true]]);
  });

  it('fetches picture bytes, and answers null for anything but a 200 with a body', async () => {
    const png = await t.client.fetchImageBytes(`${env.sim.url}/web/image/product.product/1/image_128`);
    // These four bytes open every PNG file. A null picture becomes an empty array here, so the
    // test fails on the comparison instead of on a null access.
    expect(Array.from(png?.subarray(0, 4) ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // A missing picture is served as the placeholder from 13 on; a status other than 200 gives nothing.
    env.sim.injectFault({ kind: 'http', status: 404, body: 'not found' });
    expect(await t.client.fetchImageBytes('/web/image/product.product/1/image_128')).toBeNull();
    env.sim.injectFault({ kind: 'http', status: 200, body: '' });
    expect(await t.client.fetchImageBytes('/web/image/product.product/1/image_128')).toBeNull();
    // Here the exchange itself fails, and `fetchImageBytes` turns that into null too, so callers
    // need no error handling.
    t.client.updateBaseUrl('http://127.0.0.1:1');
    expect(await t.client.fetchImageBytes('/web/image/product.product/1/image_128')).toBeNull();
  });
});

describe('server version', () => {
  // The text is cut at its first dot after a leading "saas~" is removed: "saas~17.2" becomes
  // "17.2", then 17. The empty text holds no version, so the 11 set beforehand stays.
  it.each([
    ['17.0', 17],
    ['17.0+e', 17],
    ['12.0-20190101', 12],
    ['saas~17.2', 17],
    ['saas~18.3+e', 18],
    ['19.0', 19],
    ['', 11],
  ])('"%s" leaves odooVersion at %i', async (text, expected) => {
    const other = await startSimulator({ version: 17, serverVersionText: text });
    const c = await startClient(env.docs.dir, other.url);
    // A starting value that no version text in the table yields, so an untouched version can be
    // told from a parsed one.
    c.session.odooVersion = 11;
    try {
      await c.client.authenticate('odoo', 'admin', 'admin');
    } finally {
      // Both belong to this row alone and are closed even when the sign-in throws, since the
      // shared hooks do not know them.
      await c.platform.transport.close();
      await other.close();
    }
    expect(c.session.odooVersion).toBe(expected);
  });

  it('ignores a missing or non-text version', () => {
    // A value that is not text gives null, even the number 17, whereas text without digits before
    // the first dot falls back to 13.
    expect([parseMajorVersion(undefined), parseMajorVersion(17), parseMajorVersion('x.1')]).toEqual([null, null, 13]);
  });
});
