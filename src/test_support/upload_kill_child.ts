// One start of the app's order path, as the kill test runs it again and again
// over the same documents folder: a fresh sign-in, the start-up recovery and
// upload of what waits (orders an ended process left mid-upload included), then `count` new sales charged one after the other,
// then uploads until nothing waits. Prints "saved <localId>" once a sale is
// on disk and "settled" before it exits.
import { startClient } from './rpc_harness';
import { espressoSale, openOrderRepository, SHOP_IDS } from './sales_env';

const [documentsDir, serverUrl, sessionText, holdText, firstText, countText] = process.argv.slice(2);
const sessionId = Number(sessionText);
const first = Number(firstText);
const count = Number(countText);
const { client, session, platform } = await startClient(documentsDir, serverUrl);
session.posSessionId = sessionId;
session.posConfigId = SHOP_IDS.configId;
session.pricelistId = 1;
const userId = (await client.authenticate('odoo', 'admin', 'admin')).uid as number;
const { orders } = await openOrderRepository(platform, client, session, { uploadHoldMs: Number(holdText) });

await orders.syncPendingOrders();
for (let i = 0; i < count; i++) {
  const sequenceNumber = first + i;
  const sale = espressoSale({ sessionId, userId, sequenceNumber, qty: 1 + (i % 3), localId: `5a1e0000-0000-4000-8000-${String(sequenceNumber).padStart(12, '0')}` });
  await orders.saveOrderLocally(sale);
  process.stdout.write(`saved ${sale.localId}\n`);
  await orders.syncOrder(sale);
}
for (;;) {
  const waiting = await orders.getPendingOrders();
  if (waiting.isSuccess && waiting.value.length === 0) break;
  await orders.syncPendingOrders();
  await new Promise((r) => setTimeout(r, 100));
}
process.stdout.write('settled\n');
process.exit(0);
