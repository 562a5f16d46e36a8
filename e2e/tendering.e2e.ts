/*
 * Drives the payment screen and the cart through Playwright and checks both what the page shows
 * and, where a charge goes through, the order the simulator received. The tendering tests sell one
 * or two products, open a method's sheet and verify the amounts due, paid and returned to the
 * cent. For a charged sale the highest order id is read beforehand, so the orders above it are the
 * ones the test made. The last group measures boxes on screen to prove that floating elements
 * leave Pay uncovered.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { PaymentPageObject } from './support/payment_page';
import { SellingSteps } from './support/selling';
import { lastOrderId, ordersReceived } from './support/sim_orders';

/**
 * The payment_method_id a card payment must carry in the simulator's pos.payment records.
 */
const CARD = 2;

/** Carts whose line totals, added as doubles, are not their printed sum: above it, and below it. */
const INEXACT_CARTS = [
  { products: ['Espresso', 'Cappuccino'], total: '6.56' }, // 2.88 + 3.68 = 6.5600000000000005
  { products: ['Espresso', 'Croissant'], total: '4.78' }, // 2.88 + 1.90 = 4.779999999999999
];

test.describe('tendering', () => {
  for (const cart of INEXACT_CARTS) {
    test(`one card payment of exactly ${cart.total} charges ${cart.products.join(' + ')} at once`, async ({ page, appUrl, sim }, testInfo) => {
      const selling = new SellingSteps(page, testInfo);
      const payment = new PaymentPageObject(page);
      await selling.openMainShop(appUrl, sim);
      const before = lastOrderId(sim);
      for (const name of cart.products) await selling.addProduct(name);
      await selling.pay();
      await expect(payment.summary).toContainText(`Remaining$${cart.total}`);

      await payment.openMethod('Card');
      await expect(payment.amountTendered).toHaveValue(cart.total);
      await payment.sheet.getByRole('button', { name: 'Apply' }).click();
      // With an unrounded due of 6.5600000000000005, a tender of 6.56 would fall a fraction short;
      // with 4.779999999999999, a tender of 4.78 would leave a fraction of change. This check
      // guards the first case, the next one the second.
      await expect(payment.method('Card')).toContainText('Fully paid');
      await expect(payment.summary).not.toContainText('Change');
      await payment.charge.click();
      await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
      await expect(page.getByText('Change: 0.00')).toBeVisible();

      const [{ order, payments }] = ordersReceived(sim, before);
      expect(order).toMatchObject({ amount_total: Number(cart.total), amount_paid: Number(cart.total), amount_return: 0, state: 'paid' });
      expect(payments.map((p) => [p.payment_method_id, p.amount])).toEqual([[CARD, Number(cart.total)]]);
    });
  }

  test('typing over the prefilled amount replaces it; quick cash applies a round note at once', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim);
    await selling.addProduct('Espresso');
    await selling.addProduct('Cappuccino');
    await selling.pay();

    await payment.openMethod('Cash');
    await expect(payment.amountTendered).toHaveValue('6.56');
    // Typed with no click or clearing first, so this passes when the field has focus and its
    // prefilled text is selected; otherwise the digits would land beside 6.56 or nowhere.
    await page.keyboard.type('20');
    await expect(payment.amountTendered).toHaveValue('20');
    await expect(payment.sheet.getByRole('status')).toHaveText('Change$13.44');
    // Escape drops the 20, so the sheet opens again below with the full 6.56 still due.
    await page.keyboard.press('Escape');

    await payment.openMethod('Cash');
    const quick = payment.sheet.getByRole('group', { name: 'Quick cash' }).getByRole('button');
    // The exact due comes first, then round amounts above it: 7, 10 and 20 for 6.56.
    await expect(quick).toHaveText(['$6.56', '$7.00', '$10.00', '$20.00']);
    await selling.screenshot('quick-cash');
    await quick.filter({ hasText: '$10.00' }).click();
    await expect(payment.sheet).toHaveCount(0);
    await expect(payment.applied.getByRole('listitem')).toHaveText(['Cash$10.00']);
    await expect(payment.summary).toContainText('Change$3.44');
    await expect(payment.charge).toBeEnabled();
  });

  test('a card cannot pay more than is due: change is given only in cash', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim);
    await selling.addProduct('Espresso');
    await selling.addProduct('Cappuccino');
    await selling.pay();

    await payment.openMethod('Card');
    await payment.amountTendered.fill('100');
    await expect(payment.sheet.getByText('Card can pay at most $6.56, what is due. Change is given only in cash.')).toBeVisible();
    await expect(payment.sheet.getByRole('button', { name: 'Apply' })).toBeDisabled();
    // Enter could submit past the disabled button, so the sheet must still be open afterwards.
    await payment.amountTendered.press('Enter');
    await expect(payment.amountTendered).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(payment.applied).toHaveCount(0);

    // Part by card, the rest in cash: the change comes from the cash.
    await payment.tender('Card', '5');
    // Reopening Card edits its 5.00 instead of adding to it: the limit stays 6.56 rather than the
    // 1.56 left. Escape then drops the 7, and 5.00 by card plus 5.00 in cash less 6.56 gives the
    // 3.44 change.
    await payment.openMethod('Card');
    await payment.amountTendered.fill('7');
    await expect(payment.sheet.getByText('Card can pay at most $6.56')).toBeVisible();
    await page.keyboard.press('Escape');
    await payment.tender('Cash', '5');
    await expect(payment.summary).toContainText('Change$3.44');
    await expect(payment.charge).toBeEnabled();
  });

  test('an implausible tender and a tip above the sale ask first; a 1e12 tender keeps the cents', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim);
    const before = lastOrderId(sim);
    await selling.addProduct('Espresso');
    await selling.pay();

    await payment.customTip.click();
    await payment.customTip.fill('5');
    await page.getByRole('region', { name: 'Add Tip' }).getByRole('button', { name: 'Apply' }).click();
    const askTip = page.getByRole('dialog', { name: 'Add this tip?' });
    await expect(askTip).toContainText('A tip of $5.00 is more than the sale itself ($2.88).');
    // Cancelling leaves the sale untipped, which the amount_total of 2.88 at the end confirms.
    await askTip.getByRole('button', { name: 'Cancel' }).click();
    await expect(payment.summary).toContainText('Order Total');

    await payment.openMethod('Cash');
    await payment.amountTendered.fill('1000000000000');
    await payment.sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(payment.sheet.getByRole('alert')).toContainText('is far more than the $2.88 due');
    await payment.sheet.getByRole('button', { name: 'Apply anyway' }).click();
    // 1,000,000,000,000 less 2.88; the thousands separators are optional in the pattern.
    await expect(payment.summary).toContainText(/Change\$999,?999,?999,?997\.12/);
    await payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();

    const [{ order }] = ordersReceived(sim, before);
    expect(order).toMatchObject({ amount_total: 2.88, amount_return: 999_999_999_997.12 });
    // Both amounts are compared as whole cents: 1e14 lies below 2^53, so the subtraction is exact
    // and must give the 288 cents of the sale.
    expect(Math.round(1e12 * 100) - Math.round((order.amount_return as number) * 100)).toBe(288);
  });
});

/** The element's box on screen; fails when it is not laid out. */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; this check is what makes the
  // non-null assertion below hold.
  expect(b, 'the element is laid out').not.toBeNull();
  return b!;
}

/**
 * Two boxes overlap when their ranges cross on both axes. The comparisons are strict, so boxes
 * that merely share an edge do not count: a message ending at y 700 is clear of a Pay button
 * starting at 700.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('nothing floating covers a primary action', () => {
  test('Pay stays clear of the held-carts button and of the floating messages', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    // Installed before the shop opens, so that the page's timers run on the clock paused later.
    await page.clock.install();
    await selling.openMainShop(appUrl, sim);
    const held = page.getByRole('button', { name: 'Held Carts' });
    await expect(held).toHaveCount(0);

    // With a held cart the button shows, and a new sale brings Pay back.
    await selling.addProduct('Espresso');
    await selling.home.showCart();
    await selling.cart.holdButton.click();
    await expect(held).toBeVisible();
    await selling.addProduct('Latte');
    // Hold the clock still, so the "added" message stays while the cart is shown.
    await selling.home.showCatalog();
    // The clock still runs between reading it and pausing it; the 500 ms margin keeps the target
    // from lying in the past, where pauseAt cannot go.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await selling.catalog.tile('Latte').click();
    await selling.home.showCart();
    const message = selling.home.message('Latte added to cart');
    await expect(message).toBeVisible();
    const pay = selling.cart.payButton;
    await expect(pay).toBeVisible();

    const payBox = await box(pay);
    expect(overlaps(payBox, await box(held))).toBe(false);
    const messageBox = await box(message);
    expect(overlaps(payBox, messageBox)).toBe(false);
    // Stricter than no overlap: the message must end above Pay, not beside or below it.
    expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(payBox.y);
    await selling.screenshot('pay-clear');
  });
});
