import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../index';
import { TestClient } from '../test_client';
import { orderPayload, paymentsKeyFor, type TestOrder } from '../test_payload';

let sim: Simulator | undefined;
afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/** A signed-in client and the opened session of "Main Shop". */
async function shop(version: number, configId = 1) {
  sim = await startSimulator({ version });
  const client = new TestClient(sim.url);
  await client.login('admin');
  await client.callKw('pos.config', 'open_session_cb', [[configId]]);
  const [session] = await client.searchRead('pos.session', [['config_id', '=', configId], ['state', '=', 'opened']], ['id', 'name']);
  const send = (order: Partial<TestOrder> = {}) =>
    client.callKw('pos.order', 'create_from_ui', [[orderPayload({ sessionId: session.id as number, paymentsKey: paymentsKeyFor(version), ...order })]]);
  const stored = (name = 'POS-1001') => sim!.posOrders().filter((o) => o.pos_reference === name);
  return { sim, client, session: session as { id: number; name: string }, send, stored };
}

describe('create_from_ui', () => {
  it.each([
    [12, (id: number) => [id]],
    [13, (id: number) => [{ id, pos_reference: 'POS-1001' }]],
    [14, (id: number) => [{ id, pos_reference: 'POS-1001' }]],
    [15, (id: number) => [{ id, pos_reference: 'POS-1001', account_move: false }]],
    [17, (id: number) => [{ id, pos_reference: 'POS-1001', account_move: false }]],
  ])('records a paid order and answers in the shape of %i', async (version, reply) => {
    const { send, stored, session } = await shop(version);
    const answer = await send();
    const [order] = stored();
    expect(answer).toEqual(reply(order.id));
    expect(order).toMatchObject({ state: 'paid', session_id: session.id, amount_paid: 11.5, amount_total: 11.5, name: 'Main Shop/0027' });
  });

  it('drops a repeated order on 12 and creates it a second time on 16', async () => {
    const old = await shop(12);
    const first = (await old.send()) as number[];
    expect(await old.send()).toEqual([]);
    expect(old.stored().map((o) => o.id)).toEqual(first);
    await old.sim.close();

    const recent = await shop(16);
    const a = (await recent.send()) as { id: number }[];
    const b = (await recent.send()) as { id: number }[];
    expect(b[0].id).not.toBe(a[0].id);
    expect(recent.stored().map((o) => o.id)).toEqual([a[0].id, b[0].id]);
  });

  it('matches an order already received on 16 only when the payload carries server_id', async () => {
    const { send, stored } = await shop(16);
    await send();
    expect(await send({ extraData: { server_id: false } })).toEqual([]);
    expect(stored()).toHaveLength(1);
  });

  it('puts an order for a closing session into one rescue session of the configuration', async () => {
    const { sim, client, send, stored, session } = await shop(17);
    sim.closePosSession(session.id, 'closing_control');
    await send();
    await send({ name: 'POS-1002' });
    const rescue = await client.searchRead('pos.session', [['rescue', '=', true]], ['name', 'state', 'config_id']);
    expect(rescue).toEqual([{ id: expect.any(Number), name: `POS/00003 (RESCUE FOR ${session.name})`, state: 'opened', config_id: [1, 'Main Shop'] }]);
    expect([...stored(), ...stored('POS-1002')].map((o) => o.session_id)).toEqual([rescue[0].id, rescue[0].id]);
  });

  it('keeps an order that is not fully paid as a draft without failing the call', async () => {
    const { send, stored } = await shop(17);
    await send({ payments: [[2, 5]] });
    expect(stored()[0]).toMatchObject({ state: 'draft', amount_paid: 5 });
  });

  it('records change as a negative cash payment', async () => {
    const { sim, send, stored } = await shop(16);
    await send({ payments: [[2, 20]], amountReturn: 8.5 });
    const [order] = stored();
    const payments = sim.db.records('pos.payment').filter((p) => p.pos_order_id === order.id).map((p) => [p.payment_method_id, p.amount]);
    expect(payments).toEqual([[2, 20], [1, -8.5]]);
    expect(order.state).toBe('paid');
  });

  it('refuses change when the configuration has no cash method, and records nothing', async () => {
    const { client, send, stored } = await shop(17, 2);
    const error = await client.failure(send({ payments: [[2, 20]], amountReturn: 8.5 }));
    expect(error.data).toMatchObject({ name: 'odoo.exceptions.UserError', message: 'No cash statement found for this session. Unable to record returned cash.' });
    expect(stored()).toEqual([]);
  });

  it('refuses an unknown session', async () => {
    const { client } = await shop(17);
    const error = await client.failure(client.callKw('pos.order', 'create_from_ui', [[orderPayload({ sessionId: 999 })]]));
    expect(error.data.name).toBe('odoo.exceptions.MissingError');
  });

  it('records payments as statement lines of the order on 12', async () => {
    const { sim, send, stored } = await shop(12);
    await send({ payments: [[1, 11.5]] });
    const lines = sim.db.records('account.bank.statement.line').filter((l) => l.pos_statement_id === stored()[0].id);
    expect(lines.map((l) => [l.journal_id, l.amount])).toEqual([[1, 11.5]]);
  });

  it('reads payments only under the key of the version', async () => {
    const { client, send, stored } = await shop(14);
    const error = await client.failure(send({ paymentsKey: 'statement_ids' }));
    expect(error.data).toMatchObject({ name: 'builtins.KeyError', message: "'payment_ids'" });
    expect(stored()).toEqual([]);
  });

  it('answers a refused order with a UserError and records nothing', async () => {
    const { sim, client, send, stored } = await shop(17);
    sim.injectFault({ kind: 'refuseOrder', message: 'Closed for inventory' });
    expect((await client.failure(send())).data).toMatchObject({ name: 'odoo.exceptions.UserError', message: 'Closed for inventory' });
    expect(stored()).toEqual([]);
    await send();
    expect(stored()).toHaveLength(1);
  });
});

describe('send_receipt_email', () => {
  it('records mails and refuses the addresses it is told to refuse', async () => {
    const { sim, client } = await shop(17);
    const orderData = { ref: 'Main Shop/0026', total: 11.5 };
    expect(await client.callKw('pos.order', 'send_receipt_email', [orderData, 'ann@example.com'])).toEqual({ success: true });
    sim.refuseMailTo('bounce@example.com', 'Mailbox unavailable');
    expect(await client.callKw('pos.order', 'send_receipt_email', [orderData, 'bounce@example.com'])).toEqual({ success: false, error: 'Mailbox unavailable' });
    expect(await client.callKw('pos.order', 'send_receipt_email', [orderData, 'not an address'])).toEqual({ success: false, error: 'Invalid email address: not an address' });
    expect(sim.mails).toEqual([{ orderData, address: 'ann@example.com' }]);
  });
});
