/*
 * Runs the generic model methods end to end through a client logged in to a version 17 simulator.
 * The tests share that one server, so records created by one stay visible to those after it, and
 * the expected names, ids and counts depend on its starting data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../index';
import { TestClient } from '../test_client';

let sim: Simulator;
let client: TestClient;
beforeAll(async () => {
  sim = await startSimulator({ version: 17 });
  client = new TestClient(sim.url);
  await client.login('admin');
});
afterAll(() => sim.close());

describe('generic model methods over call_kw', () => {
  it('takes search_read arguments by position or by keyword alike', async () => {
    const domain = [['customer_rank', '>', 0]];
    const positional = await client.callKw('res.partner', 'search_read', [domain, ['name'], 2, 3, 'name desc']);
    const keywords = await client.callKw('res.partner', 'search_read', [], { domain, fields: ['name'], offset: 2, limit: 3, order: 'name desc' });
    expect(positional).toEqual(keywords);
    // Offset 2 and limit 3 in descending name order select the third to fifth customers.
    expect((positional as { name: string }[]).map((p) => p.name)).toEqual(['Xavier Xu', 'Wen Wang', 'Vera Volkova']);
  });

  it('creates, reads back, writes and counts partners', async () => {
    const id = (await client.callKw('res.partner', 'create', [{ customer_rank: 1, name: 'Nina New', city: 'Porto' }])) as number;
    // A list of values answers with a list of ids, a single dictionary with one id; the ids run on
    // from Nina's.
    expect(await client.callKw('res.partner', 'create', [[{ name: 'One' }, { name: 'Two' }]])).toEqual([id + 1, id + 2]);
    expect(await client.callKw('res.partner', 'write', [[id], { city: false, phone: '+351 1' }])).toBe(true);
    // The unknown id 999999 is left out of the read, whereas the write below fails on it.
    expect(await client.callKw('res.partner', 'read', [[id, 999999]], { fields: ['name', 'city', 'phone', 'state_id'] })).toEqual([
      { id, name: 'Nina New', city: false, phone: '+351 1', state_id: false },
    ]);
    // The 31 includes Nina New, created above with `customer_rank` 1; One and Two were given no
    // rank.
    expect(await client.callKw('res.partner', 'search_count', [[['customer_rank', '>', 0]]])).toBe(31);
    const missing = await client.failure(client.callKw('res.partner', 'write', [[999999], { name: 'Ghost' }]));
    expect(missing.data.name).toBe('odoo.exceptions.MissingError');
  });

  it('answers name_search on display names', async () => {
    // "bak" is matched without regard to case against the full path, not just the category's own
    // name.
    expect(await client.callKw('pos.category', 'name_search', ['bak'])).toEqual([[3, 'Food / Bakery']]);
  });

  it('refuses private methods and extra positional arguments', async () => {
    expect((await client.failure(client.callKw('res.partner', '_compute_display_name', [[1]]))).data.name).toBe('odoo.exceptions.AccessError');
    expect((await client.failure(client.callKw('res.partner', 'search_read', [[], [], 0, 1, 'id', 'extra']))).data.message).toBe(
      'search_read() takes from 1 to 6 positional arguments but 7 were given',
    );
  });
});
