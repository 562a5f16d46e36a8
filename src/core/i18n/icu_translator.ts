import { createIntl, createIntlCache, type IntlShape } from '@formatjs/intl';
import type { MoneyCurrency } from '../utils/money';
import type { CompiledCatalog } from './catalog';
import type { KnownSentences } from './known_sentences';
import type { Language } from './languages';
import type { TextValues } from './text';
import { CatalogTranslator, type MissingTextListener } from './translator';

/**
 * The translator of the shop's screens: every catalog text through the ICU
 * message formatter (plurals, selects, numbers inside texts). It comes with
 * the shop's code; the login screen's texts need none of it.
 */
export class IcuTranslator extends CatalogTranslator {
  private readonly intl: IntlShape<string>;
  private readonly english: IntlShape<string>;

  constructor(
    language: Language,
    catalog: CompiledCatalog,
    englishCatalog: CompiledCatalog,
    currency: MoneyCurrency,
    known: KnownSentences | null = null,
    onMissing: MissingTextListener | null = null,
  ) {
    super(language, catalog, englishCatalog, currency, known, onMissing);
    this.intl = intlFor(this.locale, catalog);
    this.english = language === 'en' ? this.intl : intlFor('en', englishCatalog);
  }

  protected format(catalog: 'own' | 'english', id: string, values: TextValues | undefined): string {
    const intl = catalog === 'own' ? this.intl : this.english;
    // A descriptor by reference: the text extractor reads only literal ones, which this is not.
    const text = { id };
    return intl.formatMessage(text, values as Record<string, string | number | Date> | undefined) as string;
  }
}

function intlFor(locale: string, catalog: CompiledCatalog): IntlShape<string> {
  return createIntl(
    {
      locale,
      defaultLocale: 'en',
      messages: catalog as Record<string, never>,
      onError: (error) => {
        if (error.code === 'MISSING_TRANSLATION') return;
        // A text that cannot be formatted is a catalog fault; the English wording stands in.
        console.error(error.message);
      },
    },
    createIntlCache(),
  );
}
