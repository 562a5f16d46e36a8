import { Bloc } from '../../../core/bloc/bloc';
import { compareMoney, isTooLargeForMoney, moneyCurrencyOf, roundMoney, subtractMoney, type MoneyCurrency } from '../../../core/utils/money';
import type { PriceRulesRepository } from '../../../domain/repositories/price_rules_repository';
import type { PrinterRepository } from '../../../domain/repositories/printer_repository';
import type { TillRepository } from '../../../domain/repositories/till_repository';
import { ServerFailure } from '../../../core/error/failures';
import { TillCashMoveSubmit, TillClosingPrepare, TillClosingSubmit, TillDayLoad, TillDayPrint, TillDayPrintOnPrinter, TillKeptUpload, TillManagerApproval } from './till_event';
import { errorText } from '../../../core/error/exceptions';
import type { PdfFonts } from '../../../platform/pdf_fonts';
import type { PrintShare } from '../../../platform/print_share';
import { cashSlipDocument, type CashSlip } from '../cash_slip';
import { dayReportBlocks, type DayReportContext } from '../day_report';
import type { Translator } from '../../../core/i18n/translator';
import type { TillEvent } from './till_event';
import { TillState } from './till_state';
import { defineMessages, englishText } from '../../../core/i18n/text';

const m = defineMessages({
  amountAboveZero: { id: 'till.move.amountAboveZero', defaultMessage: 'Enter an amount above zero, such as 12.50.' },
  reasonNeeded: { id: 'till.move.reasonNeeded', defaultMessage: 'Enter the reason for the cash move.' },
  inRecorded: { id: 'till.move.inRecorded', defaultMessage: 'Cash in recorded.' },
  outRecorded: { id: 'till.move.outRecorded', defaultMessage: 'Cash out recorded.' },
  inKept: { id: 'till.move.inKept', defaultMessage: 'Cash in kept on this device: it is sent after the waiting sales.' },
  outKept: { id: 'till.move.outKept', defaultMessage: 'Cash out kept on this device: it is sent after the waiting sales.' },
  beyondLimit: {
    id: 'till.close.beyondLimit',
    defaultMessage:
      'The difference of {difference} is beyond the authorised {limit}: only a manager can close this session. Count again, or ask a manager to sign in and approve it.',
  },
  thisSession: { id: 'till.today.thisSession', defaultMessage: 'this session' },
  reportNotPrintedAs: { id: 'till.today.notPrinted', defaultMessage: 'The report could not be printed: {reason}' },
  closed: { id: 'till.close.closed', defaultMessage: 'Session closed.' },
  slipNotPrinted: { id: 'till.move.slipNotPrinted', defaultMessage: 'Slip not printed: {reason}' },
  reportNotPrinted: { id: 'till.report.notPrinted', defaultMessage: 'Report not printed: {reason}' },
  reportPrinted: { id: 'till.report.printedNotice', defaultMessage: 'Report printed.' },
  approvedBy: { id: 'till.close.approvedBy', defaultMessage: 'Difference approved by {manager}.' },
  notClosed: { id: 'till.close.notClosed', defaultMessage: 'The server did not close the session: {reason}' },
  notClosedNoReason: { id: 'till.close.notClosedNoReason', defaultMessage: 'The server did not close the session: no reason given' },
  noManagerCheck: { id: 'till.close.noManagerCheck', defaultMessage: 'A manager must sign in to this device to close beyond the authorised difference.' },
  keptRefused: { id: 'till.move.keptRefused', defaultMessage: 'A kept cash move was refused: {reason}' },
  keptSentOne: { id: 'till.move.keptSentOne', defaultMessage: '{count} kept cash move sent to the server.' },
  keptSent: { id: 'till.move.keptSent', defaultMessage: '{count} kept cash moves sent to the server.' },
});

export const NO_MANAGER_CHECK_MESSAGE = m.noManagerCheck.defaultMessage;

/**
 * The amount a cashier typed ("12.50" or "12,50") at the currency's
 * `decimals`, or null when it is not an amount above zero (or zero, when allowed).
 */
export function parseAmount(text: string, decimals: number, allowZero = false): number | null {
  const cleaned = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return (value > 0 || (allowZero && value === 0)) && !isTooLargeForMoney(value, decimals) ? roundMoney(value, decimals) : null;
}

/** The counted cash's difference from the expected at the currency's `decimals`, and whether it needs a manager. */
export function countCheck(
  expected: number,
  counted: number,
  limit: number | null,
  isManager: boolean,
  decimals: number,
): { difference: number; needsManager: boolean } {
  const difference = subtractMoney(counted, expected, decimals);
  const beyond = limit !== null && compareMoney(Math.abs(difference), limit, decimals) > 0;
  return { difference, needsManager: beyond && !isManager };
}

/** Where the day's report goes, and what it says beside the figures. */
export interface DayReportOutput {
  sessionName(): Promise<string | null>;
  readonly share: PrintShare;
  /** The bundled fonts the PDF is set in (other scripts drawn by the device). */
  readonly fonts: PdfFonts;
  /** An amount as the till screens write it, in the language of `texts` when given. */
  money(amount: number, texts?: Translator): string;
}

/** Cash in and out, the closing count and the session's figures. */
export class TillBloc extends Bloc<TillEvent, TillState> {
  constructor(
    private readonly repository: TillRepository,
    private readonly report: DayReportOutput,
    /** The signed-in session's currency, as it is when the till screen opens. */
    currency: MoneyCurrency,
    /** Prints cash move slips and the day's report when a receipt printer is set; null for none. */
    private readonly printer: Pick<PrinterRepository, 'settings' | 'print'> | null = null,
    /** Checks a manager's sign-in on this device; null: only a signed-in manager may close beyond the limit. */
    private readonly managers: Pick<PriceRulesRepository, 'approveAsManager'> | null = null,
  ) {
    super(new TillState(moneyCurrencyOf(currency)));

    this.on(TillDayPrint, async (event, emit) => {
      const day = this.state.day;
      if (!day) return;
      emit(this.state.with({ printError: null }));
      try {
        // The PDF writer loads with the first report printed.
        const { buildDayReportPdf } = await import('../day_report_pdf');
        const doc = await buildDayReportPdf(day, await this.reportContext(event.texts), this.report.fonts);
        await this.report.share.printPdf({ name: 'sales_today', bytes: () => doc.save() });
      } catch (error) {
        emit(this.state.with({ printError: englishText(m.reportNotPrintedAs, { reason: errorText(error) }) }));
      }
    });

    this.on(TillCashMoveSubmit, async (event, emit) => {
      const amount = parseAmount(event.amountText, this.state.decimals);
      if (amount === null) return emit(this.state.with({ error: englishText(m.amountAboveZero), notice: null }));
      if (event.reason.trim() === '') return emit(this.state.with({ error: englishText(m.reasonNeeded), notice: null }));
      emit(this.state.with({ busy: true, error: null, notice: null }));
      const reason = event.reason.trim();
      const result = await this.repository.moveCash(event.direction === 'in' ? amount : -amount, reason);
      if (result.isFailure) return emit(this.state.with({ busy: false, error: result.failure.message }));
      const how = result.value;
      const done = englishText(how === 'recorded' ? (event.direction === 'in' ? m.inRecorded : m.outRecorded) : event.direction === 'in' ? m.inKept : m.outKept);
      const slip = await this.printSlip({ direction: event.direction, amount, reason, at: new Date(), recorded: how === 'recorded' }, event.texts);
      // The move stands whatever the printer does; a slip that did not print is said beside it.
      emit(this.state.with({ busy: false, notice: done, error: slip === null ? null : englishText(m.slipNotPrinted, { reason: slip }) }));
    });

    this.on(TillClosingPrepare, async (_event, emit) => {
      emit(this.state.with({ busy: true, error: null, notice: null, closing: null, approval: null }));
      const result = await this.repository.prepareClosing();
      emit(result.fold((f) => this.state.with({ busy: false, error: f.message }), (closing) => this.state.with({ busy: false, closing })));
    });

    this.on(TillClosingSubmit, async (event, emit) => {
      const closing = this.state.closing;
      if (!closing || this.state.busy) return;
      if (closing.cash && event.counted !== null) {
        const approved = this.state.approval !== null && this.state.approval.counted === event.counted;
        const { decimals } = this.state;
        const check = countCheck(closing.cash.expected, event.counted, closing.authorizedDifference, closing.isManager || approved, decimals);
        if (check.needsManager) {
          return emit(this.state.with({
            error: englishText(m.beyondLimit, { difference: check.difference.toFixed(decimals), limit: closing.authorizedDifference!.toFixed(decimals) }),
          }));
        }
      }
      await this.closeSession(closing.cash ? event.counted : null, event.notes, emit);
    });

    this.on(TillManagerApproval, async (event, emit) => {
      const closing = this.state.closing;
      if (!closing || this.state.busy) return;
      if (this.managers === null) return emit(this.state.with({ error: NO_MANAGER_CHECK_MESSAGE }));
      emit(this.state.with({ busy: true, error: null }));
      const checked = await this.managers.approveAsManager(event.login, event.password);
      if (checked.isFailure) return emit(this.state.with({ busy: false, error: checked.failure.message, approval: null }));
      emit(this.state.with({ approval: { manager: checked.value.name, counted: event.counted } }));
      // 12–14 judge the difference by who closes: there the manager's own short session closes it.
      const manager = closing.serverEnforcesLimit ? { login: event.login, password: event.password } : undefined;
      await this.closeSession(closing.cash ? event.counted : null, event.notes, emit, manager);
    });

    this.on(TillDayPrintOnPrinter, async (event, emit) => {
      const day = this.state.day;
      if (!day || this.state.busy || this.printer === null) return;
      emit(this.state.with({ busy: true, printError: null, notice: null }));
      const blocks = dayReportBlocks(day, await this.reportContext(event.texts));
      const printed = await this.printer.print({ blocks, code: null, openDrawer: false });
      emit(printed.fold(
        (f) => this.state.with({ busy: false, printError: englishText(m.reportNotPrinted, { reason: f.message }) }),
        () => this.state.with({ busy: false, notice: englishText(m.reportPrinted) }),
      ));
    });

    this.on(TillKeptUpload, async (_event, emit) => {
      const result = await this.repository.uploadKeptCashMoves();
      result.fold(
        // Offline or behind waiting sales they simply stay kept; only the server's refusal is news.
        (f) => f instanceof ServerFailure && emit(this.state.with({ error: englishText(m.keptRefused, { reason: f.message }) })),
        (sent) => sent > 0 && emit(this.state.with({ notice: englishText(sent === 1 ? m.keptSentOne : m.keptSent, { count: sent }) })),
      );
    });

    this.on(TillDayLoad, async (_event, emit) => {
      emit(this.state.with({ busy: true, error: null }));
      const result = await this.repository.dayFigures();
      emit(result.fold((f) => this.state.with({ busy: false, error: f.message }), (day) => this.state.with({ busy: false, day })));
    });
  }

  /** The report's heading and amounts, in the language of `texts` (English without one). */
  private async reportContext(texts: Translator | undefined): Promise<DayReportContext> {
    const sessionName = (await this.report.sessionName()) ?? (texts ? texts.t(m.thisSession) : m.thisSession.defaultMessage);
    const printedAt = texts ? texts.dateTime(new Date()) : new Date().toLocaleString();
    return { sessionName, printedAt, money: (amount) => this.report.money(amount, texts), texts };
  }

  private async hasPrinter(): Promise<boolean> {
    return this.printer !== null && (await this.printer.settings()) !== null;
  }

  /** Closes the session; the note says who let a difference beyond the limit through. */
  private async closeSession(counted: number | null, notes: string, emit: (s: TillState) => void, manager?: { login: string; password: string }): Promise<void> {
    emit(this.state.with({ busy: true, error: null }));
    const approval = this.state.approval;
    const approvedBy = approval !== null && approval.counted === counted ? englishText(m.approvedBy, { manager: approval.manager }) : null;
    const noted = approvedBy === null ? notes : [notes.trim(), approvedBy].filter((t) => t !== '').join('\n');
    const result = await this.repository.close(counted, noted, manager);
    emit(result.fold(
      (f) => this.state.with({ busy: false, error: f.message }),
      (outcome) => (outcome.closed
        ? this.state.with({ busy: false, closed: true, notice: englishText(m.closed) })
        : this.state.with({ busy: false, error: outcome.message ? englishText(m.notClosed, { reason: outcome.message }) : englishText(m.notClosedNoReason) })),
    ));
  }

  /** Prints the move's slip, in the language of `texts`, when a printer is set; answers why it did not print, or null. */
  private async printSlip(slip: CashSlip, texts: Translator | undefined): Promise<string | null> {
    if (!(await this.hasPrinter())) return null;
    const printed = await this.printer!.print(cashSlipDocument(slip, { money: (amount) => this.report.money(amount, texts), texts }));
    return printed.isFailure ? printed.failure.message : null;
  }
}

/** The registry key of the till state machine. */
// Its key lives in a file of its own, so that naming the key does not load the machine.
export { TillBlocToken } from './till_bloc_token';
