/*
 * Creates the records the other seeds build on: currencies, a country, the company with its
 * partner, access groups and users. Ids follow the order of creation, and later seeds and tests
 * count on them: the company and its four users take partners 1 to 5, so the demo customers begin
 * at 6. The ids that later seeding steps need are returned as BaseFacts.
 */
import type { SimDatabase } from '../store/records';

/** Logins every seed provides; the simulator prints them when it starts. */
export const DEMO_LOGINS = {
  admin: { login: 'admin', password: 'admin', name: 'Mitchell Admin' },
  cashier: { login: 'cashier', password: 'cashier', name: 'Jane Cashier' },
  twoFactor: { login: 'twofactor', password: 'twofactor', name: 'Tom Twofactor' },
} as const;

export interface BaseFacts {
  companyId: number;
  usdId: number;
  eurId: number;
  countryId: number;
  adminUid: number;
  cashierUid: number;
  twoFactorUid: number;
}

/**
 * The external id is entered next to the record, so that a name such as base.group_user leads to
 * the model and id of the group.
 */
function group(db: SimDatabase, externalId: string, name: string): number {
  const id = db.create('res.groups', { name });
  db.externalIds.set(externalId, { model: 'res.groups', id });
  return id;
}

/**
 * A user is two records, and the partner comes first because the user links to it. The password is
 * kept in db.passwords under the uid, not in the record. The field holding the groups has a
 * different name in some versions, hence the computed key; extra is spread last and can override
 * the values before it.
 */
function user(db: SimDatabase, companyId: number, login: string, password: string, name: string, groups: number[], extra: Record<string, unknown> = {}): number {
  const partnerId = db.create('res.partner', { name, email: `${login}@example.com`, company_id: companyId });
  const uid = db.create('res.users', { login, partner_id: partnerId, company_id: companyId, [db.profile.userGroupsField]: groups, ...extra });
  db.passwords.set(uid, password);
  return uid;
}

/** Company, currencies and users: what every seeded database has. */
export function seedBase(db: SimDatabase): BaseFacts {
  const usdId = db.create('res.currency', { name: 'USD', symbol: '$', position: 'before', rounding: 0.01 });
  const eurId = db.create('res.currency', { name: 'EUR', symbol: '€', position: 'after', rounding: 0.01 });
  const countryId = db.create('res.country', { name: 'United States', code: 'US' });
  const companyId = db.create('res.company', { name: 'Quaymint Demo Shop', currency_id: usdId });
  const companyPartner = db.create('res.partner', { name: 'Quaymint Demo Shop', is_company: true, company_id: companyId, country_id: countryId });
  // Company and partner point at each other, so the company is created without a partner and gets
  // the link once that partner exists.
  db.write('res.company', [companyId], { partner_id: companyPartner });

  const employee = group(db, 'base.group_user', 'Internal User');
  const settings = group(db, 'base.group_system', 'Settings');
  const access = group(db, 'base.group_erp_manager', 'Access Rights');
  const posUser = group(db, 'point_of_sale.group_pos_user', 'Point of Sale / User');
  const posManager = group(db, 'point_of_sale.group_pos_manager', 'Point of Sale / Administrator');

  // The peer's first user is its inactive superuser, so the administrator is uid 2.
  user(db, companyId, '__system__', '', 'OdooBot', [employee], { active: false });
  const adminUid = user(db, companyId, DEMO_LOGINS.admin.login, DEMO_LOGINS.admin.password, DEMO_LOGINS.admin.name, [
    employee, settings, access, posUser, posManager,
  ]);
  const cashierUid = user(db, companyId, DEMO_LOGINS.cashier.login, DEMO_LOGINS.cashier.password, DEMO_LOGINS.cashier.name, [employee, posUser]);
  // On a version whose res.users has no totp_enabled field, this login is created with the same
  // rights as the cashier and no second factor flag.
  const twoFactorUid = user(db, companyId, DEMO_LOGINS.twoFactor.login, DEMO_LOGINS.twoFactor.password, DEMO_LOGINS.twoFactor.name, [employee, posUser], db.hasField('res.users', 'totp_enabled') ? { totp_enabled: true } : {});
  return { companyId, usdId, eurId, countryId, adminUid, cashierUid, twoFactorUid };
}
