/*
 * Turns sign-in events into screen states, keeping the shared in-memory session and the stored
 * preferences in step. A start either resumes the stored POS session or ends at login or
 * configuration choice. An online login leads on to choosing a configuration and opening its
 * session, with an extra round when the opening cash must be counted; an offline login goes
 * straight to selling. The configuration's values are applied once the session is open, and both
 * opening paths meet in the same final step. Repository failures come back as results and become
 * states, while errors thrown by the preferences are not turned into states.
 */
import { token } from '../../../core/di/service_locator';
import { Bloc } from '../../../core/bloc/bloc';
import type { Emitter } from '../../../core/bloc/bloc';
import type { PosSession } from '../../../core/session/pos_session';
import type { NetworkInfo } from '../../../core/network/network_info';
import type { AppPreferences } from '../../../data/local/preferences/app_preferences';
import type { PosSessionModel } from '../../../data/models/pos/pos_session_model';
import type { AuthRepository } from '../../../domain/repositories/auth_repository';
import { AuthCancelOpeningCash, AuthCheckSession, AuthConfirmOpeningCash, AuthLogin, AuthLogout, AuthOpenSession, AuthSelectConfig } from './auth_event';
import type { AuthEvent } from './auth_event';
import {
  AuthAuthenticated,
  AuthConfigsLoaded,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthLoggedIn,
  AuthNeedsConfigSelection,
  AuthOpeningCashNeeded,
  AuthSessionOpened,
  AuthUnauthenticated,
} from './auth_state';
import type { AuthState } from './auth_state';

type Emit = Emitter<AuthState>;

/**
 * Used when a configuration names no decimals, both for the opening cash question and for a new
 * currency symbol.
 */
const DEFAULT_DECIMALS = 2;

/** Session resume, sign-in, POS configuration choice, session opening and sign-out. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** The configuration choice whose session waits for the opening cash count. */
  private awaitingCash: AuthOpenSession | null = null;

  constructor(
    private readonly repository: AuthRepository,
    private readonly preferences: AppPreferences,
    private readonly networkInfo: NetworkInfo,
    private readonly session: PosSession,
  ) {
    super(new AuthInitial());
    this.on(AuthCheckSession, (_event, emit) => this.checkSession(emit));
    this.on(AuthLogin, (event, emit) => this.login(event, emit));
    this.on(AuthSelectConfig, (_event, emit) => this.selectConfig(emit));
    this.on(AuthOpenSession, (event, emit) => this.openSession(event, emit));
    this.on(AuthConfirmOpeningCash, (event, emit) => this.confirmOpeningCash(event, emit));
    this.on(AuthCancelOpeningCash, (_event, emit) => this.cancelOpeningCash(emit));
    this.on(AuthLogout, (_event, emit) => this.logout(emit));
  }

  /**
   * Resumes the stored POS session if it can. The checks run from local to remote: the login mark,
   * the stored sign-in, a silent sign-in, the stored ids, and last the server's word on the POS
   * session. The first one that fails decides the state.
   */
  private async checkSession(emit: Emit): Promise<void> {
    emit(new AuthLoading());
    // Set on every start-up, so a cold start always stops here and shows the login screen.
    if (await this.preferences.checkAndClearRequiresLogin()) {
      emit(new AuthUnauthenticated());
      return;
    }

    const checked = await this.repository.checkSession();
    // A failed check counts the same as an answer of false, so an expired session also gets the
    // silent sign-in before the user is sent to the login screen.
    let valid = checked.isSuccess && checked.value === true;
    if (!valid) valid = await this.trySilentReauth();
    if (!valid) {
      emit(new AuthUnauthenticated());
      return;
    }

    const configId = await this.preferences.get('posConfigId');
    const sessionId = await this.preferences.get('posSessionId');
    const pricelistId = await this.preferences.get('pricelistId');
    // The user is signed in but there is no complete configuration and session pair to resume, so
    // the choice is made again. The loose comparison catches both null and undefined.
    if (configId == null || sessionId == null) {
      emit(new AuthNeedsConfigSelection());
      return;
    }

    const online = await this.networkInfo.isConnected;
    // Offline the question is skipped and the stored session is taken as open, so selling can go
    // on without a connection; online the server's answer decides.
    if (!online || (await this.repository.isPosSessionOpen(sessionId))) {
      // The shared session is filled before `AuthAuthenticated` is emitted, so whoever reacts to
      // that state finds its ids, currency and rounding in place.
      this.session.posSessionId = sessionId;
      this.session.posConfigId = configId;
      this.session.pricelistId = pricelistId;
      this.session.tipProductId = await this.preferences.get('snapTipProductId');
      this.session.cashierName = await this.preferences.get('userDisplayName');
      await this.loadCurrency();
      this.session.taxRounding = (await this.preferences.get('shopRules')).taxRounding;
      // The stored session is always the snapshot user's: the last online sign-in made both.
      emit(new AuthAuthenticated(await this.preferences.get('snapLang')));
      return;
    }

    // The POS session was closed on the server: start over from the login screen.
    await this.preferences.setRequiresLogin();
    await this.repository.logout();
    await this.preferences.clearSession();
    emit(new AuthUnauthenticated());
  }

  private async loadCurrency(): Promise<void> {
    this.session.currencySymbol = await this.preferences.get('currencySymbol');
    this.session.currencyPosition = await this.preferences.get('currencyPosition');
    this.session.currencyDecimals = await this.preferences.get('currencyDecimals');
  }

  /** Signs in again with the stored snapshot; emits nothing. */
  private async trySilentReauth(): Promise<boolean> {
    const baseUrl = await this.preferences.get('baseUrl');
    const database = await this.preferences.get('database');
    const login = await this.preferences.get('snapLogin');
    const password = await this.preferences.get('snapPassword');
    // With any of the four missing there is nothing to sign in with, and the repository is not
    // called.
    if (baseUrl == null || database == null || login == null || password == null) return false;
    const result = await this.repository.authenticate(baseUrl, database, login, password);
    if (result.isFailure) return false;
    // The caller overwrites this name with the stored one when it resumes a session; it remains
    // when the resume stops at configuration choice.
    this.session.cashierName = result.value.name;
    return true;
  }

  private async login(event: AuthLogin, emit: Emit): Promise<void> {
    emit(new AuthLoading());
    const result = await this.repository.authenticate(event.baseUrl, event.database, event.username, event.password);
    if (result.isFailure) {
      emit(new AuthError(result.failure.message));
      return;
    }
    const session = result.value;
    this.session.cashierName = session.name;
    if (session.isOffline) {
      // Offline sign-in resumes the snapshot's POS session, so selling starts at once.
      await this.loadCurrency();
      this.session.taxRounding = (await this.preferences.get('shopRules')).taxRounding;
      emit(new AuthAuthenticated(session.lang === '' ? null : session.lang));
    } else {
      emit(new AuthLoggedIn(session));
    }
  }

  private async selectConfig(emit: Emit): Promise<void> {
    emit(new AuthLoading());
    const result = await this.repository.getAvailableConfigs();
    result.fold(
      (f) => emit(new AuthError(f.message)),
      (configs) => emit(new AuthConfigsLoaded(configs)),
    );
  }

  private async openSession(event: AuthOpenSession, emit: Emit): Promise<void> {
    emit(new AuthLoading());
    // Dropped before the request, so a new attempt that fails cannot leave an earlier choice open
    // to confirmation.
    this.awaitingCash = null;
    const result = await this.repository.openOrGetSession(event.configId);
    if (result.isFailure) {
      emit(new AuthError(result.failure.message));
      return;
    }
    if (result.value.waitsForOpeningCash) {
      // The whole event is kept, not just its id, because `sessionOpened` needs its pricelist,
      // categories, tip product and currency after the count is accepted.
      this.awaitingCash = event;
      emit(new AuthOpeningCashNeeded(result.value, event.currencyDecimals ?? DEFAULT_DECIMALS));
      return;
    }
    await this.sessionOpened(event, result.value, emit);
  }

  private async confirmOpeningCash(event: AuthConfirmOpeningCash, emit: Emit): Promise<void> {
    const choice = this.awaitingCash;
    const waiting = this.state;
    // A confirmation needs both the remembered choice and the question as the current state. One
    // that comes after a cancel, or while `AuthLoading` shows, is dropped without emitting
    // anything.
    if (!choice || !(waiting instanceof AuthOpeningCashNeeded)) return;
    emit(new AuthLoading());
    const result = await this.repository.confirmOpeningCash(choice.configId, waiting.session.id, event.amount);
    if (result.isFailure) {
      // Repeats the question from the state captured before `AuthLoading` replaced it, now with
      // the refusal. `awaitingCash` stays set, so the cashier can send another count.
      emit(new AuthOpeningCashNeeded(waiting.session, waiting.decimals, result.failure.message));
      return;
    }
    this.awaitingCash = null;
    await this.sessionOpened(choice, result.value, emit);
  }

  private async cancelOpeningCash(emit: Emit): Promise<void> {
    this.awaitingCash = null;
    await this.selectConfig(emit);
  }

  /**
   * Applies the configuration to memory and to the store, then announces the open session. Both
   * `openSession` and `confirmOpeningCash` end here, so a rule added here holds with or without a
   * cash count.
   */
  private async sessionOpened(event: AuthOpenSession, session: PosSessionModel, emit: Emit): Promise<void> {
    // The configuration's own pricelist wins over the one the repository found for the session.
    if (event.pricelistId != null) {
      this.session.pricelistId = event.pricelistId;
      await this.preferences.set('pricelistId', event.pricelistId);
    }
    // Copied so that later changes to the session's list do not reach into the event, which
    // `awaitingCash` may have held.
    this.session.availableCategoryIds = [...event.availableCategoryIds];
    this.session.tipProductId = event.tipProductId;
    // With no tip product the earlier one stays.
    if (event.tipProductId !== null) await this.preferences.set('snapTipProductId', event.tipProductId);
    // Without a symbol the earlier currency settings stay whole rather than half-replaced.
    if (event.currencySymbol != null) {
      // The three currency values change together: `CHF` alone over a saved `€`, `after`, 3 gives
      // `CHF`, `before`, 2.
      this.session.currencySymbol = event.currencySymbol;
      this.session.currencyPosition = event.currencyPosition ?? 'before';
      this.session.currencyDecimals = event.currencyDecimals ?? DEFAULT_DECIMALS;
      await this.preferences.setAll({
        currencySymbol: event.currencySymbol,
        currencyPosition: event.currencyPosition ?? 'before',
        currencyDecimals: event.currencyDecimals ?? 2,
      });
    }
    emit(new AuthSessionOpened(session));
  }

  /**
   * Cannot fail: every step is tried even when an earlier one raised, and the
   * machine always ends signed out. A store error is passed on afterwards so it
   * is not lost.
   */
  private async logout(emit: Emit): Promise<void> {
    // Held as functions so each starts inside the `try` below, after the one before it has
    // finished. The login mark comes first: once it is stored, the next start stops at the login
    // screen even if the later steps fail.
    const steps = [
      () => this.preferences.setRequiresLogin(),
      () => this.preferences.clearSession(),
      () => this.repository.logout(),
    ];
    const errors: unknown[] = [];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        errors.push(error);
      }
    }
    emit(new AuthUnauthenticated());
    // Thrown after the state is out, so the screen is already signed out. When several steps
    // failed, the first error is the one passed on.
    if (errors.length > 0) throw errors[0];
  }
}

/** The registry key of the auth state machine. */
export const AuthBlocToken = token<AuthBloc>('AuthBloc');
