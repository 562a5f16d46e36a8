/*
 * Checks what a peer answers about signing in, session cookies, session_info and group membership,
 * one fact per row. In a row, `observe` boils the replies down to a small JSON value and
 * `expected` works out the same value from the version number alone. `runRow` in run_row.ts skips
 * versions outside `versions` and compares the two with strict deep equality, so a key present on
 * one side only fails the row. Rows share no state: those about sessions open an anonymous one,
 * which leaves the runner's signed-in `peer` untouched.
 */
import { failure, type Json } from './peer';
import { ALL, range, type Row, type FactRow } from './row_kit';

/**
 * Has to list the same names as `keys` in the first row's `expected`. A name added in one place
 * only fails that row on every version.
 */
const sessionInfoKeys = ['session_id', 'company_id', 'support_url', 'active_ids_limit', 'cache_hashes', 'bundle_params', 'is_internal_user', 'user_settings', 'display_switch_company_menu', 'registry_hash', 'currencies', 'show_effect'];

/** Session routes and session_info. */
export const SESSION_ROWS: FactRow[] = [
  {
    fact: 'session_info keys of the series',
    section: 'Session routes: session_info() keys; Odoo 18 and 19',
    versions: ALL,
    observe: async ({ anonymous, peer }) => {
      const session = anonymous();
      const outcome = await session.signIn(peer.peer.login, peer.peer.password);
      if (!outcome.ok) return failure(outcome);
      const info = outcome.value as Row;
      // `false` and a missing `user_companies` both report `false`, so the property read below is
      // never tried on them. Otherwise an array reports 'pair' and anything else its `typeof`:
      // `[1, 'Shop']` gives 'pair', a plain 1 gives 'number'.
      const companies = info.user_companies as Row | false;
      return {
        keys: Object.fromEntries(sessionInfoKeys.map((k) => [k, k in info])),
        current_company: companies === false || companies === undefined ? false : Array.isArray(companies.current_company) ? 'pair' : typeof companies.current_company,
      };
    },
    // On 18, for example, `cache_hashes` is expected and `registry_hash` is not; on 19 it is the
    // other way round.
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
      // Login and password are the valid ones, so the database name is the only thing wrong with
      // this sign-in.
      return failure(await session.outcome('/web/session/authenticate', { db: `${peer.peer.db}_no_such_db_q`, login: peer.peer.login, password: peer.peer.password }));
    },
    expected: () => ({ error: 'odoo.exceptions.AccessError', message: 'Database not found.' }),
  },
  {
    fact: 'an error reply sets no session cookie from 16 (up to 15 every reply does); an answered sign-in does',
    section: 'Session routes (cookies; read on the real 16 server)',
    versions: ALL,
    observe: async ({ anonymous, peer }) => {
      const session = anonymous();
      // Has to be sent before the sign-in below, while the session is still unknown to the server;
      // that is what makes it an error reply.
      const refused = await session.post('/web/session/get_session_info', {});
      const wrong = await session.post('/web/session/authenticate', { db: peer.peer.db, login: peer.peer.login, password: `${peer.peer.password}-wrong` });
      const signedIn = await session.post('/web/session/authenticate', { db: peer.peer.db, login: peer.peer.login, password: peer.peer.password });
      // Reports only whether a cookie was set, as its value would differ from run to run.
      return { expired: refused.setCookie !== null, wrongPassword: wrong.setCookie !== null, signedIn: signedIn.setCookie !== null };
    },
    expected: (v) => ({ expired: v <= 15, wrongPassword: v <= 15, signedIn: true }),
  },
  {
    fact: 'destroy answers no result',
    section: 'Session routes',
    versions: ALL,
    observe: async ({ anonymous, peer }) => {
      const session = anonymous();
      await session.signIn(peer.peer.login, peer.peer.password);
      // Uses `post` rather than `call` to get at the raw body, where a missing `result` can be
      // told apart from an empty one.
      const { body } = await session.post('/web/session/destroy', {});
      // Same session object as before: code 100 here shows that the server really dropped the
      // session.
      const after = await session.call('res.partner', 'search_count', [[]]);
      return { result: 'result' in body, error: 'error' in body, afterwards: after.ok ? 'ok' : after.code };
    },
    expected: () => ({ result: false, error: false, afterwards: 100 }),
  },  {
    fact: 'res.users.has_group: model-level up to 17, on the user record from 18; an unknown group is false',
    section: 'res.users.has_group; Odoo 18 and 19: has_group',
    versions: ALL,
    observe: async ({ peer }) => {
      // Tries both call shapes on every version; the one that does not fit the version is expected
      // to fail with a TypeError.
      const model = await peer.call('res.users', 'has_group', ['base.group_user']);
      const record = await peer.call('res.users', 'has_group', [[peer.uid], 'base.group_user']);
      // Uses whichever shape just worked, so that `false` speaks about the group and not about a
      // badly shaped call.
      const unknown = await peer.call('res.users', 'has_group', model.ok ? ['base.no_such_group_q'] : [[peer.uid], 'base.no_such_group_q']);
      const show = (o: typeof model) => (o.ok ? o.value : o.name) as Json;
      return { model: show(model), record: show(record), unknown: show(unknown) };
    },
    expected: (v) => (v <= 17
      ? { model: true, record: 'builtins.TypeError', unknown: false }
      : { model: 'builtins.TypeError', record: true, unknown: false }),
  },
];
