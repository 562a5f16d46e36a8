import { loadStartCatalog } from '../core/i18n/catalog';
import { preferredLanguage } from '../core/i18n/languages';
import { PlainTranslator, translatorOf, type Translator } from '../core/i18n/translator';
import { NO_CURRENCY } from '../core/utils/money';

/** The texts of the start-up failure screen: the browser's language, as nothing stored can be read then. */
export async function startUpTranslator(): Promise<Translator> {
  const language = preferredLanguage(navigator.languages ?? [navigator.language]);
  try {
    const start = await loadStartCatalog(language);
    return translatorOf(PlainTranslator, language, start.texts, start.english ?? start.texts, start.sentences, NO_CURRENCY);
  } catch {
    // The texts could not be fetched either: the English wording written in the code stands in.
    return new PlainTranslator('en', {}, {}, NO_CURRENCY);
  }
}
