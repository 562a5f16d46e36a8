/*
 * Drives the payment screen in a browser against a simulated server and compares what the cashier
 * sees with what that server recorded. The tests share one pattern: open the shop, fill the cart,
 * go to payment, tender, charge, then read the orders received. Those that count orders note the
 * last order id before selling, because the count is taken from that id onward. Faults injected
 * into the simulator, a switched-off network and a broken browser store produce the failures, and
 * each failing sale must still end as exactly one order.
 */
import { expect, test } from './support/fixtures';
import { OrdersPageObject } from './support/orders_page';
import { PaymentPageObject } from './support/payment_page';
import { SellingSteps } from './support/selling';
import { lastOrderId, ordersReceived } from './support/sim_orders';

/**
 * Ids of records in the simulator's data. They are compared with product_id and payment_method_id
 * of the recorded order, so they must match the seed.
 */
const GIFT_CARD = 37;
const TIP_PRODUCT = 41;
const CASH = 1;
const CARD = 2;

/** A 25.00 gift card with a 15 % tip, 20.00 by card and the rest in cash: due 28.75, change 1.25. */
async function tenderTippedSale(payment: PaymentPageObject): Promise<void> {
  await payment.tip('15%').click();
  // 15 % of 25.00 is 3.75, so 28.75 is due and 20.00 by card leaves 8.75. The tip has to come
  // first, or the prefilled cash amount checked below would be 5.00.
  await payment.tender('Card', '20.00');
  // Cash is entered step by step instead of through tender, so that the prefilled remainder can be
  // checked before it is overwritten.
  await payment.openMethod('Cash');
  await expect(payment.amountTendered).toHaveValue('8.75');
  await payment.amountTendered.fill('10.00');
  await payment.sheet.getByRole('button', { name: 'Apply' }).click();
}

test.describe('selling through the payment screen', () => {
  test('a tipped sale split over card and cash reaches the server once, with its lines, payments and tip', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim);
    // Taken before the sale, so that ordersReceived returns just the orders that come after it.
    const before = lastOrderId(sim);
    await selling.addProduct('Gift Card');
    await selling.pay();

    await expect(payment.summary).toContainText('Order Total');
    await expect(payment.summary).toContainText('$25.00');
    // A new payment starts with no tip, shown by the pressed "No Tip" button. Without a payment
    // the charge button does not exist at all; a disabled "Add payment to proceed" is there
    // instead.
    await expect(payment.tip('No Tip')).toHaveAttribute('aria-pressed', 'true');
    await expect(payment.charge).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add payment to proceed' })).toBeDisabled();

    await payment.tip('15%').click();
    await expect(payment.tip('15%')).toHaveAttribute('aria-pressed', 'true');
    // tipLine is read once and compared without retrying. The awaited aria-pressed check above is
    // what makes sure the tip has been applied before the read.
    expect(await payment.tipLine()).toBe('Tip  +$3.75');
    await expect(payment.summary).toContainText('Subtotal$25.00');
    await expect(payment.summary).toContainText('$28.75');

    await payment.openMethod('Card');
    // The sheet opens with the whole amount due, tip included: 25.00 + 3.75 = 28.75.
    await expect(payment.amountTendered).toHaveValue('28.75');
    // A decimal comma must be read like a point: "20,00" counts as 20.00 and leaves 28.75 - 20.00
    // = 8.75. Were the comma dropped, it would become 2000.
    await payment.amountTendered.fill('20,00');
    await payment.sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(payment.summary).toContainText('Remaining$8.75');
    await expect(payment.method('Cash')).toContainText('Remaining: $8.75');

    await payment.openMethod('Cash');
    await expect(payment.amountTendered).toHaveValue('8.75');
    // More than the 8.75 still open but less than the order's 28.75. Together with the card, 30.00
    // is paid, which gives the 1.25 change that the summary shows once the payment is applied.
    await payment.amountTendered.fill('10.00');
    // 10.00 does not exceed the due of the whole order, so the sheet shows no change.
    await expect(payment.sheet.getByText('Change')).toHaveCount(0);
    await payment.sheet.getByRole('button', { name: 'Apply' }).click();

    await expect(payment.summary).toContainText('Change$1.25');
    await expect(payment.method('Card')).toContainText('Fully paid');
    // toHaveText with an array checks the number of items, their texts and their order, so the
    // payments must be listed as they were entered.
    await expect(payment.applied.getByRole('listitem')).toHaveText(['Card$20.00', 'Cash$10.00']);
    await expect(payment.charge).toBeEnabled();
    await selling.screenshot('payment');

    await payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
    await expect(page.getByText('Order has synced successfully.')).toBeVisible();
    await expect(page.getByText('Total: 28.75')).toBeVisible();
    await expect(page.getByText('Change: 1.25')).toBeVisible();
    await selling.screenshot('order-complete');

    // ordersReceived reads the simulator once, without waiting. The message that the order has
    // synced, awaited above, is what guarantees the upload is finished by now.
    const received = ordersReceived(sim, before);
    expect(received).toHaveLength(1);
    const [{ order, lines, payments }] = received;
    // The total includes the tip but not the overpaid cash: 30.00 received minus 1.25 returned is
    // 28.75.
    expect(order).toMatchObject({ amount_total: 28.75, amount_return: 1.25 });
    // The tip travels as an order line of its own, with the tip product and quantity 1, so the
    // lines add up to the order total.
    expect(lines.map((l) => [l.product_id, l.qty, l.price_unit, l.price_subtotal_incl])).toEqual([
      [GIFT_CARD, 1, 25, 25],
      [TIP_PRODUCT, 1, 3.75, 3.75],
    ]);
    // The server books the change as a negative cash payment.
    expect(payments.map((p) => [p.payment_method_id, p.amount]).sort()).toEqual([
      [CASH, -1.25],
      [CASH, 10],
      [CARD, 20],
    ]);

    await page.getByRole('button', { name: 'Receipt' }).click();
    await expect(page).toHaveURL(`${appUrl}/receipt`);
    // Going back from the receipt must return to the finished order, because "New Order" is
    // pressed there.
    await page.goBack();
    await page.getByRole('button', { name: 'New Order' }).click();
    await expect(page).toHaveURL(`${appUrl}/home`);
    // An empty cart has no pay button, so its absence proves that the finished sale was cleared.
    await selling.home.showCart();
    await expect(selling.cart.payButton).toHaveCount(0);
  });

  test('a custom tip with a comma, a tip change that keeps the payments, and a removed payment', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim);
    await selling.addProduct('Gift Card');
    await selling.pay();

    await payment.customTip.click();
    // The comma is a decimal separator here too: 2.50 on 25.00 makes 27.50. As 2.50 is exactly 10
    // % of 25.00, the "10%" button shows as pressed, although the tip was typed as an amount, and
    // the field is emptied.
    await payment.customTip.fill('2,5');
    await page.getByRole('region', { name: 'Add Tip' }).getByRole('button', { name: 'Apply' }).click();
    await expect(payment.customTip).toHaveValue('');
    await expect(payment.tip('10%')).toHaveAttribute('aria-pressed', 'true');
    await expect(payment.summary).toContainText('$27.50');

    await payment.openMethod('Cash');
    // 50.00 is above the 27.50 due for the whole order, so this time the sheet itself announces
    // the change, 50.00 - 27.50 = 22.50, before the payment is applied.
    await payment.amountTendered.fill('50');
    await expect(payment.sheet.getByRole('status')).toHaveText('Change$22.50');
    await payment.sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(payment.summary).toContainText('Change$22.50');

    await payment.applied.getByRole('button', { name: 'Remove Cash' }).click();
    // Removing the last payment takes the whole list away, not just its row.
    await expect(payment.applied).toHaveCount(0);
    await payment.tender('Card', '20');

    // Every tip change keeps the payments and shows what is now due.
    await payment.tip('20%').click();
    await expect(payment.applied.getByRole('listitem')).toHaveText(['Card$20.00']);
    await expect(payment.summary).toContainText('$30.00');
    await expect(payment.summary).toContainText('Remaining$10.00');
    await payment.tip('No Tip').click();
    await expect(payment.applied.getByRole('listitem')).toHaveText(['Card$20.00']);
    await expect(payment.summary).toContainText('Remaining$5.00');
    // A second tender with the same method replaces the first amount. If 25 were added to the 20
    // already there, the card would stand at 45.00, above the 25.00 due, and the charge would be
    // blocked.
    await payment.tender('Card', '25');
    await expect(payment.charge).toBeEnabled();

    // A lower tip leaves the card above what is due; only cash gives change, so the card must come down first.
    await payment.tip('15%').click();
    await payment.tender('Card', '28.75');
    await payment.tip('No Tip').click();
    // The card still holds 28.75 while 25.00 is due, which is 3.75 too much. The charge stays
    // disabled until the card is tendered again with 25.00.
    await expect(page.getByRole('alert').filter({ hasText: 'The non-cash payments are $3.75 more than is due' })).toBeVisible();
    await expect(payment.charge).toBeDisabled();
    await payment.tender('Card', '25.00');
    await expect(payment.charge).toBeEnabled();
  });

  test('offline, the sale is saved and reaches the server once after the network returns', async ({ page, appUrl, sim, context }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    const orders = new OrdersPageObject(page);
    await selling.openMainShop(appUrl, sim);
    const before = lastOrderId(sim);
    // The network goes away after the shop has opened but before the first product is added. Cart,
    // payment and charge must therefore all work from what the device already holds.
    await context.setOffline(true);
    await selling.addProduct('Gift Card');
    await selling.pay();
    await tenderTippedSale(payment);
    await payment.charge.click();

    await expect(page.getByRole('heading', { name: 'Order Saved!' })).toBeVisible();
    await expect(page.getByText('Order saved locally and will sync when online.')).toBeVisible();
    await expect(page.getByText('Total: 28.75')).toBeVisible();
    await selling.screenshot('order-saved');
    // The saved sale exists on the device alone. This check and the one after "Sync Now" show that
    // nothing slipped through while offline.
    expect(ordersReceived(sim, before)).toEqual([]);

    await page.getByRole('button', { name: 'New Order' }).click();
    await selling.openOrders();
    await expect(orders.status('1 orders pending sync')).toBeVisible();
    await expect(orders.card('Pending')).toHaveCount(1);
    // A manual sync without a network must fail with a readable message and leave the sale
    // pending, or it would be lost for the later attempts.
    await orders.syncNow.click();
    await expect(orders.status('Network error. Check your connection.')).toBeVisible();
    expect(ordersReceived(sim, before)).toEqual([]);

    // The network comes back: the synchroniser tries at once (once per change the browser reports)
    // while the server refuses; then "Sync Now" sends it.
    sim.injectFault({ kind: 'refuseOrder', message: 'Closed for inventory', times: 10 });
    await context.setOffline(false);
    // Here "0 orders synced" is the result of the refused automatic attempt. Waiting for it before
    // clearing the faults keeps that attempt from succeeding and taking the sale away from "Sync
    // Now".
    await expect(orders.status('0 orders synced')).toBeVisible();
    await expect(orders.status('1 orders pending sync')).toBeVisible();
    // Refusals that were not used up are still waiting in the simulator and would hit the manual
    // sync as well.
    sim.clearFaults();
    await orders.syncNow.click();
    await expect(orders.status('1 orders synced')).toBeVisible();
    await expect(orders.syncNow).toHaveCount(0);
    await expect(orders.status(/orders/)).toHaveCount(0);
    // Exactly one order, after a failed sync offline, the refused automatic attempts and the
    // successful manual one.
    expect(ordersReceived(sim, before)).toHaveLength(1);
    expect(ordersReceived(sim, before)[0].order).toMatchObject({ amount_total: 28.75, amount_return: 1.25 });

    // The list is refreshed from the server, after which the sale must appear once as synced, not
    // a second time beside a local copy.
    await orders.pullToRefresh();
    await expect(orders.card('Synced').filter({ hasText: '28.75' })).toHaveCount(1);
  });

  test('an upload the server refuses says why, keeps the cart, and charging it again records one sale', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim);
    const before = lastOrderId(sim);
    // No clearFaults follows and the second charge goes through, so this refusal is spent on the
    // first upload.
    sim.injectFault({ kind: 'refuseOrder', message: 'Closed for inventory' });
    await selling.addProduct('Gift Card');
    await selling.pay();
    // Without an amount, tender keeps the prefilled one, here the full 25.00, so there is no
    // change.
    await payment.tender('Cash');
    await payment.charge.click();

    await expect(page.getByRole('alert').filter({ hasText: 'Closed for inventory' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Save for later' })).toBeEnabled();
    await selling.screenshot('payment-refused');
    expect(ordersReceived(sim, before)).toEqual([]);

    // Leaving the payment screen keeps the cart but not the payments: the cart still asks for
    // $25.00, while the payment screen again wants a payment. That is why cash is tendered a
    // second time.
    await page.getByRole('button', { name: 'Back' }).click();
    await selling.home.showCart();
    await expect(selling.cart.payButton).toHaveText('Pay $25.00');
    await selling.pay();
    await expect(page.getByRole('button', { name: 'Add payment to proceed' })).toBeVisible();
    await payment.tender('Cash');
    await payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
    expect(ordersReceived(sim, before)).toHaveLength(1);
  });

  // Both ways out of a refused upload run as separate tests with the same sale: 25.00 plus a 10 %
  // tip is 27.50, and 30.00 in cash gives 2.50 change. They differ in when the server gets the
  // order, but must end in the same record.
  for (const choice of ['Try again', 'Save for later'] as const) {
    test(`after a refused upload, "${choice}" completes the sale and the server gets it once`, async ({ page, appUrl, sim }, testInfo) => {
      const selling = new SellingSteps(page, testInfo);
      const payment = new PaymentPageObject(page);
      const orders = new OrdersPageObject(page);
      await selling.openMainShop(appUrl, sim);
      const before = lastOrderId(sim);
      sim.injectFault({ kind: 'refuseOrder', message: 'Closed for inventory' });
      await selling.addProduct('Gift Card');
      await selling.pay();
      await payment.tip('10%').click();
      await payment.tender('Cash', '30');
      await payment.charge.click();
      await page.getByRole('button', { name: choice }).click();

      if (choice === 'Try again') {
        await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
        await page.getByRole('button', { name: 'New Order' }).click();
      } else {
        await expect(page.getByRole('heading', { name: 'Order Saved!' })).toBeVisible();
        // "Save for later" finishes the sale for the cashier without another upload, so the server
        // has nothing until "Sync Now" is pressed.
        expect(ordersReceived(sim, before)).toEqual([]);
        await page.getByRole('button', { name: 'New Order' }).click();
        await selling.openOrders();
        await orders.syncNow.click();
        // The click returns before the upload is done and no message is awaited here, so the
        // simulator is polled until the order arrives.
        await expect.poll(() => ordersReceived(sim, before).length).toBe(1);
      }
      const received = ordersReceived(sim, before);
      expect(received).toHaveLength(1);
      expect(received[0].order).toMatchObject({ amount_total: 27.5, amount_return: 2.5 });
      await selling.home.showCart();
      await expect(selling.cart.payButton).toHaveCount(0);
    });
  }

  test('charged again with other content after a lost reply, the sale the server already holds is named plainly', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim);
    const before = lastOrderId(sim);
    // The server carries out create_from_ui but its reply never reaches the app. To the cashier
    // the charge failed, while the order is in fact recorded.
    sim.injectFault({ kind: 'dropAfter', model: 'pos.order', method: 'create_from_ui' });
    await selling.addProduct('Gift Card');
    await selling.pay();
    await payment.tender('Cash');
    await payment.charge.click();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    // The cart now differs from what the server holds: it has an Espresso on top of the recorded
    // Gift Card.
    await selling.addProduct('Espresso');
    await selling.pay();
    await payment.tender('Cash', '30');
    await payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
    // The second charge is recognised as the same sale and is not recorded again. The whole alert
    // text is compared, because it has to tell the cashier what was recorded (1 Gift Card, $25.00)
    // and that the Espresso still has to be charged.
    await expect(page.getByRole('alert')).toHaveText(
      'The server already held this sale from an earlier charge, and that is what was recorded: 1 × Gift Card; total $25.00; paid Cash $25.00. The changes made since are not in it: charge them as a new sale.',
    );
    // The completed screen shows the recorded 25.00, not the total of the changed cart.
    await expect(page.getByText('Total: 25.00')).toBeVisible();
    expect(ordersReceived(sim, before)).toHaveLength(1);
  });

  test('a charge that cannot read the signed-in user says so, sends nothing, and works once the store reads again', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim);
    const before = lastOrderId(sim);
    await selling.addProduct('Gift Card');
    await selling.pay();
    await payment.tender('Cash');
    // Reads from IndexedDB are broken only now, after the payment is entered, so that the charge
    // is the step that fails. The original method is kept on window because the later evaluate
    // call is a separate function and cannot see this one's variables.
    await page.evaluate(() => {
      const w = window as unknown as { idbGet?: typeof IDBObjectStore.prototype.get };
      w.idbGet = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function () {
        throw new DOMException('The store is unreadable', 'UnknownError');
      };
    });
    await payment.charge.click();

    await expect(page.getByRole('alert').filter({ hasText: 'The sale could not be charged: The store is unreadable' })).toBeVisible();
    // The failure comes before anything is uploaded, so charging again cannot lead to a second
    // order.
    expect(ordersReceived(sim, before)).toEqual([]);

    // The patch lives in the page, so it is undone there, with no reload in between: the same
    // running app must recover once reads work again.
    await page.evaluate(() => {
      IDBObjectStore.prototype.get = (window as unknown as { idbGet: typeof IDBObjectStore.prototype.get }).idbGet;
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await selling.home.showCart();
    await selling.pay();
    await payment.tender('Cash');
    await payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
    expect(ordersReceived(sim, before)).toHaveLength(1);
  });
});
