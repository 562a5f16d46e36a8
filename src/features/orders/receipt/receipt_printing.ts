import { APP_NAME } from '../../../core/config/app_config';
import type { PosSession } from '../../../core/session/pos_session';
import { DeviceFailure } from '../../../core/error/failures';
import { failure, type Result } from '../../../core/result';
import type { AppPreferences } from '../../../data/local/preferences/app_preferences';
import type { OrderModel } from '../../../data/models/order/order_model';
import type { PaymentRepository } from '../../../domain/repositories/payment_repository';
import { NO_PRINTER_MESSAGE, type PrinterRepository, type PrinterSettings } from '../../../domain/repositories/printer_repository';
import type { PdfFonts } from '../../../platform/pdf_fonts';
import type { PrintShare } from '../../../platform/print_share';
import type { ReceiptRaster } from '../../../platform/receipt_raster';
import type { ReceiptContext } from './receipt_context';
import { defineMessages, englishText } from '../../../core/i18n/text';

const m = defineMessages({
  notPrepared: { id: 'printer.data.notPrepared', defaultMessage: 'The receipt could not be prepared for the printer: {reason}' },
});

/** What a receipt shows besides the order and the cashier. */
export type ReceiptTexts = Omit<ReceiptContext, 'signedInCashier'>;

/** What the receipt is printed, shared and drawn with. */
export interface ReceiptOutputParts {
  readonly preferences: AppPreferences;
  /** The signed-in cashier, named on receipts of orders that name none. */
  readonly session: Pick<PosSession, 'cashierName'>;
  readonly printers: PrinterRepository;
  readonly payments: PaymentRepository;
  readonly raster: ReceiptRaster;
  readonly fonts: PdfFonts;
  readonly share: PrintShare;
}

/** A receipt on paper, as a PDF, and as the picture the server mails. */
export class ReceiptOutput {
  constructor(private readonly parts: ReceiptOutputParts) {}

  /** The receipt's texts from the preferences; the shop's name falls back to the app's. */
  async texts(): Promise<ReceiptTexts> {
    const { preferences } = this.parts;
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
  async context(): Promise<ReceiptContext> {
    return this.withCashier(await this.texts());
  }

  withCashier(texts: ReceiptTexts): ReceiptContext {
    return { ...texts, signedInCashier: this.parts.session.cashierName };
  }

  /** The chosen receipt printer's settings, or null when none is set up. */
  printerSettings(): Promise<PrinterSettings | null> {
    return this.parts.printers.settings();
  }

  /** Prints the receipt on the chosen thermal printer (and opens the drawer on cash sales when set to). */
  async printOnPrinter(order: OrderModel, context: ReceiptContext): Promise<Result<void>> {
    const { printers, raster } = this.parts;
    const settings = await printers.settings();
    if (!settings) return failure(new DeviceFailure(NO_PRINTER_MESSAGE));
    try {
      // The encoder and the layout load with the first receipt printed.
      const { encodeReceipt } = await import('./receipt_print');
      const bytes = await encodeReceipt(order, context, settings, await this.cashMethodIds(), raster);
      return await printers.send(bytes);
    } catch (error) {
      return failure(new DeviceFailure(englishText(m.notPrepared, { reason: error instanceof Error ? error.message : String(error) })));
    }
  }

  /** The receipt as the JPEG the server mails, laid out as the PDF. */
  async jpeg(order: OrderModel, context: ReceiptContext): Promise<Uint8Array> {
    const { receiptBlocks } = await import('./receipt_pdf');
    // 576 dots: the printable width of an 80 mm roll, sharp enough to read on a phone.
    return this.parts.raster.jpeg(receiptBlocks(order, context), 576);
  }

  /** Hands the receipt PDF to the device's share sheet or print dialog. */
  async sharePdf(order: OrderModel, context: ReceiptContext): Promise<void> {
    // The PDF writer and its font engine load with the first receipt printed, not with the app.
    const { _buildPdf, receiptDocumentName } = await import('./receipt_pdf');
    const doc = await _buildPdf(order, context, this.parts.fonts);
    await this.parts.share.printPdf({ name: receiptDocumentName(order), bytes: () => doc.save() });
  }

  /** Hands a finished PDF (an invoice) to the device. */
  async shareFile(name: string, pdf: Uint8Array): Promise<void> {
    await this.parts.share.printPdf({ name, bytes: async () => pdf });
  }

  private async cashMethodIds(): Promise<Set<number>> {
    const methods = await this.parts.payments.getCachedPaymentMethods();
    // Without the stored methods the drawer stays shut rather than opening for a card sale.
    return methods.isSuccess ? new Set(methods.value.filter((m) => m.isCash).map((m) => m.id)) : new Set();
  }
}

// Its key lives in a file of its own, so that naming the key does not load this module.
export { ReceiptOutputToken } from './receipt_printing_token';
