import { sl, Tokens } from '../../../app/injection';
import { failure, type Result } from '../../../core/result';
import { DeviceFailure } from '../../../core/error/failures';
import { LocalDatabase } from '../../../data/local/database/local_database';
import type { OrderModel } from '../../../data/models/order/order_model';
import { NO_PRINTER_MESSAGE, type PrinterSettings } from '../../../domain/repositories/printer_repository';
import { APP_NAME } from '../../../core/config/app_config';
import type { PosSession } from '../../../core/session/pos_session';
import type { AppPreferences } from '../../../data/local/preferences/app_preferences';
import type { ReceiptContext } from './receipt_context';
import { defineMessages, englishText } from '../../../core/i18n/text';

const m = defineMessages({
  notPrepared: { id: 'printer.data.notPrepared', defaultMessage: 'The receipt could not be prepared for the printer: {reason}' },
});

/** What a receipt shows besides the order and the cashier. */
export type ReceiptTexts = Omit<ReceiptContext, 'signedInCashier'>;

/** The receipt's texts from the preferences; the shop's name falls back to the app's. */
export async function loadReceiptTexts(preferences: AppPreferences): Promise<ReceiptTexts> {
  const texts = await preferences.getAll(['shopName', 'receiptHeader', 'receiptFooter']);
  return {
    businessName: texts.shopName ?? APP_NAME,
    currency: {
      symbol: await preferences.get('currencySymbol'),
      position: await preferences.get('currencyPosition'),
      decimals: await preferences.get('currencyDecimals'),
    },
    header: texts.receiptHeader,
    footer: texts.receiptFooter,
    orderPrefix: await preferences.get('orderPrefix'),
  };
}

/** The receipt's context for the signed-in cashier. */
export async function loadReceiptContext(preferences: AppPreferences, session: Pick<PosSession, 'cashierName'>): Promise<ReceiptContext> {
  return { ...(await loadReceiptTexts(preferences)), signedInCashier: session.cashierName };
}


function cashMethodIds(): Set<number> {
  try {
    return new Set(LocalDatabase.instance.getPaymentMethods().filter((m) => m.isCash).map((m) => m.id));
  } catch {
    // Without the stored methods the drawer stays shut rather than opening for a card sale.
    return new Set();
  }
}

/** The chosen receipt printer's settings, or null when none is set up. */
export function receiptPrinterSettings(): Promise<PrinterSettings | null> {
  return sl.get(Tokens.PrinterRepository).settings();
}

/** Prints the receipt on the chosen thermal printer (and opens the drawer on cash sales when set to). */
export async function printOnReceiptPrinter(order: OrderModel, context: ReceiptContext): Promise<Result<void>> {
  const printers = sl.get(Tokens.PrinterRepository);
  const settings = await printers.settings();
  if (!settings) return failure(new DeviceFailure(NO_PRINTER_MESSAGE));
  try {
    // The encoder and the layout load with the first receipt printed.
    const { encodeReceipt } = await import('./receipt_print');
    const bytes = await encodeReceipt(order, context, settings, cashMethodIds(), sl.get(Tokens.ReceiptRaster));
    return await printers.send(bytes);
  } catch (error) {
    return failure(new DeviceFailure(englishText(m.notPrepared, { reason: error instanceof Error ? error.message : String(error) })));
  }
}

/** The receipt as the JPEG the server mails, laid out as the PDF. */
export async function receiptJpeg(order: OrderModel, context: ReceiptContext): Promise<Uint8Array> {
  const { receiptBlocks } = await import('./receipt_pdf');
  // 576 dots: the printable width of an 80 mm roll, sharp enough to read on a phone.
  return sl.get(Tokens.ReceiptRaster).jpeg(receiptBlocks(order, context), 576);
}
