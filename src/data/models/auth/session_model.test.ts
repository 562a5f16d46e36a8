/*
 * Pins how a session reply becomes a SessionModel and when two sessions count as equal, with one
 * valid `reply` that the cases spread and alter, so a throw comes from the altered field.
 */
import { describe, expect, it } from 'vitest';
import { SessionModel } from './session_model';

describe('SessionModel.fromJson', () => {
  const reply = {
    uid: 2,
    username: 'admin',
    name: 'Mitchell Admin',
    db: 'odoo',
    company_id: [1, 'My Company'],
    user_context: { lang: 'en_US', tz: false },
    partner_display_name: 'Mitchell Admin',
  };

  it('reads a reply without session_id as an empty session id', () => {
    const s = SessionModel.fromJson(reply);
    expect(s).toMatchObject({ uid: 2, username: 'admin', name: 'Mitchell Admin', sessionId: '', db: 'odoo', isOffline: false });
  });

  // The spread is shallow, so `{ tz: 1 }` replaces the whole `user_context`; the `lang` lost with
  // it is accepted as missing, which leaves `tz` to fail.
  it.each([
    ['a false uid', { uid: false }, /"uid" must be an integer/],
    ['a null uid (two-factor sign-in)', { uid: null }, /"uid" must be an integer/],
    ['a number as name', { name: 5 }, /"name" must be text/],
    ['a number as time zone', { user_context: { tz: 1 } }, /user_context.tz/],
  ])('fails on %s', (_name, change, message) => {
    expect(() => SessionModel.fromJson({ ...reply, ...change })).toThrow(message);
  });

  it('compares on uid, session id and database', () => {
    const s = SessionModel.fromJson(reply);
    expect(s.equals(s.copyWith({ name: 'Other', isOffline: true }))).toBe(true);
    expect(s.equals(s.copyWith({ sessionId: 'abc' }))).toBe(false);
  });
});
