/*
 * Runs OrderBloc against the repositories and local database of a SalesEnv, and checks both the
 * states it announces and what the store and server hold afterwards. The environment is started
 * once and shared, so what one case stores is there for the next. Events go in one at a time, each
 * followed by settled(), so the recorded states are complete before they are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { DateTime } from '../../../core/date_time';
import { LocalDatabase } from '../../../data/local/database/local_database';
import { OrderModel } from '../../../data/models/order/order_model';
import { OrderSyncStatus } from '../../../data/models/order/order_sync_status';
import { ALREADY_ON_SERVER_MESSAGE, OrderRepositoryImpl } from '../../../data/repositories/order_repository_impl';
import { SalesEnv } from '../../../test_support/sales_env';
import { OrderBloc } from './order_bloc';
import { OrderCancel, OrdersFilterChanged, OrdersLoad } from './order_event';
import { _DateFilter } from './order_list_filter';
import { OrderCancelFailed, OrderCancelled, OrderCancelling, OrderError, OrderListView, OrderLoading, OrdersLoaded, type OrderState } from './order_state';

/** What a state says about the cancel under way, without the list it carries. */
const cancelStep = (s: OrderState) =>
  s instanceof OrderCancelling
    ? ['cancelling', s.localId]
    : s instanceof OrderCancelled
      ? ['cancelled', s.order.localId, s.order.syncStatus]
      : s instanceof OrderCancelFailed
        ? ['refused', s.localId, s.message]
        : null;

let env: SalesEnv;
/** The signed-in cashier, as the registry reads it from the preferences. */
const viewer = () => env.prefs.getAll(['userId', 'isManager']);
beforeAll(async () => {
  env = await SalesEnv.start();
});
afterAll(async () => env.close());

describe('OrderBloc', () => {
  it('loads the stored orders newest first with the viewer and filter, and reports a store it cannot read', async () => {
    const at = (localId: string, iso: string) =>
      new OrderModel({ localId, sessionId: 1, configId: 1, userId: 2, partnerId: null, partnerName: null, cashierName: null, createdAt: DateTime.parseIso(iso)! });
    // Keys in the other order than the times: the list goes by creation time.
    const [older, newer] = [at('b-older', '2024-05-01T09:00:00'), at('a-newer', '2024-05-01T10:00:00')];
    await env.db.saveOrder(older);
    await env.db.saveOrder(newer);

    const bloc = new OrderBloc(env.orders, viewer);
    const states = recordStates(bloc);
    bloc.add(new OrdersLoad());
    await bloc.settled();
    // Read the same way as the bloc reads it, so the expected view carries the same user and
    // manager values without naming them here.
    const shown = await viewer();
    expect(states).toEqual([new OrderLoading(new OrderListView()), new OrdersLoaded(new OrderListView([newer, older], _DateFilter.today, shown))]);
    // The filter is kept in the state and applies to the same list; these orders are from long ago.
    bloc.add(new OrdersFilterChanged(_DateFilter.all));
    await bloc.settled();
    expect(bloc.state.list.visible).toEqual([newer, older]);
    bloc.add(new OrdersFilterChanged(_DateFilter.today));
    await bloc.settled();
    // Only the view is narrowed: both orders are from May 2024, so `today` hides them, while `all`
    // showed them a moment ago without another OrdersLoad.
    expect(bloc.state.list.visible).toEqual([]);
    // Cleared away because the next case works on the same database.
    await env.db.deleteOrder(older.localId);
    await env.db.deleteOrder(newer.localId);

    // Same environment except for a new LocalDatabase that nobody has opened, so the read fails
    // while the viewer can still be read.
    const unopened = new OrderBloc(new OrderRepositoryImpl(env.remote, new LocalDatabase(), env.prefs, env.networkInfo, env.session), viewer);
    const failed = recordStates(unopened);
    unopened.add(new OrdersLoad());
    await unopened.settled();
    expect(failed.at(-1)).toEqual(new OrderError(new OrderListView([], _DateFilter.today, shown), 'Error: The local database is not open yet (box "orders")'));
  });

  it('cancels an unsynced sale, which is then never uploaded, and refuses one the server holds', async () => {
    // Offline for the first sale only: its sync attempt cannot reach the server and it stays in
    // the local store, while the second one is uploaded after the switch back.
    env.online = false;
    const waiting = env.sale({ sequenceNumber: 1_750_000_010 });
    await env.orders.saveOrderLocally(waiting);
    await env.orders.syncOrder(waiting);
    env.online = true;
    const uploaded = env.sale({ sequenceNumber: 1_750_000_011 });
    await env.orders.saveOrderLocally(uploaded);
    await env.orders.syncOrder(uploaded);

    const bloc = new OrderBloc(env.orders, viewer);
    const states = recordStates(bloc);
    bloc.add(new OrderCancel(waiting.localId));
    await bloc.settled();
    bloc.add(new OrderCancel(uploaded.localId));
    await bloc.settled();
    // cancelStep gives null for the loading and list states, so only the cancel's own steps are
    // left, two per event: under way, then its outcome.
    expect(states.map(cancelStep).filter((step) => step !== null)).toEqual([
      ['cancelling', waiting.localId],
      ['cancelled', waiting.localId, OrderSyncStatus.cancelled],
      ['cancelling', uploaded.localId],
      ['refused', uploaded.localId, ALREADY_ON_SERVER_MESSAGE],
    ]);
    expect(env.stored(waiting.localId).syncStatus).toBe(OrderSyncStatus.cancelled);
    // The list is announced again after the change, without a loading state.
    const lists = states.filter((st): st is OrdersLoaded => st instanceof OrdersLoaded);
    expect(lists.at(-1)?.orders.find((o) => o.localId === waiting.localId)?.syncStatus).toBe(OrderSyncStatus.cancelled);

    // The environment is online again here, so nothing but the cancelled status keeps the waiting
    // sale from being sent.
    expect(await env.orders.syncPendingOrders()).toEqual(expect.objectContaining({ value: 0 }));
    expect(env.serverCopies(waiting)).toBe(0);
    expect(env.serverCopies(uploaded)).toBe(1);
  });
});
