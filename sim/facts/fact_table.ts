import type { Simulator } from '../index';
import { DEMO_LOGINS } from '../seed/base';
import type { PeerSession } from './peer';
import { failure, type Json } from './peer';
import { confirmOpening, currentSession, findConfig, freshConfig, freshReference, openShop, orderPayload, ordersNamed, paymentsOf, startSession, upload } from './pos_setup';

export interface FactContext {
  version: number;
  /** Signed in as the peer's user. */
  peer: PeerSession;
  /** A new conversation with the same peer, not signed in. */
  anonymous(): PeerSession;
  /** Only for rows marked `simulatorOnly`: the simulator, to set up what a real server cannot be asked to. */
  sim?: Simulator;
}

/** One fact of the wire, checked the same way against the simulator and a real server. */
export interface FactRow {
  /** Short text of the fact. */
  fact: string;
  /** Where the fact is written down (the wire sheet's section). */
  section: string;
  versions: readonly number[];
  /** Set (to the reason) when the row needs the simulator's hooks; a real run reports it as "simulator only". */
  simulatorOnly?: string;
  /** Performs the calls and answers a plain observation. */
  observe(ctx: FactContext): Promise<Json>;
  expected(version: number): Json;
}

const ALL = [12, 13, 14, 15, 16, 17, 18, 19] as const;
const range = (from: number, to: number) => ALL.filter((v) => v >= from && v <= to);
type Row = Record<string, unknown>;

async function fieldsOf(peer: PeerSession, model: string): Promise<Record<string, { type: string; store?: boolean; selection?: [string, string][] }> | null> {
  const outcome = await peer.call(model, 'fields_get', [], { attributes: ['type', 'store', 'selection'] });
  return outcome.ok ? (outcome.value as Record<string, { type: string; store?: boolean }>) : null;
}

/** Which of `names` the model has, and each one's type (and whether it is stored). */
async function fieldShapes(peer: PeerSession, model: string, names: string[], withStore = false): Promise<Json> {
  const fields = await fieldsOf(peer, model);
  if (!fields) return 'no model';
  return Object.fromEntries(names.map((name) => {
    const field = fields[name];
    if (!field) return [name, false];
    return [name, withStore ? `${field.type}${field.store === false ? ' (not stored)' : ''}` : field.type];
  }));
}

/** A method exists when calling it on a missing record fails with anything but AttributeError. */
function methodRow(model: string, method: string, args: unknown[], present: readonly number[], section: string): FactRow {
  return {
    fact: `${model}.${method} exists`,
    section,
    versions: ALL,
    observe: async ({ peer }) => {
      const outcome = await peer.call(model, method, args);
      return !(!outcome.ok && outcome.name === 'builtins.AttributeError');
    },
    expected: (v) => present.includes(v),
  };
}

const sessionInfoKeys = ['session_id', 'company_id', 'support_url', 'active_ids_limit', 'cache_hashes', 'bundle_params', 'is_internal_user', 'user_settings', 'display_switch_company_menu', 'registry_hash', 'currencies', 'show_effect'];

export const FACT_ROWS: FactRow[] = [
  // Envelope and errors
  {
    fact: 'an ordinary error answers "Odoo Server Error" with code 200 (19: 0)',
    section: 'JSON-RPC envelope and errors; Odoo 18 and 19: Envelope',
    versions: ALL,
    observe: async ({ peer }) => {
      const outcome = await peer.call('res.partner', 'read', [[1]], { fields: ['x_no_such_field_q'] });
      const { body } = await peer.post('/web/dataset/call_kw', { model: 'res.partner', method: 'no_such_method_q', args: [], kwargs: {} });
      const error = body.error as { code: number; message: string };
      return { code: error.code, message: error.message, readFailed: !outcome.ok };
    },
    expected: (v) => ({ code: v >= 19 ? 0 : 200, message: 'Odoo Server Error', readFailed: v >= 13 }),
  },
  {
    fact: 'a call without a signed-in session answers code 100',
    section: 'JSON-RPC envelope and errors',
    versions: ALL,
    observe: async ({ anonymous }) => {
      const session = anonymous();
      const call = await session.call('res.partner', 'search_read', [[]], { fields: ['name'], limit: 1 });
      const info = await session.outcome('/web/session/get_session_info', {});
      return { call: call.ok ? 'ok' : call.code, info: info.ok ? 'ok' : info.code };
    },
    expected: () => ({ call: 100, info: 100 }),
  },
  {
    fact: 'a wrong password is an ordinary AccessDenied error, not an expired session',
    section: 'JSON-RPC envelope and errors',
    versions: ALL,
    observe: async ({ anonymous, peer }) => {
      const outcome = await anonymous().signIn(peer.peer.login, `${peer.peer.password}-wrong`);
      return outcome.ok ? 'signed in' : { sessionExpired: outcome.code === 100, error: outcome.name };
    },
    expected: () => ({ sessionExpired: false, error: 'odoo.exceptions.AccessDenied' }),
  },
  {
    fact: 'a POST to an unknown route: a JSON error 404 "404: Not Found" up to 15, an HTML 404 page from 16 (HTTP 404 both)',
    section: 'JSON-RPC envelope and errors (NotFound); 16 http.py',
    versions: ALL,
    observe: async ({ peer }) => {
      const { status, body } = await peer.post('/web/no_such_route_q', {});
      const error = body.error as { code: number; message: string } | undefined;
      return { status, json: error ? { code: error.code, message: error.message } : false };
    },
    expected: (v) => ({ status: 404, json: v <= 15 ? { code: 404, message: '404: Not Found' } : false }),
  },
  {
    fact: 'a field the model lacks in read/search_read: left out on 12, ValueError "Invalid field" on 13+',
    section: 'JSON-RPC envelope and errors; Odoo 18 and 19: unknown fields',
    versions: ALL,
    observe: async ({ peer }) => {
      const outcome = await peer.call('res.partner', 'search_read', [[]], { fields: ['name', 'x_no_such_field_q'], limit: 1 });
      if (outcome.ok) return { keys: Object.keys((outcome.value as Row[])[0] ?? {}).sort() };
      return failure(outcome);
    },
    expected: (v) => (v <= 12 ? { keys: ['id', 'name'] } : { error: 'builtins.ValueError', message: "Invalid field 'x_no_such_field_q' on model 'res.partner'" }),
  },
  {
    fact: 'create with a key the model lacks: ignored on 12, ValueError on 13+ (19: "in" instead of "on model")',
    section: 'JSON-RPC envelope and errors; Odoo 18 and 19: unknown fields',
    versions: ALL,
    observe: async ({ peer }) => {
      const outcome = await peer.call('res.partner', 'create', [{ name: 'Fact check partner', x_no_such_field_q: 1 }]);
      if (!outcome.ok) return failure(outcome);
      const id = Array.isArray(outcome.value) ? (outcome.value[0] as number) : (outcome.value as number);
      await peer.call('res.partner', 'unlink', [[id]]);
      return { created: true };
    },
    expected: (v) => (v <= 12
      ? { created: true }
      : { error: 'builtins.ValueError', message: v >= 19 ? "Invalid field 'x_no_such_field_q' in 'res.partner'" : "Invalid field 'x_no_such_field_q' on model 'res.partner'" }),
  },
  {
    fact: 'a private method is refused with AccessError',
    section: 'Odoo 18 and 19: Sign-in, routes, has_group',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const outcome = await peer.call('res.partner', '_no_such_private_q', [[1]]);
      return version >= 19 ? failure(outcome) : failure(outcome, false);
    },
    expected: (v) => (v >= 19
      ? { error: 'odoo.exceptions.AccessError', message: "Private methods (such as 'res.partner._no_such_private_q') cannot be called remotely." }
      : { error: 'odoo.exceptions.AccessError' }),
  },
  // Session routes
  {
    fact: 'session_info keys of the series',
    section: 'Session routes: session_info() keys; Odoo 18 and 19',
    versions: ALL,
    observe: async ({ anonymous, peer }) => {
      const session = anonymous();
      const outcome = await session.signIn(peer.peer.login, peer.peer.password);
      if (!outcome.ok) return failure(outcome);
      const info = outcome.value as Row;
      const companies = info.user_companies as Row | false;
      return {
        keys: Object.fromEntries(sessionInfoKeys.map((k) => [k, k in info])),
        current_company: companies === false || companies === undefined ? false : Array.isArray(companies.current_company) ? 'pair' : typeof companies.current_company,
      };
    },
    expected: (v) => ({
      keys: {
        session_id: v <= 12,
        company_id: v <= 16,
        support_url: v >= 15,
        active_ids_limit: v >= 14,
        cache_hashes: v >= 13 && v <= 18,
        bundle_params: v >= 16,
        is_internal_user: v >= 17,
        user_settings: v >= 17,
        display_switch_company_menu: v >= 13 && v <= 18,
        registry_hash: v >= 19,
        currencies: true,
        show_effect: v <= 17,
      },
      current_company: v <= 12 ? false : v <= 14 ? 'pair' : 'number',
    }),
  },
  {
    fact: 'authenticate with a database the server does not serve: AccessError "Database not found."',
    section: 'Session routes; Odoo 18 and 19: Sign-in',
    versions: range(16, 19),
    observe: async ({ anonymous, peer }) => {
      const session = anonymous();
      return failure(await session.outcome('/web/session/authenticate', { db: `${peer.peer.db}_no_such_db_q`, login: peer.peer.login, password: peer.peer.password }));
    },
    expected: () => ({ error: 'odoo.exceptions.AccessError', message: 'Database not found.' }),
  },
  {
    fact: 'destroy answers no result',
    section: 'Session routes',
    versions: ALL,
    observe: async ({ anonymous, peer }) => {
      const session = anonymous();
      await session.signIn(peer.peer.login, peer.peer.password);
      const { body } = await session.post('/web/session/destroy', {});
      const after = await session.call('res.partner', 'search_count', [[]]);
      return { result: 'result' in body, error: 'error' in body, afterwards: after.ok ? 'ok' : after.code };
    },
    expected: () => ({ result: false, error: false, afterwards: 100 }),
  },
  // has_group
  {
    fact: 'res.users.has_group: model-level up to 17, on the user record from 18; an unknown group is false',
    section: 'res.users.has_group; Odoo 18 and 19: has_group',
    versions: ALL,
    observe: async ({ peer }) => {
      const model = await peer.call('res.users', 'has_group', ['base.group_user']);
      const record = await peer.call('res.users', 'has_group', [[peer.uid], 'base.group_user']);
      const unknown = await peer.call('res.users', 'has_group', model.ok ? ['base.no_such_group_q'] : [[peer.uid], 'base.no_such_group_q']);
      const show = (o: typeof model) => (o.ok ? o.value : o.name) as Json;
      return { model: show(model), record: show(record), unknown: show(unknown) };
    },
    expected: (v) => (v <= 17
      ? { model: true, record: 'builtins.TypeError', unknown: false }
      : { model: 'builtins.TypeError', record: true, unknown: false }),
  },
  // Fields
  {
    fact: 'pos.config: journal_ids on 12, payment_method_ids and iface_available_categ_ids from 13',
    section: 'Records read with search_read',
    versions: ALL,
    observe: ({ peer }) => fieldShapes(peer, 'pos.config', ['journal_ids', 'payment_method_ids', 'iface_available_categ_ids', 'current_session_id'], true),
    expected: (v) => ({
      journal_ids: v <= 12 ? 'many2many' : false,
      payment_method_ids: v <= 12 ? false : 'many2many',
      iface_available_categ_ids: v <= 12 ? false : 'many2many',
      current_session_id: 'many2one (not stored)',
    }),
  },
  {
    fact: 'pos.payment.method: cash_journal_id on 13/14, journal_id and a derived type from 15; is_cash_count stored',
    section: 'Records read with search_read; Odoo 18 and 19: Catalog',
    versions: ALL,
    observe: ({ peer }) => fieldShapes(peer, 'pos.payment.method', ['cash_journal_id', 'journal_id', 'type', 'is_cash_count'], true),
    expected: (v) => (v <= 12 ? 'no model' : {
      cash_journal_id: v <= 14 ? 'many2one' : false,
      journal_id: v <= 14 ? false : 'many2one',
      type: v <= 14 ? false : 'selection (not stored)',
      is_cash_count: 'boolean',
    }),
  },
  {
    fact: 'product POS category: pos_categ_id (many2one) up to 16, pos_categ_ids (many2many) from 17',
    section: 'Records read with search_read; Odoo 18 and 19: Catalog',
    versions: ALL,
    observe: async ({ peer }) => {
      const shapes = await fieldShapes(peer, 'product.product', ['pos_categ_id', 'pos_categ_ids']);
      const read = await peer.call('product.product', 'search_read', [[]], { fields: ['pos_categ_id'], limit: 1 });
      return { shapes, readOld: read.ok ? 'ok' : read.name };
    },
    expected: (v) => ({
      shapes: { pos_categ_id: v <= 16 ? 'many2one' : false, pos_categ_ids: v <= 16 ? false : 'many2many' },
      readOld: v <= 16 ? 'ok' : 'builtins.ValueError',
    }),
  },
  {
    fact: 'product pictures: image / image_medium / image_small on 12, image_128 from 13',
    section: 'Records read with search_read',
    versions: ALL,
    observe: ({ peer }) => fieldShapes(peer, 'product.product', ['image', 'image_medium', 'image_small', 'image_128']),
    expected: (v) => (v <= 12
      ? { image: 'binary', image_medium: 'binary', image_small: 'binary', image_128: false }
      : { image: false, image_medium: false, image_small: false, image_128: 'binary' }),
  },
  {
    fact: 'pos.session: cash_register_id up to 15, rescue always; state values (13: new_session)',
    section: 'Records read with search_read; Odoo 18 and 19: POS configuration and session',
    versions: ALL,
    observe: async ({ peer }) => {
      const fields = await fieldsOf(peer, 'pos.session');
      if (!fields) return 'no model';
      return {
        cash_register_id: 'cash_register_id' in fields,
        rescue: 'rescue' in fields,
        states: (fields.state.selection ?? []).map(([value]) => value),
      };
    },
    expected: (v) => ({
      cash_register_id: v <= 15,
      rescue: true,
      states: v === 13 ? ['new_session', 'opening_control', 'opened', 'closing_control', 'closed'] : ['opening_control', 'opened', 'closing_control', 'closed'],
    }),
  },
  {
    fact: 'account.tax price_include stored up to 17, derived on 18/19',
    section: 'Records read with search_read (account.tax); Odoo 18 and 19: Catalog',
    versions: ALL,
    observe: ({ peer }) => fieldShapes(peer, 'account.tax', ['price_include'], true),
    expected: (v) => ({ price_include: v <= 17 ? 'boolean' : 'boolean (not stored)' }),
  },
  {
    fact: 'res.partner: customer on 12, customer_rank from 13, mobile gone on 19; res.users groups_id renamed group_ids on 19',
    section: 'Records read with search_read (res.partner); Odoo 18 and 19',
    versions: ALL,
    observe: async ({ peer }) => ({
      partner: await fieldShapes(peer, 'res.partner', ['customer', 'customer_rank', 'mobile']),
      users: await fieldShapes(peer, 'res.users', ['groups_id', 'group_ids']),
    }),
    expected: (v) => ({
      partner: { customer: v <= 12 ? 'boolean' : false, customer_rank: v <= 12 ? false : 'integer', mobile: v <= 18 ? 'char' : false },
      users: { groups_id: v <= 18 ? 'many2many' : false, group_ids: v <= 18 ? false : 'many2many' },
    }),
  },
  {
    fact: 'pos.order: statement_ids on 12, payment_ids from 13, uuid from 18, is_refund and no "invoiced" state on 19',
    section: 'create_from_ui; Odoo 18 and 19: Order upload',
    versions: ALL,
    observe: async ({ peer }) => {
      const fields = await fieldsOf(peer, 'pos.order');
      if (!fields) return 'no model';
      const names = ['statement_ids', 'payment_ids', 'uuid', 'is_refund'];
      return {
        ...Object.fromEntries(names.map((n) => [n, n in fields])),
        invoiced: (fields.state.selection ?? []).some(([value]) => value === 'invoiced'),
      };
    },
    expected: (v) => ({ statement_ids: v <= 12, payment_ids: v >= 13, uuid: v >= 18, is_refund: v >= 19, invoiced: v <= 18 }),
  },
  // Methods per version
  methodRow('pos.config', 'open_session_cb', [[-1]], range(12, 15), 'Opening a POS session'),
  methodRow('pos.session', 'set_cashbox_pos', [[-1], 0, ''], range(14, 17), 'Opening a POS session'),
  methodRow('pos.session', 'set_opening_control', [[-1], 0, ''], range(18, 19), 'Odoo 18 and 19: POS configuration and session'),
  methodRow('pos.order', 'create_from_ui', [[]], range(12, 17), 'create_from_ui; Odoo 18 and 19: Order upload'),
  methodRow('pos.order', 'sync_from_ui', [[]], range(18, 19), 'Odoo 18 and 19: Order upload'),
  // Opening
  {
    fact: 'opening a cash-controlled configuration: the call, the state it leaves, and what opens it',
    section: 'Opening a POS session; Odoo 18 and 19: POS configuration and session',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const { configId } = await freshConfig(peer, version);
      const [config] = await peer.value<Row[]>('pos.config', 'read', [[configId]], { fields: ['cash_control'] });
      if (config.cash_control !== true) return 'configuration without cash control';
      const action = (await startSession(peer, version, configId)) as Row;
      const created = await currentSession(peer, configId);
      if (!created) return { action: action.type as string, created: false };
      const linesBefore = await peer.value<number>('account.bank.statement.line', 'search_count', [[]]);
      // A count 5 above the carried balance: a difference the version may post.
      await confirmOpening(peer, version, created, Number(created.cash_register_balance_start ?? 0) + 5);
      const [after] = await peer.value<Row[]>('pos.session', 'read', [[created.id]], { fields: ['state'] });
      const linesAfter = await peer.value<number>('account.bank.statement.line', 'search_count', [[]]);
      return { action: action.type as string, createdState: created.state as string, afterCount: after.state as string, differenceLines: linesAfter - linesBefore };
    },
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
      const action = await peer.value<Row>('pos.config', 'open_ui', [[configId]]);
      const url = typeof action.url === 'string' ? action.url.replace(String(configId), '<id>') : null;
      return { action: action.type, url, created: (await currentSession(peer, configId)) !== undefined };
    },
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
      const read = async () => (await peer.value<Row[]>('pos.config', 'read', [[configId]], { fields: ['cash_control'] }))[0].cash_control;
      const withCash = await read();
      await peer.value('pos.config', 'write', [[configId], { [version <= 12 ? 'journal_ids' : 'payment_method_ids']: [[6, 0, [other]]] }]);
      return { field: stored, withCash, withoutCash: await read() };
    },
    expected: (v) => ({ field: { cash_control: v <= 14 ? 'boolean' : 'boolean (not stored)' }, withCash: true, withoutCash: v <= 14 }),
  },
  {
    fact: "current_session_id: only the caller's own session on 12–15, anyone's from 16",
    section: 'Records read with search_read (pos.config current_session_id)',
    versions: ALL,
    simulatorOnly: 'signs in as a second user',
    observe: async ({ peer, version, anonymous }) => {
      const { configId } = await freshConfig(peer, version);
      await startSession(peer, version, configId);
      const other = anonymous();
      await other.signIn(DEMO_LOGINS.cashier.login, DEMO_LOGINS.cashier.password);
      const [config] = await other.value<Row[]>('pos.config', 'read', [[configId]], { fields: ['current_session_id'] });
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
      const products = sim!.db.records('product.product').map((p) => p.id);
      sim!.db.write('product.product', products, { available_in_pos: false });
      const action = await peer.value<Row>('pos.config', 'open_ui', [[configId]]);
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
      await startSession(peer, version, configId);
      const session = (await currentSession(peer, configId))!;
      const [{ cash_journal_id: journal }] = await peer.value<Row[]>('pos.session', 'read', [[session.id]], { fields: ['cash_journal_id'] });
      const journalId = (journal as [number, string])[0];
      sim!.db.write('account.journal', [journalId], { profit_account_id: false });
      const outcome = await peer.call('pos.session', 'set_cashbox_pos', [[session.id], Number(session.cash_register_balance_start) + 5, '']);
      const [after] = await peer.value<Row[]>('pos.session', 'read', [[session.id]], { fields: ['state'] });
      const name = (journal as [number, string])[1];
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
      const first = await peer.call('pos.session', 'login', [[shop.sessionId]]);
      if (!first.ok) return { field: field.login_number, login: first.name };
      const second = await peer.value<number>('pos.session', 'login', [[shop.sessionId]]);
      return { field: field.login_number, login: second - (first.value as number) };
    },
    expected: (v) => (v <= 18 ? { field: 'integer', login: 1 } : { field: false, login: 'builtins.AttributeError' }),
  },
  // Orders
  {
    fact: 'the reply of an upload: ids (12), id + pos_reference (13–15), + account_move as a bare value (16/17), a dict by model (18/19)',
    section: 'create_from_ui: Reply; Odoo 18 and 19: Order upload',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { payments: [[false, 10]] })]);
      if (!outcome.ok) return failure(outcome);
      const reply = outcome.value;
      if (Array.isArray(reply)) {
        const first = reply[0] as unknown;
        if (typeof first === 'number') return 'ids';
        const row = first as Row;
        return { keys: Object.keys(row).sort(), account_move: 'account_move' in row ? row.account_move as Json : 'absent' };
      }
      return { models: Object.keys(reply as Row).sort(), orders: ((reply as Row)['pos.order'] as unknown[]).length };
    },
    expected: (v) => {
      if (v <= 12) return 'ids';
      if (v <= 15) return { keys: ['id', 'pos_reference'], account_move: 'absent' };
      if (v <= 17) return { keys: ['account_move', 'id', 'pos_reference'], account_move: false };
      const models = ['pos.order', 'pos.order.line', 'pos.pack.operation.lot', 'pos.payment', 'pos.session', 'product.attribute.custom.value'];
      return { models: v >= 19 ? ['account.move', ...models] : models, orders: 1 };
    },
  },
  {
    fact: 'create_from_ui reads payments only under statement_ids',
    section: 'create_from_ui: keys read with [...]',
    versions: range(12, 17),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const payload = orderPayload(version, shop, peer, { payments: [[false, 10]] });
      const data = payload.data as Row;
      const sent = { ...payload, data: { ...data, payment_ids: data.statement_ids, statement_ids: undefined } };
      delete (sent.data as Row).statement_ids;
      return failure(await upload(peer, version, [sent]));
    },
    expected: () => ({ error: 'builtins.KeyError', message: "'statement_ids'" }),
  },
  {
    fact: 'the order date is read from creation_date up to 16 and from date_order on 17',
    section: 'create_from_ui: keys read with [...]',
    versions: range(12, 17),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const date = new Date().toISOString().replace('T', ' ').slice(0, 19);
      const payload = orderPayload(version, shop, peer, { payments: [[false, 10]], data: { creation_date: undefined, date_order: date } });
      const outcome = await upload(peer, version, [payload]);
      return outcome.ok ? 'stored' : failure(outcome);
    },
    expected: (v) => (v <= 16 ? { error: 'builtins.KeyError', message: "'creation_date'" } : 'stored'),
  },
  {
    fact: 'to_invoice is an outer key on 12 and read inside data from 13 (invoicing without a customer fails the call)',
    section: 'create_from_ui: keys read with [...]; Features beyond: 7. Invoices',
    versions: range(12, 18),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const reference = freshReference();
      const outer = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]], outer: { to_invoice: undefined } })]);
      const inData = await upload(peer, version, [orderPayload(version, shop, peer, { payments: [[false, 10]], data: { to_invoice: true } })]);
      return { withoutOuter: outer.ok ? 'stored' : failure(outer), invoiceInData: inData.ok ? 'stored' : failure(inData) };
    },
    expected: (v) => ({
      withoutOuter: v <= 12 ? { error: 'builtins.KeyError', message: "'to_invoice'" } : 'stored',
      invoiceInData: v <= 12 ? 'stored' : { error: 'odoo.exceptions.UserError', message: 'Please provide a partner for the sale.' },
    }),
  },
  {
    fact: 'the same order sent twice: 12 drops it, 13–16.0 store it again, 17 skips the same content, 18/19 answer the stored one',
    section: 'create_from_ui: Same order sent again; Odoo 18 and 19: Duplicates',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const payload = orderPayload(version, shop, peer, { payments: [[false, 10]] });
      const first = await upload(peer, version, [payload]);
      const second = await upload(peer, version, [payload]);
      if (!first.ok || !second.ok) return { first: failure(first), second: failure(second) };
      const reference = (version >= 18 ? payload.name : (payload.data as Row).name) as string;
      const stored = await ordersNamed(peer, reference);
      const answered = version >= 18 ? ((second.value as Row)['pos.order'] as Row[]).map((o) => o.id) : (second.value as unknown[]);
      return { stored: stored.length, secondAnswer: answered.length, sameOrder: version >= 18 ? answered[0] === stored[0]?.id : null };
    },
    expected: (v) => {
      if (v <= 12 || v === 17) return { stored: 1, secondAnswer: 0, sameOrder: null };
      if (v <= 16) return { stored: 2, secondAnswer: 1, sameOrder: null };
      return { stored: 1, secondAnswer: 1, sameOrder: true };
    },
  },
  {
    fact: 'a saved draft is completed by the final upload: one order, paid (13–16 with server_id, 17 by reference, 18/19 by uuid)',
    section: 'create_from_ui: Same order sent again; Odoo 18 and 19: Duplicates',
    versions: range(13, 19),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const reference = freshReference();
      const spec = { reference, payments: [[false, 10]] as [boolean, number][] };
      let draft;
      if (version >= 18) draft = await upload(peer, version, [orderPayload(version, shop, peer, { ...spec, data: { state: 'draft' } })]);
      else draft = await peer.call('pos.order', 'create_from_ui', [[orderPayload(version, shop, peer, spec)], true]);
      if (!draft.ok) return failure(draft);
      const [saved] = await ordersNamed(peer, reference);
      const final = orderPayload(version, shop, peer, { ...spec, data: version <= 16 ? { server_id: saved.id } : {} });
      const outcome = await upload(peer, version, [final]);
      if (!outcome.ok) return failure(outcome);
      const stored = await ordersNamed(peer, reference);
      return { savedAs: saved.state as string, stored: stored.length, state: stored[0].state as string };
    },
    expected: () => ({ savedAs: 'draft', stored: 1, state: 'paid' }),
  },
  {
    fact: 'a resent order naming its server_id is skipped (13–16)',
    section: 'create_from_ui: Same order sent again',
    versions: range(13, 16),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const reference = freshReference();
      const first = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]] })]);
      const id = first.ok ? ((first.value as Row[])[0]?.id as number) : 0;
      const second = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]], data: { server_id: id } })]);
      return { second: second.ok ? (second.value as unknown[]).length : failure(second), stored: (await ordersNamed(peer, reference)).length };
    },
    expected: () => ({ second: 0, stored: 1 }),
  },
  {
    fact: 'zero-amount payments: skipped up to 14, recorded from 15',
    section: 'create_from_ui: zero-amount payments',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const reference = freshReference();
      const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10], [true, 0]] })]);
      if (!outcome.ok) return failure(outcome);
      const [order] = await ordersNamed(peer, reference);
      return (await paymentsOf(peer, version, order.id as number)).length;
    },
    expected: (v) => (v <= 14 ? 1 : 2),
  },
  {
    fact: 'returned cash: a negative cash line (12) or payment (13; 14+ marked is_change); 19 books amount_return as sent',
    section: 'create_from_ui: Returned cash; Odoo 18 and 19: change',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const reference = freshReference();
      // 19 takes the change as it is sent, so it is sent negative there.
      const amountReturn = version >= 19 ? -10 : 10;
      const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[true, 20]], amountReturn })]);
      if (!outcome.ok) return failure(outcome);
      const [order] = await ordersNamed(peer, reference);
      return { state: order.state as string, payments: (await paymentsOf(peer, version, order.id as number)) as Json };
    },
    expected: (v) => ({ state: 'paid', payments: v <= 13 ? [[20], [-10]] : [[20, false], [-10, true]] }),
  },
  {
    fact: 'an underpaid order is kept as a draft (the call succeeds) up to 18; 19 fails the call',
    section: 'create_from_ui: Not fully paid; Odoo 18 and 19: underpaid',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const reference = freshReference();
      const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 5]] })]);
      if (!outcome.ok) return { call: outcome.name, stored: (await ordersNamed(peer, reference)).length };
      const orders = await ordersNamed(peer, reference);
      return { call: 'ok', stored: orders.length, state: orders[0]?.state as string };
    },
    // 18 keeps the state that was sent ("paid" here) after logging the shortfall.
    expected: (v) => (v >= 19 ? { call: 'odoo.exceptions.UserError', stored: 0 } : { call: 'ok', stored: 1, state: v === 18 ? 'paid' : 'draft' }),
  },
  {
    fact: 'sync_from_ui hands every key to pos.order.create: a key that is not a field fails the call',
    section: 'Odoo 18 and 19: Order upload',
    versions: range(18, 19),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      return failure(await upload(peer, version, [orderPayload(version, shop, peer, { payments: [[false, 10]], data: { pos_session_id: shop.sessionId } })]));
    },
    expected: (v) => ({ error: 'builtins.ValueError', message: v >= 19 ? "Invalid field 'pos_session_id' in 'pos.order'" : "Invalid field 'pos_session_id' on model 'pos.order'" }),
  },
  {
    fact: 'an order for a closed session: a rescue session (12–17); 18/19 another open session, else the call fails',
    section: 'create_from_ui: Closed session; Odoo 18 and 19: Closed session',
    versions: ALL,
    simulatorOnly: 'closes the session under the order',
    observe: async ({ peer, version, sim }) => {
      const shop = await openShop(peer, version);
      sim!.closePosSession(shop.sessionId, 'closed');
      const reference = freshReference();
      const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]] })]);
      if (!outcome.ok) return failure(outcome);
      const [order] = await ordersNamed(peer, reference);
      const [session] = await peer.value<Row[]>('pos.session', 'read', [[(order.session_id as [number, string])[0]]], { fields: ['rescue', 'name', 'state'] });
      return { rescue: session.rescue as boolean, named: /\(RESCUE FOR .+\)$/.test(session.name as string), state: session.state as string };
    },
    expected: (v) => (v <= 17
      ? { rescue: true, named: true, state: 'opened' }
      : { error: 'odoo.exceptions.UserError', message: 'No open session available. Please open a new session to capture the order.' }),
  },
  {
    fact: '18/19 move an order for a closed session into the open session of its configuration',
    section: 'Odoo 18 and 19: Closed session',
    versions: range(18, 19),
    simulatorOnly: 'closes the session under the order',
    observe: async ({ peer, version, sim }) => {
      const shop = await openShop(peer, version);
      sim!.closePosSession(shop.sessionId, 'closed');
      const reopened = await openShop(peer, version);
      const reference = freshReference();
      const outcome = await upload(peer, version, [orderPayload(version, { ...reopened, sessionId: shop.sessionId }, peer, { reference, payments: [[false, 10]] })]);
      if (!outcome.ok) return failure(outcome);
      const [order] = await ordersNamed(peer, reference);
      return { movedToOpen: (order.session_id as [number, string])[0] === reopened.sessionId, newSession: reopened.sessionId !== shop.sessionId };
    },
    expected: () => ({ movedToOpen: true, newSession: true }),
  },
  {
    fact: '19 refuses an order when the configuration has no invoice journal',
    section: 'Odoo 18 and 19: Order upload',
    versions: range(18, 19),
    simulatorOnly: 'clears the configuration\'s invoice journal',
    observe: async ({ peer, version, sim }) => {
      const shop = await openShop(peer, version);
      sim!.db.write('pos.config', [shop.configId], { invoice_journal_id: false });
      const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { payments: [[false, 10]] })]);
      return outcome.ok ? 'stored' : failure(outcome);
    },
    expected: (v) => (v >= 19 ? { error: 'odoo.exceptions.UserError', message: 'No invoice journal configured for this POS session.' } : 'stored'),
  },
  // Images
  {
    fact: '/web/image for a missing record or field: the placeholder with 404 on 12, with 200 later',
    section: '/web/image/<model>/<id>/<field>',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const field = version <= 12 ? 'image_small' : 'image_128';
      const get = async (path: string) => {
        const response = await fetch(new URL(path, peer.peer.url));
        const type = response.headers.get('content-type') ?? '';
        await response.arrayBuffer();
        return { status: response.status, image: type.startsWith('image/') };
      };
      return {
        missingRecord: await get(`/web/image/product.product/987654321/${field}`),
        missingField: await get('/web/image/product.product/1/no_such_field_q'),
      };
    },
    expected: (v) => {
      const status = v <= 12 ? 404 : 200;
      return { missingRecord: { status, image: true }, missingField: { status, image: true } };
    },
  },
];
