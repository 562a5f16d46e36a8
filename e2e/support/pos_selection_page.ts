import { expect, type Page } from '@playwright/test';

/** The POS selection screen. */
export class PosSelectionPageObject {
  constructor(private readonly page: Page) {}

  get heading() {
    return this.page.getByRole('heading', { name: 'Select POS' });
  }

  get signOutButton() {
    return this.page.getByRole('button', { name: 'Sign out' });
  }

  card(name: string) {
    return this.page.getByRole('button', { name: new RegExp(`^${name}`) });
  }

  /** The dialog asking for the cash in the drawer of a cash-controlled session. */
  get openingCash() {
    return this.page.getByRole('dialog', { name: 'Opening cash' });
  }

  /**
   * Chooses a configuration and, when its session waits for the opening cash
   * count, confirms the balance the dialog offers; ends once the app has
   * left the selection screen.
   */
  async choose(name: string): Promise<void> {
    await this.card(name).click();
    const left = this.page.waitForURL((url) => !url.pathname.endsWith('/pos-select'), { timeout: 30_000 }).then(
      () => 'left' as const,
      () => 'not yet' as const,
    );
    const asked = this.openingCash.waitFor({ timeout: 30_000 }).then(
      () => 'asked' as const,
      () => 'not yet' as const,
    );
    if ((await Promise.race([left, asked])) === 'asked') {
      await this.openingCash.getByRole('button', { name: 'Open session' }).click();
    }
    await expect(this.page).not.toHaveURL(/\/pos-select$/, { timeout: 30_000 });
  }

  get syncOverlay() {
    return this.page.getByRole('status').filter({ hasText: 'Syncing data…' });
  }
}
