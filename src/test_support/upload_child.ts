// One start of the app that completes a sale and is killed by the test while
// the upload is on its way; before that it leaves a second order marked as
// being uploaded, as a process ended between that mark and the request does.
// Prints "sending" once both are stored.
import { OrderSyncStatus } from '../data/models/order/order_sync_status';
import { startClient } from './rpc_harness';
import { espressoSale, openOrderRepository, SHOP_IDS } from './sales_env';

const [documentsDir, serverUrl, sessionText, sentId, sentSequence, markedId, markedSequence] = process.argv.slice(2);
const sessionId = Number(sessionText);
const { client, session, platform } = await startClient(documentsDir, serverUrl);
session.posSessionId = sessionId;
session.posConfigId = SHOP_IDS.configId;
session.pricelistId = 1;
const userId = (await client.authenticate('odoo', 'admin', 'admin')).uid as number;
const { db, orders } = await openOrderRepository(platform, client, session);

const marked = espressoSale({ sessionId, userId, localId: markedId, sequenceNumber: Number(markedSequence), qty: 2 });
await db.saveOrder(marked.copyWith({ syncStatus: OrderSyncStatus.syncing }));
const sale = espressoSale({ sessionId, userId, localId: sentId, sequenceNumber: Number(sentSequence) });
await orders.saveOrderLocally(sale);
process.stdout.write('sending\n');
await orders.syncOrder(sale);
process.stdout.write('finished\n');
