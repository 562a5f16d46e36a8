/*
 * Follows a POS session from its creation to the opened state and records what each version's
 * calls answer and leave behind. Most rows start from `freshConfig`, so a session found afterwards
 * must come from the row's own call; they then start it, read it back with `currentSession` and
 * compare states. Rows marked `simulatorOnly` also change the simulator's database directly or
 * sign in a second user. Ids and names that differ between runs are replaced by placeholders
 * before comparison.
 */
import { DEMO_LOGINS } from '../seed/base';
import { failure, type Json } from './peer';
import { confirmOpening, currentSession, findConfig, freshConfig, openShop, startSession } from './pos_setup';
import { ALL, fieldShapes, range, type Row, type FactRow } from './row_kit';

/** Opening a POS session. */
export const OPENING_ROWS: FactRow[] = [
  {
    fact: 'opening a cash-controlled configuration: the call, the state it leaves, and what opens it',
    section: 'Opening a POS session; Odoo 18 and 19: POS configuration and session',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const { configId } = await freshConfig(peer, version);
      const [config] = await peer.value<Row[]>('pos.config', 'read', [[configId]], { fields: ['cash_control'] });
      // The rest of the row presumes an opening count, so a configuration without cash control
      // ends it with a text that matches no expected value.
      if (config.cash_control !== true) return 'configuration without cash control';
      const action = (await startSession(peer, version, configId)) as Row;
      const created = await currentSession(peer, configId);
      if (!created) return { action: action.type as string, created: false };
      // The count covers the whole table and has to be taken before the opening count is sent.
      // Only the growth is compared, so lines already on the server do not matter.
      const linesBefore = await peer.value<number>('account.bank.statement.line', 'search_count', [[]]);
      // A count 5 above the carried balance: a difference the version may post.
      await confirmOpening(peer, version, created, Number(created.cash_register_balance_start ?? 0) + 5);
      // `created` is a copy from before the count, so the state has to be read again.
      const [after] = await peer.value<Row[]>('pos.session', 'read', [[created.id]], { fields: ['state'] });
      const linesAfter = await peer.value<number>('account.bank.statement.line', 'search_count', [[]]);
      return { action: action.type as string, createdState: created.state as string, afterCount: after.state as string, differenceLines: linesAfter - linesBefore };
    },
    // Up to 13 `confirmOpening` sends no amount, so the extra 5 never reaches the server and no
    // line can follow. From 14 it is sent, but a difference line is expected on 15 to 17 only.
    expected: (v) => ({
      action: v <= 13 ? 'ir.actions.act_window' : 'ir.actions.act_url',
      createdState: v === 13 ? 'new_session' : 'opening_control',
      afterCount: 'opened',
      differenceLines: v === 15 || v === 16 || v === 17 ? 1 : 0,
    }),
  },
  {
    fact: 'open_ui creates the session from 16 only (12–15 answer the act_url alone)',
    section: 'Opening a POS session (open_ui)',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const { configId } = await freshConfig(peer, version);
      // Called directly, since `startSession` would use `open_session_cb` up to 15 and create a
      // session by itself.
      const action = await peer.value<Row>('pos.config', 'open_ui', [[configId]]);
      // The id is new on each run, so it is masked: for configuration 42, "/pos/ui?config_id=42"
      // becomes "/pos/ui?config_id=<id>".
      const url = typeof action.url === 'string' ? action.url.replace(String(configId), '<id>') : null;
      return { action: action.type, url, created: (await currentSession(peer, configId)) !== undefined };
    },
    // The tests run from the newest version down, so 17 passes the first two and takes the `v >=
    // 15` form.
    expected: (v) => ({
      action: 'ir.actions.act_url',
      url: v >= 19 ? '/pos/ui/<id>?from_backend=True' : v === 18 ? '/pos/ui?config_id=<id>&from_backend=True' : v >= 15 ? '/pos/ui?config_id=<id>' : '/pos/web?config_id=<id>',
      created: v >= 16,
    }),
  },
  {
    fact: 'cash_control is stored up to 14 and follows the payment methods (any is_cash_count) from 15',
    section: 'Records read with search_read (pos.config cash_control)',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const { configId, other } = await freshConfig(peer, version);
      const stored = await fieldShapes(peer, 'pos.config', ['cash_control'], true);
      // Called twice, before and after the write, so it must ask the server each time.
      const read = async () => (await peer.value<Row[]>('pos.config', 'read', [[configId]], { fields: ['cash_control'] }))[0].cash_control;
      const withCash = await read();
      // Command 6 replaces the whole set, which leaves the non-cash method as the only one.
      await peer.value('pos.config', 'write', [[configId], { [version <= 12 ? 'journal_ids' : 'payment_method_ids']: [[6, 0, [other]]] }]);
      return { field: stored, withCash, withoutCash: await read() };
    },
    // Up to 14 the value is stored, so the true that `freshConfig` wrote survives the loss of the
    // cash method. From 15 it is derived and turns false.
    expected: (v) => ({ field: { cash_control: v <= 14 ? 'boolean' : 'boolean (not stored)' }, withCash: true, withoutCash: v <= 14 }),
  },
  {
    fact: "current_session_id: only the caller's own session on 12–15, anyone's from 16",
    section: 'Records read with search_read (pos.config current_session_id)',
    versions: ALL,
    simulatorOnly: 'signs in as a second user',
    observe: async ({ peer, version, anonymous }) => {
      const { configId } = await freshConfig(peer, version);
      // The session belongs to the peer's own user, which makes the cashier below somebody else.
      await startSession(peer, version, configId);
      const other = anonymous();
      await other.signIn(DEMO_LOGINS.cashier.login, DEMO_LOGINS.cashier.password);
      const [config] = await other.value<Row[]>('pos.config', 'read', [[configId]], { fields: ['current_session_id'] });
      // An unset many2one arrives as false, so anything else means the cashier sees the session.
      return config.current_session_id !== false;
    },
    expected: (v) => v >= 16,
  },
  {
    fact: '16 open_ui answers the product wizard and creates nothing when no product is available in the POS',
    section: 'Opening a POS session (open_ui)',
    versions: range(16, 17),
    simulatorOnly: 'takes every product out of the POS',
    observe: async ({ peer, version, sim }) => {
      const { configId } = await freshConfig(peer, version);
      // `sim` is present for rows marked `simulatorOnly`, which is what the assertion relies on.
      const products = sim!.db.records('product.product').map((p) => p.id);
      sim!.db.write('product.product', products, { available_in_pos: false });
      const action = await peer.value<Row>('pos.config', 'open_ui', [[configId]]);
      // The wizard is a window action with a `res_model`; a URL action has none, so its type is
      // reported instead.
      return { model: (action.res_model as string | undefined) ?? action.type, created: (await currentSession(peer, configId)) !== undefined };
    },
    expected: (v) => (v === 16 ? { model: 'pos.session.check_product_wizard', created: false } : { model: 'ir.actions.act_url', created: true }),
  },
  {
    fact: 'set_cashbox_pos refuses a difference when the cash journal lacks its profit account',
    section: 'Opening a POS session (set_cashbox_pos)',
    versions: range(16, 17),
    simulatorOnly: 'removes the cash journal\'s profit account after the session was created',
    observe: async ({ peer, version, sim }) => {
      const { configId } = await findConfig(peer, version);
      // The session has to exist before the profit account is removed, because the row is about
      // the refusal at counting time.
      await startSession(peer, version, configId);
      const session = (await currentSession(peer, configId))!;
      const [{ cash_journal_id: journal }] = await peer.value<Row[]>('pos.session', 'read', [[session.id]], { fields: ['cash_journal_id'] });
      // A many2one is read as [id, name]: the id is for the write, the name for masking the
      // message.
      const journalId = (journal as [number, string])[0];
      sim!.db.write('account.journal', [journalId], { profit_account_id: false });
      // Counting 5 above the carried balance makes a difference that needs the profit account.
      // `confirmOpening` is not used because it returns nothing, and the refusal is what is
      // observed.
      const outcome = await peer.call('pos.session', 'set_cashbox_pos', [[session.id], Number(session.cash_register_balance_start) + 5, '']);
      const [after] = await peer.value<Row[]>('pos.session', 'read', [[session.id]], { fields: ['state'] });
      const name = (journal as [number, string])[1];
      // The masked `message` comes after the spread and so replaces the one from `failure`. The
      // state shows that a refused count leaves the session waiting.
      return { ...(failure(outcome) as Row), message: outcome.ok ? '' : outcome.message.replace(name, '<journal>'), state: after.state } as Json;
    },
    expected: () => ({
      error: 'odoo.exceptions.UserError',
      message: 'Please go on the <journal> journal and define a Profit Account. This account will be used to record cash difference.',
      state: 'opening_control',
    }),
  },
  {
    fact: 'pos.session login_number and login() count sign-ins up to 18; 19 has neither',
    section: 'Records read with search_read (login_number); Odoo 18 and 19: POS configuration and session',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const field = (await fieldShapes(peer, 'pos.session', ['login_number'])) as Row;
      // The session may have been signed into before, so only the step between two calls is
      // compared: 3 and then 4 gives 1.
      const first = await peer.call('pos.session', 'login', [[shop.sessionId]]);
      // Where the method is gone, the exception's name takes the place of the step.
      if (!first.ok) return { field: field.login_number, login: first.name };
      const second = await peer.value<number>('pos.session', 'login', [[shop.sessionId]]);
      return { field: field.login_number, login: second - (first.value as number) };
    },
    expected: (v) => (v <= 18 ? { field: 'integer', login: 1 } : { field: false, login: 'builtins.AttributeError' }),
  },
];
