/*
 * Builds JSON-RPC 2.0 replies and the error objects that go inside them. serverError,
 * sessionExpiredError and notFoundError choose a code and a message and let errorData fill the
 * data part; errorEnvelope then pairs such an object with the request id. The version profile
 * settles what differs between versions: the server error code, whether an exception type is sent
 * and how a KeyError reads.
 */
import { OdooError } from './errors';
import type { VersionProfile } from './versions';

export type RpcId = number | string | null;

export interface RpcErrorObject {
  code: number;
  message: string;
  data: Record<string, unknown>;
}

/** The reply envelope; a method that returned nothing leaves the `result` key out. */
export function resultEnvelope(id: RpcId, result: unknown): Record<string, unknown> {
  const reply: Record<string, unknown> = { jsonrpc: '2.0', id };
  // Only null and undefined drop the key; false, 0, an empty string and an empty list are still
  // sent as results.
  if (result !== undefined && result !== null) reply.result = result;
  return reply;
}

export function errorEnvelope(id: RpcId, error: RpcErrorObject): Record<string, unknown> {
  return { jsonrpc: '2.0', id, error };
}

/**
 * Names not listed here, such as builtins.KeyError or the session and 404 exceptions below, fall
 * back to internal_error in errorData.
 */
const EXCEPTION_TYPES: Record<string, string> = {
  'odoo.exceptions.UserError': 'user_error',
  'odoo.exceptions.ValidationError': 'validation_error',
  'odoo.exceptions.AccessError': 'access_error',
  'odoo.exceptions.AccessDenied': 'access_denied',
  'odoo.exceptions.MissingError': 'missing_error',
};

/**
 * Only the last line varies. The paths and line numbers are fixed text and say nothing about where
 * the simulator failed.
 */
function traceback(name: string, message: string): string {
  return (
    'Traceback (most recent call last):\n' +
    '  File "/usr/lib/python3/dist-packages/odoo/http.py", line 1767, in _serve_db\n' +
    '    return service_model.retrying(self._serve_ir_http, self.env)\n' +
    '  File "/usr/lib/python3/dist-packages/odoo/service/model.py", line 133, in retrying\n' +
    '    result = func()\n' +
    `${name}: ${message}\n`
  );
}

function errorData(name: string, message: string, args: unknown[], profile: VersionProfile): Record<string, unknown> {
  const data: Record<string, unknown> = {
    name,
    debug: traceback(name, message),
    message,
    arguments: args,
    context: {},
  };
  // Without this profile flag the key is absent altogether, not null.
  if (profile.sendsExceptionType) data.exception_type = EXCEPTION_TYPES[name] ?? 'internal_error';
  return data;
}

/** "Odoo Server Error" (code 200, 0 on 19): every exception a route or a model method raises. */
export function serverError(error: unknown, profile: VersionProfile): RpcErrorObject {
  if (error instanceof OdooError) {
    // With keyErrorQuoted off, the text of a KeyError is rebuilt from its raw arguments, one per
    // line; otherwise error.message is used as it stands.
    const text = error.exceptionName === 'builtins.KeyError' && !profile.keyErrorQuoted ? error.exceptionArgs.map(String).join('\n') : error.message;
    return { code: profile.errorCode, message: 'Odoo Server Error', data: errorData(error.exceptionName, text, error.exceptionArgs, profile) };
  }
  // Anything else is a fault of the simulator itself; report it as the peer reports a Python crash.
  const message = error instanceof Error ? error.message : String(error);
  return { code: profile.errorCode, message: 'Odoo Server Error', data: errorData('builtins.Exception', message, [message], profile) };
}

export function sessionExpiredError(profile: VersionProfile): RpcErrorObject {
  return {
    code: 100,
    message: 'Odoo Session Expired',
    data: errorData('odoo.http.SessionExpiredException', 'Session expired', ['Session expired'], profile),
  };
}

export function notFoundError(profile: VersionProfile): RpcErrorObject {
  const message =
    '404 Not Found: The requested URL was not found on the server. If you entered the URL manually please check your spelling and try again.';
  return { code: 404, message: '404: Not Found', data: errorData('werkzeug.exceptions.NotFound', message, [], profile) };
}
