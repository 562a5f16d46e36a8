import { defineMessages, englishText, type Text } from '../../core/i18n/text';
import type { Translator } from '../../core/i18n/translator';
import type { PrintDocument } from '../../core/printing/receipt_commands';

/** The slip's own words, printed in the cashier's language. */
export const cashSlipTexts = defineMessages({
  cashIn: { id: 'till.slip.cashIn', defaultMessage: 'CASH IN' },
  cashOut: { id: 'till.slip.cashOut', defaultMessage: 'CASH OUT' },
  amount: { id: 'till.slip.amount', defaultMessage: 'Amount' },
  reason: { id: 'till.slip.reason', defaultMessage: 'Reason: {reason}' },
  recorded: { id: 'till.slip.recorded', defaultMessage: 'Recorded on the server' },
  kept: { id: 'till.slip.kept', defaultMessage: 'Kept on this device until the server can be reached' },
});

/** A cash move as its slip shows it. */
export interface CashSlip {
  readonly direction: 'in' | 'out';
  /** Positive. */
  readonly amount: number;
  readonly reason: string;
  /** When the move was made, on the device's clock. */
  readonly at: Date;
  /** Sent to the server, or kept on the device until it can be. */
  readonly recorded: boolean;
}

/** How the slip writes its words and amounts. */
export interface CashSlipContext {
  /** An amount in the session's currency, in the slip's language. */
  readonly money: (amount: number) => string;
  /** The language the slip is written in; English without one. */
  readonly texts?: Translator;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local time as the English slips and receipts write it: "YYYY-MM-DD HH:MM". */
export function slipTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

function say(context: CashSlipContext, text: Text, values: Readonly<Record<string, string>> = {}): string {
  return context.texts ? context.texts.t(text, values) : englishText(text, values);
}

function timeOf(at: Date, texts: Translator | undefined): string {
  // The same short form as the receipts: English keeps its year-first form, other languages their own.
  if (!texts || texts.language === 'en') return slipTime(at);
  return texts.dateTime(at, { dateStyle: 'short', timeStyle: 'short', hourCycle: 'h23' });
}

/** The slip kept in the drawer with the cash taken out (or put in): no code, no drawer kick. */
export function cashSlipDocument(slip: CashSlip, context: CashSlipContext): PrintDocument {
  return {
    blocks: [
      { kind: 'text', text: say(context, slip.direction === 'in' ? cashSlipTexts.cashIn : cashSlipTexts.cashOut), size: 18, style: 'bold', align: 'center' },
      { kind: 'text', text: timeOf(slip.at, context.texts), size: 10, align: 'center' },
      { kind: 'divider' },
      { kind: 'row', left: say(context, cashSlipTexts.amount), right: context.money(slip.amount), size: 11, style: 'bold' },
      { kind: 'text', text: say(context, cashSlipTexts.reason, { reason: slip.reason }), size: 10 },
      { kind: 'divider' },
      { kind: 'text', text: say(context, slip.recorded ? cashSlipTexts.recorded : cashSlipTexts.kept), size: 9, align: 'center' },
    ],
    code: null,
    openDrawer: false,
  };
}
