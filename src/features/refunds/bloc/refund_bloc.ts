/*
 * Takes a refund through its phases: 'loading' leads to 'ready' or 'unavailable', and a submission
 * leads from 'ready' through 'submitting' to 'done', with a stop at 'approval' when a manager is
 * needed. Refusals and failures after loading come back to 'ready' with an error and the picks
 * intact. Except for the start, each handler first checks the phase and ignores events that don't
 * fit it. Both a plain submission and a granted approval end in submit(), which holds the rules.
 */
import { defineMessages } from '../../../core/i18n/text';
import { Bloc } from '../../../core/bloc/bloc';
import { token } from '../../../core/di/service_locator';
import { NOTHING_PICKED_MESSAGE, qtyExceeds, tooMuchMessage } from '../../../data/models/order/refundable_quantity';
import type { RefundRepository } from '../../../domain/repositories/refund_repository';
import type { RefundEvent} from './refund_event';
import { RefundApprovalDone, RefundMethodChosen, RefundQuantitySet, RefundStarted, RefundSubmitted } from './refund_event';
import { RefundState } from './refund_state';

// Sentences the screens show in the cashier's language (found in the catalogs by their English wording).
const texts = defineMessages({
  needsManager: { id: 'refund.data.needsManager', defaultMessage: 'A refund needs a manager. Ask a manager to sign in on this device to approve it.' },
});

export const REFUND_NEEDS_MANAGER_MESSAGE = texts.needsManager.defaultMessage;

/** One refund of one sold order: pick lines and quantities, a way to pay back, then give it back. */
export class RefundBloc extends Bloc<RefundEvent, RefundState> {
  /** A manager approved on this device for this refund. */
  private approved = false;

  constructor(private readonly refunds: RefundRepository) {
    super(new RefundState());

    this.on(RefundStarted, async (event, emit) => {
      // A fresh state instead of with(), so lines, picks and errors of an earlier order are
      // dropped.
      emit(new RefundState('loading', event.order));
      const start = await this.refunds.startRefund(event.order);
      // The first payment method is preselected; with none on offer methodId stays null.
      start.fold(
        (f) => emit(this.state.with({ phase: 'unavailable', error: f.message })),
        (s) =>
          emit(
            this.state.with({
              phase: 'ready',
              lines: s.lines,
              methods: s.methods,
              methodId: s.methods[0]?.id ?? null,
              countNote: s.deviceOnlyReason,
              picks: new Map(),
              total: 0,
              error: null,
            }),
          ),
      );
    });

    this.on(RefundQuantitySet, (event, emit) => {
      if (this.state.phase !== 'ready') return;
      const picks = new Map(this.state.picks);
      // Zero, negative, NaN and infinite quantities all remove the pick. There is no upper limit
      // here: 3 of a line with 2 left is stored, and submit() refuses it.
      if (event.qty > 0 && Number.isFinite(event.qty)) picks.set(event.lineKey, event.qty);
      else picks.delete(event.lineKey);
      // The total is worked out from the new map, as this.state still holds the old picks until
      // this emit.
      emit(this.state.with({ picks, total: this.totalOf(picks), error: null }));
    });

    this.on(RefundMethodChosen, (event, emit) => {
      if (this.state.phase !== 'ready') return;
      emit(this.state.with({ methodId: event.methodId, error: null }));
    });

    this.on(RefundApprovalDone, async (event, emit) => {
      if (this.state.phase !== 'approval') return;
      if (!event.approved) {
        emit(this.state.with({ phase: 'ready', error: REFUND_NEEDS_MANAGER_MESSAGE }));
        return;
      }
      // Kept for the life of this bloc, so a retry after a failed refund doesn't ask the manager
      // again.
      this.approved = true;
      // Back to 'ready' before submitting, because the refusals in submit() leave the phase as
      // they find it.
      emit(this.state.with({ phase: 'ready' }));
      await this.submit(emit);
    });

    this.on(RefundSubmitted, async (_event, emit) => {
      if (this.state.phase !== 'ready') return;
      await this.submit(emit);
    });
  }

  /**
   * A total that can't be worked out shows as 0; no error is raised from here.
   */
  private totalOf(picks: ReadonlyMap<string, number>): number {
    const order = this.state.order;
    if (!order) return 0;
    return this.refunds.refundTotal(order, [...picks].map(([lineKey, qty]) => ({ lineKey, qty }))).fold(
      () => 0,
      (total) => total,
    );
  }

  private async submit(emit: (state: RefundState) => void): Promise<void> {
    const { order, methodId } = this.state;
    if (!order || methodId === null) return;
    // The rules first, so a refusal is said before anyone is asked to approve.
    const over = this.state.lines.find((l) => qtyExceeds(this.state.qtyOf(l.line.localId), l.refundable));
    if (!this.state.hasPicks || over) {
      emit(this.state.with({ error: over ? tooMuchMessage(over.line.productName, over.refundable) : NOTHING_PICKED_MESSAGE }));
      return;
    }
    if (!this.approved) {
      const unaided = await this.refunds.mayRefundUnaided();
      // A failed lookup counts as false here, so it doesn't open the approval but falls through to
      // the next check, which reports it and refunds nothing.
      if (unaided.fold(() => false, (may) => !may)) {
        emit(this.state.with({ phase: 'approval', error: null }));
        return;
      }
      if (unaided.isFailure) {
        emit(this.state.with({ error: unaided.fold((f) => f.message, () => null) }));
        return;
      }
    }
    // From here quantity and method changes are ignored, since their handlers need 'ready'.
    emit(this.state.with({ phase: 'submitting', error: null }));
    const result = await this.refunds.refund(order, this.pickList(), methodId);
    result.fold(
      (f) => emit(this.state.with({ phase: 'ready', error: f.message })),
      (refund) => emit(this.state.with({ phase: 'done', refund })),
    );
  }

  private pickList() {
    return [...this.state.picks].map(([lineKey, qty]) => ({ lineKey, qty }));
  }
}

export const RefundBlocToken = token<RefundBloc>('RefundBloc');
