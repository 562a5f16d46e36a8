import { defineMessages } from '../../core/i18n/text';
import type { PosSession } from '../../core/session/pos_session';
import {
  AuthFailure,
  NetworkFailure,
  ServerFailure,
  SessionExpiredFailure,
  TimeoutFailure,
} from '../../core/error/failures';
import type { Failure } from '../../core/error/failures';
import {
  AuthException,
  NetworkException,
  OdooRpcException,
  SessionExpiredException,
  TimeoutException,
  errorText,
} from '../../core/error/exceptions';
import type { NetworkInfo } from '../../core/network/network_info';
import { isServerUnreachable } from '../../core/network/server_reach';
import { failure, success, unit } from '../../core/result';
import type { Result } from '../../core/result';
import { constantTimeEquals } from '../../core/utils/constant_time';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { AppPreferences } from '../local/preferences/app_preferences';
import { SessionModel } from '../models/auth/session_model';
import { PosConfigModel } from '../models/pos/pos_config_model';
import { PosSessionModel, PosSessionState } from '../models/pos/pos_session_model';
import { ConfigRefusedException } from '../remote/datasources/auth_remote_datasource';
import type { AuthRemoteDataSource } from '../remote/datasources/auth_remote_datasource';

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  firstOfflineLoginMessage: { id: 'auth.data.firstOfflineLoginMessage', defaultMessage: 'No internet connection. Please connect to log in for the first time.' },
  offlineCredentialsMessage: { id: 'auth.data.offlineCredentialsMessage', defaultMessage: 'Incorrect credentials for offline login.' },
  sessionCheckExpiredMessage: { id: 'auth.data.sessionCheckExpiredMessage', defaultMessage: 'Your session has expired. Please log in again.' },
  noCachedConfigMessage: { id: 'auth.data.noCachedConfigMessage', defaultMessage: 'No internet connection and no cached POS configuration found.' },
  offlineSessionMessage: { id: 'auth.data.offlineSessionMessage', defaultMessage: 'Cannot open a POS session while offline.' },
  offlineOpeningCashMessage: { id: 'auth.data.offlineOpeningCashMessage', defaultMessage: 'The opening cash can only be recorded while connected to the server.' },
});

export const FIRST_OFFLINE_LOGIN_MESSAGE = texts.firstOfflineLoginMessage.defaultMessage;
export const OFFLINE_CREDENTIALS_MESSAGE = texts.offlineCredentialsMessage.defaultMessage;
export const NO_CACHED_POS_SESSION_MESSAGE =
  'No cached POS session found. Please connect to the internet to complete the initial setup.';
export const SESSION_CHECK_EXPIRED_MESSAGE = texts.sessionCheckExpiredMessage.defaultMessage;
export const NO_CACHED_CONFIG_MESSAGE = texts.noCachedConfigMessage.defaultMessage;
export const OFFLINE_SESSION_MESSAGE = texts.offlineSessionMessage.defaultMessage;
export const OFFLINE_CONFIG_NAME = 'POS Terminal';
export const OFFLINE_OPENING_CASH_MESSAGE = texts.offlineOpeningCashMessage.defaultMessage;

export class AuthRepositoryImpl implements AuthRepository {
  /**
   * This run's sign-in fell back to the snapshot because its server could not
   * be reached although the device had a network. Until the next sign-in the
   * steps after it take the offline path too; kept in memory only.
   */
  private signedInOffline = false;

  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly preferences: AppPreferences,
    private readonly networkInfo: NetworkInfo,
    private readonly session: PosSession,
  ) {}

  async authenticate(
    baseUrl: string,
    database: string,
    username: string,
    password: string,
  ): Promise<Result<SessionModel>> {
    this.signedInOffline = false;
    if (!(await this.networkInfo.isConnected)) return this.authenticateOffline(username, password);

    // Kept in memory even when the attempt fails, so the login screen shows what was typed.
    this.session.baseUrl = baseUrl;
    this.session.database = database;
    try {
      const session = await this.remote.authenticate(baseUrl, database, username, password);
      // Stored only once this server accepted the sign-in: the stored address
      // is where the silent sign-in sends the stored credentials, so it must
      // never name a server they were not given to.
      await this.preferences.setAll({ baseUrl, database });
      await this.preferences.setAll({ userId: session.uid, username: session.username, userDisplayName: session.name, sessionId: session.sessionId });
      await this.preferences.set('isManager', await this.remote.checkIsManager(session.uid));
      await this.preferences.setAll({ snapLogin: username, snapPassword: password, snapUid: session.uid, snapDisplayName: session.name, snapSessionId: session.sessionId });
      // An offline sign-in must speak this server's version when the network returns
      // (the payment key of an order upload and the payment-method model depend on it).
      await this.preferences.set('snapOdooVersion', this.session.odooVersion);
      // An offline sign-in speaks the user's language too.
      await this.preferences.set('snapLang', session.lang);
      this.remote.installReauthenticateHook(() => this.silentSignIn());
      return success(session);
    } catch (error) {
      if (isServerUnreachable(error) && (await this.snapshotIsFor(baseUrl, database, username))) {
        const offline = await this.authenticateOffline(username, password);
        this.signedInOffline = offline.isSuccess;
        return offline;
      }
      return failure(signInFailure(error));
    }
  }

  /**
   * Whether the device holds a whole offline snapshot made by this login's
   * last online sign-in to this server and database: only then may a server
   * that cannot be reached be replaced by the snapshot.
   */
  private async snapshotIsFor(baseUrl: string, database: string, username: string): Promise<boolean> {
    const [storedUrl, storedDatabase, snapLogin, snapPassword, snapUid, snapConfig, snapSession] = await Promise.all([
      this.preferences.get('baseUrl'),
      this.preferences.get('database'),
      this.preferences.get('snapLogin'),
      this.preferences.get('snapPassword'),
      this.preferences.get('snapUid'),
      this.preferences.get('snapPosConfigId'),
      this.preferences.get('snapPosSessionId'),
    ]);
    if (storedUrl == null || snapLogin == null || snapPassword == null || snapUid == null || snapConfig == null || snapSession == null) return false;
    return normalizedAddress(storedUrl) === normalizedAddress(baseUrl) && storedDatabase === database && constantTimeEquals(username, snapLogin);
  }

  /** Offline, or signed in from the snapshot because the server could not be reached. */
  private async offline(): Promise<boolean> {
    return this.signedInOffline || !(await this.networkInfo.isConnected);
  }

  async checkSession(): Promise<Result<boolean>> {
    if (!(await this.preferences.isLoggedIn())) return success(false);
    if (await this.offline()) return success(true);
    try {
      await this.remote.getSessionInfo();
      return success(true);
    } catch (error) {
      if (error instanceof SessionExpiredException) {
        await this.preferences.clearSession();
        return failure(new SessionExpiredFailure(SESSION_CHECK_EXPIRED_MESSAGE));
      }
      return success(false);
    }
  }

  async getAvailableConfigs(): Promise<Result<PosConfigModel[]>> {
    if (!(await this.offline())) {
      try {
        return success(await this.remote.getAvailableConfigs());
      } catch (error) {
        return failure(sessionFailure(error));
      }
    }
    const configId = await this.preferences.get('posConfigId');
    if (configId == null) return failure(new NetworkFailure(NO_CACHED_CONFIG_MESSAGE));
    const name = await this.preferences.get('posConfigName');
    return success([
      new PosConfigModel({
        id: configId,
        name: name ? name : OFFLINE_CONFIG_NAME,
        pricelistId: this.session.pricelistId,
        availableCategoryIds: [...this.session.availableCategoryIds],
      }),
    ]);
  }

  async openOrGetSession(configId: number): Promise<Result<PosSessionModel>> {
    if (await this.offline()) return this.openOffline(configId);
    try {
      const session = await this.remote.openOrGetSession(configId);
      // A session still waiting for its opening cash becomes the device's only once the count opened it.
      return success(session.waitsForOpeningCash ? session : await this.register(configId, session));
    } catch (error) {
      return failure(sessionFailure(error));
    }
  }

  async confirmOpeningCash(configId: number, sessionId: number, amount: number): Promise<Result<PosSessionModel>> {
    if (await this.offline()) return failure(new NetworkFailure(OFFLINE_OPENING_CASH_MESSAGE));
    try {
      return success(await this.register(configId, await this.remote.confirmOpeningCash(sessionId, amount)));
    } catch (error) {
      return failure(sessionFailure(error));
    }
  }

  /** Makes `session` the device's working session: stored, in this run's session, and in the offline snapshot. */
  private async register(configId: number, session: PosSessionModel): Promise<PosSessionModel> {
    await this.preferences.setAll({ posSessionId: session.id, posSessionName: session.name, posConfigId: configId, posConfigName: session.configName });
    this.session.posSessionId = session.id;
    this.session.posConfigId = configId;
    const pricelistId = session.pricelistId ?? (await this.remote.fetchDefaultPricelist());
    if (pricelistId != null) {
      this.session.pricelistId = pricelistId;
      await this.preferences.set('pricelistId', pricelistId);
    }
    // A missing pricelist leaves the earlier snapshot's pricelist in place.
    await this.preferences.setAll({ snapPosConfigId: configId, snapPosSessionId: session.id, snapPricelistId: pricelistId ?? undefined });
    return session;
  }

  isPosSessionOpen(sessionId: number): Promise<boolean> {
    return this.remote.isPosSessionOpen(sessionId);
  }

  async logout(): Promise<Result<void>> {
    this.signedInOffline = false;
    try {
      await this.remote.logout();
    } catch {
      // Signing out must work without the server; the local session goes regardless.
    }
    await this.preferences.clearSession();
    return unit;
  }

  private async authenticateOffline(username: string, password: string): Promise<Result<SessionModel>> {
    const snapLogin = await this.preferences.get('snapLogin');
    const snapPassword = await this.preferences.get('snapPassword');
    if (snapLogin == null || snapPassword == null) return failure(new NetworkFailure(FIRST_OFFLINE_LOGIN_MESSAGE));
    // Both comparisons always run, each in constant time, so timing tells nothing about which one failed.
    const loginMatches = constantTimeEquals(username, snapLogin);
    const passwordMatches = constantTimeEquals(password, snapPassword);
    if (!(loginMatches && passwordMatches)) return failure(new AuthFailure(OFFLINE_CREDENTIALS_MESSAGE));

    const uid = await this.preferences.get('snapUid');
    const displayName = await this.preferences.get('snapDisplayName');
    const sessionId = await this.preferences.get('snapSessionId');
    const posConfigId = await this.preferences.get('snapPosConfigId');
    const posSessionId = await this.preferences.get('snapPosSessionId');
    const pricelistId = await this.preferences.get('snapPricelistId');
    const baseUrl = await this.preferences.get('baseUrl');
    const database = await this.preferences.get('database');
    if (uid == null || posConfigId == null || posSessionId == null) {
      return failure(new AuthFailure(NO_CACHED_POS_SESSION_MESSAGE));
    }

    if (baseUrl != null) {
      this.session.baseUrl = baseUrl;
      // Orders made offline must reach this server once the network returns, not the default one.
      this.remote.useServer(baseUrl);
      // There the server session may have ended meanwhile; the silent sign-in
      // sends the snapshot's credentials to this server only.
      this.remote.installReauthenticateHook(() => this.silentSignIn());
    }
    if (database != null) this.session.database = database;
    const odooVersion = await this.preferences.get('snapOdooVersion');
    if (odooVersion != null) this.session.odooVersion = odooVersion;
    this.session.posConfigId = posConfigId;
    this.session.posSessionId = posSessionId;
    this.session.pricelistId = pricelistId;
    this.session.tipProductId = await this.preferences.get('snapTipProductId');

    const name = displayName ?? username;
    await this.preferences.setAll({ userId: uid, username, userDisplayName: name, sessionId: sessionId ?? '' });
    await this.preferences.setAll({ posConfigId, posConfigName: '', posSessionId, posSessionName: '' });
    if (pricelistId != null) await this.preferences.set('pricelistId', pricelistId);

    return success(
      new SessionModel({
        uid,
        username,
        name,
        sessionId: sessionId ?? '',
        db: database ?? this.session.database,
        isOffline: true,
        lang: (await this.preferences.get('snapLang')) ?? undefined,
      }),
    );
  }

  private async openOffline(configId: number): Promise<Result<PosSessionModel>> {
    const snapConfigId = await this.preferences.get('snapPosConfigId');
    const snapSessionId = await this.preferences.get('snapPosSessionId');
    if (snapConfigId !== configId || snapSessionId == null) return failure(new NetworkFailure(OFFLINE_SESSION_MESSAGE));
    const configName = (await this.preferences.get('posConfigName')) ?? '';
    const sessionName = (await this.preferences.get('posSessionName')) ?? '';
    const pricelistId = await this.preferences.get('snapPricelistId');
    this.session.posConfigId = configId;
    this.session.posSessionId = snapSessionId;
    this.session.pricelistId = pricelistId;
    this.session.tipProductId = await this.preferences.get('snapTipProductId');
    return success(
      new PosSessionModel({
        id: snapSessionId,
        name: sessionName,
        configId,
        configName,
        state: PosSessionState.opened,
        pricelistId,
      }),
    );
  }

  /**
   * Signs in again with the last online credentials when a call meets an
   * expired server session; writes nothing. Its own sign-in request is one the
   * client never answers with a further silent sign-in, so a refused snapshot
   * password (or an expired answer) raises here and the hook answers false.
   */
  private async silentSignIn(): Promise<boolean> {
    const login = await this.preferences.get('snapLogin');
    const password = await this.preferences.get('snapPassword');
    const baseUrl = await this.preferences.get('baseUrl');
    const database = await this.preferences.get('database');
    if (login == null || password == null || baseUrl == null || database == null) return false;
    // The expired session belongs to the server the client talks to; the
    // stored credentials go nowhere but to the server they were saved for.
    if (normalizedAddress(this.remote.currentServer()) !== normalizedAddress(baseUrl)) return false;
    try {
      await this.remote.authenticate(baseUrl, database, login, password);
      return true;
    } catch {
      return false;
    }
  }
}

const normalizedAddress = (url: string) => url.trim().replace(/\/+$/, '');

function signInFailure(error: unknown): Failure {
  if (error instanceof AuthException) return new AuthFailure(error.message);
  if (error instanceof NetworkException) return new NetworkFailure(error.message);
  if (error instanceof TimeoutException) return new TimeoutFailure('Request timed out.');
  return new ServerFailure(errorText(error));
}

function sessionFailure(error: unknown): Failure {
  if (error instanceof ConfigRefusedException) return new ServerFailure(error.message);
  if (error instanceof SessionExpiredException) return new SessionExpiredFailure(SESSION_CHECK_EXPIRED_MESSAGE);
  if (error instanceof OdooRpcException) return new ServerFailure(error.message);
  return new ServerFailure(errorText(error));
}
