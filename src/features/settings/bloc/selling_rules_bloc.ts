import { defineMessages, englishText } from '../../../core/i18n/text';
import { Bloc } from '../../../core/bloc/bloc';
import { Equatable } from '../../../core/equality';
import type { PriceRules, PriceRulesRepository } from '../../../domain/repositories/price_rules_repository';

const texts = defineMessages({
  notSaved: { id: 'settings.selling.notSaved', defaultMessage: 'The discount limit could not be saved: {reason}' },
  refundNotSaved: { id: 'settings.selling.refundNotSaved', defaultMessage: 'The refund setting could not be saved: {reason}' },
});

export abstract class SellingRulesEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

export class SellingRulesLoad extends SellingRulesEvent {}

/** A manager sets how much discount cashiers may give; null removes the limit. */
export class CashierDiscountLimitChosen extends SellingRulesEvent {
  constructor(readonly percent: number | null) {
    super();
  }
  override get props(): unknown[] {
    return [this.percent];
  }
}

/** A manager lets cashiers refund on this device without approval, or stops it. */
export class CashiersMayRefundChosen extends SellingRulesEvent {
  constructor(readonly allowed: boolean) {
    super();
  }
  override get props(): unknown[] {
    return [this.allowed];
  }
}

export class SellingRulesState extends Equatable {
  constructor(
    /** Null until read, and when they cannot be. */
    readonly rules: PriceRules | null = null,
    /** A failure to tell once; `serial` tells two equal ones apart. */
    readonly notice: { readonly text: string; readonly serial: number } | null = null,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.rules, this.notice];
  }
}

/** The shop's selling rules on the settings screen, and the cashiers' discount limit a manager sets. */
export class SellingRulesBloc extends Bloc<SellingRulesEvent, SellingRulesState> {
  private notices = 0;

  constructor(private readonly priceRules: PriceRulesRepository) {
    super(new SellingRulesState());
    this.on(SellingRulesLoad, async (_event, emit) => {
      const rules = await this.priceRules.getRules();
      rules.fold(
        (f) => emit(new SellingRulesState(this.state.rules, { text: f.message, serial: ++this.notices })),
        (r) => emit(new SellingRulesState(r, this.state.notice)),
      );
    });
    this.on(CashierDiscountLimitChosen, async (event, emit) => {
      const rules = this.state.rules;
      if (rules === null) return;
      const result = await this.priceRules.setMaxCashierDiscount(event.percent);
      result.fold(
        (f) => emit(new SellingRulesState(this.state.rules, { text: englishText(texts.notSaved, { reason: f.message }), serial: ++this.notices })),
        () => emit(new SellingRulesState({ ...rules, maxCashierDiscount: event.percent }, this.state.notice)),
      );
    });
    this.on(CashiersMayRefundChosen, async (event, emit) => {
      const rules = this.state.rules;
      if (rules === null) return;
      const result = await this.priceRules.setCashiersMayRefund(event.allowed);
      result.fold(
        (f) => emit(new SellingRulesState(this.state.rules, { text: englishText(texts.refundNotSaved, { reason: f.message }), serial: ++this.notices })),
        () => emit(new SellingRulesState({ ...rules, cashiersMayRefund: event.allowed }, this.state.notice)),
      );
    });
  }
}

// Its key lives in a file of its own, so that naming the key does not load this module.
export { SellingRulesBlocToken } from './selling_rules_bloc_token';
