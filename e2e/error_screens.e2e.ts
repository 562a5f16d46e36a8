/*
 * Brings about two failures and checks that the user is told in plain words and can get out of
 * them: the app opened in a second tab, and a sign-in that gets no answer. The first uses two
 * pages of one browser context, which share the local store. The second has the simulator hold
 * back a single reply for a minute, so that the following request is answered normally.
 */
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { LoginPageObject } from './support/login_page';

test.describe('screens for failures', () => {
  test('a second tab says the app is open elsewhere, in plain words, and opens once the first tab is closed', async ({ context, appUrl }) => {
    // Both tabs come from the same context on purpose. Separate contexts would have separate
    // storage, and the second tab would simply open.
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

    // Trying again while the first tab is still open must lead back to the same screen.
    await second.getByRole('button', { name: 'Try again' }).click();
    await expect(second.getByRole('heading', { name: 'Quaymint POS is already open in another tab' })).toBeVisible();

    // The browser lets go of a closed tab's lock shortly after the tab is gone.
    await first.close();
    // The whole block is repeated until it passes, because one click may come before the lock is
    // released. The short timeout of 2 seconds leaves time for a new click instead of a long wait
    // on a failed one.
    await expect(async () => {
      await second.getByRole('button', { name: 'Try again' }).click();
      await expect(new LoginPageObject(second).signInButton).toBeVisible({ timeout: 2000 });
    }).toPass();
  });

  test('a sign-in the server does not answer says the app is still waiting, and can be cancelled or sent again', async ({ page, appUrl, sim }) => {
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    const notice = page.getByRole('status', { name: 'Still waiting for the server' });

    // One reply is delayed by 60 seconds, far longer than the 10 seconds the notice gets to
    // appear, so the real answer cannot overtake it.
    sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'latency', ms: 60_000, times: 1 });
    await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
    await expect(notice).toBeVisible({ timeout: 10_000 });
    await expect(notice).toContainText('Still waiting for the server…');
    await expectAccessible(page, 'the still-waiting notice');
    await notice.getByRole('button', { name: 'Cancel' }).click();
    await expect(notice).toBeHidden();
    await expect(page.getByRole('alert')).toContainText('The request was cancelled.');
    await expect(login.signInButton).toBeEnabled();

    // The first fault was spent on the cancelled request, so a new one is needed. It also applies
    // once, which lets the request sent by Retry through and leads to the selection screen.
    sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'latency', ms: 60_000, times: 1 });
    await login.signInButton.click();
    await expect(notice).toBeVisible({ timeout: 10_000 });
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(page).toHaveURL(`${appUrl}/pos-select`);
    await expect(notice).toBeHidden();
  });
});
