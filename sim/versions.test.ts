/*
 * Checks that the differences between the server series show in real replies, not just in the
 * profile table. A test starts a simulator for one version and asks it over HTTP, mostly through a
 * signed-in TestClient, then compares the models, fields or error format with the expected values.
 * The running simulator sits in one shared variable so that afterEach can close it even when an
 * expectation failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from './index';
import { TestClient } from './test_client';

/**
 * Holds one simulator at a time, so these tests must run one after another, not concurrently.
 */
let sim: Simulator | undefined;
afterEach(async () => {
  // Stays undefined when startSimulator itself failed; the optional call then has nothing to
  // close.
  await sim?.close();
  sim = undefined;
});

/**
 * Gives the field names of a model, or the text 'no model' when the call is rejected, whatever the
 * reason. Calling includes on that text searches for a substring, so a field of an absent model
 * also comes out as false.
 */
async function fieldsOf(client: TestClient, model: string): Promise<string[] | 'no model'> {
  try {
    return Object.keys((await client.callKw(model, 'fields_get', [], { attributes: ['type'] })) as object);
  } catch {
    return 'no model';
  }
}

describe('version profiles', () => {
  // The null for 12 is never compared: without payment methods the block that reads this column is
  // skipped.
  it.each([
    // version, payment methods model, pos.payment, statement line pos_statement_id, cash_register_id, login_number, cash_journal_id (plain is_cash_count), customer_rank
    [12, false, false, true, true, true, null, false],
    [13, true, true, false, true, true, true, true],
    [14, true, true, false, true, true, true, true],
    [15, true, true, false, true, true, false, true],
    [16, true, true, false, false, true, false, true],
    [17, true, true, false, false, true, false, true],
    [18, true, true, false, false, true, false, true],
    [19, true, true, false, false, false, false, true],
  ])('%i has the models and fields of its series', async (version, methods, payments, statementLink, cashRegister, loginNumber, cashCountStored, customerRank) => {
    sim = await startSimulator({ version, seed: 'empty' });
    const client = new TestClient(sim.url);
    await client.login();
    const methodFields = await fieldsOf(client, 'pos.payment.method');
    expect(methodFields !== 'no model').toBe(methods);
    expect((await fieldsOf(client, 'pos.payment')) !== 'no model').toBe(payments);
    expect((await fieldsOf(client, 'account.bank.statement.line')).includes('pos_statement_id')).toBe(statementLink);
    const sessionFields = await fieldsOf(client, 'pos.session');
    expect(sessionFields.includes('cash_register_id')).toBe(cashRegister);
    expect(sessionFields.includes('login_number')).toBe(loginNumber);
    // The config links to methods from 13 and to journals on 12; only the expected field is looked
    // for, not the absence of the other.
    expect((await fieldsOf(client, 'pos.config')).includes(methods ? 'payment_method_ids' : 'journal_ids')).toBe(true);
    expect((await fieldsOf(client, 'res.partner')).includes('customer_rank')).toBe(customerRank);
    if (methodFields !== 'no model') {
      expect(methodFields.includes('cash_journal_id')).toBe(cashCountStored);
      // The two journal fields exclude each other. On 15 the column is false, so journal_id must
      // exist, cash_journal_id must not, and is_cash_count must be readonly.
      expect(methodFields.includes('journal_id')).toBe(!cashCountStored);
      const described = (await client.callKw('pos.payment.method', 'fields_get', [['is_cash_count']], { attributes: ['readonly'] })) as Record<string, { readonly: boolean }>;
      expect(described.is_cash_count.readonly).toBe(!cashCountStored);
    }
  });

  // 15 and 16 stand on either side of the change from JSON to HTML; 12 and 19 are the ends of the
  // range.
  it.each([
    [12, true],
    [15, true],
    [16, false],
    [19, false],
  ])('answers a POST to an unknown route on %i with HTTP 404 (a JSON error: %s)', async (version, json) => {
    sim = await startSimulator({ version, seed: 'empty' });
    // Uses fetch directly because the test needs the raw status and body, which is not JSON from
    // 16.
    const response = await fetch(`${sim.url}/web/no/route`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"jsonrpc":"2.0","id":1,"params":{}}' });
    expect(response.status).toBe(404);
    const text = await response.text();
    if (json) expect(JSON.parse(text).error).toMatchObject({ code: 404, message: '404: Not Found' });
    else expect(text).toContain('<title>404 Not Found</title>');
  });

  it('derives is_cash_count and type from the journal on 16', async () => {
    // Leaves out the 'empty' seed used above, since the expected Cash and Card methods come from
    // the default data.
    sim = await startSimulator({ version: 16 });
    const client = new TestClient(sim.url);
    await client.login();
    expect(await client.searchRead('pos.payment.method', [], ['name', 'is_cash_count', 'type', 'journal_id'])).toEqual([
      { id: 1, name: 'Cash', is_cash_count: true, type: 'cash', journal_id: [1, 'Cash'] },
      { id: 2, name: 'Card', is_cash_count: false, type: 'bank', journal_id: [2, 'Bank'] },
    ]);
  });
});
