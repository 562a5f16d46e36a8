/*
 * Works through the customer list opened from the cart: searching, creating, creating without a
 * network, and editing. Each test starts with the list open and its first customers drawn. The
 * screens are compared with two sides of the simulator, its call log to see whether the server was
 * asked and its database to see what was stored. The log is cleared just before the step under
 * test, since opening the shop and the list makes calls of its own.
 */
import { expect, test } from './support/fixtures';
import { CartObject, CustomersObject, HomeObject, openMainShop, screenshot } from './support/selling_screens';

/**
 * Reduces the call log to the methods called on res.partner, so calls to other models going on in
 * the background do not disturb the comparisons.
 */
const partnerCalls = (calls: { model?: string; method?: string }[]) => calls.filter((c) => c.model === 'res.partner').map((c) => c.method);

test.describe('customers', () => {
  test.beforeEach(async ({ page, appUrl, sim }, testInfo) => {
    await openMainShop(page, appUrl, sim);
    await new HomeObject(page, testInfo).showCart();
    await new CartObject(page).customerButton.click();
    await expect(new CustomersObject(page).customer('Aaron Adams')).toBeVisible();
  });

  test('one character searches the device, two ask the server', async ({ page, sim }, testInfo) => {
    const customers = new CustomersObject(page);
    await screenshot(page, testInfo, 'customers');
    sim.clearCalls();
    await customers.search.fill('z');
    await expect(customers.customer('Zoe Zimmermann')).toBeVisible();
    // Zoe may have been visible before the search too, so it is the disappearance of Aaron that
    // shows the filter has been applied.
    await expect(customers.customer('Aaron Adams')).toHaveCount(0);
    // Read once without polling, after the filtered list is on screen.
    expect(partnerCalls(sim.calls)).toEqual([]);

    await customers.search.fill('zo');
    await expect(customers.customer('Zoe Zimmermann')).toBeVisible();
    // Polled because the device's own match can already satisfy the line above before the request
    // has gone out.
    await expect.poll(() => partnerCalls(sim.calls)).toContain('search_read');

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(customers.search).toHaveValue('');
    await expect(customers.customer('Aaron Adams')).toBeVisible();
  });

  test('a customer created from the list is attached to the cart', async ({ page, appUrl, sim }, testInfo) => {
    const customers = new CustomersObject(page);
    await customers.newCustomerButton.click();
    await expect(page.getByRole('heading', { name: 'New Customer' })).toBeVisible();

    sim.clearCalls();
    // Spaces alone must count as no name. The form has to stop this itself: the message shows and
    // no partner call is made.
    await page.getByLabel('Full Name *').fill('   ');
    await page.getByRole('button', { name: 'Create Customer' }).click();
    await expect(page.getByText('Name is required')).toBeVisible();
    expect(partnerCalls(sim.calls)).toEqual([]);

    // The spaces around the name are there to be trimmed. The database is searched below for
    // exactly 'Grace Hopper', so a name stored with its spaces would not be found.
    await page.getByLabel('Full Name *').fill('  Grace Hopper ');
    await page.getByLabel('Email').fill('grace@example.com');
    await page.getByLabel('City').fill('Arlington');
    await screenshot(page, testInfo, 'customer-new');
    await page.getByRole('button', { name: 'Create Customer' }).click();

    await expect(new HomeObject(page, testInfo).message('Customer created successfully')).toBeVisible();
    await expect(page).toHaveURL(`${appUrl}/home`);
    await expect(new CartObject(page).customerChip('Grace Hopper')).toBeVisible();
    const created = sim.db.read('res.partner', sim.db.search('res.partner', [['name', '=', 'Grace Hopper']]), ['email', 'city', 'phone']);
    // An array of one element also proves that a single record was created. The phone was left
    // blank, and Odoo gives false for an empty text field, not an empty string.
    expect(created).toEqual([expect.objectContaining({ email: 'grace@example.com', city: 'Arlington', phone: false })]);
  });

  test('creating a customer offline says there is no connection and keeps the form', async ({ page, context }, testInfo) => {
    await new CustomersObject(page).newCustomerButton.click();
    // The network goes only after the form is open, so it is the sending that fails and not the
    // way to the form.
    await context.setOffline(true);
    await page.getByLabel('Full Name *').fill('Offline Olga');
    await page.getByRole('button', { name: 'Create Customer' }).click();
    await expect(new HomeObject(page, testInfo).message('No internet connection')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'New Customer' })).toBeVisible();
    await expect(page.getByLabel('Full Name *')).toHaveValue('Offline Olga');
  });

  test('an edited customer is written to the server and the list shows the first customers again', async ({ page, sim }, testInfo) => {
    const customers = new CustomersObject(page);
    // 'da' matches Dana Dubois but not Bianca Becker, which makes Bianca the marker for whether
    // the list is filtered.
    await customers.search.fill('da');
    await expect(customers.customer('Bianca Becker')).toHaveCount(0);
    await page.getByRole('button', { name: 'Edit Dana Dubois' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Customer' })).toBeVisible();
    await expect(page.getByLabel('Full Name *')).toHaveValue('Dana Dubois');
    await page.getByLabel('City').fill('Portland');
    await page.getByRole('button', { name: 'Save Changes' }).click();

    await expect(new HomeObject(page, testInfo).message('Customer updated successfully')).toBeVisible();
    await expect(customers.heading).toBeVisible();
    // After saving, the field still holds 'da' although the list is back to the first customers:
    // Bianca is visible again with the search text unchanged.
    await expect(customers.search).toHaveValue('da');
    await expect(customers.customer('Bianca Becker')).toBeVisible();
    const [dana] = sim.db.read('res.partner', sim.db.search('res.partner', [['name', '=', 'Dana Dubois']]), ['city']);
    expect(dana.city).toBe('Portland');
  });
});
