import { afterEach, expect, it } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { DateTime } from '../../../core/date_time';
import { FileBoxStore } from '../../../data/local/database/box/box_store';
import { LocalDatabase } from '../../../data/local/database/local_database';
import { OrderModel } from '../../../data/models/order/order_model';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { tempDocuments } from '../../../test_support/rpc_harness';
import { OrderBloc } from './order_bloc';
import { OrdersLoad } from './order_event';
import { OrderError, OrderLoading, OrdersLoaded } from './order_state';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const order = (localId: string, at: string) =>
  new OrderModel({ localId, sessionId: 1, configId: 1, userId: 2, partnerId: null, partnerName: null, cashierName: null, createdAt: DateTime.parseIso(at)! });

it('loads the stored orders newest first, and reports a store it cannot read', async () => {
  const docs = await tempDocuments();
  const store = new FileBoxStore(new NodeFileSystem(docs.dir));
  const db = new LocalDatabase();
  await db.open(store);
  cleanups.push(async () => {
    await store.close();
    await docs.cleanup();
  });
  const [older, newer] = [order('a', '2024-05-01T09:00:00'), order('b', '2024-05-01T10:00:00')];
  await db.saveOrder(older);
  await db.saveOrder(newer);

  const bloc = new OrderBloc(db);
  const states = recordStates(bloc);
  bloc.add(new OrdersLoad());
  await bloc.settled();
  expect(states).toEqual([new OrderLoading(), new OrdersLoaded([newer, older])]);

  const unopened = new OrderBloc(new LocalDatabase());
  const failed = recordStates(unopened);
  unopened.add(new OrdersLoad());
  await unopened.settled();
  expect(failed).toEqual([new OrderLoading(), new OrderError('Error: The local database is not open yet (box "orders")')]);
});
