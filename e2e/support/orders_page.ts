/*
 * Finds and drives the orders list and the screen of a single order by role and accessible name.
 * Getters and locator methods only describe an element and touch nothing; Playwright resolves them
 * anew at each action or assertion, so they stay valid when the list is redrawn. The async methods
 * act on the page.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The orders list: its sync header, the day filters and the order cards. */
export class OrdersPageObject {
  constructor(private readonly page: Page) {}

  get syncNow() {
    return this.page.getByRole('button', { name: 'Sync Now' });
  }

  /** The header's status line, when it shows `text`. */
  status(text: string | RegExp) {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  filter(label: 'Today' | 'Yesterday' | 'This Week' | 'All') {
    // Exact, because a plain name matches any button whose name contains it, in either case.
    return this.page.getByRole('toolbar', { name: 'Day filter' }).getByRole('button', { name: label, exact: true });
  }

  get list() {
    return this.page.getByRole('list', { name: 'Orders' });
  }

  get cards() {
    return this.list.getByRole('listitem');
  }

  card(text: string | RegExp): Locator {
    return this.cards.filter({ hasText: text });
  }

  /**
   * Returns only once the button reports itself pressed, so a test does not go on while the
   * previous filter is still the active one.
   */
  async show(label: 'Today' | 'Yesterday' | 'This Week' | 'All'): Promise<void> {
    await this.filter(label).click();
    await expect(this.filter(label)).toHaveAttribute('aria-pressed', 'true');
  }

  /** Pulls the list down with a finger and lets go. */
  async pullToRefresh(): Promise<void> {
    const area = this.page.getByRole('toolbar', { name: 'Day filter' });
    const box = await area.boundingBox();
    if (!box) throw new Error('The orders list is not shown.');
    const x = box.x + box.width / 2;
    // The touch starts 24 px under the day filter and moves down 8 × 20 px: with the toolbar at y
    // 100 and 40 high, it runs from 164 to 324.
    const y = box.y + box.height + 24;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
    }
    // The end of a touch carries no points: an empty list means the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/** The detail screen of one order. */
export class OrderDetailPageObject {
  constructor(private readonly page: Page) {}

  get retry() {
    return this.page.getByRole('button', { name: 'Retry Sync' });
  }

  get cancelSale() {
    return this.page.getByRole('button', { name: 'Cancel Sale' });
  }

  get printReceipt() {
    return this.page.getByRole('button', { name: 'Print Receipt' });
  }

  section(heading: string) {
    return this.page.getByRole('region', { name: heading });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
  }
}
