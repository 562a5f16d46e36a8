import { invoicePdf } from './models/receipt_mail';
import type { BinaryReply } from './server';
import type { SimDatabase } from './store/records';

/** The invoice reports of account.move the simulator renders (one small PDF standing for the QWeb output). */
const INVOICE_REPORTS = new Set(['account.report_invoice_with_payments', 'account.report_invoice']);

/**
 * `GET /report/pdf/<report_name>/<ids>`: a signed-in user's report; without a session the server sends the
 * browser to the login page, a report it does not know is a 404, and an id without a record fails the render.
 */
export function reportReply(db: SimDatabase, uid: number | null, reportName: string, idsText: string): BinaryReply {
  if (uid === null) return { status: 303, contentType: 'text/html', body: Buffer.from('<a href="/web/login">/web/login</a>'), location: '/web/login' };
  if (!INVOICE_REPORTS.has(reportName) || !db.hasModel('account.move')) {
    return { status: 404, contentType: 'text/html', body: Buffer.from('<h1>Not Found</h1>') };
  }
  const ids = idsText.split(',').map(Number);
  const missing = ids.some((id) => !Number.isInteger(id) || id <= 0 || !db.search('account.move', [['id', '=', id]]).length);
  if (missing) {
    return { status: 500, contentType: 'text/html', body: Buffer.from('<h1>Internal Server Error</h1><p>Record does not exist or has been deleted.</p>') };
  }
  return { status: 200, contentType: 'application/pdf', body: invoicePdf(ids) };
}
