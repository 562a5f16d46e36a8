import type { OdooRpcClient } from '../../../core/network/odoo_rpc_client';
import type { LocalDatabase } from '../../../data/local/database/local_database';
import type { ReceiptMailData } from './receipt_order_data';

/** The stored e-mail address of the order's customer, or null when there is none to offer. */
export function findCustomerEmail(db: LocalDatabase, partnerId: number | null): string | null {
  if (partnerId === null) return null;
  try {
    const email = db.getCustomerById(partnerId)?.email ?? null;
    return email === null || email.trim() === '' ? null : email;
  } catch {
    // An unreadable store only means the cashier types the address.
    return null;
  }
}

/** The address the dialog may send to: the text trimmed, when it is not empty and holds an "@"; else null. */
export function acceptableAddress(text: string): string | null {
  const address = text.trim();
  return address !== '' && address.includes('@') ? address : null;
}

export interface ReceiptMailOutcome {
  readonly sent: boolean;
  /** Shown to the cashier as it is. */
  readonly message: string;
}

/**
 * Asks the server to mail the receipt. The server answers
 * `{success, error?}`; a refusal is an outcome, while a transport or server
 * error, or an answer of another shape, is thrown.
 */
export async function sendReceiptMail(rpc: OdooRpcClient, orderData: ReceiptMailData, address: string): Promise<ReceiptMailOutcome> {
  const reply = await rpc.callKw('pos.order', 'send_receipt_email', [orderData, address]);
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`send_receipt_email answered ${JSON.stringify(reply)} instead of {success, error}`);
  }
  const { success, error } = reply as { success?: unknown; error?: unknown };
  if (success === true) return { sent: true, message: `Receipt sent to ${address}` };
  const reason = typeof error === 'string' && error !== '' ? error : 'Unknown error';
  return { sent: false, message: `Failed to send: ${reason}` };
}
