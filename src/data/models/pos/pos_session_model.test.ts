/*
 * Pins how PosSessionModel reads server records, including references sent as a pair, a bare id or
 * false, and which fields decide equality.
 */
import { describe, expect, it } from 'vitest';
import { PosSessionModel, PosSessionState } from './pos_session_model';

describe('PosSessionModel.fromJson', () => {
  it.each([
    [[3, 'Shop'], 3, 'Shop'],
    [false, 0, ''],
    [[4], 4, ''],
  ])('config_id %j gives %d / %s', (configId, id, name) => {
    const s = PosSessionModel.fromJson({ id: 1, config_id: configId });
    expect([s.configId, s.configName]).toEqual([id, name]);
  });

  // An absent state and an unknown one such as 'rescue' both read as closed, so a session is not
  // taken for usable by accident.
  it.each([
    [undefined, PosSessionState.closed],
    ['opening_control', PosSessionState.opening],
    ['opened', PosSessionState.opened],
    ['closing_control', PosSessionState.closing],
    ['rescue', PosSessionState.closed],
  ])('state %s reads as %s', (state, expected) => {
    expect(PosSessionModel.fromJson({ id: 1, state }).state).toBe(expected);
  });

  // A one-element list and a bare integer both give the id; false gives null here, whereas
  // config_id turns it into 0.
  it.each([
    [[1], 1],
    [7, 7],
    [false, null],
  ])('pricelist_id %j gives %s', (value, expected) => {
    expect(PosSessionModel.fromJson({ id: 1, pricelist_id: value }).pricelistId).toBe(expected);
  });

  it('fails on a missing id or a reference whose id is text', () => {
    expect(() => PosSessionModel.fromJson({ name: 'x' })).toThrow(/pos.session: "id" must be an integer/);
    expect(() => PosSessionModel.fromJson({ id: 1, config_id: ['3', 'Shop'] })).toThrow(/"config_id"/);
  });

  it('compares on id, config and state only', () => {
    const a = new PosSessionModel({ id: 1, name: 'A', configId: 2, configName: 'X', state: 'opened' });
    // Three fields change at once, yet the copies stay equal because props holds none of them.
    expect(a.equals(a.copyWith({ name: 'B', configName: 'Y', pricelistId: 4 }))).toBe(true);
    expect(a.equals(a.copyWith({ state: 'closed' }))).toBe(false);
  });
});
