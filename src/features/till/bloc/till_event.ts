import type { Translator } from '../../../core/i18n/translator';
import { Equatable } from '../../../core/equality';

export abstract class TillEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** "Record": cash put in or taken out of the drawer. `texts`: the language its slip prints in (English without one). */
export class TillCashMoveSubmit extends TillEvent {
  constructor(
    readonly direction: 'in' | 'out',
    readonly amountText: string,
    readonly reason: string,
    readonly texts?: Translator,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.direction, this.amountText, this.reason];
  }
}

/** Opening the closing screen: upload what waits, then fetch the server's figures. */
export class TillClosingPrepare extends TillEvent {}

/** "Close Session" with the counted cash (null when the session takes no cash) and the note. */
export class TillClosingSubmit extends TillEvent {
  constructor(
    readonly counted: number | null,
    readonly notes: string,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.counted, this.notes];
  }
}

/**
 * A manager signs in on the cashier's device to let the session close with
 * `counted` although it is beyond the authorised difference; once the
 * sign-in is checked the session closes with the note.
 */
export class TillManagerApproval extends TillEvent {
  constructor(
    readonly counted: number,
    readonly notes: string,
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.counted, this.notes, this.login];
  }
}

export class TillDayLoad extends TillEvent {}

/** Print or share the day's figures as a PDF. */
export class TillDayPrint extends TillEvent {
  /** `texts`: the language the report is written in (English without one). */
  constructor(readonly texts?: Translator) {
    super();
  }
}

/** The day's figures printed as a report on the receipt printer. */
export class TillDayPrintOnPrinter extends TillEvent {
  constructor(readonly texts?: Translator) {
    super();
  }
}

/** The cash screen opened: cash moves kept offline go now if nothing waits before them. */
export class TillKeptUpload extends TillEvent {}
