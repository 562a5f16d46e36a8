import { valueError } from '../errors';
import type { ModelDef, SimRecord } from '../store/model_def';
import type { SimDatabase } from '../store/records';
import { createPosSession } from './pos_session_flow';

/** The configuration's session in use: the newest one not closed and not a rescue session. */
export function currentSession(db: SimDatabase, configId: number): SimRecord | undefined {
  const sessions = db.inverseIds('pos.session', 'config_id', configId)
    .map((id) => db.get('pos.session', id)!)
    .filter((s) => s.state !== 'closed' && s.rescue !== true);
  return sessions.sort((a, b) => b.id - a.id)[0];
}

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
    iface_available_categ_ids: { type: 'many2many', relation: 'pos.category' },
    limit_categories: { type: 'boolean', default: false, since: 13 },
    cash_control: { type: 'boolean', default: false },
    module_account: { type: 'boolean', default: true },
    receipt_header: { type: 'text' },
    receipt_footer: { type: 'text' },
    payment_method_ids: { type: 'many2many', relation: 'pos.payment.method', since: 13 },
    journal_ids: { type: 'many2many', relation: 'account.journal', until: 12 },
    session_ids: { type: 'one2many', relation: 'pos.session', inverse: 'config_id' },
    current_session_id: { type: 'many2one', relation: 'pos.session', compute: (rec, db) => currentSession(db, rec.id)?.id ?? false },
    current_session_state: { type: 'char', compute: (rec, db) => currentSession(db, rec.id)?.state ?? false },
  },
  methods: {
    open_session_cb: {
      params: ['check_coa'],
      onRecords: true,
      run: (call, _p, ids) => {
        if (ids.length !== 1) throw valueError(`Expected singleton: pos.config(${ids.join(', ')}${ids.length === 1 ? ',' : ''})`);
        const configId = ids[0];
        call.db.browse('pos.config', configId);
        let session = currentSession(call.db, configId);
        if (!session) session = call.db.browse('pos.session', createPosSession(call.db, call.uid, configId));
        if (call.profile.major <= 13 && session.state !== 'opened') {
          return { name: 'Session', view_mode: 'form,tree', res_model: 'pos.session', res_id: session.id, view_id: false, type: 'ir.actions.act_window' };
        }
        const path = call.profile.major >= 16 ? '/pos/ui' : '/pos/web';
        return { type: 'ir.actions.act_url', url: `${path}?config_id=${configId}`, target: 'self' };
      },
    },
  },
};
