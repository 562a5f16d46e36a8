import { isArgumentElement, isLiteralElement } from '@formatjs/icu-messageformat-parser';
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
export interface Translator {
  readonly language: Language;
  readonly locale: string;
  readonly direction: 'ltr' | 'rtl';
  /** The text in this language; a text the catalog lacks is reported and shown in English. */
  t(text: Text, values?: TextValues): string;
  /**
   * A sentence written in English below the screens, in this language when it
   * is one of the catalog's texts (its placeholders' values translated too); the
   * server's own words are returned as written.
   */
  sentence(sentence: string): string;
  /** Items joined as this language joins a list ("a, b et c"). */
  list(items: readonly string[]): string;
  /** An amount in the session's currency ("1 234,50 €" in French); without a symbol only the digits. */
  money(amount: number, symbol?: string | null): string;
  /** An amount without the symbol, with the currency's decimals. */
  amount(amount: number): string;
  number(value: number, options?: Intl.NumberFormatOptions): string;
  date(value: Date | number, options?: Intl.DateTimeFormatOptions): string;
  time(value: Date | number, options?: Intl.DateTimeFormatOptions): string;
  dateTime(value: Date | number, options?: Intl.DateTimeFormatOptions): string;
}

/**
 * What every translator shares: the catalog lookup with its English
 * fallback, the sentences of the layers below, and numbers and dates through
 * the browser's `Intl`. Subclasses only fill a catalog text's placeholders.
 */
export abstract class CatalogTranslator implements Translator {
  readonly locale: string;
  readonly direction: 'ltr' | 'rtl';
  private readonly numberFormats = new Map<string, Intl.NumberFormat>();
  private readonly dateFormats = new Map<string, Intl.DateTimeFormat>();
  private listFormat: Intl.ListFormat | null = null;

  constructor(
    readonly language: Language,
    protected readonly catalog: CompiledCatalog,
    protected readonly englishCatalog: CompiledCatalog,
    /** Read at each call, so a sign-in's currency shows without a new translator. */
    private readonly currency: MoneyCurrency,
    private readonly known: KnownSentences | null = null,
    private readonly onMissing: MissingTextListener | null = null,
  ) {
    this.locale = formattingLocale(language);
    this.direction = isRightToLeft(language) ? 'rtl' : 'ltr';
  }

  /** The catalog's text `id` of `catalog` (this language's or English) with its placeholders filled. */
  protected abstract format(catalog: 'own' | 'english', id: string, values: TextValues | undefined): string;

  t(text: Text, values?: TextValues): string {
    if (text.id in this.catalog) return this.format('own', text.id, values);
    this.onMissing?.(text.id, this.language);
    if (text.id in this.englishCatalog) return this.format('english', text.id, values);
    return fillEnglish(text.defaultMessage, values);
  }

  sentence(sentence: string): string {
    if (this.known === null || sentence === '') return sentence;
    const found = this.known.find(sentence);
    if (found === null || !(found.id in this.catalog)) return sentence;
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(found.values)) {
      const items = this.known.findList(value);
      values[name] = items !== null ? this.list(items.map((item) => this.sentence(item))) : value === sentence ? value : this.sentence(value);
    }
    return this.format('own', found.id, values);
  }

  list(items: readonly string[]): string {
    this.listFormat ??= new Intl.ListFormat(this.locale, { type: 'conjunction' });
    return this.listFormat.format(items);
  }

  money(amount: number, symbol?: string | null): string {
    return moneyText(amount, symbol === undefined ? this.currency : { ...this.currency, currencySymbol: symbol }, this.locale);
  }

  amount(amount: number): string {
    return amountText(amount, currencyDecimalsOf(this.currency), this.locale);
  }

  number(value: number, options: Intl.NumberFormatOptions = {}): string {
    const key = JSON.stringify(options);
    let format = this.numberFormats.get(key);
    if (!format) this.numberFormats.set(key, (format = new Intl.NumberFormat(this.locale, options)));
    return format.format(value);
  }

  date(value: Date | number, options: Intl.DateTimeFormatOptions = { dateStyle: 'medium' }): string {
    return this.dateFormat(options).format(value);
  }

  time(value: Date | number, options: Intl.DateTimeFormatOptions = { timeStyle: 'short' }): string {
    return this.dateFormat(options).format(value);
  }

  dateTime(value: Date | number, options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' }): string {
    return this.dateFormat(options).format(value);
  }

  private dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
    const key = JSON.stringify(options);
    let format = this.dateFormats.get(key);
    if (!format) this.dateFormats.set(key, (format = new Intl.DateTimeFormat(this.locale, options)));
    return format;
  }
}

/**
 * A translator over texts of words and plain `{name}` placeholders only: the
 * start-up texts of the login screen, which need no message formatter.
 */
export class PlainTranslator extends CatalogTranslator {
  protected format(catalog: 'own' | 'english', id: string, values: TextValues | undefined): string {
    const elements = (catalog === 'own' ? this.catalog : this.englishCatalog)[id];
    let text = '';
    for (const element of elements) {
      if (isLiteralElement(element)) text += element.value;
      else if (isArgumentElement(element)) text += values && element.value in values ? plainValue(values[element.value]) : `{${element.value}}`;
      // The build lets only plain texts into a start-up catalog.
      else throw new Error(`The text "${id}" needs the message formatter.`);
    }
    return text;
  }
}

// A plain placeholder shows its value as written, as the message formatter does.
const plainValue = (value: string | number | Date): string => String(value);

/** Placeholders of a plain English wording filled in, for a text no catalog has. */
export function fillEnglish(message: string, values: TextValues | undefined): string {
  if (!values) return message;
  return message.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** A translator class: the plain one here, or the message formatter's that comes with the shop. */
export type TranslatorKind = new (
  language: Language,
  catalog: CompiledCatalog,
  english: CompiledCatalog,
  currency: MoneyCurrency,
  known: KnownSentences | null,
  onMissing: MissingTextListener | null,
) => Translator;

/** A translator of `kind` for `language`, with the English catalog to find the layers' sentences (`sentences`: their ids) in. */
export function translatorOf(
  kind: TranslatorKind,
  language: Language,
  catalog: CompiledCatalog,
  english: CompiledCatalog,
  sentences: readonly string[],
  currency: MoneyCurrency,
  onMissing: MissingTextListener | null = null,
): Translator {
  return new kind(language, catalog, english, currency, new KnownSentences(english, sentences), onMissing);
}
