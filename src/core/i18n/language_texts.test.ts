/*
 * Drives LanguageTexts against catalogs compiled from the JSON files on disk: the start-up texts
 * come first, then the full ones, or a failed attempt at them. The tests collect reported messages
 * in an array and wait for changes through a promise, which has to be created before the call that
 * causes the change, or the notification could be missed. The sources count requests for full
 * catalogs, which shows whether the larger load has begun.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileCatalog, compileStartCatalog } from '../../../scripts/catalog_plugin';
import type { CompiledCatalog } from './catalog';
import { NO_CURRENCY } from '../utils/money';
import { LanguageTexts, type TextSources } from './language_texts';
import type { Language } from './languages';
import type { StartCatalog } from './start_texts';

const file = (name: string) => readFileSync(path.join(import.meta.dirname, 'catalogs', name), 'utf8');
const sentences = JSON.parse(file('sentences.json')) as string[];

/** The build's catalogs read from the files; `failFull` makes the shop's texts unreachable. */
function sources(failFull = false): TextSources & { fullLoads: number } {
  // The methods below update this same object and the caller receives it, so `fullLoads` can be
  // read live. One load of the full texts adds 2: the language itself and English.
  const made = {
    fullLoads: 0,
    startCatalog: async (language: Language) =>
      compileStartCatalog(file(`${language}.json`), language === 'en' ? null : file('en.json'), sentences) as unknown as StartCatalog,
    catalog: async (language: Language) => {
      made.fullLoads += 1;
      if (failFull) throw new Error('offline');
      return compileCatalog(file(`${language}.json`)) as unknown as CompiledCatalog;
    },
    sentenceIds: async () => sentences,
    formatter: () => import('./icu_translator'),
  };
  return made;
}

/** Resolves when the texts next change. */
const changed = (texts: LanguageTexts) => new Promise<void>((resolve) => {
  const stop = texts.subscribe(() => {
    stop();
    resolve();
  });
});

const loginTitle = { id: 'login.signIn', defaultMessage: '' };
const items = { id: 'cart.items', defaultMessage: '{count, plural, one {# item} other {# items}}' };

describe('the screens\' texts', () => {
  it('speak the start-up texts until a shop screen asks for the full ones, then the full catalogs', async () => {
    const reports: string[] = [];
    const from = sources();
    const texts = new LanguageTexts(async () => null, NO_CURRENCY, from, (message) => reports.push(message));
    const started = changed(texts);
    texts.use('fr');
    await started;
    const start = texts.current()!.translator;
    expect(start.t(loginTitle)).toBe('Se connecter');
    // A sentence signing in ends with, found back in the start-up texts.
    expect(start.sentence('Wrong login or password.')).toBe('Identifiant ou mot de passe incorrect.');
    expect(from.fullLoads).toBe(0);

    // Loads French again through the message formatter and resolves only after the new translator
    // is in place, so current() can be read at once without subscribing.
    await texts.whenFull();
    const full = texts.current()!.translator;
    expect(full).not.toBe(start);
    expect(full.t(items, { count: 2 })).toBe('2 articles');
    expect(reports).toEqual([]);
  });

  it('say so and fetch the full texts when a screen beyond the start-up ones shows first', async () => {
    const reports: string[] = [];
    const texts = new LanguageTexts(async () => null, NO_CURRENCY, sources(), (message) => reports.push(message));
    const started = changed(texts);
    texts.use('de');
    await started;
    // Subscribed before t() runs, because looking up the missing text is itself what calls
    // whenFull() and starts the load.
    const upgraded = changed(texts);
    // The fallback fills only bare `{word}` placeholders, so the plural message comes out raw
    // until the formatter's translator replaces this one.
    expect(texts.current()!.translator.t(items, { count: 2 })).toBe('{count, plural, one {# item} other {# items}}');
    expect(reports).toEqual(['The start-up catalog has no text "cart.items".']);
    await upgraded;
    expect(texts.current()!.translator.t(items, { count: 2 })).toBe('2 Artikel');
  });

  it('keep the start-up texts when the full ones cannot be fetched, and a waiting screen still goes on', async () => {
    const reports: string[] = [];
    const texts = new LanguageTexts(async () => null, NO_CURRENCY, sources(true), (message) => reports.push(message));
    const started = changed(texts);
    texts.use('es');
    await started;
    const start = texts.current()!.translator;
    // A failed load settles this promise too, but notifies no listener: Spanish is already spoken,
    // so load() returns null and the current translator stays.
    await texts.whenFull();
    expect(texts.current()!.translator).toBe(start);
    expect(reports).toEqual(['The es texts could not be loaded: Error: offline']);
    // A later change of language tries again, and speaks that language's start-up texts meanwhile.
    const switched = changed(texts);
    // The full texts are still wanted, so they are tried first and fail again. The loaded language
    // is es, not fr, so load() goes on to the French start-up texts and the listeners are called.
    texts.use('fr');
    await switched;
    expect(texts.current()!.translator.language).toBe('fr');
  });
});
