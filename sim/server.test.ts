/*
 * Exercises the simulator over real HTTP and checks sessions, model calls and injected faults.
 * Each test starts its own simulator through start, talks to it with a TestClient that carries the
 * session cookie, and leaves the closing to afterEach. The fault tests also look straight into the
 * simulator's database, because what the client was told and what was actually stored can differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from './index';
import { TestClient } from './test_client';

/**
 * Kept outside the tests so that afterEach can close the server even when an expectation has
 * thrown.
 */
let sim: Simulator | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its simulator was up.
  await sim?.close();
  sim = undefined;
});

/**
 * extra is spread last, so a test can override the version and seed as well as add options. The
 * empty seed still has the users that the tests sign in as.
 */
async function start(version = 17, extra: Parameters<typeof startSimulator>[0] = {}) {
  sim = await startSimulator({ version, seed: 'empty', ...extra });
  return { sim, client: new TestClient(sim.url) };
}

describe('sessions', () => {
  it('signs in with a rotated HttpOnly cookie and answers session_info without a session_id key', async () => {
    const { client } = await start(17);
    // An error reply (here: no session yet) sets no cookie; an answered anonymous call starts a session.
    expect((await client.post('/web/session/get_session_info', {})).setCookie).toBeNull();
    await client.post('/web/webclient/version_info', {});
    const anonymous = client.sid;
    expect(anonymous).toBeTruthy();

    const { body, setCookie } = await client.post('/web/session/authenticate', { db: 'odoo', login: 'admin', password: 'admin' });
    // 604800 seconds are 7 days.
    expect(setCookie).toMatch(/^session_id=[^;]+; Expires=[^;]+; Max-Age=604800; HttpOnly; Path=\/$/);
    // Signing in replaces the anonymous session id. The server notices the change by comparing the
    // id before and after the call, and then sends the new cookie.
    expect(client.sid).not.toBe(anonymous);
    const info = body.result as Record<string, unknown>;
    expect(info).toMatchObject({ uid: 2, username: 'admin', name: 'Mitchell Admin', db: 'odoo', server_version: '17.0', server_version_info: [17, 0, 0, 'final', 0, ''], is_admin: true });
    // The id travels in the HttpOnly cookie alone, where page scripts can't read it; version 12
    // differs, as the next test shows.
    expect(info).not.toHaveProperty('session_id');
    expect(info.user_context).toMatchObject({ lang: 'en_US' });

    // No credentials are sent here, so this proves that the replaced cookie works on its own.
    expect(await client.rpc('/web/session/get_session_info')).toMatchObject({ uid: 2, username: 'admin' });
  });

  it('keeps the session id in session_info and a 90-day cookie on 12', async () => {
    const { client } = await start(12);
    const { body, setCookie } = await client.post('/web/session/authenticate', { db: 'odoo', login: 'cashier', password: 'cashier' });
    // 90 days of 86400 seconds each.
    expect(setCookie).toContain('Max-Age=7776000');
    expect((body.result as Record<string, unknown>).session_id).toBe(client.sid);
  });

  it('announces the configured version text', async () => {
    const { client } = await start(17, { serverVersionText: 'saas~17.2' });
    // The version text is split at the dot: the first part stays the string "saas~17", while the
    // second becomes the number 2.
    expect(await client.login()).toMatchObject({ server_version: 'saas~17.2', server_version_info: ['saas~17', 2, 0, 'final', 0, ''] });
  });

  it('answers code 100 without a signed-in session, after expireSessions and after destroy', async () => {
    const { sim, client } = await start();
    // failure resolves to the error object of a refused call, so the code and data can be compared
    // directly.
    const expired = await client.failure(client.callKw('res.users', 'search_read', [[]], { fields: ['login'] }));
    expect(expired).toMatchObject({ code: 100, message: 'Odoo Session Expired', data: { name: 'odoo.http.SessionExpiredException', message: 'Session expired' } });

    await client.login();
    expect(await client.callKw('res.users', 'has_group', ['point_of_sale.group_pos_manager'])).toBe(true);
    // The client isn't told about this. It still counts itself as signed in and learns otherwise
    // from code 100 on its next call.
    sim.expireSessions();
    expect((await client.failure(client.callKw('res.users', 'has_group', ['base.group_user']))).code).toBe(100);
    expect((await client.failure(client.rpc('/web/session/get_session_info'))).code).toBe(100);

    await client.login();
    const { body } = await client.post('/web/session/destroy', {});
    // The reply has no result key at all, which is different from a null result, and it is no
    // error either.
    expect(body).not.toHaveProperty('result');
    expect(body).not.toHaveProperty('error');
    expect((await client.failure(client.callKw('res.users', 'has_group', ['base.group_user']))).code).toBe(100);
  });

  // Version 13 spells the message with a small d and adds exception_type. For 14 and 17 the
  // expected undefined means that the key is absent or unset.
  it.each([
    [17, 'Access Denied', undefined],
    [14, 'Access Denied', undefined],
    [13, 'Access denied', 'access_denied'],
  ])('refuses a wrong password on %i with "%s"', async (version, message, exceptionType) => {
    const { client } = await start(version);
    const error = await client.failure(client.login('admin', 'wrong'));
    expect(error).toMatchObject({ code: 200, message: 'Odoo Server Error', data: { name: 'odoo.exceptions.AccessDenied', message, arguments: [message] } });
    expect(error.data.exception_type).toBe(exceptionType);
    expect(error.data.debug).toContain('Traceback');
  });

  it('cools down after five failed logins, even for the right password', async () => {
    const { client } = await start();
    // These five failures fill the allowance, so the sixth attempt is refused although its
    // password is correct.
    for (let i = 0; i < 5; i++) await client.failure(client.login('admin', 'wrong'));
    const error = await client.failure(client.login('admin', 'admin'));
    expect(error.data.message).toBe('Too many login failures, please wait a bit before trying again.');
  });

  it('refuses an unknown database and answers a two-factor user with a null uid', async () => {
    const { client } = await start();
    expect((await client.failure(client.login('admin', 'admin', 'nope'))).data).toMatchObject({ name: 'odoo.exceptions.AccessError', message: 'Database not found.' });
    // The sign-in call succeeds but leaves the session without a user, which is why the model call
    // after it gets code 100.
    expect(await client.login('twofactor')).toEqual({ uid: null });
    expect((await client.failure(client.callKw('res.users', 'has_group', ['base.group_user']))).code).toBe(100);
  });
});

describe('call_kw', () => {
  it('checks groups by external id for the signed-in user', async () => {
    const { client } = await start();
    await client.login('cashier');
    expect(await client.callKw('res.users', 'has_group', ['point_of_sale.group_pos_user'])).toBe(true);
    expect(await client.callKw('res.users', 'has_group', ['point_of_sale.group_pos_manager'])).toBe(false);
    // A second client holds its own cookie, so the admin and the cashier are signed in to the same
    // simulator side by side.
    const admin = new TestClient(client.url);
    await admin.login('admin');
    expect(await admin.callKw('res.users', 'has_group', ['point_of_sale.group_pos_manager'])).toBe(true);
    // Not an existing group id, so no user has it.
    expect(await admin.callKw('res.users', 'has_group', ['pos.group_pos_manager'])).toBe(false);
  });

  it('answers unknown models, methods and fields as the peer does', async () => {
    const { client } = await start(17);
    await client.login();
    // The error names are those of Python exceptions, and a KeyError carries just the missing key
    // as its message.
    expect((await client.failure(client.callKw('no.such', 'search_read', [[]]))).data).toMatchObject({ name: 'builtins.KeyError', message: 'no.such' });
    expect((await client.failure(client.callKw('res.partner', 'frobnicate', []))).data).toMatchObject({
      name: 'builtins.AttributeError',
      message: "The method 'res.partner.frobnicate' does not exist",
    });
    expect((await client.failure(client.callKw('res.partner', 'search_read', [[]], { fields: ['nope'] }))).data).toMatchObject({
      name: 'builtins.ValueError',
      message: "Invalid field 'nope' on model 'res.partner'",
    });
    // An unknown keyword is refused instead of ignored, so a misspelt option in a caller shows up
    // as an error.
    expect((await client.failure(client.callKw('res.partner', 'search_read', [[]], { bogus: 1 }))).data).toMatchObject({
      name: 'builtins.TypeError',
      message: "search_read() got an unexpected keyword argument 'bogus'",
    });
  });

  it('accepts the model and method in the path form of call_kw', async () => {
    const { client } = await start();
    await client.login();
    // The longer path is folded into the plain route, and the model and method are still taken
    // from the params.
    expect(await client.rpc('/web/dataset/call_kw/res.users/has_group', { model: 'res.users', method: 'has_group', args: ['base.group_user'], kwargs: {} })).toBe(true);
  });
});

describe('faults', () => {
  // Returns the pending promise, so each test can expect a value, a rejection or an error object
  // from the same call.
  const createPartner = (client: TestClient, name: string) => client.callKw('res.partner', 'create', [{ name }]);
  // Counts in the database itself, which stays reachable while faults disturb the HTTP side.
  const partnerNamed = (sim: Simulator, name: string) => sim.db.records('res.partner').filter((p) => p.name === name).length;

  it('drops the connection before or after handling the call', async () => {
    const { sim, client } = await start();
    await client.login();
    // The connection is cut before the create runs, so nothing is stored.
    sim.injectFault({ kind: 'dropBefore', model: 'res.partner', method: 'create' });
    await expect(createPartner(client, 'Before')).rejects.toThrow();
    expect(partnerNamed(sim, 'Before')).toBe(0);

    // Here the create has run and only the answer is lost. The client sees the same kind of
    // failure as before, yet the record exists, and a blind retry would add a second one.
    sim.injectFault({ kind: 'dropAfter', model: 'res.partner', method: 'create' });
    await expect(createPartner(client, 'After')).rejects.toThrow();
    expect(partnerNamed(sim, 'After')).toBe(1);

    // A fault without times is used up by one call, so this create goes through.
    expect(typeof (await createPartner(client, 'Later'))).toBe('number');
  });

  it('answers an HTTP error, a server error or a wrong shape for as many calls as asked', async () => {
    const { sim, client } = await start();
    await client.login();
    // The filter names the endpoint alone, so a bare request without cookie, model or method
    // matches too. The HTTP fault is applied before a refusal would be sent, so the missing
    // session doesn't show.
    sim.injectFault({ kind: 'http', status: 500, endpoint: '/web/dataset/call_kw', times: 2 });
    for (let i = 0; i < 2; i++) {
      const response = await fetch(`${sim.url}/web/dataset/call_kw`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      expect(response.status).toBe(500);
      expect(await response.text()).toBe('');
    }
    sim.injectFault({ kind: 'serverError', message: 'Nope', model: 'res.partner' });
    // The fault is limited to res.partner, so this call passes and leaves it armed for the create
    // below.
    expect(await client.callKw('res.users', 'has_group', ['base.group_user'])).toBe(true);
    expect((await client.failure(createPartner(client, 'X'))).data).toMatchObject({ name: 'odoo.exceptions.UserError', message: 'Nope' });

    sim.injectFault({ kind: 'wrongShape', result: { unexpected: true }, method: 'has_group' });
    expect(await client.callKw('res.users', 'has_group', ['base.group_user'])).toEqual({ unexpected: true });
    expect(await client.callKw('res.users', 'has_group', ['base.group_user'])).toBe(true);
  });

  it('delays a matching call by the given latency and forgets cleared faults', async () => {
    const { sim, client } = await start();
    await client.login();
    sim.injectFault({ kind: 'latency', ms: 150, method: 'has_group' });
    const started = performance.now();
    await client.callKw('res.users', 'has_group', ['base.group_user']);
    // The limit lies 10 ms under the latency to leave room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);

    // Without a filter this would hit the next five calls, so the success below shows that
    // clearing removed it.
    sim.injectFault({ kind: 'serverError', message: 'armed', times: 5 });
    sim.clearFaults();
    expect(await client.callKw('res.users', 'has_group', ['base.group_user'])).toBe(true);
  });

  it('checks the session when a call arrives; the latency comes after', async () => {
    const { sim, client } = await start();
    await client.login();
    sim.injectFault({ kind: 'latency', ms: 300, method: 'create' });
    // Deliberately not awaited: the session has to end while this call is still waiting out its
    // latency.
    const admitted = client.callKw('res.partner', 'create', [{ name: 'Admitted' }]);
    // 100 ms lets the request arrive and be admitted, with about 200 ms of its latency left.
    await new Promise((resolve) => setTimeout(resolve, 100));
    sim.expireSessions();
    // Admitted before the session ended: the work is done and answered, as a real server does.
    expect(typeof (await admitted)).toBe('number');
    expect(sim.db.records('res.partner').filter((p) => p.name === 'Admitted')).toHaveLength(1);

    // This call arrives after the session has ended. It is refused on arrival, and the latency
    // merely postpones the answer.
    sim.injectFault({ kind: 'latency', ms: 100, method: 'create' });
    expect((await client.failure(client.callKw('res.partner', 'create', [{ name: 'Late' }]))).code).toBe(100);
    expect(sim.db.records('res.partner').filter((p) => p.name === 'Late')).toHaveLength(0);
  });

  it('records every request', async () => {
    const { sim, client } = await start();
    await client.login();
    // Drops the records of the sign-in so that exactly one call remains to compare.
    sim.clearCalls();
    await client.callKw('res.users', 'has_group', ['base.group_user']);
    // The call was made without kwargs, so the context seen here was added by the client. The
    // arrival time varies and is checked by type.
    expect(sim.calls).toEqual([
      { endpoint: '/web/dataset/call_kw', model: 'res.users', method: 'has_group', args: ['base.group_user'], kwargs: { context: { lang: 'en_US' } }, at: expect.any(Number) },
    ]);
  });
});
