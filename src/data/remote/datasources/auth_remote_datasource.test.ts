import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator } from '../../../../sim';
import type { Simulator } from '../../../../sim';
import { AppConfig } from '../../../core/config/app_config';
import { startClient, tempDocuments } from '../../../test_support/rpc_harness';
import type { ClientUnderTest } from '../../../test_support/rpc_harness';
import { PosSessionState } from '../../models/pos/pos_session_model';
import { AuthRemoteDataSourceImpl } from './auth_remote_datasource';

const MAIN_SHOP = 1;
const EURO_CAFE = 2;

interface World {
  sim: Simulator;
  t: ClientUnderTest;
  remote: AuthRemoteDataSourceImpl;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/** A simulator of `version`, and a remote source over a fresh client signed in as `login`. */
async function world(version: number, options: { cashControl?: boolean; login?: string } = {}): Promise<World> {
  AppConfig.reset();
  const sim = await startSimulator({ version, cashControl: options.cashControl ?? false, seed: 'demo' });
  const docs = await tempDocuments();
  const t = await startClient(docs.dir, 'http://127.0.0.1:1');
  cleanups.push(() => sim.close(), () => docs.cleanup(), () => t.platform.transport.close());
  const remote = new AuthRemoteDataSourceImpl(t.client);
  const login = options.login ?? 'admin';
  await remote.authenticate(sim.url, 'odoo', login, login);
  sim.clearCalls();
  return { sim, t, remote };
}

/** The model calls made since the last clear, as "model.method" with the fields asked for where there are any. */
function kwCalls(sim: Simulator): string[] {
  return sim.calls
    .filter((c) => c.endpoint === '/web/dataset/call_kw')
    .map((c) => `${c.model}.${c.method}`);
}

function sessionRecord(sim: Simulator, id: number) {
  return sim.db.records('pos.session').find((s) => s.id === id)!;
}

describe('AuthRemoteDataSourceImpl', () => {
  it('signs in at the given address and reads the session', async () => {
    const { sim, t, remote } = await world(17);
    const session = await remote.authenticate(sim.url, 'odoo', 'cashier', 'cashier');
    expect(t.client.baseUrl).toBe(sim.url);
    expect([session.username, session.name, session.db, session.isOffline]).toEqual(['cashier', 'Jane Cashier', 'odoo', false]);
    expect((await remote.getSessionInfo()).uid).toBe(session.uid);
  });

  it('answers the manager question, false also when the server refuses it', async () => {
    const { sim, remote } = await world(17);
    expect(await remote.checkIsManager()).toBe(true);
    const call = sim.calls.find((c) => c.method === 'has_group')!;
    expect([call.model, call.args]).toEqual(['res.users', ['point_of_sale.group_pos_manager']]);
    sim.injectFault({ model: 'res.users', method: 'has_group', kind: 'serverError', message: 'has_group is private' });
    expect(await remote.checkIsManager()).toBe(false);
    const cashier = await world(17, { login: 'cashier' });
    expect(await cashier.remote.checkIsManager()).toBe(false);
  });

  describe('getAvailableConfigs', () => {
    it('joins each configuration with its currency', async () => {
      const { sim, remote } = await world(17);
      const configs = await remote.getAvailableConfigs();
      expect(configs.map((c) => [c.id, c.name, c.currencySymbol, c.currencyPosition, c.currencyDecimalPlaces, c.pricelistId, c.tipProductId, c.availableCategoryIds])).toEqual([
        [MAIN_SHOP, 'Main Shop', '$', 'before', 2, 1, 41, []],
        [EURO_CAFE, 'Euro Café', '€', 'after', 2, 2, null, [1, 3]],
      ]);
      expect([configs[0].companyName, configs[0].receiptHeader, configs[0].receiptFooter]).toEqual([
        'Quaymint Demo Shop',
        'Quaymint Demo Shop\n1 Harbour Street',
        'Thank you for shopping with us!',
      ]);
      const [configRead, currencyRead] = sim.calls;
      expect(configRead.args).toEqual([[['active', '=', true]]]);
      expect(configRead.kwargs).toMatchObject({
        fields: [
          'id', 'name', 'currency_id', 'payment_method_ids', 'pricelist_id', 'default_fiscal_position_id', 'tip_product_id', 'iface_available_categ_ids',
          'company_id', 'receipt_header', 'receipt_footer',
        ],
        offset: 0,
      });
      expect(configRead.kwargs).not.toHaveProperty('limit');
      expect(currencyRead.args).toEqual([[['id', 'in', [1, 2]]]]);
      expect(currencyRead.kwargs).toMatchObject({ fields: ['id', 'name', 'symbol', 'position', 'decimal_places'] });
    });

    it('leaves out the currency of a configuration without one, and skips the currency read when none has one', async () => {
      const { sim, remote } = await world(17);
      sim.db.write('pos.config', [EURO_CAFE], { currency_id: false });
      const configs = await remote.getAvailableConfigs();
      expect(configs.map((c) => [c.currencySymbol, c.currencyPosition, c.currencyDecimalPlaces])).toEqual([['$', 'before', 2], [null, null, null]]);
      expect(sim.calls[1].args).toEqual([[['id', 'in', [1]]]]);

      sim.db.write('pos.config', [MAIN_SHOP], { currency_id: false });
      sim.clearCalls();
      expect((await remote.getAvailableConfigs()).every((c) => c.currencySymbol === null)).toBe(true);
      expect(kwCalls(sim)).toEqual(['pos.config.search_read']);
    });
  });

  describe('openOrGetSession', () => {
    it('joins an opened session with one read and one login-number write', async () => {
      const { sim, remote } = await world(17);
      const id = sim.db.create('pos.session', { name: 'POS/00099', config_id: EURO_CAFE, user_id: 2, state: 'opened', login_number: 4 });
      const session = await remote.openOrGetSession(EURO_CAFE);
      expect([session.id, session.name, session.configId, session.configName, session.state]).toEqual([id, 'POS/00099', EURO_CAFE, 'Euro Café', PosSessionState.opened]);
      expect(kwCalls(sim)).toEqual(['pos.session.search_read', 'pos.session.write']);
      expect(sim.calls[0].args).toEqual([[['config_id', '=', EURO_CAFE], ['state', '=', 'opened']]]);
      expect(sim.calls[0].kwargs).toMatchObject({
        fields: ['id', 'name', 'state', 'config_id', 'user_id', 'login_number', 'sequence_number', 'start_at'],
        limit: 1,
      });
      expect(sim.calls[1].args).toEqual([[id], { login_number: 5 }]);
      expect(sessionRecord(sim, id).login_number).toBe(5);
    });

    it('creates a session when the configuration has none', async () => {
      const { sim, remote } = await world(17);
      const session = await remote.openOrGetSession(MAIN_SHOP);
      expect(kwCalls(sim)).toEqual([
        'pos.session.search_read',
        'pos.session.search_read',
        'pos.config.open_session_cb',
        'pos.session.search_read',
        'pos.session.write',
      ]);
      expect(sim.calls[1].args).toEqual([[['config_id', '=', MAIN_SHOP], ['state', '=', 'opening_control']]]);
      expect(sim.calls[2].args).toEqual([[MAIN_SHOP]]);
      expect(sim.calls[3].args).toEqual([[['config_id', '=', MAIN_SHOP], ['state', 'in', ['opened', 'opening_control']]]]);
      expect(sim.calls[3].kwargs).toMatchObject({ limit: 1, order: 'id desc' });
      expect(session.state).toBe(PosSessionState.opened);
      expect(sessionRecord(sim, session.id)).toMatchObject({ state: 'opened', login_number: 1 });
    });

    it.each([16, 17])('on %i counts the opening cash of a cash-controlled session so it leaves opening control', async (version) => {
      const { sim, remote } = await world(version, { cashControl: true });
      const session = await remote.openOrGetSession(MAIN_SHOP);
      expect(kwCalls(sim)).toEqual([
        'pos.session.search_read',
        'pos.session.search_read',
        'pos.config.open_session_cb',
        'pos.session.search_read',
        'pos.session.action_pos_session_open',
        'pos.session.search_read',
        'pos.session.set_cashbox_pos',
        'pos.session.search_read',
        'pos.session.write',
      ]);
      expect(sim.calls[6].args).toEqual([[session.id], 0, '']);
      expect(session.state).toBe(PosSessionState.opened);
      expect(sessionRecord(sim, session.id).state).toBe('opened');
    });

    it('on 15 forces a waiting session open through its cash register when the server refuses the first attempt', async () => {
      const { sim, t, remote } = await world(15, { cashControl: true });
      await t.client.callKw('pos.config', 'open_session_cb', [[MAIN_SHOP]]);
      const waiting = sim.db.records('pos.session').find((s) => s.state === 'opening_control')!;
      const statementId = waiting.cash_register_id as number;
      expect(statementId).toEqual(expect.any(Number));
      sim.clearCalls();
      sim.injectFault({ model: 'pos.session', method: 'action_pos_session_open', kind: 'serverError', message: 'Set the opening balance first.' });

      const session = await remote.openOrGetSession(MAIN_SHOP);
      expect(kwCalls(sim)).toEqual([
        'pos.session.search_read',
        'pos.session.search_read',
        'pos.session.action_pos_session_open',
        'pos.session.search_read',
        'account.bank.statement.write',
        'pos.session.action_pos_session_open',
        'pos.session.search_read',
        'pos.session.write',
      ]);
      expect(sim.calls[3].kwargs).toMatchObject({ fields: ['cash_register_id'], limit: 1 });
      expect(sim.calls[4].args).toEqual([[statementId], { balance_start: 0 }]);
      expect(sim.calls[6].args).toEqual([[['id', '=', waiting.id]]]);
      // 15 keeps a cash-controlled session waiting for its count; no cash count is sent there.
      expect([session.id, session.state]).toEqual([waiting.id, PosSessionState.opening]);
      expect(sessionRecord(sim, waiting.id).login_number).toBe(1);
    });

    it('names the configuration when the server still shows no session after being asked to create one', async () => {
      const { sim, remote } = await world(17);
      sim.injectFault({ model: 'pos.session', method: 'search_read', kind: 'wrongShape', result: [], times: 3 });
      await expect(remote.openOrGetSession(EURO_CAFE)).rejects.toThrow(`Failed to open POS session for config ${EURO_CAFE}`);
      expect(kwCalls(sim).filter((c) => c === 'pos.config.open_session_cb')).toHaveLength(1);
    });

    it('keeps the cashier in the session when the login-number write fails', async () => {
      const { sim, remote } = await world(17);
      sim.injectFault({ model: 'pos.session', method: 'write', kind: 'serverError', message: 'Record locked' });
      expect((await remote.openOrGetSession(MAIN_SHOP)).state).toBe(PosSessionState.opened);
    });

    it('on 14, which has no login number, opens the session without reading or writing one', async () => {
      const { sim, remote } = await world(14);
      const session = await remote.openOrGetSession(MAIN_SHOP);
      expect(session.state).toBe(PosSessionState.opened);
      expect(kwCalls(sim)).not.toContain('pos.session.write');
      expect(sim.calls.every((c) => !JSON.stringify(c.kwargs ?? {}).includes('login_number'))).toBe(true);
    });
  });

  it('tells whether a session is open, answering true when the server cannot be asked', async () => {
    const { sim, t, remote } = await world(17);
    const opened = sim.db.create('pos.session', { name: 'POS/00098', config_id: EURO_CAFE, user_id: 2, state: 'opened' });
    expect(await remote.isPosSessionOpen(opened)).toBe(true);
    expect(sim.calls[0].kwargs).toMatchObject({ fields: ['state'], limit: 1 });
    sim.closePosSession(opened, 'closing_control');
    expect(await remote.isPosSessionOpen(opened)).toBe(false);
    expect(await remote.isPosSessionOpen(4242)).toBe(false);
    t.client.updateBaseUrl('http://127.0.0.1:1');
    expect(await remote.isPosSessionOpen(4242)).toBe(true);
  });

  it('finds the first active pricelist by id, or none', async () => {
    const { sim, remote } = await world(17);
    expect(await remote.fetchDefaultPricelist()).toBe(1);
    expect(sim.calls[0].args).toEqual([[['active', '=', true]]]);
    expect(sim.calls[0].kwargs).toMatchObject({ fields: ['id'], limit: 1, order: 'id asc' });
    sim.db.write('product.pricelist', [1], { active: false });
    expect(await remote.fetchDefaultPricelist()).toBe(2);
    sim.db.write('product.pricelist', [2], { active: false });
    expect(await remote.fetchDefaultPricelist()).toBeNull();
    sim.injectFault({ model: 'product.pricelist', method: 'search_read', kind: 'serverError', message: 'boom' });
    expect(await remote.fetchDefaultPricelist()).toBeNull();
  });
});
