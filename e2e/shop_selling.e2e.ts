/*
 * Sells one weighed loaf from cart to receipt on the built app and checks the same figures in four
 * places: the cart, the receipt on screen, the downloaded PDF and the order the simulator
 * received. The steps build on each other: quantity, discount and notes come first, then a price
 * change is cancelled, refused for a non-manager and at last approved, and only that final state
 * is paid for. The page shows rounded amounts throughout, so each expected total is worked out
 * from the unrounded product of price, discount and weight.
 */
import { execFileSync } from 'node:child_process';
import { expect, test } from './support/fixtures';
import { PaymentPageObject } from './support/payment_page';
import { SellingSteps } from './support/selling';
import { lastOrderId, ordersReceived } from './support/sim_orders';

const MAIN_SHOP = 1;

test.describe('selling like a shop', () => {
  test('a weighed loaf at 0.735 kg with 10 % off and its reason, a price change a cashier needs a manager for, a line note and an order note', async ({ page, appUrl, sim }, testInfo) => {
    // The restriction has to be in the simulator before the app opens the shop below; the manager
    // approval steps depend on it.
    sim.db.write('pos.config', [MAIN_SHOP], { restrict_price_control: true });
    // A browser that shows no PDFs downloads the receipt instead.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim, 'cashier');
    // Marks where this test's orders begin, so that the check at the end can expect exactly one.
    const before = lastOrderId(sim);
    await selling.addProduct('Sourdough Loaf');
    await selling.home.showCart();

    // Locators are looked up afresh at each use, so this one and the keys below serve every later
    // opening of the same dialog.
    const editor = page.getByRole('dialog', { name: 'Sourdough Loaf' });
    // Without exact, a name matches as a substring, and a digit could hit any key whose name
    // merely contains it.
    const key = (name: string) => editor.getByRole('group', { name: 'Keypad' }).getByRole('button', { name, exact: true });
    await selling.cart.line('Sourdough Loaf').getByRole('button', { name: 'Edit Sourdough Loaf' }).click();
    for (const k of ['0', 'Decimal point', '7', '3', '5']) await key(k).click();
    await expect(editor.getByRole('status', { name: 'Typed Quantity' })).toHaveText('0.735 kg');
    // The keypad is shared between the fields: after this click the same keys type the discount,
    // and the quantity typed before must survive it.
    await editor.getByRole('button', { name: 'Discount %' }).click();
    await key('1').click();
    await key('0').click();
    await expect(editor.getByRole('status', { name: 'Typed Discount %' })).toHaveText('10 %');
    await editor.getByLabel('Discount reason (optional)').fill('baked yesterday');
    await editor.getByLabel('Note').fill('sliced thin');
    await editor.getByRole('button', { name: 'Apply' }).click();
    // 6.40 less 10 % is 5.76; × 0.735 = 4.2336 → 4.23, of which the included 10 % tax is 0.38.
    const line = selling.cart.line('Sourdough Loaf');
    await expect(line).toContainText('10% discount');
    await expect(line).toContainText('sliced thin');
    await expect(line.getByLabel('Line total')).toHaveText('4.23');
    await expect(selling.cart.payButton).toHaveText('Pay $4.23');

    // The cashier may not change the price: a manager must sign in on the device.
    await line.getByRole('button', { name: 'Edit Sourdough Loaf' }).click();
    await editor.getByRole('button', { name: 'Price' }).click();
    await key('7').click();
    await editor.getByRole('button', { name: 'Apply' }).click();
    const approval = page.getByRole('dialog', { name: 'Manager approval' });
    await expect(approval).toContainText('Only a manager may change the price.');
    // Cancelling the approval returns to the editor, which stays open with its message and has to
    // be cancelled on its own. The total afterwards must still be 4.23.
    await approval.getByRole('button', { name: 'Cancel' }).click();
    await expect(editor).toContainText('Only a manager may change the price. The line was not changed.');
    await editor.getByRole('button', { name: 'Cancel' }).click();
    await expect(line.getByLabel('Line total')).toHaveText('4.23');

    await line.getByRole('button', { name: 'Edit Sourdough Loaf' }).click();
    await editor.getByRole('button', { name: 'Price' }).click();
    // A single 7 must replace the old price, not be added to its digits: the total of 4.63 further
    // down only comes out with 7.00.
    await key('7').click();
    await editor.getByRole('button', { name: 'Apply' }).click();
    // Signing in is not enough, the role counts: the cashier is turned down and the dialog stays
    // open, so the next login goes into the same fields.
    await approval.getByLabel('Manager login').fill('cashier');
    await approval.getByLabel('Manager password').fill('cashier');
    await approval.getByRole('button', { name: 'Approve' }).click();
    await expect(approval).toContainText('This user is not a POS manager.');
    await approval.getByLabel('Manager login').fill('admin');
    await approval.getByLabel('Manager password').fill('admin');
    await approval.getByRole('button', { name: 'Approve' }).click();
    // Approval completes the Apply that was waiting for it, so both dialogs must close without a
    // second click.
    await expect(approval).toHaveCount(0);
    await expect(editor).toHaveCount(0);
    // 7.00 less 10 % is 6.30; × 0.735 = 4.6305 → 4.63; without the tax 4.21.
    await expect(line.getByLabel('Line total')).toHaveText('4.63');

    await page.getByRole('button', { name: 'Order note' }).click();
    const noteDialog = page.getByRole('dialog', { name: 'Order note' });
    await noteDialog.getByLabel('Order note').fill('Collect at the back door');
    await noteDialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByLabel('Order note', { exact: true })).toHaveText('Collect at the back door');
    await selling.screenshot('shop-selling-cart');

    await selling.pay();
    await payment.openMethod('Cash');
    await payment.sheet.getByRole('button', { name: 'Apply' }).click();
    await payment.charge.click();
    // The simulator's orders are read once at the end, without retrying, so the sync has to be
    // seen here first.
    await expect(page.getByText('Order has synced successfully.')).toBeVisible();
    await page.getByRole('button', { name: 'Receipt' }).click();
    const receipt = page.getByRole('article', { name: 'Receipt' });
    const receiptLine = receipt.getByTestId('receipt-line');
    await expect(receiptLine).toContainText('$7.00 × 0.735');
    await expect(receiptLine).toContainText('Discount: 10% (baked yesterday)');
    await expect(receiptLine).toContainText('sliced thin');
    // 7.00 × 0.735 = 5.145 before the discount, 4.6305 after it.
    await expect(receipt).toContainText('You saved$0.51');
    await expect(receipt.getByTestId('receipt-order-note')).toHaveText('Note: Collect at the back door');
    await selling.screenshot('shop-selling-receipt');
    // Listening starts before the click, since a download that began earlier than the wait would
    // be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    // Needs pdftotext on the path; the last dash sends the text to standard output. The layout
    // option pads columns with spaces, so runs of them are collapsed. Line breaks stay, and each
    // expected text must therefore sit on one line of the PDF.
    const pdf = execFileSync('pdftotext', ['-layout', await (await download).path(), '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
    // The saving is 5.145 − 4.6305 = 0.5145, shown as 0.51. Rounding the first amount to 5.15
    // before subtracting would give 0.52.
    for (const line of ['Sourdough Loaf x0.735 $4.63', '$7.00 x0.735, discount -10 % (baked yesterday)', 'sliced thin', 'You saved $0.51', 'Note: Collect at the back door']) {
      expect(pdf).toContain(line);
    }

    const received = ordersReceived(sim, before);
    expect(received).toHaveLength(1);
    const [{ order, lines }] = received;
    // The tax is what remains of the rounded total: 4.63 / 1.1 = 4.209, so 4.21 without tax, and
    // 4.63 − 4.21 = 0.42.
    expect(order).toMatchObject({ amount_total: 4.63, amount_tax: 0.42, note: 'Collect at the back door' });
    // The unit price is sent undiscounted with the percentage beside it, and the discount reason
    // travels in notice, apart from the customer's note.
    expect(lines.map((l) => [l.qty, l.price_unit, l.discount, l.price_subtotal, l.price_subtotal_incl, l.customer_note, l.notice])).toEqual([
      [0.735, 7, 10, 4.21, 4.63, 'sliced thin', 'baked yesterday'],
    ]);
  });
});
