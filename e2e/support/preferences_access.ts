import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { AppPreferences } from '../../src/data/local/preferences/app_preferences';

// The app keeps its preferences sealed in IndexedDB under a key script cannot
// read, so a test reaches them the way the app does: the app's own
// preferences over the browser's encrypted store, bundled once per worker and
// run inside the app's page (same origin, same key, same records).

const SRC = path.resolve(import.meta.dirname, '..', '..', 'src');

declare global {
  interface Window {
    qmPreferences?: AppPreferences;
  }
}

let bundle: Promise<string> | null = null;

async function buildBundle(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qm-prefs-'));
  try {
    const entry = path.join(dir, 'entry.ts');
    const from = (file: string) => JSON.stringify(path.join(SRC, file));
    await writeFile(
      entry,
      `import { AppPreferences } from ${from('data/local/preferences/app_preferences.ts')};
import { WebCipher } from ${from('platform/web/web_cipher.ts')};
import { WebSecureStore } from ${from('platform/web/web_secure_store.ts')};
window.qmPreferences = new AppPreferences(new WebSecureStore(WebCipher.persistent()));`,
    );
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      build: { write: false, lib: { entry, formats: ['iife'], name: 'qmPreferencesBundle', fileName: () => 'prefs.js' } },
    });
    const chunk = (Array.isArray(output) ? output[0] : output) as { output: { type: string; code?: string }[] };
    const code = chunk.output.find((o) => o.type === 'chunk')?.code;
    if (!code) throw new Error('The preferences bundle came out empty.');
    return code;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Puts the app's preferences on `window.qmPreferences` of a page showing the app. */
export async function exposePreferences(page: Page): Promise<void> {
  bundle ??= buildBundle();
  // Evaluated through the browser's test channel: the app's content security
  // policy refuses inline script tags, as it should.
  await page.evaluate(await bundle);
  await page.waitForFunction(() => window.qmPreferences !== undefined);
}
