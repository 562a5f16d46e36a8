/*
 * Lists the stored orders that pass the current filter and reloads them on opening and on pull.
 * Orders and filter live in the shared order bloc, while the upload state comes from the parent;
 * this page keeps only its own measured width, which chooses between one column and a grid. A
 * change of filter travels to the bloc as an event and returns as a new visible list. Pressing a
 * card opens the detail page with that order.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FailureNote } from '../../../common/failure_note';
import Typography from '@mui/material/Typography';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { useOrderBloc } from '../bloc/use_order_bloc';
import { PullToRefresh } from '../../../common/pull_to_refresh';
import { useBlocState } from '../../../core/bloc/react';
import type { OrderModel } from '../../../data/models/order/order_model';
import { useRouter } from '../../../router/router_context';
import type { UploadControl } from '../../../domain/upload_status';
import { OrderError } from '../bloc/order_state';
import { OrdersFilterChanged, OrdersLoad } from '../bloc/order_event';
import { _OrderCard } from './order_card';
import { usePosSession } from '../../../core/session/use_pos_session';
import { currencyDecimalsOf } from '../../../core/utils/money';
import { _DateFilter, emptyListText } from '../bloc/order_list_filter';
import { _SyncHeader } from './sync_header';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  unreadable: { id: 'orders.unreadable', defaultMessage: 'Could not read the stored orders: {reason}' },
  showAll: { id: 'orders.showAll', defaultMessage: 'Show All' },
  orders: { id: 'orders.title', defaultMessage: 'Orders' },
});
import { AppColors } from '../../../common/app_colors';

/**
 * Compared with the measured width of the page's own box, not of the window.
 */
const GRID_MIN_WIDTH = 600;
const CARD_MAX_WIDTH = 380;
/**
 * Used in the grid alone; in the single column a card takes the height of its content.
 */
const CARD_HEIGHT = 130;
const GAP = 8;
const GRID_MARGIN = 12;

/** The number of grid columns so that no card is wider than its maximum. */
export function gridColumns(width: number): number {
  // The margin lies on both sides, hence twice.
  const inner = width - 2 * GRID_MARGIN;
  // n cards have n - 1 gaps, so one GAP is added to the width before dividing by card plus gap. At
  // 792 the inner width is 768 and 776 / 388 gives 2 columns of exactly 380; at 800 it is 784 /
  // 388, about 2.02, which rounds up to 3 narrower ones. The lower bound of 1 covers a width of 0.
  return Math.max(1, Math.ceil((inner + GAP) / (CARD_MAX_WIDTH + GAP)));
}

/**
 * Returns a ref callback and the latest width of the element it is attached to. The width is 0
 * until an element is attached, which the page treats as narrow.
 */
function useWidth(): [(node: HTMLElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps the callback's identity; a new function on each render would
  // make React detach and attach it again every time.
  const ref = useCallback((node: HTMLElement | null) => {
    // React calls this with null when the element goes away, so the old observer is released here
    // before the early return.
    observer.current?.disconnect();
    observer.current = null;
    if (!node) return;
    // Measured at once, so the layout need not wait for the observer's first report.
    setWidth(node.getBoundingClientRect().width);
    observer.current = new ResizeObserver((entries) => setWidth(entries[0].contentRect.width));
    observer.current.observe(node);
  }, []);
  return [ref, width];
}

/**
 * The stored orders by day, with the synchroniser's state. The list is read
 * when the screen opens and on pull-to-refresh, and again after every change
 * the order repository makes (a sale saved, uploaded or cancelled).
 */
export function OrdersPage({ uploads }: { uploads: UploadControl }) {
  const orderBloc = useOrderBloc();
  const state = useBlocState(orderBloc);
  const router = useRouter();
  const syncState = uploads.status;
  // Taken out of `uploads` so that the effect below depends on this function and not on the whole
  // object, which may be replaced when the status changes.
  const { checkPending } = uploads;
  const { filter } = state.list;
  const readError = state instanceof OrderError ? `Could not read the stored orders: ${state.message}` : null;
  const [measure, width] = useWidth();
  const i18n = useTexts();
  const decimals = currencyDecimalsOf(usePosSession());

  useEffect(() => {
    // The header counts afresh whenever the list is shown.
    checkPending();
    orderBloc.add(new OrdersLoad());
  }, [orderBloc, checkPending]);

  const visible = state.list.visible;
  // Orders waiting for upload count as hidden only when the filter leaves nothing to show. With an
  // empty list and 3 pending, the empty text receives 3 and "Show All" appears unless that filter
  // is already set; with one card visible the value is 0.
  const hiddenWaiting = visible.length === 0 ? syncState.pendingCount : 0;
  const setFilter = (next: _DateFilter) => orderBloc.add(new OrdersFilterChanged(next));
  // Repeats what opening the page does: the list and the pending count come from different
  // sources, so both are asked again.
  const refresh = () => {
    orderBloc.add(new OrdersLoad());
    checkPending();
  };
  const open = (order: OrderModel) => void router.push('/order-detail', order);
  const grid = width >= GRID_MIN_WIDTH;

  // A read error takes precedence over the list and the empty text, so a failed read is not shown
  // as "no orders". The header stays in place in all three cases.
  return (
    <Box ref={measure} sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <_SyncHeader i18n={i18n} state={syncState} filter={filter} onFilter={setFilter} onSyncNow={uploads.syncNow} onFind={() => void router.push('/find-sale')} />
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1, minHeight: 0 }}>
        {readError !== null ? (
          <Box sx={{ p: 2 }}>
            <FailureNote message={readError} />
          </Box>
        ) : visible.length === 0 ? (
          <Box sx={{ minHeight: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, color: 'rgba(255,255,255,0.5)' }}>
            <ReceiptLongIcon sx={{ fontSize: 56 }} />
            <Typography sx={{ textAlign: 'center', px: 2 }}>{emptyListText(filter, hiddenWaiting, i18n)}</Typography>
            {hiddenWaiting > 0 && filter !== _DateFilter.all && (
              <Button variant="outlined" onClick={() => setFilter(_DateFilter.all)} sx={{ minHeight: 48 }}>
                {i18n.t(m.showAll)}
              </Button>
            )}
          </Box>
        ) : (
          <Box
            component="ul"
            aria-label={i18n.t(m.orders)}
            sx={
              grid
                ? { display: 'grid', gridTemplateColumns: `repeat(${gridColumns(width)}, 1fr)`, gap: `${GAP}px`, m: `${GRID_MARGIN}px`, p: 0 }
                : { display: 'flex', flexDirection: 'column', gap: `${GAP}px`, m: 0, p: 1.5 }
            }
          >
            {visible.map((order) => (
              <_OrderCard key={order.localId} i18n={i18n} decimals={decimals} order={order} height={grid ? CARD_HEIGHT : undefined} onOpen={open} />
            ))}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}
