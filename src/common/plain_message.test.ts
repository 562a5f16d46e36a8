/*
 * Checks how failure texts are turned into what a cashier reads. Technical texts are replaced and
 * kept as details, plain ones pass unchanged, and mixed or blank ones have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { PLAIN_TEXTS, plainMessage } from './plain_message';

describe('plain failure messages', () => {
  // None of these has a plain opening to keep: either a class name stands before the first colon
  // and space, or there is no such colon.
  it.each([
    ['RecordFormatError: Cannot read session info: "uid" must be an integer, got "2"', 'signIn'],
    ['TypeError: The sign-in reply is not an object: null', 'signIn'],
    ['{"code":200,"message":"Odoo Server Error"}', 'server'],
    ['Exception: create_from_ui returned unexpected result: {"x":1}', 'server'],
    ['Cannot read properties of undefined (reading \'id\')', 'server'],
  ] as const)('%j is told plainly, the original behind Details', (text, context) => {
    expect(plainMessage(text, context)).toEqual({ text: PLAIN_TEXTS[context], details: text });
  });

  // The last text has a colon too, but nothing in it looks technical, so it is never split.
  it.each([
    'Network error. Check your connection.',
    'Invalid username or password.',
    'Your session has expired. Please log in again.',
    'The server refused the order: Product "Latte" is archived.',
  ])('%j is shown as it is', (text) => {
    expect(plainMessage(text)).toEqual({ text, details: null });
  });

  it('keeps the plain part of "what failed: technical reason" and puts the whole behind Details', () => {
    const text = 'The cart could not be held: TypeError: Cannot read properties of undefined (reading \'lines\')';
    expect(plainMessage(text)).toEqual({
      text: 'The cart could not be held. Try again; if it keeps happening, tell your manager and give them the details.',
      details: text,
    });
  });

  // Two spaces trim to nothing, which gives the generic text even though the default context is
  // `server`.
  it('gives an empty failure a message of its own', () => {
    expect(plainMessage('  ')).toEqual({ text: PLAIN_TEXTS.generic, details: null });
  });
});
