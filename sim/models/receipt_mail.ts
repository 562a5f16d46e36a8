import { keyError, userError } from '../errors';
import type { SimDatabase } from '../store/records';
import type { CallContext } from './call_context';

const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The small server module some shops add to e-mail receipts: `send_receipt_email(order_data, address)`
 * answers {"success": true}, or {"success": false, "error": …} when the address cannot be mailed. Stock
 * servers do not have it; the simulator serves it only when started with `receiptMailModule`.
 */
export function sendReceiptEmail(call: CallContext, orderData: unknown, address: unknown): unknown {
  if (typeof address !== 'string' || !ADDRESS.test(address.trim())) {
    return { success: false, error: `Invalid email address: ${String(address)}` };
  }
  if (!orderData || typeof orderData !== 'object' || Array.isArray(orderData)) {
    return { success: false, error: 'Missing order data' };
  }
  const refusal = call.mailbox.refused.get(address.trim().toLowerCase());
  if (refusal !== undefined) return { success: false, error: refusal };
  call.mailbox.sent.push({ orderData, address: address.trim() });
  return { success: true };
}

const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw userError(`${what} must be a text`);
  return value;
};

function attach(db: SimDatabase, name: string, datas: unknown, orderId: number | false, mimetype: string): number {
  return db.create('ir.attachment', { name, type: 'binary', datas, res_model: 'pos.order', res_id: orderId === false ? 0 : orderId, mimetype });
}

/** The invoice entry's PDF as the mail attaches it: named after the receipt, kept as base64 like any attachment. */
function invoiceAttachment(db: SimDatabase, name: string, orderId: number | false): number[] {
  if (orderId === false || !db.hasField('pos.order', 'account_move')) return [];
  const move = db.browse('pos.order', orderId).account_move;
  if (typeof move !== 'number') return [];
  return [attach(db, `${name}.pdf`, invoicePdf([move]).toString('base64'), orderId, 'application/x-pdf')];
}

/** The mail is "sent at once": kept as sent, or failed for an address the test said refuses mail. */
function sendMail(call: CallContext, subject: string, body: string, to: string, attachments: number[]): void {
  const refusal = call.mailbox.refused.get(to.trim().toLowerCase());
  call.db.create('mail.mail', {
    subject,
    body_html: body,
    email_from: 'shop@example.com',
    email_to: to,
    attachment_ids: [[6, 0, attachments]],
    state: refusal === undefined ? 'sent' : 'exception',
    failure_reason: refusal ?? false,
  });
}

/**
 * `action_receipt_to_customer(name, client, ticket)`: 13 as a model method with the order ids last (the order
 * need not exist), 14–17 on the order records. `ticket` (base64 JPEG) is stored as given, never decoded.
 */
export function actionReceiptToCustomer(call: CallContext, orderIds: number[], params: Record<string, unknown>): unknown {
  const { db } = call;
  if (call.profile.major >= 14 && orderIds.length === 0) return false;
  const client = params.client && typeof params.client === 'object' ? (params.client as Record<string, unknown>) : {};
  if (!client.email) return false;
  const name = text(params.name, 'name');
  if (client.name === undefined) throw keyError('name');
  const clientName = String(client.name);
  const orderId = orderIds.length > 0 ? orderIds[0] : false;
  if (orderId !== false) db.browse('pos.order', orderId);
  const attachments = [attach(db, `Receipt-${name}.jpg`, params.ticket, orderId, 'image/jpeg'), ...invoiceAttachment(db, name, orderId)];
  sendMail(call, `Receipt ${name}`, `<p>Dear ${clientName},<br/>Here is your electronic ticket for the ${name}. </p>`, String(client.email), attachments);
  return undefined;
}

/**
 * 18/19 `action_send_receipt(email, ticket_image, basic_image)` on one order. Chosen: the attachments are
 * named after the order's reference as the receipt prints it, and a basic image (when given) is attached too.
 */
export function actionSendReceipt(call: CallContext, orderIds: number[], params: Record<string, unknown>): unknown {
  const { db } = call;
  if (orderIds.length !== 1) throw userError(`Expected singleton: pos.order(${orderIds.join(', ')})`);
  const order = db.browse('pos.order', orderIds[0]);
  const email = text(params.email, 'email');
  const name = String(order.pos_reference || order.name);
  const attachments = [attach(db, `Receipt-${name}.jpg`, params.ticket_image, order.id, 'image/jpeg')];
  if (params.basic_image) attachments.push(attach(db, `Receipt-${name}-basic.jpg`, params.basic_image, order.id, 'image/jpeg'));
  attachments.push(...invoiceAttachment(db, name, order.id));
  sendMail(call, `Receipt ${name}`, `<p>Here is your electronic ticket for the ${name}.</p>`, email, attachments);
  return undefined;
}

/** A small one-page PDF standing for the invoices' report (the simulator renders no QWeb). */
export function invoicePdf(moveIds: number[]): Buffer {
  const label = `Invoice ${moveIds.join(',')}`;
  const stream = `BT /F1 12 Tf 20 100 Td (${label}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 150] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
