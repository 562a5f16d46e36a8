import { token } from '../../core/di/service_locator';
import type { Result } from '../../core/result';
import type { ClosingFigures, CloseOutcome, DayFigures } from '../../data/models/till/till_figures';

/** The till of the signed-in POS session: cash moves, the closing count and the session's figures. */
export interface TillRepository {
  /**
   * Puts cash in (amount > 0) or takes it out (amount < 0). Online it is recorded on the server at once; offline
   * it is kept and sent after the waiting sales. Answers whether it was recorded or kept.
   */
  moveCash(amount: number, reason: string): Promise<Result<'recorded' | 'kept'>>;
  /** Sends the kept cash moves, oldest first, once no sale waits before them; answers how many the server took. */
  uploadKeptCashMoves(): Promise<Result<number>>;
  /** How many cash moves wait on this device (0 when they cannot be read). */
  keptCashMoveCount(): Promise<number>;
  /** Called whenever a cash move is kept or a kept one is sent; answers the unsubscribe. */
  onKeptCashMovesChanged(listener: () => void): () => void;
  /**
   * Uploads every waiting sale and kept cash move, then answers the server's closing figures. Refuses, naming
   * them, while any sale still waits or was refused.
   */
  prepareClosing(): Promise<Result<ClosingFigures>>;
  /**
   * Records the counted cash (null: the session takes no cash) and the note, and closes the session; with
   * `manager`, as that manager where the server itself judges the difference by who closes (12–14).
   */
  close(counted: number | null, notes: string, manager?: { login: string; password: string }): Promise<Result<CloseOutcome>>;
  /** The session's figures: the server's online, this device's own sales offline. */
  dayFigures(): Promise<Result<DayFigures>>;
}

export const TillRepositoryToken = token<TillRepository>('TillRepository');
