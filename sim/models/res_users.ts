import { OdooError } from '../errors';
import type { ModelDef, SimRecord } from '../store/model_def';
import type { SimDatabase } from '../store/records';

export function userName(db: SimDatabase, user: SimRecord): string {
  return typeof user.partner_id === 'number' ? db.displayName('res.partner', user.partner_id) : (user.login as string);
}

/** The external ids ("module.name") of a user's groups. */
export function hasGroup(db: SimDatabase, uid: number, externalId: string): boolean {
  const target = db.externalIds.get(externalId);
  if (!target || target.model !== 'res.groups') return false;
  const user = db.get('res.users', uid);
  return Array.isArray(user?.groups_id) && (user.groups_id as number[]).includes(target.id);
}

export const resUsers: ModelDef = {
  name: 'res.users',
  description: 'User',
  order: 'name, login',
  fields: {
    login: { type: 'char', required: true },
    partner_id: { type: 'many2one', relation: 'res.partner', required: true },
    name: { type: 'char', compute: (rec, db) => userName(db, rec) },
    company_id: { type: 'many2one', relation: 'res.company', required: true },
    groups_id: { type: 'many2many', relation: 'res.groups' },
    tz: { type: 'char', default: 'Europe/Brussels' },
    lang: { type: 'char', default: 'en_US' },
    share: { type: 'boolean', default: false },
    totp_enabled: { type: 'boolean', default: false, since: 14 },
    active: { type: 'boolean', default: true },
  },
  displayName: (rec, db) => userName(db, rec),
  methods: {
    has_group: {
      params: ['group_ext_id'],
      required: 1,
      run: (call, p) => {
        if (typeof p.group_ext_id !== 'string' || !p.group_ext_id.includes('.')) {
          throw new OdooError('builtins.AssertionError', `External ID '${String(p.group_ext_id)}' must be fully qualified`);
        }
        return hasGroup(call.db, call.uid, p.group_ext_id);
      },
    },
  },
};
