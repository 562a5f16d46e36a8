/*
 * Runs the shop in French, Arabic and German and checks that texts, amounts, layout and the
 * printed receipt follow the language. The language comes from the Odoo user, set in the simulator
 * before sign-in, or from a choice in the settings that takes precedence over it. Two tests also
 * gather the app's own complaints about missing translations from the start and expect none at the
 * end. After a change of language the controls have to be looked up by their new names, so the
 * names used in a test also show which language is active at that step.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { Simulator } from '../sim';
import { expect, test } from './support/fixtures';
import { LoginPageObject } from './support/login_page';
import { reloadWithoutNetwork } from './support/offline_reload';
import { isPhone } from './support/selling_screens';

/** What the app reports about texts its catalogs lack, as it goes (a text shown in English instead). */
function missingTexts(page: Page): string[] {
  // The array is returned empty and filled later by the listener. It has to be requested before
  // the app is opened and read at the end of the test, when the screens have been visited.
  const missing: string[] = [];
  page.on('console', (message) => {
    // Other console errors are ignored here, so a failure of this list points to a missing text
    // and nothing else.
    if (message.type() === 'error' && /catalog has no text/.test(message.text())) missing.push(message.text());
  });
  return missing;
}

/** Gives the demo admin an Odoo language, as the user's preferences on the server would. */
function speak(sim: Simulator, lang: string): void {
  // The admin must exist in the simulator: with no match the first entry is undefined, and reading
  // its id throws.
  const admin = sim.db.search('res.users', [['login', '=', 'admin']])[0].id;
  // Has to be written before the sign-in whose screens are to be in this language.
  sim.db.write('res.users', [admin], { lang });
}

async function signIn(page: Page, appUrl: string, sim: Simulator): Promise<void> {
  const login = new LoginPageObject(page);
  await login.open(appUrl);
  await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
}

/** Chooses a configuration on the selection screen, confirming the opening cash the dialog offers when it asks. */
async function choosePos(page: Page, appUrl: string, name: string, texts: { openingCash: string; openSession: string }): Promise<void> {
  // The pattern is tied to the start of the button's name only, so further text after the
  // configuration's name does not matter.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  const dialog = page.getByRole('dialog', { name: texts.openingCash });
  // Both outcomes are awaited at the same time, since it is not known beforehand whether the
  // dialog will come. Waiting for the dialog first would cost 30 seconds whenever the app goes
  // straight to the home screen.
  const home = page.waitForURL(`${appUrl}/home`, { timeout: 30_000 }).then(() => 'home' as const);
  const asked = dialog.waitFor({ timeout: 30_000 }).then(() => 'asked' as const);
  // The race settles on the first outcome. The other wait goes on and may time out later, but the
  // race has already attached a handler to it, so its rejection does not surface as an unhandled
  // error.
  if ((await Promise.race([home, asked])) === 'asked') await dialog.getByRole('button', { name: texts.openSession }).click();
  await expect(page).toHaveURL(`${appUrl}/home`, { timeout: 30_000 });
}

/**
 * Turns a PDF into its lines of text with the pdftotext program, which must be installed on the
 * machine running the tests. Empty lines are dropped and runs of white space become one plain
 * space.
 */
async function pdfLines(bytes: Uint8Array): Promise<string[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qm-receipt-'));
  try {
    const file = path.join(dir, 'receipt.pdf');
    await writeFile(file, bytes);
    // The layout option keeps a label and the amount at the far end of its row on one line, which
    // the patterns for the totals rely on. The dash sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // The replacement also covers the non-breaking spaces used in French amounts, since \s matches
    // them in JavaScript.
    return text.split('\n').map((line) => line.trim().replace(/\s+/g, ' ')).filter((line) => line !== '');
  } finally {
    // Runs when pdftotext fails as well, so no receipt is left behind in the temporary folder.
    await rm(dir, { recursive: true, force: true });
  }
}

// Amounts of the euro shop as French writes them: a comma before the cents, the symbol after a space.
const EURO_AMOUNT = /\d+,\d{2}\s€/;

test.describe('the shop speaks the Odoo user\'s language', () => {
  test('a French user signs in to French screens, amounts written the French way and a French receipt', async ({ page, appUrl, sim }, testInfo) => {
    speak(sim, 'fr_FR');
    // Set up before the sign-in, so the texts of the login screen are watched as well.
    const missing = missingTexts(page);
    // The receipt then downloads as a file the test can read.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
    await signIn(page, appUrl, sim);

    await expect(page.getByRole('heading', { name: 'Choisir le point de vente' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await choosePos(page, appUrl, 'Euro Café', { openingCash: 'Fonds de caisse', openSession: 'Ouvrir la session' });
    await expect(page.getByRole('button', { name: 'Changer de point de vente' })).toBeVisible();

    const tile = page.getByTestId('product-grid').getByRole('button').first();
    await expect(tile).toHaveText(EURO_AMOUNT);
    await tile.click();
    // On a phone the cart is behind its own tab, while on a wider screen it is already in view
    // beside the products.
    if (isPhone(testInfo)) await page.getByRole('button', { name: /^Panier/ }).click();
    const pay = page.getByRole('button', { name: /^Payer / });
    // The source of the shared pattern is placed between anchors here, so the button may hold the
    // word and one amount and nothing more. A label such as 'Payer 3,50 €' fits, 'Payer €3.50'
    // does not.
    await expect(pay).toHaveText(new RegExp(`^Payer ${EURO_AMOUNT.source}$`));
    await expect(page.getByRole('heading', { name: 'Panier' })).toBeVisible();
    await page.screenshot({ path: `e2e-artifacts/language-fr-cart-${testInfo.project.name}.png` });
    await pay.click();

    await expect(page.getByRole('heading', { name: 'Paiement' })).toBeVisible();
    await page.getByRole('region', { name: 'Choisir le mode de paiement' }).getByRole('button').first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Appliquer', exact: true }).click();
    await page.getByRole('button', { name: 'Encaisser', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Commande terminée !' })).toBeVisible();
    // Here the amount stands without a currency symbol, so the shared euro pattern would not fit.
    await expect(page.getByText(/^Total : \d+,\d{2}$/)).toBeVisible();

    await page.getByRole('button', { name: 'Ticket', exact: true }).click();
    const receipt = page.getByRole('article', { name: 'Ticket' });
    // Exact matching keeps a short word such as 'Taxes' from being found inside a longer text.
    for (const text of ['Sous-total (HT)', 'Taxes', 'Paiements', 'Merci !', 'Synchronisé avec le serveur']) {
      await expect(receipt.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(receipt.getByText(/^Ticket n° /)).toBeVisible();
    await page.screenshot({ path: `e2e-artifacts/language-fr-receipt-${testInfo.project.name}.png` });

    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // a download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Imprimer', exact: true }).click();
    const lines = await pdfLines(await readFile(await (await download).path()));
    // Asks only that these lines are present, in whatever order and among others, so product lines
    // and payment details need not be known here.
    expect(lines).toEqual(
      expect.arrayContaining([
        'TICKET',
        expect.stringMatching(/^Ticket n° /),
        expect.stringMatching(new RegExp(`^Sous-total ${EURO_AMOUNT.source}$`)),
        expect.stringMatching(new RegExp(`^TOTAL ${EURO_AMOUNT.source}$`)),
        'Merci !',
      ]),
    );
    // The receipt's date is the French short form: day, month, year.
    expect(lines).toContainEqual(expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/));
    // Checked last, when the screens from the login to the receipt have had the chance to report a
    // missing text.
    expect(missing).toEqual([]);
  });

  test('Arabic mirrors the layout: the cart reads from the right and the back control is on the right', async ({ page, appUrl, sim }, testInfo) => {
    // Set before the sign-in, so the direction of the page is already right to left when the
    // selection screen opens.
    speak(sim, 'ar_001');
    const missing = missingTexts(page);
    await signIn(page, appUrl, sim);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { name: 'اختيار نقطة البيع' })).toBeVisible();
    await choosePos(page, appUrl, 'Main Shop', { openingCash: 'النقد الافتتاحي', openSession: 'فتح الجلسة' });

    // The expectations below compare positions with each other or with half of this width, not
    // with fixed pixels, so they hold on the phone and on the larger screen.
    const width = page.viewportSize()!.width;
    await page.getByTestId('product-grid').getByRole('button').first().click();
    if (isPhone(testInfo)) await page.getByRole('button', { name: /^السلة/ }).click();
    const line = page.getByRole('list', { name: 'أسطر السلة' }).getByRole('listitem').first();
    const name = await line.getByRole('button', { name: /^تعديل / }).boundingBox();
    const total = await line.getByLabel('إجمالي السطر').boundingBox();
    // Right to left: the product's name starts the line on the right, its total ends it on the left.
    expect(name!.x).toBeGreaterThan(total!.x + total!.width);
    const cartTitle = await page.getByRole('heading', { name: 'السلة', exact: true }).boundingBox();
    const clear = await page.getByRole('button', { name: 'إفراغ' }).boundingBox();
    // Title and button are compared by their left edges alone: the title has to begin further to
    // the right than the button.
    expect(cartTitle!.x).toBeGreaterThan(clear!.x);
    await page.screenshot({ path: `e2e-artifacts/language-ar-cart-${testInfo.project.name}.png` });

    await page.getByRole('button', { name: 'الإعدادات', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'الإعدادات', level: 1 })).toBeVisible();
    const back = await page.getByRole('button', { name: 'رجوع' }).boundingBox();
    // The left edge of the button must already lie in the right half. On a screen 400 wide that
    // means beyond 200.
    expect(back!.x).toBeGreaterThan(width / 2);
    await page.screenshot({ path: `e2e-artifacts/language-ar-settings-${testInfo.project.name}.png` });
    expect(missing).toEqual([]);
  });

  test('a language chosen in settings takes over at once, without a reload, and stays', async ({ page, appUrl, sim }) => {
    await signIn(page, appUrl, sim);
    await choosePos(page, appUrl, 'Main Shop', { openingCash: 'Opening cash', openSession: 'Open session' });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    // A reload would lose this.
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));

    await page.getByRole('combobox', { name: 'Language' }).click();
    await page.getByRole('option', { name: 'Deutsch' }).click();
    await expect(page.getByRole('heading', { name: 'Einstellungen', level: 1 })).toBeVisible();
    // The setting's own label has changed with the language as well, so the field is now found
    // under its German name.
    await expect(page.getByRole('combobox', { name: 'Sprache' })).toHaveText('Deutsch');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // The mark set on window is still there, so the change of language was made in the running
    // page.
    expect(await page.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(true);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('button', { name: 'Kasse wechseln' })).toBeVisible();

    // The second change starts from German screens, which shows that the switch also works between
    // two chosen languages and not just away from the user's own.
    await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
    await page.getByRole('combobox', { name: 'Sprache' }).click();
    await page.getByRole('option', { name: 'Français' }).click();
    await expect(page.getByRole('heading', { name: 'Réglages', level: 1 })).toBeVisible();

    // Kept on the device: a new start speaks it from the login screen on.
    await page.reload();
    // No one has signed in since the reload, so the French texts can only come from what the
    // device has kept.
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page.getByLabel('Identifiant / e-mail')).toBeVisible();
  });

  // The user speaks French on the server and German is chosen on the device, so the two sources
  // differ and the test can tell which one is followed.
  test("an offline sign-in speaks the user's language of the last online sign-in, not just the device's last one", async ({ page, appUrl, sim, context }) => {
    speak(sim, 'fr_FR');
    await signIn(page, appUrl, sim);
    await choosePos(page, appUrl, 'Main Shop', { openingCash: 'Fonds de caisse', openSession: 'Ouvrir la session' });
    // German chosen on the device: the last language spoken is no longer the user's.
    await page.getByRole('button', { name: 'Réglages', exact: true }).click();
    await page.getByRole('combobox', { name: 'Langue' }).click();
    await page.getByRole('option', { name: 'Deutsch' }).click();
    await expect(page.getByRole('heading', { name: 'Einstellungen', level: 1 })).toBeVisible();
    // The coming reload has no network and depends on the service worker, so the worker has to be
    // active before the connection goes.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // Cleared while the server can still be reached. From here to the end of the test the log must
    // stay empty.
    sim.clearCalls();
    await reloadWithoutNetwork(page, context);
    // The login screen is in German: until the choice is taken back, it outweighs the user's
    // French.
    await expect(page.getByText('Sie sind offline. Melden Sie sich mit Ihren gespeicherten Zugangsdaten an.')).toBeVisible();
    await page.getByLabel('Benutzername / E-Mail').fill('admin');
    await page.getByLabel('Passwort', { exact: true }).fill('admin');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    // The offline sign-in leads straight to the home screen, with no selection of a point of sale
    // in between.
    await expect(page).toHaveURL(`${appUrl}/home`);

    // The choice still stands; taken back, the screens follow the Odoo user again, without the server.
    await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
    await page.getByRole('combobox', { name: 'Sprache' }).click();
    // Removes the choice made on the device. The French that follows must have been stored at the
    // online sign-in, as the server cannot be asked now.
    await page.getByRole('option', { name: 'Sprache des Odoo-Benutzers' }).click();
    await expect(page.getByRole('heading', { name: 'Réglages', level: 1 })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    // Confirms that neither the sign-in nor the change of language reached the server.
    expect(sim.calls).toEqual([]);
    await context.setOffline(false);
  });
});
