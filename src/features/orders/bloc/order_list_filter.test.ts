/*
 * Checks which orders each day filter and viewer lets through, how order dates are written and
 * what an empty list says. The day tests pass their own `now` and the zone is pinned to New York,
 * so the machine's clock and zone do not matter there. Orders go through `_applyFilter` and come
 * out as local ids compared in sequence, which checks both the selection and that the given order
 * is kept.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { OrderModel } from '../../../data/models/order/order_model';
import { _applyFilter, _DateFilter, emptyListText, formatOrderDate } from './order_list_filter';
import type { _DateFilter as DateFilter } from './order_list_filter';

// Day boundaries are local time; a zone away from UTC tells local and UTC fields apart.
// Set before any date below is made.
process.env.TZ = 'America/New_York';

const local = (text: string) => DateTime.local(new Date(text).getTime());
/**
 * The added Z makes the parse UTC: `2025-06-11T02:00:00` becomes the instant that New York's
 * clocks show as 22:00 on 10 June.
 */
const utc = (text: string) => DateTime.utc(Date.parse(`${text}Z`));

function order(name: string, createdAt: DateTime, userId = 7): OrderModel {
  return new OrderModel({ localId: name, sessionId: 1, configId: 1, userId, partnerId: null, partnerName: null, cashierName: null, createdAt });
}

/**
 * A manager skips the own-orders rule, so the day filter alone decides what is left.
 */
const manager = { userId: 7, isManager: true };

describe('day filters', () => {
  const orders = [
    order('mon-00:30', local('2025-06-09T00:30:00')),
    order('sun-23:59', local('2025-06-08T23:59:00')),
    order('tue-12:00', local('2025-06-10T12:00:00')),
    order('wed-00:00', local('2025-06-11T00:00:00')),
    order('wed-09:00', local('2025-06-11T09:00:00')),
    // 22:00 on Tuesday in New York, Wednesday by its own (UTC) fields.
    order('imported-wed-02:00Z', utc('2025-06-11T02:00:00')),
    order('imported-tue-20:00Z', utc('2025-06-10T20:00:00')),
  ];
  const names = (filter: DateFilter, now: Date) => _applyFilter(orders, filter, manager, now).map((o) => o.localId);

  it('on a Wednesday', () => {
    const wednesday = new Date('2025-06-11T10:00:00');
    // Local midnight on 11 June is 04:00Z, so the 02:00Z order is earlier than it; it counts as
    // today because its own UTC date is the 11th.
    expect(names(_DateFilter.today, wednesday)).toEqual(['wed-00:00', 'wed-09:00', 'imported-wed-02:00Z']);
    // Yesterday compares instants only, from 04:00Z on the 10th to 04:00Z on the 11th with both
    // ends left out. The 02:00Z order therefore shows here too, while `wed-00:00` sits on the end
    // and drops out.
    expect(names(_DateFilter.yesterday, wednesday)).toEqual(['tue-12:00', 'imported-wed-02:00Z', 'imported-tue-20:00Z']);
    expect(names(_DateFilter.thisWeek, wednesday)).toEqual([
      'mon-00:30',
      'tue-12:00',
      'wed-00:00',
      'wed-09:00',
      'imported-wed-02:00Z',
      'imported-tue-20:00Z',
    ]);
    expect(names(_DateFilter.all, wednesday)).toHaveLength(orders.length);
  });

  it('on a Monday this week is today, and on a Sunday it reaches back to Monday', () => {
    const monday = new Date('2025-06-09T08:00:00');
    expect(names(_DateFilter.thisWeek, monday)).toEqual(names(_DateFilter.today, monday));
    expect(names(_DateFilter.thisWeek, monday)).toContain('mon-00:30');
    expect(names(_DateFilter.thisWeek, monday)).not.toContain('sun-23:59');
    // Sunday counts as day 7, so the week starts six days back: 15 June leads to 9 June, not to
    // Sunday the 8th.
    expect(names(_DateFilter.thisWeek, new Date('2025-06-15T08:00:00'))).not.toContain('sun-23:59');
    expect(names(_DateFilter.thisWeek, new Date('2025-06-15T08:00:00'))).toContain('mon-00:30');
  });
});

describe('whose orders', () => {
  const orders = [order('mine', local('2025-06-11T09:00:00'), 7), order('theirs', local('2025-06-11T09:30:00'), 8)];
  it.each([
    ['a cashier sees their own', { userId: 7, isManager: false }, ['mine']],
    ['a manager sees every order', { userId: 7, isManager: true }, ['mine', 'theirs']],
    ['with no known user nothing is held back', { userId: null, isManager: false }, ['mine', 'theirs']],
  ])('%s', (_name, viewer, expected) => {
    expect(_applyFilter(orders, _DateFilter.all, viewer).map((o) => o.localId)).toEqual(expected);
  });
});

describe('order dates', () => {
  it('are written from their own fields', () => {
    expect(formatOrderDate(local('2025-03-04T07:05:00'))).toBe('04 Mar 2025 07:05');
    // New York's clocks show 18:59 at this instant, so the expected 23:59 proves that the UTC
    // fields are used.
    expect(formatOrderDate(utc('2025-12-31T23:59:00'))).toBe('31 Dec 2025 23:59');
  });
});

describe('the empty list', () => {
  // While the header counts waiting orders, the list never says there are none.
  it.each<[DateFilter, number, string]>([
    [_DateFilter.today, 0, 'No orders for today'],
    [_DateFilter.thisWeek, 0, 'No orders for this week'],
    [_DateFilter.all, 0, 'No orders yet'],
    [_DateFilter.today, 1, 'No sales for today here; 1 order waiting for upload is from another day.'],
    [_DateFilter.yesterday, 3, 'No sales for yesterday here; 3 orders waiting for upload are from another day.'],
    [_DateFilter.all, 2, '2 orders waiting for upload belong to other cashiers on this device.'],
  ])('under %s with %d hidden waiting orders says "%s"', (filter, waiting, text) => {
    expect(emptyListText(filter, waiting)).toBe(text);
  });
});
