/** What is still owed. */
export const REMAINING_ORANGE = '#FFA726';
/** Paid, change, applied amounts. */
export const PAID_GREEN = '#66BB6A';
export const DIMMED = 'rgba(255,255,255,0.7)';
export const PAGE_BACKGROUND = '#1A1A2E';
