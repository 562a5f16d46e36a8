import type { CallContext } from './call_context';

const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The small server module the app e-mails receipts through: `send_receipt_email(order_data, address)`
 * answers {"success": true}, or {"success": false, "error": …} when the address cannot be mailed.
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
