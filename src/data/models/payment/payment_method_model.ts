import { Equatable } from '../../../core/equality';
import { applyChanges, type Changes } from '../changes';
import { requireInt, textOr } from '../json_reader';
import { extractId, extractName } from '../many2one';
import type { JsonMap } from '../../../core/json_map';

export interface PaymentMethodFields {
  /** pos.payment.method id (account.journal id on servers below 13). */
  readonly id: number;
  readonly name: string;
  /** Cash method: the payment screen shows the cash icon. */
  readonly isCash: boolean;
  readonly journalId?: number | null;
  readonly journalName?: string | null;
}

const RECORD = 'pos.payment.method';

/** One payment method of the chosen point of sale. */
export class PaymentMethodModel extends Equatable {
  readonly id: number;
  readonly name: string;
  readonly isCash: boolean;
  readonly journalId: number | null;
  readonly journalName: string | null;

  constructor(f: PaymentMethodFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.isCash = f.isCash;
    this.journalId = f.journalId ?? null;
    this.journalName = f.journalName ?? null;
  }

  static fromJson(map: JsonMap): PaymentMethodModel {
    // 13+ say it with is_cash_count (15+ also with type "cash"); a journal of 12 only with its type.
    const isCash = map.is_cash_count === true || map.type === 'cash' || (!('is_cash_count' in map) && Array.isArray(map.cash_journal_id));
    // false is the server's empty link and counts as given: journal_id is then not read.
    const journal = map.cash_journal_id !== undefined && map.cash_journal_id !== null ? map.cash_journal_id : map.journal_id;
    return new PaymentMethodModel({
      id: requireInt(map, 'id', RECORD),
      name: textOr(map.name, ''),
      isCash,
      journalId: extractId(journal, RECORD, 'journal'),
      journalName: extractName(journal, RECORD, 'journal'),
    });
  }

  copyWith(changes: Changes<PaymentMethodFields>): PaymentMethodModel {
    return new PaymentMethodModel(applyChanges<PaymentMethodFields>(this, changes));
  }

  get props(): unknown[] {
    return [this.id, this.name, this.isCash];
  }
}
