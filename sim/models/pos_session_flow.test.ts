/*
 * Starts a simulated server for a chosen version, signs in as admin and checks how a POS session
 * of configuration 1 opens there. Each case creates the session through the configuration's own
 * method, finds it again with a search for the live session, then acts on it and reads the stored
 * result back. The module-level `sim` is the one state the cases share: `signedIn` fills it and
 * the hook after each case closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../index';
import { TestClient } from '../test_client';

let sim: Simulator | undefined;
afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/**
 * Overwrites the shared `sim`, so a case that calls this twice must close the first simulator
 * itself; the hook closes just the last one started.
 */
async function signedIn(version: number, cashControl: boolean) {
  sim = await startSimulator({ version, cashControl });
  const client = new TestClient(sim.url);
  await client.login('admin');
  // Searches again on each call, so it reflects the state after the latest action. It gives
  // undefined while no unclosed session exists.
  const sessionOf = async () => (await client.searchRead('pos.session', [['config_id', '=', 1], ['state', '!=', 'closed']], ['id', 'state']))[0];
  return { sim, client, sessionOf };
}

describe('opening a POS session', () => {
  it('creates the session once through open_ui on 17 and answers an action, not the session', async () => {
    const { client, sessionOf } = await signedIn(17, false);
    const action = await client.callKw('pos.config', 'open_ui', [[1]]);
    expect(action).toEqual({ type: 'ir.actions.act_url', url: '/pos/ui?config_id=1', target: 'self' });
    const session = await sessionOf();
    // A cash method makes the configuration cash-controlled, so the session waits for its opening count.
    expect(session.state).toBe('opening_control');
    // The second call has to reuse the live session. Creating another would leave two unclosed
    // sessions on one configuration, which `checkOneSessionPerConfig` rejects with a validation
    // error.
    await client.callKw('pos.config', 'open_ui', [[1]]);
    expect(await client.callKw('pos.session', 'search_count', [[['config_id', '=', 1], ['state', '!=', 'closed']]])).toBe(1);
    expect((await client.searchRead('pos.config', [['id', '=', 1]], ['current_session_id', 'current_session_state']))[0]).toEqual({
      id: 1, current_session_id: [session.id, 'POS/00002'], current_session_state: 'opening_control',
    });
  });

  it('leaves opening control by the cash count on 16, posting the difference as a profit line', async () => {
    const { client, sessionOf } = await signedIn(16, true);
    await client.callKw('pos.config', 'open_ui', [[1]]);
    const { id } = await sessionOf();
    // Sent with `post` to get at the raw reply, because the point checked is that the `result` key
    // is absent, not that it holds some value.
    const { body } = await client.post('/web/dataset/call_kw', { model: 'pos.session', method: 'set_cashbox_pos', args: [[id], 150, 'Float counted'], kwargs: {} });
    expect(body).not.toHaveProperty('result');
    expect((await client.searchRead('pos.session', [['id', '=', id]], ['state', 'cash_register_balance_start', 'opening_notes']))[0]).toEqual({
      id, state: 'opened', cash_register_balance_start: 150, opening_notes: 'Float counted',
    });
    // The line carries the full 150, so the count is measured against an expected opening balance
    // of 0.
    expect(await client.searchRead('account.bank.statement.line', [['pos_session_id', '=', id]], ['amount', 'payment_ref'])).toEqual([
      { id: expect.any(Number), amount: 150, payment_ref: 'Cash difference observed during the counting (Profit)' },
    ]);
  });

  it('keeps a cash register statement up to 15 whose opening balance can be written', async () => {
    const { client, sessionOf } = await signedIn(15, true);
    await client.callKw('pos.config', 'open_session_cb', [[1]]);
    const { id } = await sessionOf();
    const [{ cash_register_id: register }] = await client.searchRead('pos.session', [['id', '=', id]], ['cash_register_id']);
    expect(register).toEqual([expect.any(Number), 'POS/00002']);
    // A many2one reads as an [id, name] pair; writing needs the bare id.
    const statementId = (register as [number, string])[0];
    expect(await client.callKw('account.bank.statement', 'write', [[statementId], { balance_start: 42 }])).toBe(true);
    // The amount was written on the statement but is read through the session, which shows that
    // the two stay linked.
    expect((await client.searchRead('pos.session', [['id', '=', id]], ['cash_register_balance_start']))[0].cash_register_balance_start).toBe(42);
  });

  it('counts sign-ins up to 18; 19 has no login_number', async () => {
    const early = await signedIn(14, false);
    await early.client.callKw('pos.config', 'open_session_cb', [[1]]);
    const { id } = await early.sessionOf();
    expect(await early.client.callKw('pos.session', 'login', [[id]])).toBe(1);
    expect((await early.client.searchRead('pos.session', [['id', '=', id]], ['login_number']))[0].login_number).toBe(1);
    await early.sim.close();

    const late = await signedIn(19, false);
    // The search is passed on without being awaited, so that `failure` receives the rejection
    // instead of the test.
    const error = await late.client.failure(late.client.searchRead('pos.session', [], ['login_number']));
    expect(error).toMatchObject({ code: 0, data: { message: "Invalid field 'login_number' on model 'pos.session'" } });
  });
});
