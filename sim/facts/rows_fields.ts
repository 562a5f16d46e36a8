/*
 * Checks which fields and methods the models have on each version, and the type of the fields.
 * Most rows hand a list of names to `fieldShapes`, which answers a type, false for a missing
 * field, or "no model" for the whole model, and `expected` spells out the same values. Rows that
 * need selection values use `fieldsOf` directly. The `methodRow` entries at the end call each
 * method with throwaway arguments and count any outcome but AttributeError as proof that it
 * exists, so those calls need not succeed.
 */
import { ALL, fieldShapes, fieldsOf, methodRow, range, type FactRow } from './row_kit';

/** Models and fields per series. */
export const FIELD_ROWS: FactRow[] = [
  {
    fact: 'pos.config restrict_price_control, res.company tax_calculation_rounding_method, pos.order note and line customer_note from 15',
    section: 'Features beyond the first release §1',
    versions: ALL,
    // `fieldShapes` runs without its store flag here, so these rows compare types only and say
    // nothing about whether a field is stored.
    observe: async ({ peer }) => ({
      config: await fieldShapes(peer, 'pos.config', ['restrict_price_control']),
      company: await fieldShapes(peer, 'res.company', ['tax_calculation_rounding_method']),
      order: await fieldShapes(peer, 'pos.order', ['note']),
      line: await fieldShapes(peer, 'pos.order.line', ['customer_note', 'discount']),
    }),
    // `discount` is there on every version, so on 12 to 14 a false `customer_note` beside it shows
    // a field that is really absent, not a line model that could not be read.
    expected: (v) => ({
      config: { restrict_price_control: 'boolean' },
      company: { tax_calculation_rounding_method: 'selection' },
      order: { note: 'text' },
      line: { customer_note: v >= 15 ? 'char' : false, discount: 'float' },
    }),
  },
  {
    fact: 'pos.config: journal_ids on 12, payment_method_ids and iface_available_categ_ids from 13',
    section: 'Records read with search_read',
    versions: ALL,
    // The last argument adds " (not stored)" to the type when the server reports `store` as false;
    // a stored field shows its bare type.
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
    // On 12 the model itself is absent, so `fieldShapes` answers a string instead of an object.
    // `type` being false up to 14 is why `findConfig` asks for it from 15 only.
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
      // Beyond the field list, this shows what a client meets when it still asks for the old name.
      // It uses `call`, so the error becomes part of the observation: on 17 `readOld` is
      // "builtins.ValueError".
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
    // The change is all or nothing: the three old names vanish together when `image_128` appears.
    expected: (v) => (v <= 12
      ? { image: 'binary', image_medium: 'binary', image_small: 'binary', image_128: false }
      : { image: false, image_medium: false, image_small: false, image_128: 'binary' }),
  },
  {
    fact: 'pos.session: cash_register_id up to 15, rescue always; state values (13: new_session)',
    section: 'Records read with search_read; Odoo 18 and 19: POS configuration and session',
    versions: ALL,
    observe: async ({ peer }) => {
      // `fieldShapes` drops the selection values, so the raw field descriptions are needed here.
      const fields = await fieldsOf(peer, 'pos.session');
      if (!fields) return 'no model';
      // Only the stored value of each [value, label] pair is kept, in the server's order, so
      // translated labels cannot change the result.
      return {
        cash_register_id: 'cash_register_id' in fields,
        rescue: 'rescue' in fields,
        states: (fields.state.selection ?? []).map(([value]) => value),
      };
    },
    // `new_session` on 13 is also the state in which the opening rows expect a session to be
    // created there.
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
    // The type stays boolean throughout; only the store suffix tells 17 from 18.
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
    // A renamed field shows as a pair that swaps: on 18 `groups_id` is many2many and `group_ids`
    // false, on 19 the other way round.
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
      // The state list is reduced to whether "invoiced" is in it, so a change in the other states
      // does not fail this row.
      return {
        ...Object.fromEntries(names.map((n) => [n, n in fields])),
        invoiced: (fields.state.selection ?? []).some(([value]) => value === 'invoiced'),
      };
    },
    // This concerns the fields of the stored order, not the upload format: `orderPayload` still
    // sends payments under `statement_ids` up to 17, although the model has `payment_ids` from 13.
    expected: (v) => ({ statement_ids: v <= 12, payment_ids: v >= 13, uuid: v >= 18, is_refund: v >= 19, invoiced: v <= 18 }),
  },  methodRow('pos.config', 'open_session_cb', [[-1]], range(12, 15), 'Opening a POS session'),
  methodRow('pos.session', 'set_cashbox_pos', [[-1], 0, ''], range(14, 17), 'Opening a POS session'),
  methodRow('pos.session', 'set_opening_control', [[-1], 0, ''], range(18, 19), 'Odoo 18 and 19: POS configuration and session'),
  methodRow('pos.order', 'create_from_ui', [[]], range(12, 17), 'create_from_ui; Odoo 18 and 19: Order upload'),
  methodRow('pos.order', 'sync_from_ui', [[]], range(18, 19), 'Odoo 18 and 19: Order upload'),
];
