/*
 * Runs AuthRemoteDataSourceImpl against a simulated server of a chosen version and checks both
 * what it returns and which calls it sends. world starts the simulator and a client, signs in and
 * clears the call log, so a test's call indexes start at its own first request. Tests shape the
 * server by writing to sim.db or by injecting faults. What a world opens is put on the shared
 * cleanups stack, which afterEach empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator } from '../../../../sim';
import type { Simulator } from '../../../../sim';
import { startClient, tempDocuments } from '../../../test_support/rpc_harness';
import type { ClientUnderTest } from '../../../test_support/rpc_harness';
import { PosSessionState } from '../../models/pos/pos_session_model';
import { AuthRemoteDataSourceImpl, NO_INVOICE_JOURNAL_MESSAGE } from './auth_remote_datasource';

/**
 * Ids of the two configurations in the demo data. The first takes cash, the second only cards and
 * trades in another currency.
 */
const MAIN_SHOP = 1;
const EURO_CAFE = 2;

interface World {
  sim: Simulator;
  t: ClientUnderTest;
  remote: AuthRemoteDataSourceImpl;
}

/**
 * Shared by the tests in this file and filled by world. A test may build two worlds, so it holds
 * closers for however many were started.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Popping runs the closers in reverse order, one at a time: the client's transport goes first,
  // then the documents folder, then the simulator.
  while (cleanups.length) await cleanups.pop()!();
});

/** A simulator of `version`, and a remote source over a fresh client signed in as `login`. */
async function world(version: number, options: { cashControl?: boolean; login?: string } = {}): Promise<World> {
  const sim = await startSimulator({ version, cashControl: options.cashControl ?? false, seed: 'demo' });
  const docs = await tempDocuments();
  // The client starts out at an address other than the simulator's; authenticate below moves it to
  // sim.url.
  const t = await startClient(docs.dir, 'http://127.0.0.1:1');
  // Registered before signing in, so a failed sign-in still leaves nothing running.
  cleanups.push(() => sim.close(), () => docs.cleanup(), () => t.platform.transport.close());
  const remote = new AuthRemoteDataSourceImpl(t.client, t.session);
  const login = options.login ?? 'admin';
  // The demo users have their login as password, hence the same value twice.
  await remote.authenticate(sim.url, 'odoo', login, login);
  // Drops the sign-in requests from the log; without this, sim.calls[0] would not be the first
  // call a test makes.
  sim.clearCalls();
  return { sim, t, remote };
}

/** The model calls made since the last clear, as "model.method" with the fields asked for where there are any. */
function kwCalls(sim: Simulator): string[] {
  // Requests to other endpoints are filtered out, so positions in this list need not match those
  // in sim.calls.
  return sim.calls
    .filter((c) => c.endpoint === '/web/dataset/call_kw')
    .map((c) => `${c.model}.${c.method}`);
}

/**
 * Looks at the simulator's own stored record, which shows what the server ended up with, not what
 * the client believes. The id must exist, as the result is asserted to be defined.
 */
function sessionRecord(sim: Simulator, id: number) {
  return sim.db.records('pos.session').find((s) => s.id === id)!;
}

describe('AuthRemoteDataSourceImpl', () => {
  it('signs in at the given address and reads the session', async () => {
    const { sim, t, remote } = await world(17);
    const session = await remote.authenticate(sim.url, 'odoo', 'cashier', 'cashier');
    // Signing in also switches the client's base address, so later requests go to the same server.
    expect(t.client.baseUrl).toBe(sim.url);
    expect([session.username, session.name, session.db, session.isOffline]).toEqual(['cashier', 'Jane Cashier', 'odoo', false]);
    expect((await remote.getSessionInfo()).uid).toBe(session.uid);
  });

  // The arguments differ by version: 17 sends just the group name, while 18 puts the list of user
  // ids in front, here [2] for the user asked about.
  it.each([
    [17, ['point_of_sale.group_pos_manager']],
    [18, [[2], 'point_of_sale.group_pos_manager']],
  ])('answers the manager question on %i (on the user record from 18), false also when the server refuses it', async (version, args) => {
    const { sim, remote } = await world(version);
    expect(await remote.checkIsManager(2)).toBe(true);
    const call = sim.calls.find((c) => c.method === 'has_group')!;
    expect([call.model, call.args]).toEqual(['res.users', args]);
    // A refusal by the server must come back as false, not as an exception, so a user whose rights
    // cannot be confirmed is not treated as a manager.
    sim.injectFault({ model: 'res.users', method: 'has_group', kind: 'serverError', message: 'has_group is private' });
    expect(await remote.checkIsManager(2)).toBe(false);
    // A second world signed in as the cashier shows the other way to false: a regular answer from
    // the server, with no fault involved.
    const cashier = await world(version, { login: 'cashier' });
    const uid = (await cashier.remote.getSessionInfo()).uid;
    expect(await cashier.remote.checkIsManager(uid)).toBe(false);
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
      // The order of the reads matters to this destructuring: configurations first, then their
      // currencies, then the company.
      const [configRead, currencyRead, companyRead] = sim.calls;
      expect(configRead.args).toEqual([[['active', '=', true]]]);
      expect(configRead.kwargs).toMatchObject({
        fields: [
          'id', 'name', 'currency_id', 'payment_method_ids', 'pricelist_id', 'default_fiscal_position_id', 'tip_product_id', 'iface_available_categ_ids',
          'restrict_price_control', 'company_id', 'receipt_header', 'receipt_footer',
        ],
        offset: 0,
      });
      // The absence of a limit is checked so that the request itself does not cap the number of
      // configurations.
      expect(configRead.kwargs).not.toHaveProperty('limit');
      // The currency ids are collected from the configurations and read in a single request, 1 for
      // Main Shop and 2 for Euro Café.
      expect(currencyRead.args).toEqual([[['id', 'in', [1, 2]]]]);
      expect(currencyRead.kwargs).toMatchObject({ fields: ['id', 'name', 'symbol', 'position', 'decimal_places'] });
      // The company's tax rounding decides how the sale's figures are rounded.
      expect([companyRead.model, companyRead.kwargs?.fields]).toEqual(['res.company', ['id', 'tax_calculation_rounding_method']]);
      expect(configs.map((c) => [c.restrictPriceControl, c.taxRounding])).toEqual([[false, 'round_per_line'], [false, 'round_per_line']]);
      // Non-default values are written and read again, since the assertion above would also pass
      // if both fields were merely defaults.
      sim.db.write('pos.config', [MAIN_SHOP], { restrict_price_control: true });
      sim.db.write('res.company', [1], { tax_calculation_rounding_method: 'round_globally' });
      const [main] = await remote.getAvailableConfigs();
      expect([main.restrictPriceControl, main.taxRounding]).toEqual([true, 'round_globally']);
    });

    it('leaves out the currency of a configuration without one, and skips the currency read when none has one', async () => {
      const { sim, remote } = await world(17);
      // False is how the server stores an empty reference.
      sim.db.write('pos.config', [EURO_CAFE], { currency_id: false });
      const configs = await remote.getAvailableConfigs();
      expect(configs.map((c) => [c.currencySymbol, c.currencyPosition, c.currencyDecimalPlaces])).toEqual([['$', 'before', 2], [null, null, null]]);
      // Only currency 1 is still asked for; the false of the other configuration must not end up
      // in the id list.
      expect(sim.calls[1].args).toEqual([[['id', 'in', [1]]]]);

      // With no currency left there are no ids to look up, so the currency read disappears while
      // the company read stays.
      sim.db.write('pos.config', [MAIN_SHOP], { currency_id: false });
      sim.clearCalls();
      expect((await remote.getAvailableConfigs()).every((c) => c.currencySymbol === null)).toBe(true);
      expect(kwCalls(sim)).toEqual(['pos.config.search_read', 'res.company.search_read']);
    });
  });

  describe('openOrGetSession', () => {
    it('joins an opened session with one read and one login-number write', async () => {
      const { sim, remote } = await world(17);
      // Starting from login number 4 makes the write visible: the call must send 5, one more than
      // the value that was read.
      const id = sim.db.create('pos.session', { name: 'POS/00099', config_id: EURO_CAFE, user_id: 2, state: 'opened', login_number: 4 });
      const session = await remote.openOrGetSession(EURO_CAFE);
      expect([session.id, session.name, session.configId, session.configName, session.state]).toEqual([id, 'POS/00099', EURO_CAFE, 'Euro Café', PosSessionState.opened]);
      // No open_ui or open_session_cb appears, which shows that an existing session is joined and
      // none is created.
      expect(kwCalls(sim)).toEqual(['pos.session.search_read', 'pos.session.write']);
      expect(sim.calls[0].args).toEqual([[['config_id', '=', EURO_CAFE], ['state', '=', 'opened']]]);
      expect(sim.calls[0].kwargs).toMatchObject({
        fields: ['id', 'name', 'state', 'config_id', 'user_id', 'login_number', 'sequence_number', 'start_at'],
        limit: 1,
      });
      expect(sim.calls[1].args).toEqual([[id], { login_number: 5 }]);
      expect(sessionRecord(sim, id).login_number).toBe(5);
    });

    /** A closed earlier session of `configId` that left `amount` in the drawer, kept where the series keeps it. */
    function closedWith(sim: Simulator, configId: number, amount: number): void {
      // Up to 15 the closing balance sits on a bank statement linked through cash_register_id;
      // from 16 on it is a field of the session itself.
      if (sim.version <= 15) {
        const statement = sim.db.create('account.bank.statement', { journal_id: 1, balance_end_real: amount });
        sim.db.create('pos.session', { name: 'POS/00001', config_id: configId, user_id: 2, state: 'closed', cash_register_id: statement });
      } else {
        sim.db.create('pos.session', { name: 'POS/00001', config_id: configId, user_id: 2, state: 'closed', cash_register_balance_end_real: amount });
      }
    }

    // Leaves out reads and the login-number write, so what remains are the calls that create, open
    // or count a session.
    const actions = (sim: Simulator) => kwCalls(sim).filter((c) => !c.endsWith('.search_read') && c !== 'pos.session.write');

    // Main Shop has a cash method, so it is cash-controlled wherever cash control is computed (15 on);
    // Euro Café takes cards only.
    it.each([
      { version: 12, config: MAIN_SHOP, cash: false, calls: ['pos.config.open_session_cb'], count: null },
      { version: 12, config: MAIN_SHOP, cash: true, calls: ['pos.config.open_session_cb', 'pos.session.action_pos_session_open'], count: null },
      { version: 13, config: MAIN_SHOP, cash: true, calls: ['pos.config.open_session_cb', 'pos.session.action_pos_session_open'], count: null },
      { version: 14, config: MAIN_SHOP, cash: false, calls: ['pos.config.open_session_cb'], count: null },
      { version: 14, config: MAIN_SHOP, cash: true, calls: ['pos.config.open_session_cb', 'pos.session.action_pos_session_open'], count: 'pos.session.set_cashbox_pos' },
      { version: 15, config: MAIN_SHOP, cash: true, calls: ['pos.config.open_session_cb', 'pos.session.action_pos_session_open'], count: 'pos.session.set_cashbox_pos' },
      { version: 16, config: MAIN_SHOP, cash: true, calls: ['pos.config.open_ui', 'pos.session.action_pos_session_open'], count: 'pos.session.set_cashbox_pos' },
      { version: 17, config: MAIN_SHOP, cash: true, calls: ['pos.config.open_ui', 'pos.session.action_pos_session_open'], count: 'pos.session.set_cashbox_pos' },
      { version: 17, config: EURO_CAFE, cash: false, calls: ['pos.config.open_ui'], count: null },
      { version: 18, config: MAIN_SHOP, cash: true, calls: ['pos.config.open_ui'], count: 'pos.session.set_opening_control' },
      { version: 18, config: EURO_CAFE, cash: false, calls: ['pos.config.open_ui', 'pos.session.set_opening_control'], count: null },
      { version: 19, config: MAIN_SHOP, cash: true, calls: ['pos.config.open_ui'], count: 'pos.session.set_opening_control' },
      { version: 19, config: EURO_CAFE, cash: false, calls: ['pos.config.open_ui', 'pos.session.set_opening_control'], count: null },
    ])('$version, config $config, cash control $cash: creates the session the way the series does', async ({ version, config, cash, calls, count }) => {
      // In the 17 Main Shop row, for example, open_ui and action_pos_session_open leave the
      // session in opening control with 50 on offer, and set_cashbox_pos with 50 then opens it.
      const { sim, remote } = await world(version, { cashControl: cash });
      closedWith(sim, config, 50);
      sim.clearCalls();
      const session = await remote.openOrGetSession(config);
      expect(actions(sim)).toEqual(calls);
      let opened = session;
      // A null count means the session must already be open after openOrGetSession, with no
      // balance to confirm. That holds for 12 and 13 even with cash control on.
      if (count === null) {
        expect([session.state, session.openingCash]).toEqual([PosSessionState.opened, null]);
      } else {
        // Waiting for the cashier's count, offered the cash left at the last closing (never a made-up 0).
        expect([session.state, session.openingCash]).toEqual([PosSessionState.opening, 50]);
        expect(sessionRecord(sim, session.id).state).toBe('opening_control');
        // Clears the opening calls so that the next check sees only what confirmOpeningCash sends.
        sim.clearCalls();
        opened = await remote.confirmOpeningCash(session.id, 50);
        expect(actions(sim)).toEqual([count]);
        expect(sim.calls.find((c) => `${c.model}.${c.method}` === count)!.args).toEqual([[session.id], 50, '']);
        // The count matches the carried-over balance, so no difference is booked.
        const register = sessionRecord(sim, session.id).cash_register_id;
        // Cash lines hang on the statement up to 15 and on the session afterwards, so the search
        // has to follow the version.
        const booked = sim.db.search('account.bank.statement.line', version <= 15 ? [['statement_id', '=', register]] : [['pos_session_id', '=', session.id]]);
        expect(booked).toEqual([]);
      }
      expect(opened.state).toBe(PosSessionState.opened);
      const record = sessionRecord(sim, session.id);
      expect(record.state).toBe('opened');
      // The login is counted once, where the series has the field.
      expect(record.login_number).toBe(version <= 18 ? 1 : undefined);
    });

    it('joins a session waiting for its count without creating another, and a 13 session left in new_session', async () => {
      const w17 = await world(17, { cashControl: true });
      // The session is placed in the store directly, as if another device had started it and left
      // before counting.
      const waiting = w17.sim.db.create('pos.session', { name: 'POS/00097', config_id: MAIN_SHOP, user_id: 2, state: 'opening_control' });
      const session = await w17.remote.openOrGetSession(MAIN_SHOP);
      // The last element is the point here: open_ui must not have been called, as that would ask
      // for a session beside the waiting one.
      expect([session.id, session.state, kwCalls(w17.sim).includes('pos.config.open_ui')]).toEqual([waiting, PosSessionState.opening, false]);

      const w13 = await world(13, { cashControl: true });
      const fresh = w13.sim.db.create('pos.session', { name: 'POS/00096', config_id: MAIN_SHOP, user_id: 2, state: 'new_session' });
      const joined = await w13.remote.openOrGetSession(MAIN_SHOP);
      // On 13 joining also carries the session forward: new_session becomes opened in the server's
      // record, not just in the returned model.
      expect([joined.id, joined.state, sessionRecord(w13.sim, fresh).state]).toEqual([fresh, PosSessionState.opened, 'opened']);
    });

    it('on 19 refuses a configuration without an invoice journal before touching its session', async () => {
      const { sim, remote } = await world(19);
      sim.db.write('pos.config', [MAIN_SHOP], { invoice_journal_id: false });
      await expect(remote.openOrGetSession(MAIN_SHOP)).rejects.toThrow(NO_INVOICE_JOURNAL_MESSAGE);
      // A lone configuration read proves that the check comes first; no session has been read,
      // created or written by then.
      expect(kwCalls(sim)).toEqual(['pos.config.search_read']);
    });

    it("passes on the server's refusal of the count", async () => {
      const { sim, remote } = await world(16, { cashControl: true });
      const session = await remote.openOrGetSession(MAIN_SHOP);
      // The fault imitates a user error raised by the server, whose text has to reach the cashier
      // unchanged.
      sim.injectFault({ model: 'pos.session', method: 'set_cashbox_pos', kind: 'serverError', name: 'odoo.exceptions.UserError', message: 'Please set a loss account on the cash journal.' });
      await expect(remote.confirmOpeningCash(session.id, 20)).rejects.toThrow('Please set a loss account on the cash journal.');
      // After the refusal the session is still waiting, so the count can be entered again.
      expect(sessionRecord(sim, session.id).state).toBe('opening_control');
    });

    it('names the configuration when the server still shows no session after being asked to create one', async () => {
      const { sim, remote } = await world(17);
      // Empty results make the server look as if it had no session, before and after the request
      // to create one.
      sim.injectFault({ model: 'pos.session', method: 'search_read', kind: 'wrongShape', result: [], times: 3 });
      await expect(remote.openOrGetSession(EURO_CAFE)).rejects.toThrow(`Failed to open POS session for config ${EURO_CAFE}`);
      // Creation is requested exactly once, even though no session shows up afterwards.
      expect(kwCalls(sim).filter((c) => c === 'pos.config.open_ui')).toHaveLength(1);
    });

    it('keeps the cashier in the session when the login-number write fails', async () => {
      const { sim, remote } = await world(17);
      // The login number is secondary to selling, so a failed write must not undo a successful
      // join.
      sim.injectFault({ model: 'pos.session', method: 'write', kind: 'serverError', message: 'Record locked' });
      expect((await remote.openOrGetSession(EURO_CAFE)).state).toBe(PosSessionState.opened);
    });
  });

  it('tells whether a session can take orders (opened or waiting for its count), answering true when the server cannot be asked', async () => {
    const { sim, t, remote } = await world(17);
    const opened = sim.db.create('pos.session', { name: 'POS/00098', config_id: EURO_CAFE, user_id: 2, state: 'opened' });
    const waiting = sim.db.create('pos.session', { name: 'POS/00099', config_id: MAIN_SHOP, user_id: 2, state: 'opening_control' });
    expect(await remote.isPosSessionOpen(opened)).toBe(true);
    expect(await remote.isPosSessionOpen(waiting)).toBe(true);
    expect(sim.calls[0].kwargs).toMatchObject({ fields: ['state'], limit: 1 });
    // A session in closing control no longer takes orders, although it is not fully closed yet.
    sim.closePosSession(opened, 'closing_control');
    expect(await remote.isPosSessionOpen(opened)).toBe(false);
    // An id the server does not know counts as not open, because the server did answer.
    expect(await remote.isPosSessionOpen(4242)).toBe(false);
    // Nothing answers at this address. The same unknown id now gives true, so the difference comes
    // from the failed request alone, and a lost connection does not stop sales.
    t.client.updateBaseUrl('http://127.0.0.1:1');
    expect(await remote.isPosSessionOpen(4242)).toBe(true);
  });

  it('finds the first active pricelist by id, or none', async () => {
    const { sim, remote } = await world(17);
    expect(await remote.fetchDefaultPricelist()).toBe(1);
    expect(sim.calls[0].args).toEqual([[['active', '=', true]]]);
    expect(sim.calls[0].kwargs).toMatchObject({ fields: ['id'], limit: 1, order: 'id asc' });
    // Switching off pricelist 1 moves the answer to 2, the next active id, and switching off both
    // leaves null.
    sim.db.write('product.pricelist', [1], { active: false });
    expect(await remote.fetchDefaultPricelist()).toBe(2);
    sim.db.write('product.pricelist', [2], { active: false });
    expect(await remote.fetchDefaultPricelist()).toBeNull();
    // A server error also gives null, so the caller cannot tell it from having no active
    // pricelist.
    sim.injectFault({ model: 'product.pricelist', method: 'search_read', kind: 'serverError', message: 'boom' });
    expect(await remote.fetchDefaultPricelist()).toBeNull();
  });
});
