import { expect, type Page } from '@playwright/test';
import { LoginPageObject } from './login_page';
import type { OdooProxy } from './odoo_proxy';
import { PaymentPageObject } from './payment_page';
import { PosSelectionPageObject } from './pos_selection_page';
import { SHOP } from './real16';
import { CartObject, CatalogObject, CustomersObject } from './selling_screens';

export const VIEWPORTS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, phone: true },
  { name: 'tablet', viewport: { width: 1280, height: 800 }, phone: false },
] as const;

/** A cashier selling in "Shop" of the real server, in the phone or the tablet layout. */
export class RealShop {
  readonly catalog: CatalogObject;
  readonly cart: CartObject;
  readonly payment: PaymentPageObject;

  constructor(
    private readonly page: Page,
    private readonly phone: boolean,
    private readonly proxy: OdooProxy,
  ) {
    this.catalog = new CatalogObject(page);
    this.cart = new CartObject(page);
    this.payment = new PaymentPageObject(page);
  }

  get openingCash() {
    return this.page.getByRole('dialog').filter({ has: this.page.getByRole('heading', { name: 'Opening cash' }) });
  }

  /**
   * Signs in as admin on the real server (through the relay), chooses "Shop",
   * confirms the opening cash as prefilled with `carriedOver`, and waits for
   * the home screen's background refresh to end.
   */
  async open(appUrl: string, carriedOver: number): Promise<void> {
    const login = new LoginPageObject(this.page);
    await login.open(appUrl);
    await login.signIn({ serverUrl: this.proxy.url, database: 'odoo', username: 'admin', password: 'admin' });
    await new PosSelectionPageObject(this.page).card(SHOP).click();
    await expect(this.openingCash).toBeVisible({ timeout: 30_000 });
    await expect(this.openingCash.getByLabel('Cash in drawer')).toHaveValue(carriedOver.toFixed(2));
    await this.openingCash.getByRole('button', { name: 'Open session' }).click();
    await expect(this.page).toHaveURL(`${appUrl}/home`, { timeout: 30_000 });
    await expect.poll(() => this.proxy.quietFor(), { timeout: 30_000 }).toBeGreaterThan(800);
    await expect(this.catalog.tiles.first()).toBeVisible();
  }

  private tab(name: 'Products' | 'Cart' | 'Orders') {
    return this.page.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });
  }

  /** Searches the catalog for `name` and adds the product whose tile shows it (the server's names carry a code before them). */
  async addProduct(name: string): Promise<void> {
    if (this.phone) await this.tab('Products').click();
    const tile = this.catalog.tiles.filter({ hasText: name });
    await expect(async () => {
      await this.catalog.search.fill(name);
      await expect(tile).toHaveCount(1, { timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await tile.click();
    if (this.phone) await this.tab('Cart').click();
    await expect(this.cart.line(name)).toBeVisible();
  }

  async chooseCustomer(name: string): Promise<void> {
    if (this.phone) await this.tab('Cart').click();
    await this.cart.customerButton.click();
    const customers = new CustomersObject(this.page);
    await customers.search.fill(name.split(' ')[0]);
    await customers.customer(name).click();
    await expect(this.cart.customerChip(name)).toBeVisible();
  }

  async pay(): Promise<void> {
    if (this.phone) await this.tab('Cart').click();
    await this.cart.payButton.click();
    await expect(this.payment.heading).toBeVisible();
  }

  async openOrders(): Promise<void> {
    await this.tab('Orders').click();
    await expect(this.page.getByRole('toolbar', { name: 'Day filter' })).toBeVisible();
  }
}
