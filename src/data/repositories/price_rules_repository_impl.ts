/*
 * Reads and changes the shop's price rules in the preferences, and checks a manager's login when a
 * sale needs approval. Online, the server checks the login and a digest of the password is stored
 * under managerPasses. Offline, the password can only be compared with such a digest, so the
 * manager must have approved online on this device before. The setters trust the stored isManager
 * flag and do not contact the server. Errors from the server and the store are turned into Failure
 * values inside a Result.
 */
import { defineMessages } from '../../core/i18n/text';
import { AuthFailure, CacheFailure, NetworkFailure, ServerFailure, TimeoutFailure, type Failure } from '../../core/error/failures';
import { AuthException, errorText, NetworkException, OdooRpcException, TimeoutException } from '../../core/error/exceptions';
import type { NetworkInfo } from '../../core/network/network_info';
import { failure, success, unit, type Result } from '../../core/result';
import { digestPassword, passwordMatches } from '../../core/utils/password_hash';
import type { ManagerApproval, PriceRules, PriceRulesRepository } from '../../domain/repositories/price_rules_repository';
import type { AppPreferences } from '../local/preferences/app_preferences';
import type { AuthRemoteDataSource } from '../remote/datasources/auth_remote_datasource';

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  wrongManagerLoginMessage: { id: 'approval.data.wrongManagerLoginMessage', defaultMessage: 'Wrong login or password.' },
  notAManagerMessage: { id: 'approval.data.notAManagerMessage', defaultMessage: 'This user is not a POS manager.' },
  noOfflineManagerMessage: { id: 'approval.data.noOfflineManagerMessage', defaultMessage: 'Offline, only a manager who has approved on this device while online can approve.' },
  managerOnlySettingMessage: { id: 'approval.data.managerOnlySettingMessage', defaultMessage: 'Only a manager can change this setting.' },
  badDiscountLimitMessage: { id: 'approval.data.badDiscountLimitMessage', defaultMessage: 'The limit must be a percentage from 0 to 100.' },
});

/**
 * Read from the definitions above and not typed again, so the text in a Failure is the same
 * wording the screens look up.
 */
export const WRONG_MANAGER_LOGIN_MESSAGE = texts.wrongManagerLoginMessage.defaultMessage;
export const NOT_A_MANAGER_MESSAGE = texts.notAManagerMessage.defaultMessage;
export const NO_OFFLINE_MANAGER_MESSAGE = texts.noOfflineManagerMessage.defaultMessage;
export const MANAGER_ONLY_SETTING_MESSAGE = texts.managerOnlySettingMessage.defaultMessage;
export const BAD_DISCOUNT_LIMIT_MESSAGE = texts.badDiscountLimitMessage.defaultMessage;

/**
 * Maps an error from the online check to a Failure. The AccessDenied test must stay ahead of the
 * general OdooRpcException branch, or a wrong password would be reported as a server failure. For
 * example, an error whose data.name is odoo.exceptions.AccessDenied gives the wrong-login message,
 * while an RPC error without data falls through to ServerFailure.
 */
function approvalFailure(error: unknown): Failure {
  if (error instanceof OdooRpcException && /AccessDenied/.test(String(error.data?.name ?? ''))) return new AuthFailure(WRONG_MANAGER_LOGIN_MESSAGE);
  if (error instanceof AuthException) return new AuthFailure(error.message);
  if (error instanceof NetworkException) return new NetworkFailure(error.message);
  if (error instanceof TimeoutException) return new TimeoutFailure('Request timed out.');
  if (error instanceof OdooRpcException) return new ServerFailure(error.message);
  return new ServerFailure(errorText(error));
}

export class PriceRulesRepositoryImpl implements PriceRulesRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly preferences: AppPreferences,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async getRules(): Promise<Result<PriceRules>> {
    try {
      const [rules, isManager] = await Promise.all([this.preferences.get('shopRules'), this.preferences.get('isManager')]);
      // isManager is placed after the spread, so it wins over a property of the same name in the
      // stored rules.
      return success({ ...rules, isManager });
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  async approveAsManager(login: string, password: string): Promise<Result<ManagerApproval>> {
    // The login is trimmed so that " admin " and "admin" share one stored pass. The password is
    // left as typed, because spaces in it count.
    const who = login.trim();
    if (who === '' || password === '') return failure(new AuthFailure(WRONG_MANAGER_LOGIN_MESSAGE));
    // The choice between server and device is made once, here. If the connection breaks during the
    // online check, the result is a failure and the stored passes are not tried.
    if (!(await this.networkInfo.isConnected)) return this.approveOffline(who, password);
    let checked: { name: string; isManager: boolean };
    try {
      checked = await this.remote.checkManagerLogin(who, password);
    } catch (error) {
      return failure(approvalFailure(error));
    }
    // Returning before the digest is made means that a cashier with a correct password leaves no
    // pass behind.
    if (!checked.isManager) return failure(new AuthFailure(NOT_A_MANAGER_MESSAGE));
    try {
      const pass = { login: who, name: checked.name, ...(await digestPassword(password)) };
      // Dropping the old entry first keeps one pass per login, so a changed password replaces the
      // former one. With passes for admin and boss, a new approval by admin leaves boss followed
      // by the new admin entry.
      await this.preferences.update('managerPasses', (passes) => [...passes.filter((p) => p.login !== who), pass]);
    } catch {
      // The approval stands; only a later offline approval by this manager is not possible.
    }
    return success({ name: checked.name, offline: false });
  }

  /**
   * Expects the login already trimmed and compares it exactly, capitals included. A missing pass
   * is a NetworkFailure because going online can solve it, while a password that does not match is
   * an AuthFailure.
   */
  private async approveOffline(login: string, password: string): Promise<Result<ManagerApproval>> {
    let passes;
    try {
      passes = await this.preferences.get('managerPasses');
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
    const pass = passes.find((p) => p.login === login);
    if (!pass) return failure(new NetworkFailure(NO_OFFLINE_MANAGER_MESSAGE));
    if (!(await passwordMatches(password, pass))) return failure(new AuthFailure(WRONG_MANAGER_LOGIN_MESSAGE));
    return success({ name: pass.name, offline: true });
  }

  async setCashiersMayRefund(allowed: boolean): Promise<Result<void>> {
    try {
      if (!(await this.preferences.get('isManager'))) return failure(new AuthFailure(MANAGER_ONLY_SETTING_MESSAGE));
      // The spread carries the other rules over; without it, saving this one setting would erase
      // them.
      await this.preferences.update('shopRules', (rules) => ({ ...rules, cashiersMayRefund: allowed }));
      return unit;
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  async setMaxCashierDiscount(percent: number | null): Promise<Result<void>> {
    // null skips the range check and is stored as it is. Number.isFinite refuses NaN and the
    // infinities, so 0 and 100 pass while 100.5 does not. This runs before the manager check, so a
    // bad number gets the limit message whoever is signed in.
    if (percent !== null && !(Number.isFinite(percent) && percent >= 0 && percent <= 100)) return failure(new CacheFailure(BAD_DISCOUNT_LIMIT_MESSAGE));
    try {
      if (!(await this.preferences.get('isManager'))) return failure(new AuthFailure(MANAGER_ONLY_SETTING_MESSAGE));
      await this.preferences.update('shopRules', (rules) => ({ ...rules, maxCashierDiscount: percent }));
      return unit;
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }
}
