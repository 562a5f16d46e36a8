import { userError, validationError, valueError } from '../errors';
import type { MethodDef, ModelDef, SimRecord } from '../store/model_def';
import type { SimDatabase } from '../store/records';
import type { CallContext } from './call_context';
import { isCashMethod } from './pos_payment';
import { createPosSession } from './pos_session_flow';

/**
 * The configuration's session in use: the newest one not closed and not a rescue session; on the series where
 * it is so, only one the calling user is responsible for.
 */
export function currentSession(db: SimDatabase, configId: number): SimRecord | undefined {
  const sessions = db.inverseIds('pos.session', 'config_id', configId)
    .map((id) => db.get('pos.session', id)!)
    .filter((s) => s.state !== 'closed' && s.rescue !== true)
    .filter((s) => !db.profile.currentSessionOfUserOnly || db.uid === null || s.user_id === db.uid);
  return sessions.sort((a, b) => b.id - a.id)[0];
}

function single(ids: number[]): number {
  if (ids.length !== 1) throw valueError(`Expected singleton: pos.config(${ids.join(', ')}${ids.length === 1 ? ',' : ''})`);
  return ids[0];
}

/** The checks 16+ run before creating a session (the ones a simulated shop can fail). */
function checkBeforeNewSession(db: SimDatabase, config: SimRecord): void {
  const methods = (config.payment_method_ids as number[] | undefined) ?? [];
  if (db.profile.hasPaymentMethods && methods.length === 0) {
    throw validationError('You must have at least one payment method configured to launch a session.');
  }
  if (db.profile.major >= 16 && db.value('pos.config', config, 'cash_control') === true) {
    for (const id of methods.filter((m) => isCashMethod(db, m))) {
      const journalId = db.get('pos.payment.method', id)?.journal_id;
      const journal = typeof journalId === 'number' ? db.get('account.journal', journalId) : undefined;
      if (!journal?.loss_account_id || !journal.profit_account_id) throw validationError('You need a loss and profit account on your cash journal.');
    }
  }
}

function hasPosProducts(db: SimDatabase, config: SimRecord): boolean {
  const domain: unknown[] = [['available_in_pos', '=', true]];
  const categories = (config.iface_available_categ_ids as number[] | undefined) ?? [];
  if (config.limit_categories === true && categories.length > 0) domain.push([db.profile.posCategoryField, 'in', categories]);
  return db.search('product.product', domain, { limit: 1 }).length > 0;
}

const formAction = (sessionId: number) => ({
  name: 'Session', view_mode: 'form,tree', res_model: 'pos.session', res_id: sessionId, view_id: false, type: 'ir.actions.act_window',
});

/** `open_ui`: the act_url of the POS; 16+ first create the session when there is none. */
function openUi(call: CallContext, configId: number): unknown {
  const { db, profile } = call;
  const config = db.browse('pos.config', configId);
  if (profile.major >= 18 && call.uid === 1) throw userError('You cannot open a session as the superuser.');
  if (profile.openUiCreatesSession) {
    const current = currentSession(db, configId);
    if (!current) checkBeforeNewSession(db, config);
    if (profile.major === 16 && !hasPosProducts(db, config)) {
      return {
        name: 'There is no product linked to your PoS', type: 'ir.actions.act_window', view_type: 'form', view_mode: 'form',
        res_model: 'pos.session.check_product_wizard', target: 'new', context: { config_id: configId },
      };
    }
    if (!current) createPosSession(db, call.uid, configId);
  }
  return { type: 'ir.actions.act_url', url: profile.openUiUrl(configId), target: 'self' };
}

/** `open_session_cb` (12–15): the user's session, created when there is none. */
function openSessionCb(call: CallContext, configId: number): unknown {
  const { db, profile } = call;
  db.browse('pos.config', configId);
  let session = currentSession(db, configId);
  if (!session) session = db.browse('pos.session', createPosSession(db, call.uid, configId));
  if (profile.major <= 13) {
    if (session.state !== 'opened') return formAction(session.id);
    return { type: 'ir.actions.act_url', url: profile.major === 12 ? '/pos/web/' : profile.openUiUrl(configId), target: 'self' };
  }
  return openUi(call, configId);
}

const methods: Record<string, MethodDef> = {
  open_ui: { params: [], onRecords: true, run: (call, _p, ids) => openUi(call, single(ids)) },
  // 12 and 13 take no argument; 14 and 15 `check_coa=True`.
  open_session_cb: { params: [], onRecords: true, until: 13, when: (p) => p.hasOpenSessionCb, run: (call, _p, ids) => openSessionCb(call, single(ids)) },
  open_session_cb_14: { name: 'open_session_cb', params: ['check_coa'], onRecords: true, since: 14, when: (p) => p.hasOpenSessionCb, run: (call, _p, ids) => openSessionCb(call, single(ids)) },
};

export const posConfig: ModelDef = {
  name: 'pos.config',
  description: 'Point of Sale Configuration',
  order: 'id',
  fields: {
    name: { type: 'char', required: true },
    active: { type: 'boolean', default: true },
    company_id: { type: 'many2one', relation: 'res.company' },
    currency_id: { type: 'many2one', relation: 'res.currency' },
    pricelist_id: { type: 'many2one', relation: 'product.pricelist', required: true },
    available_pricelist_ids: { type: 'many2many', relation: 'product.pricelist' },
    use_pricelist: { type: 'boolean', default: false },
    default_fiscal_position_id: { type: 'many2one', relation: 'account.fiscal.position' },
    iface_tipproduct: { type: 'boolean', default: false },
    tip_product_id: { type: 'many2one', relation: 'product.product' },
    iface_available_categ_ids: { type: 'many2many', relation: 'pos.category', when: (p) => p.hasPaymentMethods },
    limit_categories: { type: 'boolean', default: false, since: 13 },
    // Stored up to 14; from 15 true when any of its payment methods counts cash.
    cash_control: {
      type: 'boolean',
      default: false,
      computedWhen: (p) => p.cashControlComputed,
      compute: (rec, db) => ((rec.payment_method_ids as number[] | undefined) ?? []).some((id) => isCashMethod(db, id)),
    },
    // Chosen: a configuration field up to 12; 16 keeps it on the settings only (read on the real 16 server).
    module_account: { type: 'boolean', default: true, until: 12 },
    // The most a closing count may differ from the expected cash without a manager (12: on the cash journal).
    set_maximum_difference: { type: 'boolean', default: false, since: 13 },
    amount_authorized_diff: { type: 'float', default: 0, since: 13 },
    // Only a manager may change a price in the POS; the server itself never checks it on upload.
    restrict_price_control: { type: 'boolean', default: false },
    receipt_header: { type: 'text' },
    receipt_footer: { type: 'text' },
    invoice_journal_id: { type: 'many2one', relation: 'account.journal' },
    payment_method_ids: { type: 'many2many', relation: 'pos.payment.method', when: (p) => p.hasPaymentMethods },
    journal_ids: { type: 'many2many', relation: 'account.journal', when: (p) => !p.hasPaymentMethods },
    session_ids: { type: 'one2many', relation: 'pos.session', inverse: 'config_id' },
    current_session_id: { type: 'many2one', relation: 'pos.session', compute: (rec, db) => currentSession(db, rec.id)?.id ?? false },
    current_session_state: { type: 'char', compute: (rec, db) => currentSession(db, rec.id)?.state ?? false },
  },
  methods,
};
