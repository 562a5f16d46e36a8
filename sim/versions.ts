/** What changes on the wire between the server series the simulator can play (12 to 17). */
export interface VersionProfile {
  readonly major: number;
  readonly serverVersion: string;
  readonly serverVersionInfo: (number | string)[];
  /** Max-Age of the session cookie, in seconds. */
  readonly cookieMaxAge: number;
  /** Up to 15 every reply refreshes the cookie; later series only send it when the session is new or rotated. */
  readonly cookieOnEveryReply: boolean;
  readonly accessDeniedMessage: string;
  readonly sendsExceptionType: boolean;
  readonly sessionIdInInfo: boolean;
  readonly notFoundHttpStatus: number;
  readonly twoFactor: boolean;
  /** Unknown names in `fields` or in written values are refused from 13 on; 12 logs and ignores them. */
  readonly strictFieldNames: boolean;
  readonly hasPaymentMethods: boolean;
  /** The payload key create_from_ui reads payments from. */
  readonly paymentsKey: 'statement_ids' | 'payment_ids';
  readonly hasCashRegister: boolean;
  readonly hasLoginNumber: boolean;
  readonly hasSetCashbox: boolean;
  /** 15+: creating a session runs action_pos_session_open, which itself honours cash control. */
  readonly openOnCreate: 'unless_cash_control' | 'always_call_open';
  readonly hasCustomerRank: boolean;
  readonly hasImage128: boolean;
}

export const MIN_VERSION = 12;
export const MAX_VERSION = 17;

const DAY = 24 * 60 * 60;

export function versionProfile(major: number, serverVersionText?: string): VersionProfile {
  if (!Number.isInteger(major) || major < MIN_VERSION || major > MAX_VERSION) {
    throw new Error(`Unsupported Odoo version ${major}: the simulator plays ${MIN_VERSION} to ${MAX_VERSION}`);
  }
  return {
    major,
    serverVersion: serverVersionText ?? `${major}.0`,
    serverVersionInfo: [major, 0, 0, 'final', 0, ''],
    cookieMaxAge: (major >= 17 ? 7 : 90) * DAY,
    cookieOnEveryReply: major <= 15,
    accessDeniedMessage: major >= 14 ? 'Access Denied' : 'Access denied',
    sendsExceptionType: major === 13,
    sessionIdInInfo: major <= 12,
    notFoundHttpStatus: major >= 16 ? 200 : 404,
    twoFactor: major >= 14,
    strictFieldNames: major >= 13,
    hasPaymentMethods: major >= 13,
    paymentsKey: major >= 14 ? 'payment_ids' : 'statement_ids',
    hasCashRegister: major <= 15,
    hasLoginNumber: major >= 15,
    hasSetCashbox: major >= 16,
    openOnCreate: major >= 15 ? 'always_call_open' : 'unless_cash_control',
    hasCustomerRank: major >= 13,
    hasImage128: major >= 13,
  };
}
