import { defineMessages } from '../i18n/text';
import type { TransportError } from '../../platform/http_transport';
import type { Logger } from '../../platform/logger';
import { maskSecrets } from '../../platform/logger';
import {
  AuthException,
  NetworkException,
  OdooRpcException,
  SessionExpiredException,
  TimeoutException,
} from '../error/exceptions';
import type { JsonMap } from '../json_map';

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  unknownRpcError: { id: 'errors.rpc.unknownRpcError', defaultMessage: 'Unknown RPC error' },
  requestTimedOut: { id: 'errors.rpc.requestTimedOut', defaultMessage: 'Request timed out' },
  cannotConnect: { id: 'errors.rpc.cannotConnect', defaultMessage: 'Cannot connect to server' },
  unknownNetworkError: { id: 'errors.rpc.unknownNetworkError', defaultMessage: 'Unknown network error' },
  emptyResponse: { id: 'errors.rpc.emptyResponse', defaultMessage: 'Empty response from server' },
  wrongLoginMessage: { id: 'errors.rpc.wrongLoginMessage', defaultMessage: 'Wrong login or password.' },
});

export const UNKNOWN_RPC_ERROR = texts.unknownRpcError.defaultMessage;
export const REQUEST_TIMED_OUT = texts.requestTimedOut.defaultMessage;
export const CANNOT_CONNECT = texts.cannotConnect.defaultMessage;
export const UNKNOWN_NETWORK_ERROR = texts.unknownNetworkError.defaultMessage;
export const EMPTY_RESPONSE = texts.emptyResponse.defaultMessage;
export const WRONG_LOGIN_MESSAGE = texts.wrongLoginMessage.defaultMessage;

// The bare texts the server gives AccessDenied for a refused password; any
// other text (the cool-down after repeated failures) is worth showing as it is.
const GENERIC_ACCESS_DENIED = /^access denied\.?$/i;

function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The exception for a server error object; the object is logged first. */
export function rpcErrorToException(error: unknown, log: Logger): OdooRpcException {
  log.error(`[RPC] Full error object: ${maskSecrets(JSON.stringify(error) ?? 'null')}`);
  const obj = isObject(error) ? error : {};
  const code = Number.isInteger(obj.code) ? (obj.code as number) : -1;
  const data = isObject(obj.data) ? obj.data : null;
  let message: string | null = null;
  if (data) {
    message = typeof data.message === 'string' ? data.message : null;
    log.error(`[RPC] error.data.name    = ${String(data.name ?? null)}`);
    log.error(`[RPC] error.data.message = ${String(message)}`);
    log.error(`[RPC] error.data.debug   = ${String(data.debug ?? null)}`);
  }
  if (!message) {
    message = typeof obj.message === 'string' && obj.message !== '' ? obj.message : UNKNOWN_RPC_ERROR;
  }

  // Only code 100 means the session is gone. AccessDenied is the server's
  // refusal of a login or password (or its cool-down after too many); treating
  // it as an expiry would start a silent sign-in with someone else's
  // credentials. Code 0 (19) and 200 are ordinary server errors.
  if (code === 100) return SessionExpiredException.instance;
  if (data && typeof data.name === 'string' && data.name.includes('AccessDenied')) {
    const own = typeof data.message === 'string' ? data.message.trim() : '';
    return new AuthException(own === '' || GENERIC_ACCESS_DENIED.test(own) ? WRONG_LOGIN_MESSAGE : own, code, data);
  }
  if (code === 300 || message.toLowerCase().includes('access denied')) return new AuthException(message, code, data);
  return new OdooRpcException(message, code, data);
}

/** The exception for a failure of the HTTP exchange itself. */
export function transportErrorToException(error: TransportError): NetworkException | TimeoutException {
  switch (error.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new TimeoutException(REQUEST_TIMED_OUT);
    case 'badResponse': {
      const status = error.response?.status ?? null;
      return new NetworkException(error.message || `Server returned ${status}`, status);
    }
    case 'connectionError':
      return new NetworkException(CANNOT_CONNECT);
    default:
      return new NetworkException(error.message || UNKNOWN_NETWORK_ERROR);
  }
}
