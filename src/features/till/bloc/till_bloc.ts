import { token } from '../../../core/di/service_locator';
import { Bloc } from '../../../core/bloc/bloc';
import { compareMoney, isTooLargeForMoney, roundMoney, subtractMoney } from '../../../core/utils/money';
import type { TillRepository } from '../../../domain/repositories/till_repository';
import { ServerFailure } from '../../../core/error/failures';
import { TillCashMoveSubmit, TillClosingPrepare, TillClosingSubmit, TillDayLoad, TillKeptUpload } from './till_event';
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
      'The difference of {difference} is beyond the authorised {limit}: only a manager can close this session. Count again, or ask a manager to sign in and close it.',
  },
  closed: { id: 'till.close.closed', defaultMessage: 'Session closed.' },
  notClosed: { id: 'till.close.notClosed', defaultMessage: 'The server did not close the session: {reason}' },
  notClosedNoReason: { id: 'till.close.notClosedNoReason', defaultMessage: 'The server did not close the session: no reason given' },
});

/** The amount a cashier typed ("12.50" or "12,50"), or null when it is not an amount above zero (or zero, when allowed). */
export function parseAmount(text: string, allowZero = false): number | null {
  const cleaned = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return (value > 0 || (allowZero && value === 0)) && !isTooLargeForMoney(value) ? roundMoney(value) : null;
}

/** The counted cash's difference from the expected, and whether it needs a manager. */
export function countCheck(expected: number, counted: number, limit: number | null, isManager: boolean): { difference: number; needsManager: boolean } {
  const difference = subtractMoney(counted, expected);
  const beyond = limit !== null && compareMoney(Math.abs(difference), limit) > 0;
  return { difference, needsManager: beyond && !isManager };
}

/** Cash in and out, the closing count and the session's figures. */
export class TillBloc extends Bloc<TillEvent, TillState> {
  constructor(private readonly repository: TillRepository) {
    super(new TillState());

    this.on(TillCashMoveSubmit, async (event, emit) => {
      const amount = parseAmount(event.amountText);
      if (amount === null) return emit(this.state.with({ error: englishText(m.amountAboveZero), notice: null }));
      if (event.reason.trim() === '') return emit(this.state.with({ error: englishText(m.reasonNeeded), notice: null }));
      emit(this.state.with({ busy: true, error: null, notice: null }));
      const result = await this.repository.moveCash(event.direction === 'in' ? amount : -amount, event.reason.trim());
      emit(result.fold(
        (f) => this.state.with({ busy: false, error: f.message }),
        (how) => this.state.with({ busy: false, notice: englishText(how === 'recorded' ? (event.direction === 'in' ? m.inRecorded : m.outRecorded) : event.direction === 'in' ? m.inKept : m.outKept) }),
      ));
    });

    this.on(TillClosingPrepare, async (_event, emit) => {
      emit(this.state.with({ busy: true, error: null, notice: null, closing: null }));
      const result = await this.repository.prepareClosing();
      emit(result.fold((f) => this.state.with({ busy: false, error: f.message }), (closing) => this.state.with({ busy: false, closing })));
    });

    this.on(TillClosingSubmit, async (event, emit) => {
      const closing = this.state.closing;
      if (!closing || this.state.busy) return;
      if (closing.cash && event.counted !== null) {
        const check = countCheck(closing.cash.expected, event.counted, closing.authorizedDifference, closing.isManager);
        if (check.needsManager) {
          return emit(this.state.with({
            error: englishText(m.beyondLimit, { difference: check.difference.toFixed(2), limit: closing.authorizedDifference!.toFixed(2) }),
          }));
        }
      }
      emit(this.state.with({ busy: true, error: null }));
      const result = await this.repository.close(closing.cash ? event.counted : null, event.notes);
      emit(result.fold(
        (f) => this.state.with({ busy: false, error: f.message }),
        (outcome) => (outcome.closed
          ? this.state.with({ busy: false, closed: true, notice: englishText(m.closed) })
          : this.state.with({ busy: false, error: outcome.message ? englishText(m.notClosed, { reason: outcome.message }) : englishText(m.notClosedNoReason) })),
      ));
    });

    this.on(TillKeptUpload, async (_event, emit) => {
      const result = await this.repository.uploadKeptCashMoves();
      result.fold(
        // Offline or behind waiting sales they simply stay kept; only the server's refusal is news.
        (f) => f instanceof ServerFailure && emit(this.state.with({ error: `A kept cash move was refused: ${f.message}` })),
        (sent) => sent > 0 && emit(this.state.with({ notice: `${sent} kept cash move${sent > 1 ? 's' : ''} sent to the server.` })),
      );
    });

    this.on(TillDayLoad, async (_event, emit) => {
      emit(this.state.with({ busy: true, error: null }));
      const result = await this.repository.dayFigures();
      emit(result.fold((f) => this.state.with({ busy: false, error: f.message }), (day) => this.state.with({ busy: false, day })));
    });
  }
}

/** The registry key of the till state machine. */
export const TillBlocToken = token<TillBloc>('TillBloc');
