/*
 * Gives tests a translator over the JSON catalogs on disk, compiled on the spot, so no build has
 * to run first. Each call reads and compiles the files again and shares nothing with earlier ones.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { compileCatalog } from '../../scripts/catalog_plugin';
import type { CompiledCatalog } from '../core/i18n/catalog';
import type { Language } from '../core/i18n/languages';
import { IcuTranslator } from '../core/i18n/icu_translator';
import { translatorOf, type Translator } from '../core/i18n/translator';
import type { MoneyCurrency } from '../core/utils/money';
import { PosSession } from '../core/session/pos_session';

/**
 * Resolved from this module's folder, so the working directory of the test run does not matter.
 */
const CATALOGS = path.join(import.meta.dirname, '..', 'core', 'i18n', 'catalogs');

const catalog = (language: Language) => compileCatalog(readFileSync(path.join(CATALOGS, `${language}.json`), 'utf8')) as unknown as CompiledCatalog;

/** A translator over the app's real catalogs, as the screens hand one to the machines; money in `currency` (a fresh session's without one). */
export function translatorFor(language: Language, currency: MoneyCurrency = new PosSession()): Translator {
  const sentences = JSON.parse(readFileSync(path.join(CATALOGS, 'sentences.json'), 'utf8')) as string[];
  // Throws instead of returning a substitute, so a text reported as missing fails the test with
  // its id.
  const missing = (id: string) => {
    throw new Error(`The ${language} catalog has no text "${id}".`);
  };
  return translatorOf(IcuTranslator, language, catalog(language), catalog('en'), sentences, currency, missing);
}
