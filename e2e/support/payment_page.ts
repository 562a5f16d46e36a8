import { expect, type Page } from '@playwright/test';

/** The payment screen and its amount sheet. */
export class PaymentPageObject {
  constructor(private readonly page: Page) {}

  get heading() {
    return this.page.getByRole('heading', { name: 'Payment' });
  }

  get summary() {
    return this.page.getByRole('region', { name: 'Order summary' });
  }

  tip(label: 'No Tip' | '10%' | '15%' | '20%') {
    return this.page.getByRole('region', { name: 'Add Tip' }).getByRole('button', { name: label, exact: true });
  }

  get customTip() {
    return this.page.getByRole('textbox', { name: 'Custom tip amount' });
  }

  /** A payment method tile. */
  method(name: string) {
    return this.page.getByRole('region', { name: 'Select Payment Method' }).getByRole('button', { name: new RegExp(`^${name}`) });
  }

  get applied() {
    return this.page.getByRole('region', { name: 'Applied Payments' });
  }

  get sheet() {
    return this.page.getByRole('dialog');
  }

  get amountTendered() {
    return this.sheet.getByLabel('Amount tendered');
  }

  get charge() {
    return this.page.getByRole('button', { name: 'Charge', exact: true });
  }

  /** The summary line that spells out the tip, exactly as drawn. */
  async tipLine(): Promise<string | null> {
    return this.summary.getByText(/^Tip/).textContent();
  }

  async openMethod(name: string): Promise<void> {
    await this.method(name).click();
    await expect(this.amountTendered).toBeFocused();
  }

  /** Tenders `amount` with a method; without an amount the prefilled one is applied. */
  async tender(name: string, amount?: string): Promise<void> {
    await this.openMethod(name);
    if (amount !== undefined) await this.amountTendered.fill(amount);
    await this.sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(this.sheet).toHaveCount(0);
  }
}
