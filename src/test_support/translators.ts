import { readFileSync } from 'node:fs';
import path from 'node:path';
import { compileCatalog } from '../../scripts/catalog_plugin';
import type { CompiledCatalog } from '../core/i18n/catalog';
import type { Language } from '../core/i18n/languages';
import { createTranslator, type Translator } from '../core/i18n/translator';

const CATALOGS = path.join(import.meta.dirname, '..', 'core', 'i18n', 'catalogs');

const catalog = (language: Language) => compileCatalog(readFileSync(path.join(CATALOGS, `${language}.json`), 'utf8')) as unknown as CompiledCatalog;

/** A translator over the app's real catalogs, as the screens hand one to the machines. */
export function translatorFor(language: Language): Translator {
  const sentences = JSON.parse(readFileSync(path.join(CATALOGS, 'sentences.json'), 'utf8')) as string[];
  const missing = (id: string) => {
    throw new Error(`The ${language} catalog has no text "${id}".`);
  };
  return createTranslator(language, catalog(language), catalog('en'), sentences, missing);
}
