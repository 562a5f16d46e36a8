import { token } from '../../core/di/service_locator';
import type { Result } from '../../core/result';
import type { SessionModel } from '../../data/models/auth/session_model';
import type { PosConfigModel } from '../../data/models/pos/pos_config_model';
import type { PosSessionModel } from '../../data/models/pos/pos_session_model';

/** Sign-in, POS configuration choice and session opening, online or from the stored snapshot. */
export interface AuthRepository {
  /**
   * Online when connected (saving the server address once it accepted),
   * otherwise against the offline snapshot. A server that cannot be reached
   * although the network is up is replaced by the snapshot too, when the
   * snapshot is this login's on this server and database; the steps after
   * such a sign-in then work offline until the next sign-in.
   */
  authenticate(baseUrl: string, database: string, username: string, password: string): Promise<Result<SessionModel>>;
  /** Whether the stored server session may be resumed. */
  checkSession(): Promise<Result<boolean>>;
  getAvailableConfigs(): Promise<Result<PosConfigModel[]>>;
  /** The configuration's working session; one waiting for the cashier's opening cash has `waitsForOpeningCash`. */
  openOrGetSession(configId: number): Promise<Result<PosSessionModel>>;
  /** Opens a session waiting in opening control with the cash counted; online only. */
  confirmOpeningCash(configId: number, sessionId: number, amount: number): Promise<Result<PosSessionModel>>;
  /** True also when the server cannot be asked, so a device without a connection keeps its session. */
  isPosSessionOpen(sessionId: number): Promise<boolean>;
  /** Always succeeds; the stored session values are cleared even when the server is unreachable. */
  logout(): Promise<Result<void>>;
}

export const AuthRepositoryToken = token<AuthRepository>('AuthRepository');
