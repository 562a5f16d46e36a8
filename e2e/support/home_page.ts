import { expect, type Page } from '@playwright/test';
import type { Simulator } from '../../sim';
import { LoginPageObject } from './login_page';
import { PosSelectionPageObject } from './pos_selection_page';

/** The selling frame: title bar, connectivity banner, tabs. */
export class HomePageObject {
  constructor(private readonly page: Page) {}

  /** Signs in as `login` on the simulator, chooses `pos` and waits for the home screen. */
  static async reach(page: Page, appUrl: string, sim: Simulator, login = 'admin', pos = 'Main Shop'): Promise<HomePageObject> {
    await new LoginPageObject(page).open(appUrl);
    await new LoginPageObject(page).signIn({ serverUrl: sim.url, username: login, password: login });
    await new PosSelectionPageObject(page).choose(pos);
    await expect(page).toHaveURL(`${appUrl}/home`);
    const home = new HomePageObject(page);
    await expect(home.switchPos).toBeVisible();
    return home;
  }

  get switchPos() {
    return this.page.getByRole('button', { name: 'Switch POS' });
  }

  get offlineBanner() {
    return this.page.getByText('Offline — orders will sync when reconnected');
  }

  tab(name: 'Products' | 'Cart' | 'Orders' | 'Settings') {
    return this.page.getByRole('button', { name, exact: true });
  }
}
