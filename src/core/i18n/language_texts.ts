import { loadCatalog, loadSentenceIds, loadStartCatalog, type CompiledCatalog } from './catalog';
import type { Language } from './languages';
import type { MoneyCurrency } from '../utils/money';
import type * as IcuTranslatorModule from './icu_translator';
import type { StartCatalog } from './start_texts';
import { PlainTranslator, translatorOf, type MissingTextListener, type Translator } from './translator';

/** Where the texts come from: the build's chunks in the app, files in a test. */
export interface TextSources {
  startCatalog(language: Language): Promise<StartCatalog>;
  catalog(language: Language): Promise<CompiledCatalog>;
  sentenceIds(): Promise<readonly string[]>;
  /** The message formatter's translator, with the shop's code. */
  formatter(): Promise<typeof IcuTranslatorModule>;
}

export const bundledTexts: TextSources = {
  startCatalog: loadStartCatalog,
  catalog: loadCatalog,
  sentenceIds: loadSentenceIds,
  formatter: () => import('./icu_translator'),
};

/** A translator with what the screens need beside it for its language (the right-to-left styles). */
export interface LoadedLanguage<Extra> {
  readonly translator: Translator;
  readonly extra: Extra;
}

/**
 * The translator of the active language, for the screens. Until the shop's
 * screens are wanted it speaks the start-up texts (the login screen's few,
 * words and placeholders, no message formatter); from then on the full
 * catalogs through the formatter. A new language or the full texts are put in
 * place only once loaded, so the screens never go blank in between.
 */
export class LanguageTexts<Extra = null> {
  private loaded: LoadedLanguage<Extra> | null = null;
  private active: Language | null = null;
  private fullWanted = false;
  private serial = 0;
  private readonly listeners = new Set<() => void>();
  private fullReady: Promise<void>;
  private markFullReady: () => void = () => undefined;

  constructor(
    private readonly prepare: (language: Language) => Promise<Extra>,
    /** The session's currency, which the translators read at each call. */
    private readonly currency: MoneyCurrency,
    private readonly sources: TextSources = bundledTexts,
    private readonly report: (message: string) => void = (message) => console.error(message),
  ) {
    this.fullReady = new Promise((resolve) => (this.markFullReady = resolve));
  }

  readonly current = (): LoadedLanguage<Extra> | null => this.loaded;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Speaks `language` from now on (once its texts have loaded). */
  use(language: Language): void {
    this.active = language;
    const serial = ++this.serial;
    const full = this.fullWanted;
    void this.load(language, full).then((next) => {
      if (next === null || serial !== this.serial) return;
      this.loaded = next;
      for (const listener of this.listeners) listener();
      if (full) this.markFullReady();
    });
  }

  /**
   * Asks for the full texts; resolves once the active language speaks them,
   * or once they could not be loaded (the start-up texts then stay, and a
   * later language change tries again): a screen waiting on it never hangs.
   */
  whenFull(): Promise<void> {
    if (!this.fullWanted) {
      this.fullWanted = true;
      if (this.active !== null) this.use(this.active);
    }
    return this.fullReady;
  }

  private async load(language: Language, full: boolean): Promise<LoadedLanguage<Extra> | null> {
    if (full) {
      try {
        return { translator: await this.fullTranslator(language), extra: await this.prepare(language) };
      } catch (error) {
        this.report(`The ${language} texts could not be loaded: ${String(error)}`);
        this.markFullReady();
        if (this.loaded?.translator.language === language) return null;
      }
    }
    try {
      return { translator: await this.startTranslator(language), extra: await this.prepare(language) };
    } catch (error) {
      this.report(`The ${language} start-up texts could not be loaded: ${String(error)}`);
      return null;
    }
  }

  private async fullTranslator(language: Language): Promise<Translator> {
    const [formatter, catalog, english, sentences] = await Promise.all([
      this.sources.formatter(),
      this.sources.catalog(language),
      this.sources.catalog('en'),
      this.sources.sentenceIds(),
    ]);
    const onMissing: MissingTextListener = (id, lang) => this.report(`The ${lang} catalog has no text "${id}".`);
    return translatorOf(formatter.IcuTranslator, language, catalog, english, sentences, this.currency, onMissing);
  }

  private async startTranslator(language: Language): Promise<Translator> {
    const start = await this.sources.startCatalog(language);
    // A screen beyond the start-up ones shows before the shop's texts were asked for: say so, and fetch them.
    const onMissing: MissingTextListener = (id) => {
      if (this.fullWanted) return;
      this.report(`The start-up catalog has no text "${id}".`);
      void this.whenFull();
    };
    return translatorOf(PlainTranslator, language, start.texts, start.english ?? start.texts, start.sentences, this.currency, onMissing);
  }
}
