import { Equatable } from '../../../core/equality';
import { currencyDecimalsOf, type MoneyCurrency } from '../../../core/utils/money';
import type { ClosingFigures, DayFigures } from '../../../data/models/till/till_figures';

/** Which manager approved closing with which counted cash (another count needs another approval). */
export interface ManagerCloseApproval {
  readonly manager: string;
  readonly counted: number;
}

/** The till screens' state: one request at a time, its outcome in words, and what the server answered. */
export class TillState extends Equatable {
  constructor(
    /** The session's currency (see `moneyCurrencyOf`): the amounts are counted and written in it. */
    readonly currency: MoneyCurrency,
    readonly busy = false,
    /** What went right, in words ("Cash out recorded."). */
    readonly notice: string | null = null,
    /** What went wrong, in words. */
    readonly error: string | null = null,
    readonly closing: ClosingFigures | null = null,
    readonly day: DayFigures | null = null,
    /** The server closed the session. */
    readonly closed = false,
    /** Why the day's report could not be printed. */
    readonly printError: string | null = null,
    /** A manager who signed in on this device to let this count close beyond the limit. */
    readonly approval: ManagerCloseApproval | null = null,
  ) {
    super();
  }

  with(changes: Partial<Pick<TillState, 'busy' | 'notice' | 'error' | 'closing' | 'day' | 'closed' | 'printError' | 'approval'>>): TillState {
    const next = { busy: this.busy, notice: this.notice, error: this.error, closing: this.closing, day: this.day, closed: this.closed, printError: this.printError, approval: this.approval, ...changes };
    return new TillState(this.currency, next.busy, next.notice, next.error, next.closing, next.day, next.closed, next.printError, next.approval);
  }

  get decimals(): number {
    return currencyDecimalsOf(this.currency);
  }

  override get props(): unknown[] {
    return [this.currency, this.busy, this.notice, this.error, this.closing, this.day, this.closed, this.printError, this.approval?.manager, this.approval?.counted];
  }
}
