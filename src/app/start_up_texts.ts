import { loadCatalog, loadSentenceIds } from '../core/i18n/catalog';
import { preferredLanguage } from '../core/i18n/languages';
import { createTranslator, Translator } from '../core/i18n/translator';
import { NO_CURRENCY } from '../core/utils/money';

/** The texts of the start-up failure screen: the browser's language, as nothing stored can be read then. */
export async function startUpTranslator(): Promise<Translator> {
  const language = preferredLanguage(navigator.languages ?? [navigator.language]);
  try {
    const english = await loadCatalog('en');
    return createTranslator(language, language === 'en' ? english : await loadCatalog(language), english, await loadSentenceIds(), NO_CURRENCY);
  } catch {
    // The catalogs could not be fetched either: the English wording written in the code stands in.
    return new Translator('en', {}, {}, NO_CURRENCY);
  }
}
