import type { JsonMap } from '../json_map';

/** Raised by the RPC client when the server answers with an error object. */
export class OdooRpcException extends Error {
  readonly code: number;
  readonly data: JsonMap | null;
  constructor(message: string, code = -1, data: JsonMap | null = null) {
    super(message);
    this.name = new.target.name;
    this.code = code;
    this.data = data;
  }
  override toString(): string {
    return `OdooRpcException(${this.code}): ${this.message}`;
  }
}

export class AuthException extends OdooRpcException {}

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  sessionExpiredMessage: { id: 'errors.sessionExpiredMessage', defaultMessage: 'Session expired. Please log in again.' },
});

export const SESSION_EXPIRED_MESSAGE = texts.sessionExpiredMessage.defaultMessage;

export class SessionExpiredException extends AuthException {
  /** The one shared instance. */
  static readonly instance = new SessionExpiredException();
  private constructor() {
    super(SESSION_EXPIRED_MESSAGE, 100, null);
  }
}

export class NetworkException extends Error {
  readonly statusCode: number | null;
  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'NetworkException';
    this.statusCode = statusCode;
  }
  override toString(): string {
    return `NetworkException(${this.statusCode}): ${this.message}`;
  }
}

export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The text form of any thrown value, as failures quote it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    // Our exception classes define toString; plain errors print "Name: message".
    return error.toString();
  }
  return String(error);
}import { defineMessages } from '../i18n/text';

