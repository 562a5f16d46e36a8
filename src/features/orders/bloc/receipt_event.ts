import type { Translator } from '../../../core/i18n/translator';
import { Equatable } from '../../../core/equality';

export abstract class ReceiptEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** The receipt screen opened: the shop's texts, the printer and the order as stored now. */
export class ReceiptOpened extends ReceiptEvent {
  /** `texts`: the language the receipt is laid out in, on screen and on paper (English without one). */
  constructor(readonly texts?: Translator) {
    super();
  }
}

/** Print or share the receipt as a PDF. */
export class ReceiptShareAsked extends ReceiptEvent {}

/** Print on the thermal receipt printer. */
export class ReceiptPrintAsked extends ReceiptEvent {}

/** Open the server's invoice of the order. */
export class ReceiptInvoiceAsked extends ReceiptEvent {}

/** E-mail the receipt: the address dialog opens, filled with the customer's address when known. */
export class ReceiptEmailAsked extends ReceiptEvent {}

/** The address dialog closed: with an address to send to, or null when cancelled. */
export class ReceiptEmailAddressGiven extends ReceiptEvent {
  constructor(readonly address: string | null) {
    super();
  }
  override get props(): unknown[] {
    return [this.address];
  }
}

/** The answer to "Cannot send yet": keep the e-mail until the order is uploaded, or not. */
export class ReceiptEmailLaterAnswered extends ReceiptEvent {
  constructor(readonly sendOnceSynced: boolean) {
    super();
  }
  override get props(): unknown[] {
    return [this.sendOnceSynced];
  }
}
