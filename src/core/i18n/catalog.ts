import type { MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import type { Language } from './languages';
import type { StartCatalog } from './start_texts';

/** A language's texts as the build compiles them: id → parsed ICU message. */
export type CompiledCatalog = Readonly<Record<string, MessageFormatElement[]>>;

// One chunk per language, fetched only when that language is used.
const loaders: Readonly<Record<Language, () => Promise<{ default: unknown }>>> = {
  en: () => import('./catalogs/en.json'),
  fr: () => import('./catalogs/fr.json'),
  de: () => import('./catalogs/de.json'),
  es: () => import('./catalogs/es.json'),
  ar: () => import('./catalogs/ar.json'),
};

// The start-up texts of each language: a small chunk the login screen loads.
const startLoaders: Readonly<Record<Language, () => Promise<{ default: unknown }>>> = {
  en: () => import('./catalogs/en.json?start-texts'),
  fr: () => import('./catalogs/fr.json?start-texts'),
  de: () => import('./catalogs/de.json?start-texts'),
  es: () => import('./catalogs/es.json?start-texts'),
  ar: () => import('./catalogs/ar.json?start-texts'),
};

export async function loadCatalog(language: Language): Promise<CompiledCatalog> {
  const module = await loaders[language]();
  return module.default as CompiledCatalog;
}

/** The ids of the texts the layers below the screens write as English sentences (see KnownSentences). */
export async function loadSentenceIds(): Promise<readonly string[]> {
  const module = await import('./catalogs/sentences.json');
  return module.default;
}

export async function loadStartCatalog(language: Language): Promise<StartCatalog> {
  return (await startLoaders[language]()).default as StartCatalog;
}
