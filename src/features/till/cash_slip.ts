import type { PrintDocument } from '../../core/printing/receipt_commands';

/** A cash move as its slip shows it. */
export interface CashSlip {
  readonly direction: 'in' | 'out';
  /** Positive. */
  readonly amount: number;
  readonly reason: string;
  /** "YYYY-MM-DD HH:MM", the device's time. */
  readonly time: string;
  /** Sent to the server, or kept on the device until it can be. */
  readonly recorded: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local time as the slips and receipts write it. */
export function slipTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The slip kept in the drawer with the cash taken out (or put in): no code, no drawer kick. */
export function cashSlipDocument(slip: CashSlip, money: (amount: number) => string): PrintDocument {
  return {
    blocks: [
      { kind: 'text', text: slip.direction === 'in' ? 'CASH IN' : 'CASH OUT', size: 18, style: 'bold', align: 'center' },
      { kind: 'text', text: slip.time, size: 10, align: 'center' },
      { kind: 'divider' },
      { kind: 'row', left: 'Amount', right: money(slip.amount), size: 11, style: 'bold' },
      { kind: 'text', text: `Reason: ${slip.reason}`, size: 10 },
      { kind: 'divider' },
      { kind: 'text', text: slip.recorded ? 'Recorded on the server' : 'Kept on this device until the server can be reached', size: 9, align: 'center' },
    ],
    code: null,
    openDrawer: false,
  };
}
