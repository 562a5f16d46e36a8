/*
 * Sells two units of one product on a real Odoo 16 server, refunds one of them, and reads both
 * orders back from the server. The refund has to mirror the sale with negative amounts and point
 * at the sold line, so that the server's own count limits the next refund.
 */
import { OrdersPageObject } from './support/orders_page';
import { expect, test } from './support/real16';
import { RealShop, VIEWPORTS } from './support/real16_shop';

// Demo data of the real server: 15.80, no tax.
const PRODUCT = 'Storage Box';
/**
 * Odoo returns a many2one field as a pair of id and name, or false when it is empty; the empty
 * case becomes null.
 */
const id = (many2one: unknown) => (Array.isArray(many2one) ? (many2one[0] as number) : null);

const { viewport, phone } = VIEWPORTS[0];

test.describe('real Odoo 16, refunds', () => {
  test.use({ viewport, hasTouch: true });

  test('a partial refund is a negative order linked to the sold line, whose refunded quantity the server then counts', async ({ page, appUrl, relay, odoo }) => {
    const shop = new RealShop(page, phone, relay);
    await shop.open(appUrl, await odoo.lastClosingCash());
    const session = (await odoo.openSession())!;
    await shop.addProduct(PRODUCT);
    await shop.addProduct(PRODUCT);
    await shop.pay();
    await shop.payment.tender('Cash');
    await shop.payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'New Order' }).click();
    await shop.openOrders();
    // The order is found by its total, 2 × 15.80 = 31.60.
    await new OrdersPageObject(page).card('31.60').click();

    await page.getByRole('button', { name: 'Refund', exact: true }).click();
    const lines = page.getByRole('region', { name: 'Lines to refund' });
    await expect(lines).toContainText('Sold 2 · Refunded 0 · Left 2');
    await page.getByRole('textbox', { name: /^Quantity of .*Storage Box to refund$/ }).fill('1');
    await page.getByRole('button', { name: 'Refund $15.80' }).click();
    const receipt = page.getByRole('article', { name: 'Receipt' });
    await expect(receipt).toContainText('REFUND');
    await expect(receipt).toContainText('Synced to Server', { timeout: 30_000 });

    // The sale was made first, so the code expects it before the refund in this list.
    const [sale, refund] = await odoo.sessionOrders(session.id as number);
    expect([refund.order.state, refund.order.amount_total, refund.order.amount_paid, refund.order.name]).toEqual(['paid', -15.8, -15.8, `${String(sale.order.name)} REFUND`]);
    // One unit back is quantity -1, linked to the sale's first line; without that link
    // refunded_qty could not become 1.
    expect(refund.lines.map((l) => [l.qty, id(l.refunded_orderline_id)])).toEqual([[-1, sale.lines[0].id]]);
    expect(sale.lines.map((l) => l.refunded_qty)).toEqual([1]);
    expect(refund.payments.map((p) => p.amount)).toEqual([-15.8]);

    // The server's count is what the device reads the next time.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Refund', exact: true }).click();
    await expect(lines).toContainText('Sold 2 · Refunded 1 · Left 1');
  });
});
