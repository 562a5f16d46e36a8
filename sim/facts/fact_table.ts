import { ENVELOPE_ROWS } from './rows_envelope';
import { FIELD_ROWS } from './rows_fields';
import { OPENING_ROWS } from './rows_opening';
import { ORDER_ROWS } from './rows_orders';
import { RECEIPT_ROWS } from './rows_receipts';
import { REFUND_ROWS } from './rows_refunds';
import { SESSION_ROWS } from './rows_sessions';
import { TILL_ROWS } from './rows_till';
import type { FactRow } from './row_kit';

export type { FactContext, FactRow } from './row_kit';

/**
 * Every fact of the wire the simulator follows, as rows that run the same calls against the simulator and
 * against a real server (see run_row.ts).
 */
export const FACT_ROWS: FactRow[] = [...ENVELOPE_ROWS, ...SESSION_ROWS, ...FIELD_ROWS, ...OPENING_ROWS, ...ORDER_ROWS, ...RECEIPT_ROWS, ...TILL_ROWS, ...REFUND_ROWS];
