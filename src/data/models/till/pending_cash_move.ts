import { decodeJsonObjectList, isNumber, textOr } from '../json_reader';

/** A cash move made while the server could not be reached, kept until it is recorded there. */
export interface PendingCashMove {
  readonly id: string;
  readonly sessionId: number;
  /** Positive: cash put in; negative: taken out. */
  readonly amount: number;
  readonly reason: string;
  readonly madeAt: string;
}

export function decodePendingCashMoves(text: string | null): PendingCashMove[] {
  if (text === null || text === '') return [];
  return decodeJsonObjectList(text, 'kept cash moves').map((m) => ({
    id: textOr(m.id, ''),
    sessionId: isNumber(m.sessionId) ? m.sessionId : 0,
    amount: isNumber(m.amount) ? m.amount : 0,
    reason: textOr(m.reason, ''),
    madeAt: textOr(m.madeAt, ''),
  }));
}

export const encodePendingCashMoves = (moves: readonly PendingCashMove[]): string => JSON.stringify(moves);
