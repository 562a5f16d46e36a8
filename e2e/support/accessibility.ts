import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The serious and critical findings of axe-core on the page as it is now, one line each, to read in a failure. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.html.slice(0, 120)} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`),
    );
}

/**
 * The screen `name` has no serious or critical accessibility finding, and one
 * main landmark; with a modal dialog open, the dialog has a name instead (the
 * rest of the page is then out of the accessibility tree).
 */
export async function expectAccessible(page: Page, name: string, { modal = false } = {}): Promise<void> {
  // Transitions of MUI (dialogs, sheets) end before the page is read.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350))));
  expect.soft(await seriousFindings(page), `axe-core on ${name}`).toEqual([]);
  if (modal) await expect.soft(page.getByRole('dialog', { name: /./ }), `one named dialog on ${name}`).toHaveCount(1);
  else await expect.soft(page.getByRole('main'), `one main landmark on ${name}`).toHaveCount(1);
}

/** Every visible, enabled control inside `scope` that is smaller than 48 × 48 CSS pixels, with its size. */
export async function smallTargets(page: Page, scope = 'body'): Promise<string[]> {
  return page.locator(scope).evaluateAll((roots) => {
    const selector = 'button, [role="button"], a[href], input[type="checkbox"], input[type="radio"], [role="tab"], [role="switch"]';
    const found: string[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]') || (el as HTMLButtonElement).disabled) continue;
        if (box.width < 47.5 || box.height < 47.5) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
          found.push(`${name}: ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
    }
    return found;
  });
}
