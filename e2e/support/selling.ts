import { expect, type Page, type TestInfo } from '@playwright/test';
import type { Simulator } from '../../sim';
import { HomePageObject } from './home_page';
import { CartObject, CatalogObject, HomeObject, isPhone } from './selling_screens';

/** The steps of a sale from the home screen to the payment screen, in the phone or the tablet layout. */
export class SellingSteps {
  readonly catalog: CatalogObject;
  readonly cart: CartObject;
  readonly home: HomeObject;

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {
    this.catalog = new CatalogObject(page);
    this.cart = new CartObject(page);
    this.home = new HomeObject(page, testInfo);
  }

  get isPhone(): boolean {
    return isPhone(this.testInfo);
  }

  /** Signs in as `login` (whose password is the same word in the demo shop) and opens "Main Shop". */
  async openMainShop(appUrl: string, sim: Simulator, login: 'admin' | 'cashier' = 'admin'): Promise<void> {
    const paymentReads = () => sim.calls.filter((c) => c.model === 'pos.payment' && c.method === 'search_read').length;
    const before = paymentReads();
    await HomePageObject.reach(this.page, appUrl, sim, login);
    // The synchronisation after choosing the POS ends with the order history; the home screen does not
    // download again while that data is fresh.
    await expect.poll(paymentReads).toBe(before + 1);
  }

  /** A bottom navigation item; its badge may stand before the label. */
  tab(name: 'Products' | 'Cart' | 'Orders') {
    return this.page.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });
  }

  async addProduct(name: string): Promise<void> {
    await this.home.showCatalog();
    await expect(async () => {
      await this.catalog.search.fill(name);
      await expect(this.catalog.tile(name)).toBeVisible({ timeout: 1000 });
    }).toPass();
    await this.catalog.tile(name).click();
  }

  /** From the cart to the payment screen. */
  async pay(): Promise<void> {
    await this.home.showCart();
    await this.cart.payButton.click();
    await expect(this.page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  }

  async openOrders(): Promise<void> {
    await this.tab('Orders').click();
    await expect(this.page.getByRole('toolbar', { name: 'Day filter' })).toBeVisible();
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `e2e-artifacts/${name}-${this.testInfo.project.name}.png` });
  }
}
