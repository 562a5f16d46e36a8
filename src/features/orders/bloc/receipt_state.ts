import { Equatable } from '../../../core/equality';
import type { OrderModel } from '../../../data/models/order/order_model';
import type { ReceiptContext } from '../receipt/receipt_context';

/** A line for the cashier after an action; `serial` tells two equal messages apart. */
export interface ReceiptNotice {
  readonly text: string;
  readonly failed: boolean;
  readonly serial: number;
}

interface ReceiptFields {
  readonly order: OrderModel;
  readonly context: ReceiptContext;
  /** A receipt printer is set up. */
  readonly printerSet: boolean;
  readonly sending: boolean;
  /** While the address dialog is open: the address it starts with (null: empty). */
  readonly askingAddress: { readonly found: string | null } | null;
  /** "Cannot send yet": the address and the reason, until answered. */
  readonly later: { readonly address: string; readonly reason: string } | null;
  readonly notice: ReceiptNotice | null;
}

export class ReceiptState extends Equatable implements ReceiptFields {
  readonly order: OrderModel;
  readonly context: ReceiptContext;
  readonly printerSet: boolean;
  readonly sending: boolean;
  readonly askingAddress: { readonly found: string | null } | null;
  readonly later: { readonly address: string; readonly reason: string } | null;
  readonly notice: ReceiptNotice | null;

  constructor(f: ReceiptFields) {
    super();
    this.order = f.order;
    this.context = f.context;
    this.printerSet = f.printerSet;
    this.sending = f.sending;
    this.askingAddress = f.askingAddress;
    this.later = f.later;
    this.notice = f.notice;
  }

  /** The invoice can be asked for once the server holds the order. */
  get invoiceReady(): boolean {
    return this.order.toInvoice && this.order.serverId !== null;
  }

  copyWith(changes: Partial<ReceiptFields>): ReceiptState {
    return new ReceiptState({ ...this, ...changes });
  }

  override get props(): unknown[] {
    return [this.order, this.context, this.printerSet, this.sending, this.askingAddress, this.later, this.notice];
  }
}
