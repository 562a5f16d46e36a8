/*
 * Checks how a server answers requests that go wrong: unknown fields, methods, models, routes and
 * pictures, a missing sign-in, a wrong password. Each row's `observe` makes live calls and boils
 * the answer down to a small plain value, and `expected` builds a value of the same shape for a
 * version. Set-up reads go through `value`, whose result is used directly, while calls that are
 * expected to fail go through `call`, `outcome` or `post`, which hand the error back as data.
 */
import { failure } from './peer';
import { ALL, type Row, type FactRow } from './row_kit';

/** Envelope, errors and unknown names. */
export const ENVELOPE_ROWS: FactRow[] = [
  {
    fact: 'an ordinary error answers "Odoo Server Error" with code 200 (19: 0)',
    section: 'JSON-RPC envelope and errors; Odoo 18 and 19: Envelope',
    versions: ALL,
    observe: async ({ peer }) => {
      // The row needs at least one partner: on an empty result `partner` is undefined and reading
      // its id throws.
      const [partner] = await peer.value<Row[]>('res.partner', 'search_read', [[]], { fields: ['id'], limit: 1 });
      const outcome = await peer.call('res.partner', 'read', [[partner.id]], { fields: ['x_no_such_field_q'] });
      // Posted raw because the envelope's own code and message are compared here, not the
      // exception inside it.
      const { body } = await peer.post('/web/dataset/call_kw', { model: 'res.partner', method: 'no_such_method_q', args: [], kwargs: {} });
      const error = body.error as { code: number; message: string };
      return { code: error.code, message: error.message, readFailed: !outcome.ok };
    },
    // An unknown field in `read` fails from 13 only, so on 12 `readFailed` is false while the
    // unknown method still gives code 200.
    expected: (v) => ({ code: v >= 19 ? 0 : 200, message: 'Odoo Server Error', readFailed: v >= 13 }),
  },
  {
    fact: 'a call without a signed-in session answers code 100',
    section: 'JSON-RPC envelope and errors',
    versions: ALL,
    observe: async ({ anonymous }) => {
      // The context's `peer` is signed in already and could not show this error, so the row starts
      // its own conversation. A model call and a plain session route are both tried.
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
      // Adding a suffix makes the password differ from the real one whatever that is, and the
      // login stays valid, so the password alone causes the refusal.
      const outcome = await anonymous().signIn(peer.peer.login, `${peer.peer.password}-wrong`);
      // The code is reduced to "is it 100", since the ordinary error code changes with the version
      // (200, then 0 on 19) and one expected value has to serve them all.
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
      // The HTTP status is 404 in both cases, so `json` carries the difference: false when the
      // body holds no `error`.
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
      // Sorted, so the order in which the server lists the keys does not matter. `id` comes back
      // without being asked for. With no partner at all the list is empty, which fails the
      // comparison instead of throwing.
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
      // The new id may arrive bare or in a list, and both forms are accepted.
      const id = Array.isArray(outcome.value) ? (outcome.value[0] as number) : (outcome.value as number);
      // Where the unknown key is ignored a partner really was created, so it is deleted again.
      await peer.call('res.partner', 'unlink', [[id]]);
      return { created: true };
    },
    expected: (v) => (v <= 12
      ? { created: true }
      : { error: 'builtins.ValueError', message: v >= 19 ? "Invalid field 'x_no_such_field_q' in 'res.partner'" : "Invalid field 'x_no_such_field_q' on model 'res.partner'" }),
  },
  {
    fact: 'a model the server lacks: KeyError naming it (the bare name up to 17, quoted on 18/19)',
    section: 'JSON-RPC envelope and errors (serialized exception message)',
    versions: ALL,
    // No set-up is needed: the name is looked up before any record matters, and the outcome goes
    // straight to `failure`.
    observe: async ({ peer }) => failure(await peer.call('x_no.such.model', 'search_read', [[]], { limit: 1 })),
    expected: (v) => ({ error: 'builtins.KeyError', message: v >= 18 ? "'x_no.such.model'" : 'x_no.such.model' }),
  },
  {
    fact: 'a private method is refused with AccessError',
    section: 'Odoo 18 and 19: Sign-in, routes, has_group',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const outcome = await peer.call('res.partner', '_no_such_private_q', [[1]]);
      // Below 19 only the exception's name is compared; from 19 the message text counts too.
      return version >= 19 ? failure(outcome) : failure(outcome, false);
    },
    expected: (v) => (v >= 19
      ? { error: 'odoo.exceptions.AccessError', message: "Private methods (such as 'res.partner._no_such_private_q') cannot be called remotely." }
      : { error: 'odoo.exceptions.AccessError' }),
  },  {
    fact: '/web/image for a missing record or field: the placeholder with 404 on 12, with 200 later',
    section: '/web/image/<model>/<id>/<field>',
    versions: ALL,
    observe: async ({ peer, version }) => {
      // The size field has to exist on the version, or the missing-record case would also be a
      // missing-field case. `image_128` arrives with 13.
      const field = version <= 12 ? 'image_small' : 'image_128';
      const get = async (path: string) => {
        const response = await fetch(new URL(path, peer.peer.url));
        const type = response.headers.get('content-type') ?? '';
        // The body is read to its end, though unused, so that the connection can be released.
        await response.arrayBuffer();
        return { status: response.status, image: type.startsWith('image/') };
      };
      // One thing is missing at a time: first a record id far out of range with a real field, then
      // a real product with an unknown field. The second case needs at least one product.
      return {
        missingRecord: await get(`/web/image/product.product/987654321/${field}`),
        missingField: await get(`/web/image/product.product/${(await peer.value<Row[]>('product.product', 'search_read', [[]], { fields: ['id'], limit: 1 }))[0].id}/no_such_field_q`),
      };
    },
    expected: (v) => {
      // The placeholder is itself a picture, so `image` is true throughout and the status alone
      // tells 12 from later versions.
      const status = v <= 12 ? 404 : 200;
      return { missingRecord: { status, image: true }, missingField: { status, image: true } };
    },
  },
];
