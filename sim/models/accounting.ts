/*
 * Declares the accounting models that the simulated point of sale leans on, as plain data for the
 * record store. Each definition lists its fields with type, default and relation, and bounds them
 * by version: `since` and `until` both include the version they name, so `real_amount` with 16 for
 * both exists on 16 alone. Where a version number is not enough, a predicate on the version
 * profile decides instead. The models refer to each other by name: statement lines point to a
 * statement, which points to its journal.
 */
import type { ModelDef } from '../store/model_def';

/**
 * Prices with tax included or not hinge on `price_include`, which is a plain field or a computed
 * one depending on the profile.
 */
export const accountTax: ModelDef = {
  name: 'account.tax',
  description: 'Tax',
  order: 'sequence,id',
  fields: {
    name: { type: 'char', required: true },
    amount: { type: 'float', default: 0 },
    amount_type: { type: 'selection', selection: ['group', 'fixed', 'percent', 'division'], default: 'percent', required: true },
    type_tax_use: { type: 'selection', selection: ['sale', 'purchase', 'none'], default: 'sale', required: true },
    // 18+: derived from the tax's own override, else the company's default.
    price_include: {
      type: 'boolean',
      default: false,
      // Asks the profile whether to compute, so that one field definition serves both kinds of
      // version.
      computedWhen: (p) => p.priceIncludeComputed,
      compute: (rec, db) => {
        // An override settles it either way: 'tax_excluded' gives false even where the company's
        // default is 'tax_included'.
        if (rec.price_include_override) return rec.price_include_override === 'tax_included';
        // A tax without a company skips the lookup and counts as price-excluded, as does one whose
        // company has no default set.
        const company = typeof rec.company_id === 'number' ? db.get('res.company', rec.company_id) : undefined;
        return company?.account_price_include === 'tax_included';
      },
    },
    price_include_override: { type: 'selection', selection: ['tax_included', 'tax_excluded'], since: 18 },
    include_base_amount: { type: 'boolean', default: false },
    is_base_affected: { type: 'boolean', default: true, since: 15 },
    real_amount: { type: 'float', since: 16, until: 16, stored: true, compute: (rec) => rec.amount ?? 0 },
    has_negative_factor: { type: 'boolean', since: 18, compute: () => false },
    fiscal_position_ids: { type: 'many2many', relation: 'account.fiscal.position', since: 19 },
    children_tax_ids: { type: 'many2many', relation: 'account.tax' },
    sequence: { type: 'integer', default: 1 },
    company_id: { type: 'many2one', relation: 'res.company' },
    active: { type: 'boolean', default: true },
  },
};

/**
 * On 12 the permitted cash difference (`amount_authorized_diff`) is kept here, on the cash
 * journal, and the closing row in rows_till.ts sets it here for that version.
 */
export const accountJournal: ModelDef = {
  name: 'account.journal',
  description: 'Journal',
  order: 'sequence, type, code',
  fields: {
    name: { type: 'char', required: true },
    code: { type: 'char', required: true },
    type: { type: 'selection', selection: ['sale', 'purchase', 'cash', 'bank', 'general'], required: true },
    sequence: { type: 'integer', default: 10 },
    // "Use in Point of Sale": how journals became payment methods before pos.payment.method.
    journal_user: { type: 'boolean', default: false, until: 12 },
    // Where a cash difference is booked; 16+ refuse to post one without them.
    loss_account_id: { type: 'many2one', relation: 'account.account' },
    profit_account_id: { type: 'many2one', relation: 'account.account' },
    amount_authorized_diff: { type: 'float', default: 0, until: 12 },
    company_id: { type: 'many2one', relation: 'res.company' },
    active: { type: 'boolean', default: true },
  },
};

export const accountAccount: ModelDef = {
  name: 'account.account',
  description: 'Account',
  order: 'code',
  fields: {
    name: { type: 'char', required: true },
    code: { type: 'char', required: true },
  },
  // Shows code and name together, so code 101000 named Cash reads "101000 Cash". Both fields are
  // required, which is why neither is checked for being empty.
  displayName: (rec) => `${rec.code as string} ${rec.name as string}`,
};

export const accountFiscalPosition: ModelDef = {
  name: 'account.fiscal.position',
  description: 'Fiscal Position',
  order: 'sequence',
  fields: {
    name: { type: 'char', required: true },
    sequence: { type: 'integer', default: 10 },
    active: { type: 'boolean', default: true },
  },
};

/**
 * Exists from 13 on as a whole model, unlike its neighbours, which bound single fields. A move
 * without a name gets '/'.
 */
export const accountMove: ModelDef = {
  name: 'account.move',
  description: 'Journal Entry',
  order: 'date desc, name desc, id desc',
  since: 13,
  fields: {
    name: { type: 'char', default: '/' },
    date: { type: 'date' },
  },
};

/**
 * Doubles as the cash register of a session where the profile has one; `pos_session_id` exists
 * only there. `balance_end_real` takes the counted cash, which the closing on 12 to 14 writes
 * before validating. `line_ids` is the other side of `statement_id` on the lines, so the two names
 * have to stay in step.
 */
export const accountBankStatement: ModelDef = {
  name: 'account.bank.statement',
  description: 'Bank Statement',
  order: 'date desc, name desc, id desc',
  fields: {
    name: { type: 'char' },
    date: { type: 'date' },
    journal_id: { type: 'many2one', relation: 'account.journal', required: true },
    pos_session_id: { type: 'many2one', relation: 'pos.session', when: (p) => p.hasCashRegister },
    balance_start: { type: 'monetary', default: 0 },
    balance_end_real: { type: 'monetary', default: 0 },
    state: { type: 'selection', selection: ['open', 'confirm'], default: 'open', until: 15 },
    line_ids: { type: 'one2many', relation: 'account.bank.statement.line', inverse: 'statement_id' },
  },
};

/**
 * A cash line finds its session in one of two ways: through `statement_id` and the register up to
 * 15, or through its own `pos_session_id` from 16. `cashLineAmounts` in rows_till.ts switches its
 * search at the same version, so the bound on that field cannot move alone.
 */
export const accountBankStatementLine: ModelDef = {
  name: 'account.bank.statement.line',
  description: 'Bank Statement Line',
  order: 'statement_id desc, date, sequence, id desc',
  fields: {
    name: { type: 'char' },
    ref: { type: 'char' },
    date: { type: 'date' },
    sequence: { type: 'integer', default: 1 },
    amount: { type: 'monetary', default: 0 },
    statement_id: { type: 'many2one', relation: 'account.bank.statement' },
    journal_id: { type: 'many2one', relation: 'account.journal' },
    partner_id: { type: 'many2one', relation: 'res.partner' },
    payment_ref: { type: 'char', since: 14 },
    // Payments of a POS order were statement lines until 12.
    pos_statement_id: { type: 'many2one', relation: 'pos.order', until: 12 },
    // 16+: cash moves and counting differences hang on the session directly.
    pos_session_id: { type: 'many2one', relation: 'pos.session', since: 16 },
  },
};
