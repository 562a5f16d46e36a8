/*
 * Pairs what a server really does with an uploaded point-of-sale order with what is expected of
 * its version. In each row, observe opens a shop, builds a payload for it, uploads it and boils
 * the reply or the stored records down to a small JSON value; expected builds a value of the same
 * shape from the version number alone, so the two can be compared. Stored orders are found again
 * by the reference they were sent with. Rows hand nothing to one another here, but the steps
 * inside a row are ordered: the shop comes before the payload, and any change to the session or
 * configuration comes between shop and upload.
 */
import { failure, keyFailure, type Json } from './peer';
import { freshReference, openShop, orderPayload, ordersNamed, paymentsOf, upload } from './pos_setup';
import { ALL, range, type Row, type FactRow } from './row_kit';

/** Uploading orders. */
export const ORDER_ROWS: FactRow[] = [
  {
    fact: 'the reply of an upload: ids (12), id + pos_reference (13–15), + account_move as a bare value (16/17), a dict by model (18/19)',
    section: 'create_from_ui: Reply; Odoo 18 and 19: Order upload',
    versions: ALL,
    // The reply has three possible shapes, told apart by looking at the value and not at the
    // version, so a server answering in another version's shape shows up as a difference.
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { payments: [[false, 10]] })]);
      if (!outcome.ok) return failure(outcome);
      const reply = outcome.value;
      if (Array.isArray(reply)) {
        const first = reply[0] as unknown;
        // Bare ids have to be ruled out first: the `in` test further down throws on a number.
        if (typeof first === 'number') return 'ids';
        const row = first as Row;
        // Keys are sorted because their order in the reply means nothing. 'absent' keeps a missing
        // account_move apart from one that is there and false, which is the difference between 15
        // and 16.
        return { keys: Object.keys(row).sort(), account_move: 'account_move' in row ? row.account_move as Json : 'absent' };
      }
      return { models: Object.keys(reply as Row).sort(), orders: ((reply as Row)['pos.order'] as unknown[]).length };
    },
    // The limits are tried in rising order and the first match wins: 16 passes the tests for 12
    // and 15 and stops at 17, so it expects account_move to be there with the value false.
    expected: (v) => {
      if (v <= 12) return 'ids';
      if (v <= 15) return { keys: ['id', 'pos_reference'], account_move: 'absent' };
      if (v <= 17) return { keys: ['account_move', 'id', 'pos_reference'], account_move: false };
      // Kept in alphabetical order to match the sorted keys of observe; 'account.move' sorts
      // before the others, so 19 can simply put it in front.
      const models = ['pos.order', 'pos.order.line', 'pos.pack.operation.lot', 'pos.payment', 'pos.session', 'product.attribute.custom.value'];
      return { models: v >= 19 ? ['account.move', ...models] : models, orders: 1 };
    },
  },
  {
    // Nothing an upload sends reaches the order's note; the app writes it once the order exists. 18/19 keeping the
    // field is chosen, not known (the app asks their fields before writing). The discount reason travels as the
    // line's notice (12–17), the line note as customer_note (15–17), both kept from the upload.
    fact: 'the order note is written to the uploaded order; the line keeps notice (12–17) and customer_note (15–17) as sent',
    section: 'Features beyond the first release §1',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const reference = freshReference();
      // The amounts have to agree: 1 × 10 less 10 % is 9, which is also the payment and the
      // amount_total below. A smaller payment would make this an underpaid order, which some
      // versions refuse or keep as a draft. The command [6, false, []] sets an empty list of
      // taxes, so both subtotals are equal.
      const line: Row = { product_id: shop.productId, qty: 1, price_unit: 10, discount: 10, price_subtotal: 9, price_subtotal_incl: 9, tax_ids: [[6, false, []]] };
      // The two conditions overlap: 12–14 send the notice alone, 15–17 send both texts, 18 and 19
      // send customer_note alone.
      if (version <= 17) line.notice = 'Damaged box';
      if (version >= 15) line.customer_note = 'Gift wrap';
      const payload = orderPayload(version, shop, peer, { reference, payments: [[false, 9]], data: { lines: [[0, 0, line]], amount_total: 9 } });
      const uploaded = await upload(peer, version, [payload]);
      if (!uploaded.ok) return failure(uploaded);
      const [order] = await ordersNamed(peer, reference);
      // The note needs the order's id, so it can be written only after the upload has been stored
      // and looked up.
      const written = await peer.call('pos.order', 'write', [[order.id], { note: 'Collect at the back door' }]);
      if (!written.ok) return failure(written);
      const [read] = await peer.value<Row[]>('pos.order', 'read', [[order.id]], { fields: ['note'] });
      // Uses the same version limits as the two assignments above, so the read asks just for what
      // was sent. The list also picks the keys of the result, which leaves out the id that
      // search_read adds to its rows.
      const lineFields = [...(version <= 17 ? ['notice'] : []), ...(version >= 15 ? ['customer_note'] : [])];
      const lines = await peer.value<Row[]>('pos.order.line', 'search_read', [[['order_id', '=', order.id]]], { fields: lineFields });
      return { written: written.value as Json, note: read.note as Json, lines: lines.map((l) => Object.fromEntries(lineFields.map((f) => [f, l[f]]))) };
    },
    expected: (v) => ({
      written: true,
      note: 'Collect at the back door',
      lines: [{ ...(v <= 17 ? { notice: 'Damaged box' } : {}), ...(v >= 15 ? { customer_note: 'Gift wrap' } : {}) }],
    }),
  },
  {
    fact: 'create_from_ui reads payments only under statement_ids',
    section: 'create_from_ui: keys read with [...]',
    versions: range(12, 17),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const payload = orderPayload(version, shop, peer, { payments: [[false, 10]] });
      const data = payload.data as Row;
      // The payments are offered under payment_ids instead. Both levels are copied by spreading,
      // so the payload itself stays as it was built.
      const sent = { ...payload, data: { ...data, payment_ids: data.statement_ids, statement_ids: undefined } };
      // Setting the key to undefined still leaves it on the object; deleting it makes the key
      // really missing, which is the case under test.
      delete (sent.data as Row).statement_ids;
      return keyFailure(await upload(peer, version, [sent]));
    },
    expected: () => ({ missingKey: 'statement_ids' }),
  },
  {
    fact: 'the order date is read from creation_date up to 16 and from date_order on 17',
    section: 'create_from_ui: keys read with [...]',
    versions: range(12, 17),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      // Turns the ISO form into the server's form for date and time: the T becomes a space, and
      // the first 19 characters end at the seconds, dropping the milliseconds and the Z. The time
      // stays in UTC.
      const date = new Date().toISOString().replace('T', ' ').slice(0, 19);
      // Just one of the two date keys carries a value, so the outcome tells which one the server
      // reads: 'stored' means date_order was enough, a missing creation_date means it was not.
      const payload = orderPayload(version, shop, peer, { payments: [[false, 10]], data: { creation_date: undefined, date_order: date } });
      const outcome = await upload(peer, version, [payload]);
      return outcome.ok ? 'stored' : keyFailure(outcome);
    },
    expected: (v) => (v <= 16 ? { missingKey: 'creation_date' } : 'stored'),
  },
  {
    fact: 'to_invoice is an outer key on 12 and read inside data from 13 (invoicing without a customer fails the call)',
    section: 'create_from_ui: keys read with [...]; Features beyond: 7. Invoices',
    versions: range(12, 18),
    // Two separate uploads test the two places. The first takes to_invoice off the outer level,
    // the second sets it inside data; neither result depends on the other.
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const reference = freshReference();
      const outer = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]], outer: { to_invoice: undefined } })]);
      // No customer is given on purpose. A server that reads the key in data has to refuse the
      // order for want of a partner, so the error proves the key was read, and 'stored' on 12
      // shows that it was ignored there.
      const inData = await upload(peer, version, [orderPayload(version, shop, peer, { payments: [[false, 10]], data: { to_invoice: true } })]);
      return { withoutOuter: outer.ok ? 'stored' : keyFailure(outer), invoiceInData: inData.ok ? 'stored' : failure(inData) };
    },
    expected: (v) => ({
      withoutOuter: v <= 12 ? { missingKey: 'to_invoice' } : 'stored',
      invoiceInData: v <= 12 ? 'stored' : { error: 'odoo.exceptions.UserError', message: 'Please provide a partner for the sale.' },
    }),
  },
  {
    fact: 'an order to invoice with a customer is invoiced within the upload (19: state done); 16/17 answer the entry as a bare id',
    section: 'Features beyond: 7. Invoices; create_from_ui: Reply; Odoo 18 and 19',
    versions: range(13, 19),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      // Takes the company with the highest id as the customer, so the database must hold at least
      // one partner marked is_company. An order to invoice without a partner would be refused.
      const [customer] = await peer.value<Row[]>('res.partner', 'search_read', [[['is_company', '=', true]]], { fields: ['id'], limit: 1, order: 'id desc' });
      const reference = freshReference();
      const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]], data: { to_invoice: true, partner_id: customer.id } })]);
      if (!outcome.ok) return failure(outcome);
      const [order] = await ordersNamed(peer, reference);
      // From 18 the entries sit under their model's name; before that the reply is the list of
      // entries itself.
      const reply = version >= 18 ? ((outcome.value as Row)['pos.order'] as Row[])[0] : (outcome.value as Row[])[0];
      // The type stands in for the id, which differs from run to run. An order left without an
      // invoice would answer false and so show as 'boolean', not 'number'.
      return { state: order.state as string, replyMove: 'account_move' in reply ? typeof reply.account_move : 'absent' };
    },
    expected: (v) => ({ state: v >= 19 ? 'done' : 'invoiced', replyMove: v <= 15 ? 'absent' : 'number' }),
  },
  {
    fact: 'the same order sent twice: 12 drops it, 13–16.0 store it again, 17 skips the same content, 18/19 answer the stored one',
    section: 'create_from_ui: Same order sent again; Odoo 18 and 19: Duplicates',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const payload = orderPayload(version, shop, peer, { payments: [[false, 10]] });
      const first = await upload(peer, version, [payload]);
      // Sends the very same payload object, so reference and content are both unchanged. A row
      // further down changes the content and keeps the reference.
      const second = await upload(peer, version, [payload]);
      if (!first.ok || !second.ok) return { first: failure(first), second: failure(second) };
      // No reference was passed in, so the one orderPayload chose is read back from the payload:
      // on the outer level from 18, inside data before.
      const reference = (version >= 18 ? payload.name : (payload.data as Row).name) as string;
      const stored = await ordersNamed(peer, reference);
      // From 18 the ids are pulled out to be compared with the stored order; before that just the
      // number of entries counts, whatever they hold.
      const answered = version >= 18 ? ((second.value as Row)['pos.order'] as Row[]).map((o) => o.id) : (second.value as unknown[]);
      return { stored: stored.length, secondAnswer: answered.length, sameOrder: version >= 18 ? answered[0] === stored[0]?.id : null };
    },
    expected: (v) => {
      // 17 has to be caught here. Left to the lines below, it would fall through to the last
      // return and expect an answer with the stored order, while it in fact skips the repeat and
      // answers an empty list.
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
      // Draft and final upload share this, so they carry the same reference and payment. The cast
      // keeps the pairs as tuples; without it TypeScript would widen them to arrays of boolean or
      // number.
      const spec = { reference, payments: [[false, 10]] as [boolean, number][] };
      let draft;
      // From 18 a draft is an ordinary upload whose data says so. Before that it is the second
      // argument of create_from_ui, set to true, hence the direct call below.
      if (version >= 18) draft = await upload(peer, version, [orderPayload(version, shop, peer, { ...spec, data: { state: 'draft' } })]);
      else draft = await peer.call('pos.order', 'create_from_ui', [[orderPayload(version, shop, peer, spec)], true]);
      if (!draft.ok) return failure(draft);
      // Looked up before the final upload, for two reasons: server_id needs the draft's id, and
      // the state has to be seen while it is still 'draft'.
      const [saved] = await ordersNamed(peer, reference);
      // Up to 16 the server has to be told which order to complete; without server_id a repeated
      // reference is stored as a second order there. Later versions need nothing beyond what the
      // draft already shared.
      const final = orderPayload(version, shop, peer, { ...spec, data: version <= 16 ? { server_id: saved.id } : {} });
      const outcome = await upload(peer, version, [final]);
      if (!outcome.ok) return failure(outcome);
      const stored = await ordersNamed(peer, reference);
      return { savedAs: saved.state as string, stored: stored.length, state: stored[0].state as string };
    },
    expected: () => ({ savedAs: 'draft', stored: 1, state: 'paid' }),
  },
  {
    fact: 'the same reference sent again with other content: dropped on 12, a second order on 13–17, the stored one answered on 18/19 (same uuid)',
    section: 'create_from_ui: Same order sent again; Odoo 18 and 19: Duplicates',
    versions: ALL,
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const reference = freshReference();
      await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]] })]);
      // The same sale paid in two parts: other payments, same lines.
      const second = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 4], [false, 6]] })]);
      if (!second.ok) return failure(second);
      // The count alone separates the versions. On 17 it is 2 although an exact repeat is skipped
      // there, so 17 compares content and not just the reference. The parts 4 and 6 still add up
      // to 10, which keeps the second sale fully paid.
      return (await ordersNamed(peer, reference)).length;
    },
    expected: (v) => (v <= 12 || v >= 18 ? 1 : 2),
  },
  {
    fact: 'a resent order naming its server_id is skipped (13–16)',
    section: 'create_from_ui: Same order sent again',
    versions: range(13, 16),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const reference = freshReference();
      const first = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]] })]);
      // These versions answer entries with an id, so it is taken straight from the reply. If the
      // first upload failed it becomes 0, and the counts below then differ from the expected ones.
      const id = first.ok ? ((first.value as Row[])[0]?.id as number) : 0;
      const second = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]], data: { server_id: id } })]);
      // An empty answer and a single stored order together mean skipped. The same versions store a
      // repeat without server_id a second time, so it is this key that makes the difference.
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
      // The first item of a pair chooses cash when true. The card payment of 10 already covers the
      // sale, so the cash payment of 0 changes nothing but the number of records.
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
      // A sale of 10 is paid with 20 in cash, leaving 10 to hand back. The change is not listed as
      // a payment here: the second, negative record read below is made by the server from
      // amountReturn.
      const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[true, 20]], amountReturn })]);
      if (!outcome.ok) return failure(outcome);
      const [order] = await ordersNamed(peer, reference);
      return { state: order.state as string, payments: (await paymentsOf(peer, version, order.id as number)) as Json };
    },
    // Both forms add up to the sale, 20 − 10 = 10. From 14 each payment also carries its is_change
    // flag, true for the returned part alone.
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
      // The stored orders are counted after a failed call too, to show that 19 leaves nothing
      // behind: the expected count is 0.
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
      // The order is otherwise complete and paid, so the one extra key is what makes the call
      // fail. The reply goes to failure directly because neither version is expected to accept it.
      return failure(await upload(peer, version, [orderPayload(version, shop, peer, { payments: [[false, 10]], data: { pos_session_id: shop.sessionId } })]));
    },
    // Both versions raise the same kind of error; just the wording of the message changed between
    // them.
    expected: (v) => ({ error: 'builtins.ValueError', message: v >= 19 ? "Invalid field 'pos_session_id' in 'pos.order'" : "Invalid field 'pos_session_id' on model 'pos.order'" }),
  },
  {
    fact: 'an order for a closed session: a rescue session (12–17); 18/19 another open session, else the call fails',
    section: 'create_from_ui: Closed session; Odoo 18 and 19: Closed session',
    versions: ALL,
    simulatorOnly: 'closes the session under the order',
    observe: async ({ peer, version, sim }) => {
      const shop = await openShop(peer, version);
      // Closed after the shop was opened and before the upload, so the payload still names this
      // session. No other one is opened, which is why 18 and 19 have nowhere to put the order.
      sim!.closePosSession(shop.sessionId, 'closed');
      const reference = freshReference();
      const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]] })]);
      if (!outcome.ok) return failure(outcome);
      const [order] = await ordersNamed(peer, reference);
      // A many2one field reads as a pair of id and display name; the id leads to the session the
      // server really chose.
      const [session] = await peer.value<Row[]>('pos.session', 'read', [[(order.session_id as [number, string])[0]]], { fields: ['rescue', 'name', 'state'] });
      // The name contains text that varies, so it is reduced to whether it ends in the rescue
      // form.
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
      // Opening the shop again after the close gives the configuration a second session, the one
      // the server should find.
      const reopened = await openShop(peer, version);
      const reference = freshReference();
      // Everything comes from the reopened shop except the session id, which is put back to the
      // closed one.
      const outcome = await upload(peer, version, [orderPayload(version, { ...reopened, sessionId: shop.sessionId }, peer, { reference, payments: [[false, 10]] })]);
      if (!outcome.ok) return failure(outcome);
      const [order] = await ordersNamed(peer, reference);
      // newSession guards the first check: had openShop handed back the old session, movedToOpen
      // would be true without any move.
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
      // Written straight into the simulator's data, after the shop is open and before the order
      // goes up, so the upload is the first step here to meet the missing journal.
      sim!.db.write('pos.config', [shop.configId], { invoice_journal_id: false });
      const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { payments: [[false, 10]] })]);
      return outcome.ok ? 'stored' : failure(outcome);
    },
    // 18 is included for contrast: it stores the same order without a journal, so the refusal
    // starts with 19.
    expected: (v) => (v >= 19 ? { error: 'odoo.exceptions.UserError', message: 'No invoice journal configured for this POS session.' } : 'stored'),
  },
];
