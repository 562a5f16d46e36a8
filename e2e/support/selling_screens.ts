/*
 * Signs in to the simulated shop and gives tests the locators and small steps for the home screen,
 * catalog, cart, customers and held carts. The classes hold no state beyond the page (and, for the
 * home screen, the test info), so several can be used side by side on one page. On a phone the
 * catalog and the cart are separate tabs, so a test switches to the right one before using its
 * locators; in the other layouts those switches do nothing.
 */
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { Simulator } from '../../sim';
import { LoginPageObject } from './login_page';
import { PosSelectionPageObject } from './pos_selection_page';

/**
 * Signs in as the demo admin and opens "Main Shop". Ends on the home screen
 * once its background refresh is over (the server has been quiet for a
 * moment) and the grid shows the reloaded catalog, so a search typed by the
 * test is not replaced by that reload.
 */
export async function openMainShop(page: Page, appUrl: string, sim: Simulator): Promise<void> {
  const login = new LoginPageObject(page);
  await login.open(appUrl);
  // Giving a server address makes the login page open its server settings first; the database is
  // left out and so keeps its default.
  await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
  await new PosSelectionPageObject(page).choose('Main Shop');
  await expect(page).toHaveURL(`${appUrl}/home`);
  // Each new call moves the last timestamp and restarts the wait: after a call at 1000 ms, the
  // poll passes only beyond 1600 ms. With no calls recorded the time counts from 0 and the check
  // passes at once, so it belongs after the sign-in.
  await expect.poll(() => Date.now() - (sim.calls.at(-1)?.at ?? 0), { timeout: 20_000 }).toBeGreaterThan(600);
  await expect(page.getByTestId('product-grid').getByRole('button').first()).toBeVisible();
}

export function isPhone(testInfo: TestInfo): boolean {
  // Decided by the Playwright project name, not the viewport: any project not called exactly
  // "phone" is treated as the tablet layout.
  return testInfo.project.name === 'phone';
}

export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The project name in the path keeps the phone and tablet runs of one test from overwriting each
  // other's picture.
  await page.screenshot({ path: `e2e-artifacts/${name}-${testInfo.project.name}.png` });
}

/** The home screen's tabs: on phones the cart is a tab of its own, on tablets it is always beside the catalog. */
export class HomeObject {
  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  tab(name: 'Products' | 'Cart' | 'Orders') {
    return this.page.getByRole('button', { name: new RegExp(`^${name}`) });
  }

  async showCatalog(): Promise<void> {
    if (isPhone(this.testInfo)) await this.tab('Products').click();
  }

  async showCart(): Promise<void> {
    if (isPhone(this.testInfo)) await this.tab('Cart').click();
  }

  get heldCartsButton() {
    return this.page.getByRole('button', { name: 'Held Carts' });
  }

  /** The floating message at the bottom: a status note, or an alert for a failure. */
  message(text: string | RegExp) {
    // The text filter applies to both roles, so a test that must tell a failure from a note has to
    // check the role itself.
    return this.page.getByRole('status').or(this.page.getByRole('alert')).filter({ hasText: text });
  }
}

export class CatalogObject {
  constructor(private readonly page: Page) {}

  get search() {
    return this.page.getByRole('textbox', { name: 'Search products' });
  }

  get tiles() {
    return this.page.getByTestId('product-grid').getByRole('button');
  }

  get scanButton() {
    return this.page.getByRole('button', { name: 'Scan barcode' });
  }

  tile(name: string): Locator {
    // Matches the start of the button's name, so further text may follow the product name. "Cola"
    // would also find "Cola Zero", and a click on two matches fails in Playwright's strict mode.
    return this.page.getByTestId('product-grid').getByRole('button', { name: new RegExp(`^${name}`) });
  }

  chip(name: string): Locator {
    return this.page.getByRole('toolbar', { name: 'Categories' }).getByRole('button', { name, exact: true });
  }

  /**
   * Filling replaces the earlier search text. The tile must then be visible, but other tiles may
   * be showing too.
   */
  async find(name: string): Promise<void> {
    await this.search.fill(name);
    await expect(this.tile(name)).toBeVisible();
  }

  async add(name: string): Promise<void> {
    await this.find(name);
    await this.tile(name).click();
  }
}

export class CartObject {
  constructor(private readonly page: Page) {}

  get lines() {
    return this.page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem');
  }

  line(name: string): Locator {
    // Matches text anywhere in the line, in either case; a name contained in another line's text
    // finds both lines.
    return this.lines.filter({ hasText: name });
  }

  quantity(name: string): Locator {
    // Exact, as a loose match would also accept longer labels that contain the word, such as
    // "Increase quantity".
    return this.line(name).getByLabel('Quantity', { exact: true });
  }

  plus(name: string): Locator {
    return this.line(name).getByRole('button', { name: 'Increase quantity' });
  }

  minus(name: string): Locator {
    return this.line(name).getByRole('button', { name: 'Decrease quantity' });
  }

  get customerButton() {
    return this.page.getByRole('button', { name: 'Customer', exact: true });
  }

  customerChip(name: string): Locator {
    return this.page.getByRole('group', { name: `Customer: ${name}` });
  }

  get holdButton() {
    return this.page.getByRole('button', { name: 'Hold', exact: true });
  }

  get payButton() {
    // The space after "Pay" is part of the pattern: "Pay 12.50" matches, "Payment" does not.
    return this.page.getByRole('button', { name: /^Pay / });
  }
}

export class CustomersObject {
  constructor(private readonly page: Page) {}

  get heading() {
    return this.page.getByRole('heading', { name: 'Select Customer' });
  }

  get search() {
    return this.page.getByRole('textbox', { name: 'Search customers' });
  }

  get list() {
    return this.page.getByRole('list', { name: 'Customers' });
  }

  customer(name: string): Locator {
    return this.list.getByRole('button', { name, exact: true });
  }

  get newCustomerButton() {
    return this.page.getByRole('button', { name: 'New customer' });
  }
}

export class HeldCartsObject {
  constructor(private readonly page: Page) {}

  heading(count: number) {
    // A plain string, not a pattern, so the parentheses are literal: a count of 2 finds "Held
    // Carts (2)" but not "Held Carts (12)".
    return this.page.getByRole('heading', { name: `Held Carts (${count})` });
  }

  get tiles() {
    return this.page.getByRole('list', { name: 'Held carts' }).getByRole('article');
  }

  dialog(title: string): Locator {
    // Found by the heading inside it, so this works whether or not the dialog has an accessible
    // name of its own.
    return this.page.getByRole('dialog').filter({ has: this.page.getByRole('heading', { name: title }) });
  }
}
