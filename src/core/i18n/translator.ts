import { createIntl, createIntlCache, type IntlShape } from '@formatjs/intl';
import { currencyDecimalsOf, type MoneyCurrency } from '../utils/money';
import { moneyText, amountText } from '../utils/money_text';
import type { CompiledCatalog } from './catalog';
import { KnownSentences } from './known_sentences';
import { formattingLocale, isRightToLeft, type Language } from './languages';
import type { Text, TextValues } from './text';

/** Called with the id of a text the active catalog lacks (the English wording is shown). */
export type MissingTextListener = (id: string, language: Language) => void;

/**
 * Everything a screen writes for the cashier, in one language: catalog texts,
 * the English sentences of the layers below found back in the catalog, and
 * numbers, money, dates and times as that language writes them.
 */
export class Translator {
  readonly locale: string;
  readonly direction: 'ltr' | 'rtl';
  private readonly intl: IntlShape<string>;
  private readonly english: IntlShape<string>;

  constructor(
    readonly language: Language,
    private readonly catalog: CompiledCatalog,
    private readonly englishCatalog: CompiledCatalog,
    /** Read at each call, so a sign-in's currency shows without a new translator. */
    private readonly currency: MoneyCurrency,
    private readonly known: KnownSentences | null = null,
    private readonly onMissing: MissingTextListener | null = null,
  ) {
    this.locale = formattingLocale(language);
    this.direction = isRightToLeft(language) ? 'rtl' : 'ltr';
    this.intl = intlFor(this.locale, catalog);
    this.english = language === 'en' ? this.intl : intlFor('en', englishCatalog);
  }

  /** The text in this language; a text the catalog lacks is reported and shown in English. */
  t(text: Text, values?: TextValues): string {
    const formatValues = values as Record<string, string | number | Date> | undefined;
    if (text.id in this.catalog) return this.intl.formatMessage(text, formatValues) as string;
    this.onMissing?.(text.id, this.language);
    if (text.id in this.englishCatalog) return this.english.formatMessage(text, formatValues) as string;
    return fillEnglish(text.defaultMessage, values);
  }

  /**
   * A sentence written in English below the screens, in this language when it
   * is one of the catalog's texts (its placeholders' values translated too); the
   * server's own words are returned as written.
   */
  sentence(sentence: string): string {
    if (this.known === null || sentence === '') return sentence;
    const found = this.known.find(sentence);
    if (found === null || !(found.id in this.catalog)) return sentence;
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(found.values)) values[name] = value === sentence ? value : this.sentence(value);
    const text = { id: found.id };
    return this.intl.formatMessage(text, values) as string;
  }

  /** An amount in the session's currency ("1 234,50 €" in French); without a symbol only the digits. */
  money(amount: number, symbol?: string | null): string {
    return moneyText(amount, symbol === undefined ? this.currency : { ...this.currency, currencySymbol: symbol }, this.locale);
  }

  /** An amount without the symbol, with the currency's decimals. */
  amount(amount: number): string {
    return amountText(amount, currencyDecimalsOf(this.currency), this.locale);
  }

  number(value: number, options?: Parameters<IntlShape['formatNumber']>[1]): string {
    return this.intl.formatNumber(value, options);
  }

  date(value: Date | number, options: Intl.DateTimeFormatOptions = { dateStyle: 'medium' }): string {
    return this.intl.formatDate(value, options);
  }

  time(value: Date | number, options: Intl.DateTimeFormatOptions = { timeStyle: 'short' }): string {
    return this.intl.formatTime(value, options);
  }

  dateTime(value: Date | number, options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' }): string {
    return this.intl.formatDate(value, options);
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

/** Placeholders of a plain English wording filled in, for a text no catalog has. */
function fillEnglish(message: string, values: TextValues | undefined): string {
  if (!values) return message;
  return message.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/**
 * A translator for `language`, with the English catalog to find the layers'
 * sentences (`sentences`: their ids) in, writing money in `currency`.
 */
export function createTranslator(
  language: Language,
  catalog: CompiledCatalog,
  english: CompiledCatalog,
  sentences: readonly string[],
  currency: MoneyCurrency,
  onMissing: MissingTextListener | null = null,
): Translator {
  return new Translator(language, catalog, english, currency, new KnownSentences(english, sentences), onMissing);
}
