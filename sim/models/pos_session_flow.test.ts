import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../index';
import { TestClient } from '../test_client';

let sim: Simulator | undefined;
afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

async function signedIn(version: number, cashControl: boolean) {
  sim = await startSimulator({ version, cashControl });
  const client = new TestClient(sim.url);
  await client.login('admin');
  const sessionOf = async () => (await client.searchRead('pos.session', [['config_id', '=', 1], ['state', '!=', 'closed']], ['id', 'state']))[0];
  return { sim, client, sessionOf };
}

describe('opening a POS session', () => {
  it('creates the session once and answers an action, not the session', async () => {
    const { client, sessionOf } = await signedIn(17, false);
    const action = await client.callKw('pos.config', 'open_session_cb', [[1]]);
    expect(action).toEqual({ type: 'ir.actions.act_url', url: '/pos/ui?config_id=1', target: 'self' });
    const session = await sessionOf();
    expect(session.state).toBe('opened');
    await client.callKw('pos.config', 'open_session_cb', [[1]]);
    expect(await client.callKw('pos.session', 'search_count', [[['config_id', '=', 1], ['state', '!=', 'closed']]])).toBe(1);
    expect((await client.searchRead('pos.config', [['id', '=', 1]], ['current_session_id', 'current_session_state']))[0]).toEqual({
      id: 1, current_session_id: [session.id, 'POS/00002'], current_session_state: 'opened',
    });
  });

  it.each([
    // version, state after creation, state after action_pos_session_open
    [12, 'opening_control', 'opened'],
    [14, 'opening_control', 'opened'],
    [15, 'opening_control', 'opening_control'],
    [16, 'opening_control', 'opening_control'],
    [17, 'opening_control', 'opening_control'],
  ])('with cash control on %i: created %s, then %s after action_pos_session_open', async (version, created, afterOpen) => {
    const { client, sessionOf } = await signedIn(version, true);
    await client.callKw('pos.config', 'open_session_cb', [[1]]);
    const session = await sessionOf();
    expect(session.state).toBe(created);
    expect(await client.callKw('pos.session', 'action_pos_session_open', [[session.id]])).toBe(true);
    expect((await sessionOf()).state).toBe(afterOpen);
  });

  it('leaves opening control by the cash count on 16 and 17', async () => {
    const { client, sessionOf } = await signedIn(16, true);
    await client.callKw('pos.config', 'open_session_cb', [[1]]);
    const { id } = await sessionOf();
    const { body } = await client.post('/web/dataset/call_kw', { model: 'pos.session', method: 'set_cashbox_pos', args: [[id], 150, 'Float counted'], kwargs: {} });
    expect(body).not.toHaveProperty('result');
    expect((await client.searchRead('pos.session', [['id', '=', id]], ['state', 'cash_register_balance_start']))[0]).toEqual({ id, state: 'opened', cash_register_balance_start: 150 });
  });

  it('keeps a cash register statement up to 15 whose opening balance can be written', async () => {
    const { client, sessionOf } = await signedIn(15, true);
    await client.callKw('pos.config', 'open_session_cb', [[1]]);
    const { id } = await sessionOf();
    const [{ cash_register_id: register }] = await client.searchRead('pos.session', [['id', '=', id]], ['cash_register_id']);
    expect(register).toEqual([expect.any(Number), 'POS/00002']);
    const statementId = (register as [number, string])[0];
    expect(await client.callKw('account.bank.statement', 'write', [[statementId], { balance_start: 42 }])).toBe(true);
    expect((await client.searchRead('pos.session', [['id', '=', id]], ['cash_register_balance_start']))[0].cash_register_balance_start).toBe(42);
  });

  it('counts sign-ins on 15 and later only', async () => {
    const late = await signedIn(15, false);
    await late.client.callKw('pos.config', 'open_session_cb', [[1]]);
    const { id } = await late.sessionOf();
    await late.client.callKw('pos.session', 'write', [[id], { login_number: 1 }]);
    expect((await late.client.searchRead('pos.session', [['id', '=', id]], ['login_number']))[0].login_number).toBe(1);
    await late.sim.close();

    const early = await signedIn(14, false);
    const error = await early.client.failure(early.client.searchRead('pos.session', [], ['login_number']));
    expect(error.data.message).toBe("Invalid field 'login_number' on model 'pos.session'");
  });
});
