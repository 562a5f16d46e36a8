/*
 * Checks how a payment method is read from the differing server records, and what makes two of
 * them equal. Cash and journal are decided separately from overlapping keys, so each case pins
 * both results together.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethodModel } from './payment_method_model';

describe('PaymentMethodModel.fromJson', () => {
  it.each([
    ['is_cash_count false wins over a cash journal', { is_cash_count: false, cash_journal_id: [7, 'Cash'] }, false, 7, 'Cash'],
    ['a cash journal without is_cash_count is cash', { cash_journal_id: [7, 'Cash'] }, true, 7, 'Cash'],
    ['a false cash journal hides journal_id', { is_cash_count: true, cash_journal_id: false, journal_id: [3, 'Bank'] }, true, null, null],
    ['journal_id when there is no cash journal', { is_cash_count: false, journal_id: [3, 'Bank'] }, false, 3, 'Bank'],
    ['a cash account.journal of 12', { type: 'cash' }, true, null, null],
    ['a bank account.journal of 12', { type: 'bank' }, false, null, null],
    ['a 15+ cash method by its type', { type: 'cash', journal_id: [3, 'Cash'] }, true, 3, 'Cash'],
  ])('%s', (_name, extra, isCash, journalId, journalName) => {
    // The base name "Cash" has no say in isCash: the bank journal case carries it too and still
    // gives false.
    const m = PaymentMethodModel.fromJson({ id: 1, name: 'Cash', ...extra });
    expect([m.isCash, m.journalId, m.journalName]).toEqual([isCash, journalId, journalName]);
  });

  it('gives an empty name for a false one and fails without an id', () => {
    // A missing name is tolerated, a missing id is not.
    expect(PaymentMethodModel.fromJson({ id: 1, name: false }).name).toBe('');
    expect(() => PaymentMethodModel.fromJson({ name: 'Cash' })).toThrow(/"id" must be an integer/);
  });

  it('compares without the journal', () => {
    // Equality rests on id, name and isCash, so a changed journal alone leaves two methods equal.
    const m = new PaymentMethodModel({ id: 1, name: 'Cash', isCash: true, journalId: 1 });
    expect(m.equals(m.copyWith({ journalId: 2, journalName: 'Other' }))).toBe(true);
    expect(m.equals(m.copyWith({ isCash: false }))).toBe(false);
  });
});
