/*
 * Declares the user record and answers whether a user belongs to a group. Both forms of
 * `has_group` end in the same `hasGroup` lookup; they differ in whose membership is tested, the
 * caller's or that of the one record addressed. The version profile picks the form, and also picks
 * which field holds the groups, so the field declarations and the lookup must agree on its name.
 */
import { OdooError, valueError } from '../errors';
import type { ModelDef, SimRecord } from '../store/model_def';
import type { SimDatabase } from '../store/records';

/**
 * Serves both the computed `name` and the display name, so the two cannot differ. The login is
 * used when no partner is linked.
 */
export function userName(db: SimDatabase, user: SimRecord): string {
  return typeof user.partner_id === 'number' ? db.displayName('res.partner', user.partner_id) : (user.login as string);
}

/** The external ids ("module.name") of a user's groups. */
export function hasGroup(db: SimDatabase, uid: number, externalId: string): boolean {
  const target = db.externalIds.get(externalId);
  // An unknown external id, or one that belongs to another model, means "not a member" and raises
  // nothing.
  if (!target || target.model !== 'res.groups') return false;
  const user = db.get('res.users', uid);
  // An unknown user leaves this undefined, which the array test below turns into false.
  const groups = user?.[db.profile.userGroupsField];
  return Array.isArray(groups) && (groups as number[]).includes(target.id);
}

/**
 * Tests the form alone: "group_user" is refused for lacking a dot, while "base.group_user" passes
 * whether or not such a group exists.
 */
function checkedExternalId(value: unknown): string {
  if (typeof value !== 'string' || !value.includes('.')) {
    throw new OdooError('builtins.AssertionError', `External ID '${String(value)}' must be fully qualified`);
  }
  return value;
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
    // Renamed `group_ids` on 19.
    groups_id: { type: 'many2many', relation: 'res.groups', when: (p) => p.userGroupsField === 'groups_id' },
    group_ids: { type: 'many2many', relation: 'res.groups', when: (p) => p.userGroupsField === 'group_ids' },
    tz: { type: 'char', default: 'Europe/Brussels' },
    lang: { type: 'char', default: 'en_US' },
    share: { type: 'boolean', default: false },
    totp_enabled: { type: 'boolean', default: false, since: 14 },
    active: { type: 'boolean', default: true },
  },
  displayName: (rec, db) => userName(db, rec),
  methods: {
    // Up to 17 `@api.model`: the calling user.
    has_group: {
      params: ['group_ext_id'],
      required: 1,
      // This condition and the one on `has_group_18` are opposites, so one method answers to the
      // name `has_group` in any version. The second needs another key because an object cannot
      // hold the same key twice.
      when: (p) => !p.hasGroupOnRecords,
      run: (call, p) => hasGroup(call.db, call.uid, checkedExternalId(p.group_ext_id)),
    },
    // 18+: on one user record, `args: [[uid], "module.name"]`.
    has_group_18: {
      name: 'has_group',
      params: ['group_ext_id'],
      required: 1,
      onRecords: true,
      when: (p) => p.hasGroupOnRecords,
      run: (call, p, ids) => {
        // An empty list and a list of several ids are both refused, before the group name is
        // looked at.
        if (ids.length !== 1) throw valueError(`Expected singleton: res.users(${ids.join(', ')}${ids.length === 1 ? ',' : ''})`);
        call.db.browse('res.users', ids[0]);
        // Tests the addressed user, `ids[0]`, not the caller in `call.uid`.
        return hasGroup(call.db, ids[0], checkedExternalId(p.group_ext_id));
      },
    },
  },
};
