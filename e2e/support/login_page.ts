import { expect, type Page } from '@playwright/test';

export interface Credentials {
  username: string;
  password: string;
  /** Typed into the server settings when given; otherwise the defaults are kept. */
  serverUrl?: string;
  database?: string;
}

/** The sign-in screen, as the cashier uses it. */
export class LoginPageObject {
  constructor(private readonly page: Page) {}

  get signInButton() {
    return this.page.getByRole('button', { name: 'Sign In' });
  }

  get username() {
    return this.page.getByLabel('Username / Email');
  }

  get password() {
    return this.page.getByLabel('Password', { exact: true });
  }

  get serverUrl() {
    return this.page.getByLabel('Server URL');
  }

  get database() {
    return this.page.getByLabel('Database');
  }

  /** Opens the app and waits for the splash screen to hand over to this screen. */
  async open(appUrl: string): Promise<void> {
    await this.page.goto(appUrl);
    await expect(this.signInButton).toBeVisible();
  }

  async showServerSettings(): Promise<void> {
    await this.page.getByRole('button', { name: 'Server settings' }).click();
  }

  async fill(credentials: Credentials): Promise<void> {
    if (credentials.serverUrl !== undefined || credentials.database !== undefined) {
      if (!(await this.serverUrl.isVisible())) await this.showServerSettings();
      if (credentials.serverUrl !== undefined) await this.serverUrl.fill(credentials.serverUrl);
      if (credentials.database !== undefined) await this.database.fill(credentials.database);
    }
    await this.username.fill(credentials.username);
    await this.password.fill(credentials.password);
  }

  async signIn(credentials: Credentials): Promise<void> {
    await this.fill(credentials);
    await this.signInButton.click();
  }
}
