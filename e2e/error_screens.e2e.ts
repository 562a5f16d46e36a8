import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { LoginPageObject } from './support/login_page';

test.describe('screens for failures', () => {
  test('a second tab says the app is open elsewhere, in plain words, and opens once the first tab is closed', async ({ context, appUrl }) => {
    const first = await context.newPage();
    await new LoginPageObject(first).open(appUrl);

    const second = await context.newPage();
    await second.goto(appUrl);
    await expect(second.getByRole('heading', { name: 'Quaymint POS is already open in another tab' })).toBeVisible();
    const alert = second.getByRole('alert');
    await expect(alert).toContainText('Switch to the other tab, or close it and then choose Try again here.');
    // The file that is locked is a detail for support, not the message.
    await expect(alert).not.toContainText('.lock');
    await alert.getByRole('button', { name: 'Details' }).click();
    await expect(alert).toContainText('The local store is already open in another tab or process');
    await expectAccessible(second, 'the second-tab screen');

    await second.getByRole('button', { name: 'Try again' }).click();
    await expect(second.getByRole('heading', { name: 'Quaymint POS is already open in another tab' })).toBeVisible();

    await first.close();
    await second.getByRole('button', { name: 'Try again' }).click();
    await expect(new LoginPageObject(second).signInButton).toBeVisible();
  });
});
