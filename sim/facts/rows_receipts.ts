/*
 * Checks the receipt e-mail and the printed invoice of an uploaded order. The rows that need an
 * order get it from uploadedOrder, which gives back its id and reference; mailReceipt then hides
 * the three call forms of the versions, and receiptAttachments reads what the mail left on the
 * order. Mailing comes before reading the attachments, since these are the evidence that a mail
 * was made. The invoice row takes another path: it uploads an order to invoice, follows its
 * account_move to the report address and fetches that once signed in and once not.
 */
import { failure, type Json, type PeerSession } from './peer';
import { freshReference, openShop, orderPayload, ordersNamed, upload, type Shop } from './pos_setup';
import { methodRow, range, type FactRow, type Row } from './row_kit';

// A JPEG's opening markers only: the servers store the ticket without decoding it.
export const TINY_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

const EMAIL = 'receipt.fact@example.com';

/** An order uploaded and found again by its reference: its id and the reference the receipt prints. */
async function uploadedOrder(peer: PeerSession, version: number, shop: Shop, data: Row = {}): Promise<{ id: number; reference: string }> {
  const reference = freshReference();
  const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]], data })]);
  // Throws instead of answering an outcome, so callers can use the id and reference without a
  // check: a failed upload here is a failed preparation, not an observation.
  if (!outcome.ok) throw new Error(`upload failed: ${outcome.name}: ${outcome.message}`);
  const [order] = await ordersNamed(peer, reference);
  return { id: order.id as number, reference };
}

/** Mails the receipt the way the series does; answers the call's outcome. */
function mailReceipt(peer: PeerSession, version: number, order: { id: number; reference: string }, client: Row) {
  // From 18 the method takes just the address, not the whole client, and a missing one is sent as
  // false.
  if (version >= 18) return peer.call('pos.order', 'action_send_receipt', [[order.id], client.email ?? false, TINY_JPEG_BASE64, false]);
  // 13 wants the order ids as the last argument, while 14–17 want them first, so it needs its own
  // case ahead of the general one.
  if (version === 13) return peer.call('pos.order', 'action_receipt_to_customer', [order.reference, client, TINY_JPEG_BASE64, [order.id]]);
  return peer.call('pos.order', 'action_receipt_to_customer', [[order.id], order.reference, client, TINY_JPEG_BASE64]);
}

async function receiptAttachments(peer: PeerSession, orderId: number): Promise<Row[]> {
  return peer.value<Row[]>('ir.attachment', 'search_read', [[['res_model', '=', 'pos.order'], ['res_id', '=', orderId]]], { fields: ['name', 'mimetype', 'datas'], order: 'id' });
}

/** Receipt e-mail and invoices. */
export const RECEIPT_ROWS: FactRow[] = [
  methodRow('pos.order', 'send_receipt_email', [], [], 'Receipt e-mail'),
  methodRow('pos.order', 'action_receipt_to_customer', [], range(13, 17), 'Receipt e-mail; Odoo 18 and 19: Receipt'),
  methodRow('pos.order', 'action_send_receipt', [], range(18, 19), 'Odoo 18 and 19: Receipt'),
  {
    fact: 'the receipt mail stores the ticket as given, as "Receipt-<name>.jpg" (image/jpeg) on the order; the call answers no result',
    section: 'Receipt e-mail; Features beyond: 6. Receipt e-mail; Odoo 18 and 19: Receipt',
    versions: range(13, 19),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const order = await uploadedOrder(peer, version, shop);
      const outcome = await mailReceipt(peer, version, order, { name: 'Fact Customer', email: EMAIL });
      if (!outcome.ok) return failure(outcome);
      const files = await receiptAttachments(peer, order.id);
      // The file is named after the stored pos_reference from 18, and after the reference handed
      // over in the call before that.
      const name = version >= 18 ? (await peer.value<Row[]>('pos.order', 'read', [[order.id]], { fields: ['pos_reference'] }))[0].pos_reference : order.reference;
      // Undefined and null both count as no result. A false is passed through as a value, because
      // it has a meaning of its own: the answer when the client has no e-mail.
      return {
        result: outcome.value === undefined || outcome.value === null ? 'none' : (outcome.value as Json),
        files: files.map((f) => ({ named: f.name === `Receipt-${String(name)}.jpg`, mimetype: f.mimetype as string, sameBytes: f.datas === TINY_JPEG_BASE64 })),
      };
    },
    expected: () => ({ result: 'none', files: [{ named: true, mimetype: 'image/jpeg', sameBytes: true }] }),
  },
  {
    fact: 'action_receipt_to_customer answers False without a client e-mail and mails nothing',
    section: 'Features beyond: 6. Receipt e-mail',
    versions: range(13, 17),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const order = await uploadedOrder(peer, version, shop);
      const outcome = await mailReceipt(peer, version, order, { name: 'Fact Customer', email: false });
      // The upload and the call both succeed; what shows that nothing was mailed is the reply
      // false together with an order without attachments.
      return { reply: outcome.ok ? (outcome.value as Json) : failure(outcome), files: (await receiptAttachments(peer, order.id)).length };
    },
    expected: () => ({ reply: false, files: 0 }),
  },
  {
    // A server without wkhtmltopdf answers the signed-in user 400 "Unable to find Wkhtmltopdf…" (as the real test
    // server does); the route is there either way, and what it renders is a PDF.
    fact: 'the invoice of an invoiced order: /report/pdf/account.report_invoice_with_payments/<entry id> renders a PDF for a signed-in user, the login page otherwise',
    section: 'Features beyond: 7. Invoices',
    versions: range(13, 19),
    observe: async ({ peer, version, anonymous }) => {
      const shop = await openShop(peer, version);
      const [customer] = await peer.value<Row[]>('res.partner', 'search_read', [[['is_company', '=', true]]], { fields: ['id'], limit: 1, order: 'id desc' });
      // Invoicing happens within the upload, so both the flag and a customer have to be in its
      // data.
      const order = await uploadedOrder(peer, version, shop, { to_invoice: true, partner_id: customer.id });
      const [read] = await peer.value<Row[]>('pos.order', 'read', [[order.id]], { fields: ['account_move'] });
      // The field reads as a pair of id and name when set and as false when not, so anything but
      // an array means that no invoice was made.
      const move = Array.isArray(read.account_move) ? Number(read.account_move[0]) : null;
      if (move === null) return 'no invoice';
      const path = `/report/pdf/account.report_invoice_with_payments/${move}`;
      const signedIn = await peer.get(path);
      const stranger = await anonymous().get(path);
      const text = new TextDecoder().decode(signedIn.bytes);
      // A 200 has to be a PDF by its content type and by its first bytes. With any other status,
      // just the message naming the absent renderer is accepted.
      const rendered = signedIn.status === 200 ? signedIn.contentType.startsWith('application/pdf') && text.startsWith('%PDF-') : /Wkhtmltopdf/i.test(text);
      // A 400 still counts as routed, since the server found the address and merely could not
      // render. A 404 or a server error does not.
      return {
        signedIn: { routed: signedIn.status !== 404 && signedIn.status < 500, pdfOrNoRenderer: rendered },
        stranger: { redirect: stranger.status >= 300 && stranger.status < 400, toLogin: (stranger.location ?? '').includes('/web/login') },
      };
    },
    expected: () => ({ signedIn: { routed: true, pdfOrNoRenderer: true }, stranger: { redirect: true, toLogin: true } }),
  },
];
