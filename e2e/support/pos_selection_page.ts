import type { Page } from '@playwright/test';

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

  get syncOverlay() {
    return this.page.getByRole('status').filter({ hasText: 'Syncing data…' });
  }
}
