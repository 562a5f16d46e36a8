import { token } from '../../../core/di/service_locator';
import { Bloc } from '../../../core/bloc/bloc';
import type { Emitter } from '../../../core/bloc/bloc';
import { AppConfig } from '../../../core/config/app_config';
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

const DEFAULT_DECIMALS = 2;

/** Session resume, sign-in, POS configuration choice, session opening and sign-out. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** The configuration choice whose session waits for the opening cash count. */
  private awaitingCash: AuthOpenSession | null = null;

  constructor(
    private readonly repository: AuthRepository,
    private readonly preferences: AppPreferences,
    private readonly networkInfo: NetworkInfo,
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

  private async checkSession(emit: Emit): Promise<void> {
    emit(new AuthLoading());
    // Set on every start-up, so a cold start always stops here and shows the login screen.
    if (await this.preferences.checkAndClearRequiresLogin()) {
      emit(new AuthUnauthenticated());
      return;
    }

    const checked = await this.repository.checkSession();
    let valid = checked.isSuccess && checked.value === true;
    if (!valid) valid = await this.trySilentReauth();
    if (!valid) {
      emit(new AuthUnauthenticated());
      return;
    }

    const configId = await this.preferences.getPosConfigId();
    const sessionId = await this.preferences.getPosSessionId();
    const pricelistId = await this.preferences.getPricelistId();
    if (configId == null || sessionId == null) {
      emit(new AuthNeedsConfigSelection());
      return;
    }

    const online = await this.networkInfo.isConnected;
    if (!online || (await this.repository.isPosSessionOpen(sessionId))) {
      AppConfig.posSessionId = sessionId;
      AppConfig.posConfigId = configId;
      AppConfig.pricelistId = pricelistId;
      AppConfig.tipProductId = await this.preferences.getSnapTipProductId();
      AppConfig.cashierName = await this.preferences.getUserDisplayName();
      await this.loadCurrency();
      AppConfig.taxRounding = (await this.preferences.getShopRules()).taxRounding;
      emit(new AuthAuthenticated());
      return;
    }

    // The POS session was closed on the server: start over from the login screen.
    await this.preferences.setRequiresLogin();
    await this.repository.logout();
    await this.preferences.clearSession();
    emit(new AuthUnauthenticated());
  }

  private async loadCurrency(): Promise<void> {
    AppConfig.currencySymbol = await this.preferences.getCurrencySymbol();
    AppConfig.currencyPosition = await this.preferences.getCurrencyPosition();
    AppConfig.currencyDecimals = await this.preferences.getCurrencyDecimals();
  }

  /** Signs in again with the stored snapshot; emits nothing. */
  private async trySilentReauth(): Promise<boolean> {
    const baseUrl = await this.preferences.getBaseUrl();
    const database = await this.preferences.getDatabase();
    const login = await this.preferences.getSnapLogin();
    const password = await this.preferences.getSnapPassword();
    if (baseUrl == null || database == null || login == null || password == null) return false;
    const result = await this.repository.authenticate(baseUrl, database, login, password);
    if (result.isFailure) return false;
    AppConfig.cashierName = result.value.name;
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
    AppConfig.cashierName = session.name;
    if (session.isOffline) {
      // Offline sign-in resumes the snapshot's POS session, so selling starts at once.
      await this.loadCurrency();
      AppConfig.taxRounding = (await this.preferences.getShopRules()).taxRounding;
      emit(new AuthAuthenticated());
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
    this.awaitingCash = null;
    const result = await this.repository.openOrGetSession(event.configId);
    if (result.isFailure) {
      emit(new AuthError(result.failure.message));
      return;
    }
    if (result.value.waitsForOpeningCash) {
      this.awaitingCash = event;
      emit(new AuthOpeningCashNeeded(result.value, event.currencyDecimals ?? DEFAULT_DECIMALS));
      return;
    }
    await this.sessionOpened(event, result.value, emit);
  }

  private async confirmOpeningCash(event: AuthConfirmOpeningCash, emit: Emit): Promise<void> {
    const choice = this.awaitingCash;
    const waiting = this.state;
    if (!choice || !(waiting instanceof AuthOpeningCashNeeded)) return;
    emit(new AuthLoading());
    const result = await this.repository.confirmOpeningCash(choice.configId, waiting.session.id, event.amount);
    if (result.isFailure) {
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

  private async sessionOpened(event: AuthOpenSession, session: PosSessionModel, emit: Emit): Promise<void> {
    // The configuration's own pricelist wins over the one the repository found for the session.
    if (event.pricelistId != null) {
      AppConfig.pricelistId = event.pricelistId;
      await this.preferences.savePricelistId(event.pricelistId);
    }
    AppConfig.availableCategoryIds = [...event.availableCategoryIds];
    AppConfig.tipProductId = event.tipProductId;
    await this.preferences.saveSnapTipProductId(event.tipProductId);
    // Without a symbol the earlier currency settings stay whole rather than half-replaced.
    if (event.currencySymbol != null) {
      AppConfig.currencySymbol = event.currencySymbol;
      AppConfig.currencyPosition = event.currencyPosition ?? 'before';
      AppConfig.currencyDecimals = event.currencyDecimals ?? DEFAULT_DECIMALS;
      await this.preferences.saveCurrency(
        event.currencyDecimals ?? 2,
        event.currencyPosition ?? 'before',
        event.currencySymbol,
      );
    }
    emit(new AuthSessionOpened(session));
  }

  /**
   * Cannot fail: every step is tried even when an earlier one raised, and the
   * machine always ends signed out. A store error is passed on afterwards so it
   * is not lost.
   */
  private async logout(emit: Emit): Promise<void> {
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
    if (errors.length > 0) throw errors[0];
  }
}

/** The registry key of the auth state machine. */
export const AuthBlocToken = token<AuthBloc>('AuthBloc');
