import { Equatable } from '../../../core/equality';
import type { SessionModel } from '../../../data/models/auth/session_model';
import type { PosConfigModel } from '../../../data/models/pos/pos_config_model';
import type { PosSessionModel } from '../../../data/models/pos/pos_session_model';

export abstract class AuthState extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

export class AuthInitial extends AuthState {}

export class AuthLoading extends AuthState {}

/** Online sign-in succeeded; a POS configuration must be chosen next. */
export class AuthLoggedIn extends AuthState {
  constructor(readonly session: SessionModel) {
    super();
  }
  override get props(): unknown[] {
    return [this.session];
  }
}

/** A session was resumed but no POS configuration or session is stored. */
export class AuthNeedsConfigSelection extends AuthState {}

export class AuthConfigsLoaded extends AuthState {
  readonly configs: readonly PosConfigModel[];
  constructor(configs: readonly PosConfigModel[]) {
    super();
    this.configs = [...configs];
  }
  override get props(): unknown[] {
    return [this.configs];
  }
}

/** The chosen configuration's POS session is open; the initial synchronisation may start. */
export class AuthSessionOpened extends AuthState {
  constructor(readonly session: PosSessionModel) {
    super();
  }
  override get props(): unknown[] {
    return [this.session];
  }
}

/**
 * The chosen configuration's session waits in opening control for the
 * cashier's count of the drawer; `session.openingCash` is the balance the
 * server carried over, `decimals` the currency's.
 */
export class AuthOpeningCashNeeded extends AuthState {
  constructor(
    readonly session: PosSessionModel,
    readonly decimals: number,
    /** Why the last confirmation failed, when it did. */
    readonly error: string | null = null,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.session, this.decimals, this.error];
  }
}

/** Ready to sell. */
export class AuthAuthenticated extends AuthState {
  /**
   * `userLang`: the signed-in user's Odoo language ("fr_FR") when the server is
   * not asked (an offline sign-in, a resumed session): the one of the user's
   * last online sign-in; null when none is kept.
   */
  constructor(readonly userLang: string | null = null) {
    super();
  }
  override get props(): unknown[] {
    return [this.userLang];
  }
}

export class AuthUnauthenticated extends AuthState {}

export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.message];
  }
}
