/*
 * Pins the exact text `errorText` gives for thrown values and the class chain that catch blocks
 * can rely on.
 */
import { describe, expect, it } from 'vitest';
import { AuthException, NetworkException, OdooRpcException, SessionExpiredException, TimeoutException, errorText } from './exceptions';

describe('exception text forms', () => {
  // AuthException inherits its `toString`, so its text keeps the OdooRpcException prefix. A
  // missing code prints as -1 and a missing status as null, while a thrown string passes through
  // unchanged.
  it.each([
    [new OdooRpcException('Unknown RPC error'), 'OdooRpcException(-1): Unknown RPC error'],
    [new AuthException('Access Denied', 200), 'OdooRpcException(200): Access Denied'],
    [SessionExpiredException.instance, 'OdooRpcException(100): Session expired. Please log in again.'],
    [new NetworkException('Cannot connect to server'), 'NetworkException(null): Cannot connect to server'],
    [new NetworkException('Server returned 500', 500), 'NetworkException(500): Server returned 500'],
    [new TimeoutException('Request timed out'), 'TimeoutException: Request timed out'],
    [new Error('Failed to open POS session for config 3'), 'Error: Failed to open POS session for config 3'],
    ['plain text', 'plain text'],
  ])('%s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('an expired session is caught as an authentication and a server error', () => {
    // Because the expired session matches both parent classes, a handler that treats it separately
    // has to test for it before them.
    expect(SessionExpiredException.instance).toBeInstanceOf(AuthException);
    expect(SessionExpiredException.instance).toBeInstanceOf(OdooRpcException);
    expect(new NetworkException('x')).not.toBeInstanceOf(OdooRpcException);
  });
});
