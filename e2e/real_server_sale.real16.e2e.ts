/*
 * Runs three sales against a real Odoo 16 server, once for each screen layout: a split payment
 * with change, a sale made offline, and one whose reply is lost. The browser's traffic can be
 * counted or cut by a relay, while a separate connection reads back what the server stored. Each
 * test opens a session and looks up its orders by that session's id, so earlier sales on the
 * server do not disturb the result. The orders are reduced to plain rows and compared as a whole,
 * which also rules out duplicates.
 */
import { OrdersPageObject } from './support/orders_page';
import { expect, test, type ServerOrder } from './support/real16';
import { RealShop, VIEWPORTS } from './support/real16_shop';

// Demo data of the real server: 15.80, no tax; its display name carries its code.
const PRODUCT = 'Storage Box';
/**
 * Recorded lines are compared by display name, while the product is picked on screen by its plain
 * name, hence the two constants.
 */
const PRODUCT_LINE = '[E-COM08] Storage Box';
const CUSTOMER = 'Azure Interior';

/**
 * Odoo returns a link to another record as [id, name], or false when it is empty. The name is
 * taken from a pair, and false is passed through, so a sale without a customer has customer:
 * false.
 */
const name = (many2one: unknown) => (many2one as [number, string] | false) && (many2one as [number, string])[1];

/** One order's lines and payments as [name, …] rows, payments sorted. */
function summary({ order, lines, payments }: ServerOrder) {
  // The payment rows are sorted as text, so the result does not depend on the order in which the
  // server returns them: "Bank,10" comes first, then "Cash,-4.2", then "Cash,10".
  return {
    customer: name(order.partner_id),
    state: order.state,
    amount_total: order.amount_total,
    amount_return: order.amount_return,
    lines: lines.map((l) => [name(l.product_id), l.qty, l.price_unit, l.price_subtotal_incl]),
    payments: payments.map((p) => [name(p.payment_method_id), p.amount, p.is_change]).sort(),
  };
}

// The layouts share the tests but not the navigation, so the phone flag is handed to the shop
// helper.
for (const { name: layout, viewport, phone } of VIEWPORTS) {
  test.describe(`real Odoo 16, ${layout}`, () => {
    test.use({ viewport, hasTouch: true });

    test('a sale with a customer, paid by card and cash with change, is on the server once', async ({ page, appUrl, relay, odoo }) => {
      const shop = new RealShop(page, phone, relay);
      // The real server keeps its cash balance from one session to the next, so the expected
      // opening amount has to be read before the shop opens.
      const carriedOver = await odoo.lastClosingCash();
      await shop.open(appUrl, carriedOver);
      // Confirming the prefilled count opens the session and posts no cash difference.
      const session = await odoo.openSession();
      expect(session).toMatchObject({ state: 'opened', cash_register_balance_start: carriedOver, statement_line_ids: [] });

      await shop.addProduct(PRODUCT);
      await shop.chooseCustomer(CUSTOMER);
      await shop.pay();
      // 10.00 by bank leaves 5.80 of the 15.80. Another 10.00 in cash overpays that by 4.20, which
      // is the change.
      await shop.payment.tender('Bank', '10.00');
      await shop.payment.tender('Cash', '10.00');
      await expect(shop.payment.summary).toContainText('Change$4.20');
      await shop.payment.charge.click();
      await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('Order has synced successfully.')).toBeVisible();
      await expect(page.getByText('Change: 4.20')).toBeVisible();

      const orders = await odoo.sessionOrders(session!.id as number);
      // Comparing the full list proves there is a single order. Its payments add up to the total:
      // 10 - 4.20 + 10 = 15.80.
      expect(orders.map(summary)).toEqual([
        {
          customer: CUSTOMER,
          state: 'paid',
          amount_total: 15.8,
          amount_return: 4.2,
          lines: [[PRODUCT_LINE, 1, 15.8, 15.8]],
          // The change is a negative cash payment.
          payments: [
            ['Bank', 10, false],
            ['Cash', -4.2, true],
            ['Cash', 10, false],
          ],
        },
      ]);
    });

    test('a sale made offline reaches the server once the network is back', async ({ page, context, appUrl, relay, odoo }) => {
      const shop = new RealShop(page, phone, relay);
      await shop.open(appUrl, await odoo.lastClosingCash());
      const session = (await odoo.openSession())!;

      // Opening the session needs the server, so the network is cut after that and before the
      // first product is added.
      await context.setOffline(true);
      await shop.addProduct(PRODUCT);
      await shop.pay();
      await shop.payment.tender('Cash');
      await shop.payment.charge.click();
      await expect(page.getByRole('heading', { name: 'Order Saved!' })).toBeVisible();
      await expect(page.getByText('Order saved locally and will sync when online.')).toBeVisible();
      await page.getByRole('button', { name: 'New Order' }).click();
      await shop.openOrders();
      const orders = new OrdersPageObject(page);
      await expect(orders.status('1 orders pending sync')).toBeVisible();
      // Counted at the relay, this shows that no upload got through while offline, not just that
      // none was recorded.
      expect(relay.count('pos.order', 'create_from_ui')).toBe(0);

      // Nobody presses "Sync Now" here: the return of the network alone must send the saved sale,
      // and the count below allows a single upload.
      await context.setOffline(false);
      await expect(orders.status('1 orders synced')).toBeVisible({ timeout: 30_000 });
      await expect(orders.syncNow).toHaveCount(0);
      expect(relay.count('pos.order', 'create_from_ui')).toBe(1);
      expect((await odoo.sessionOrders(session.id as number)).map(summary)).toEqual([
        { customer: false, state: 'paid', amount_total: 15.8, amount_return: 0, lines: [[PRODUCT_LINE, 1, 15.8, 15.8]], payments: [['Cash', 15.8, false]] },
      ]);
    });

    test('a reply lost after the server recorded the sale, then charged again: one order', async ({ page, appUrl, relay, odoo }) => {
      const shop = new RealShop(page, phone, relay);
      await shop.open(appUrl, await odoo.lastClosingCash());
      const session = (await odoo.openSession())!;
      // Asks the server anew at each call, since the orders are compared before and after the
      // second charge.
      const held = () => odoo.sessionOrders(session.id as number);

      await shop.addProduct(PRODUCT);
      await shop.pay();
      await shop.payment.tender('Cash');
      // Set right before the charge, so that the upload gets through to the server and its answer
      // is what goes missing.
      relay.loseReplies('pos.order', 'create_from_ui');
      await shop.payment.charge.click();
      await expect(page.getByRole('alert')).toBeVisible({ timeout: 30_000 });
      // The app reports a failure while the server already holds the order. Without this check the
      // test could pass on an upload that never arrived.
      expect(await held()).toHaveLength(1);

      await page.getByRole('button', { name: 'Back' }).click();
      await shop.pay();
      await shop.payment.tender('Cash');
      await shop.payment.charge.click();
      await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible({ timeout: 30_000 });
      // The second charge sends the same cart again. The server must still hold one order with one
      // cash payment of 15.80, not a second order or a doubled payment.
      expect((await held()).map(summary)).toEqual([
        { customer: false, state: 'paid', amount_total: 15.8, amount_return: 0, lines: [[PRODUCT_LINE, 1, 15.8, 15.8]], payments: [['Cash', 15.8, false]] },
      ]);
    });
  });
}
