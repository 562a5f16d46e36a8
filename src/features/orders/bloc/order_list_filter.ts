import type { Translator } from '../../../core/i18n/translator';
import { DateTime } from '../../../core/date_time';
import type { OrderModel } from '../../../data/models/order/order_model';
import { defineMessages } from '../../../core/i18n/text';

const m = defineMessages({
  today: { id: 'orders.filter.today', defaultMessage: 'Today' },
  yesterday: { id: 'orders.filter.yesterday', defaultMessage: 'Yesterday' },
  thisWeek: { id: 'orders.filter.thisWeek', defaultMessage: 'This Week' },
  all: { id: 'orders.filter.all', defaultMessage: 'All' },
  waitingOtherCashiers: {
    id: 'orders.empty.waitingOtherCashiers',
    defaultMessage:
      '{count, plural, one {# order waiting for upload belongs to another cashier on this device.} other {# orders waiting for upload belong to other cashiers on this device.}}',
  },
  waitingOtherDay: {
    id: 'orders.empty.waitingOtherDay',
    defaultMessage:
      'No sales for {day, select, today {today} yesterday {yesterday} other {this week}} here; {count, plural, one {# order waiting for upload is} other {# orders waiting for upload are}} from another day.',
  },
  noOrders: { id: 'orders.empty.none', defaultMessage: 'No orders yet' },
  noOrdersFor: { id: 'orders.empty.noneFor', defaultMessage: 'No orders for {day, select, today {today} yesterday {yesterday} other {this week}}' },
});

/** The day filters of the orders list, in the order the chips show them. */
export const _DateFilter = {
  today: 'today',
  yesterday: 'yesterday',
  thisWeek: 'thisWeek',
  all: 'all',
} as const;
export type _DateFilter = (typeof _DateFilter)[keyof typeof _DateFilter];

export const DATE_FILTERS: readonly _DateFilter[] = [_DateFilter.today, _DateFilter.yesterday, _DateFilter.thisWeek, _DateFilter.all];

export const DATE_FILTER_LABELS: Readonly<Record<_DateFilter, string>> = {
  today: m.today.defaultMessage,
  yesterday: m.yesterday.defaultMessage,
  thisWeek: m.thisWeek.defaultMessage,
  all: m.all.defaultMessage,
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** Year, month and day of the time's own fields: UTC for a UTC time, local otherwise. */
function dateFields(time: DateTime): [number, number, number] {
  const d = time.toDate();
  return time.isUtc ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()] : [d.getFullYear(), d.getMonth(), d.getDate()];
}

/** Same calendar date, each time read in its own zone. */
export function _isSameDay(a: DateTime, b: DateTime): boolean {
  const [ay, am, ad] = dateFields(a);
  const [by, bm, bd] = dateFields(b);
  return ay === by && am === bm && ad === bd;
}

export interface OrderViewer {
  /** The signed-in user, when known. */
  readonly userId: number | null;
  readonly isManager: boolean;
}

/**
 * The orders a filter shows, in the order given. A cashier who is not a
 * manager sees only their own orders; `now` is the local time the day
 * boundaries are taken from.
 */
export function _applyFilter(orders: readonly OrderModel[], filter: _DateFilter, viewer: OrderViewer, now: Date = new Date()): OrderModel[] {
  let visible = [...orders];
  if (!viewer.isManager && viewer.userId !== null) visible = visible.filter((o) => o.userId === viewer.userId);

  const t0 = DateTime.local(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime());
  const after = (o: OrderModel, start: DateTime) => o.createdAt.epochMs > start.epochMs;
  switch (filter) {
    case _DateFilter.today:
      return visible.filter((o) => after(o, t0) || _isSameDay(o.createdAt, t0));
    case _DateFilter.yesterday: {
      const start = t0.epochMs - DAY_MS;
      return visible.filter((o) => o.createdAt.epochMs > start && o.createdAt.epochMs < t0.epochMs);
    }
    case _DateFilter.thisWeek: {
      // Monday = 1 … Sunday = 7.
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      const w0 = DateTime.local(t0.epochMs - (weekday - 1) * DAY_MS);
      return visible.filter((o) => after(o, w0) || _isSameDay(o.createdAt, w0));
    }
    case _DateFilter.all:
      return visible;
  }
}

/**
 * What the list says when the filter leaves nothing to show. Orders the
 * header counts as waiting are never hidden without a word: `waiting` is how
 * many of them the filter leaves out.
 */
export function emptyListText(filter: _DateFilter, waiting: number, i18n?: Translator): string {
  if (i18n) return localEmptyListText(filter, waiting, i18n);
  if (waiting > 0 && filter === _DateFilter.all) {
    return waiting === 1
      ? '1 order waiting for upload belongs to another cashier on this device.'
      : `${waiting} orders waiting for upload belong to other cashiers on this device.`;
  }
  if (waiting > 0) {
    const day = filter === _DateFilter.today ? 'today' : DATE_FILTER_LABELS[filter].toLowerCase();
    return `No sales for ${day} here; ${waiting === 1 ? '1 order waiting for upload is' : `${waiting} orders waiting for upload are`} from another day.`;
  }
  return filter === _DateFilter.all ? 'No orders yet' : `No orders for ${DATE_FILTER_LABELS[filter].toLowerCase()}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

function localEmptyListText(filter: _DateFilter, waiting: number, i18n: Translator): string {
  if (waiting > 0 && filter === _DateFilter.all) return i18n.t(m.waitingOtherCashiers, { count: waiting });
  if (waiting > 0) return i18n.t(m.waitingOtherDay, { day: filter, count: waiting });
  return filter === _DateFilter.all ? i18n.t(m.noOrders) : i18n.t(m.noOrdersFor, { day: filter });
}

/** "dd MMM yyyy HH:mm" from the time's own fields (UTC for imported orders); in the cashier's language when given one. */
export function formatOrderDate(time: DateTime, i18n?: Translator): string {
  if (i18n && i18n.language !== 'en') return i18n.dateTime(time.toDate(), { dateStyle: 'medium', timeStyle: 'short', hourCycle: 'h23', timeZone: time.isUtc ? 'UTC' : undefined });
  const d = time.toDate();
  const [year, month, day, hour, minute] = time.isUtc
    ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()]
    : [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()];
  return `${pad(day)} ${MONTHS[month]} ${year} ${pad(hour)}:${pad(minute)}`;
}
