/** The languages the app has catalogs for; English is the source. */
export const LANGUAGES = ['en', 'fr', 'de', 'es', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

export const SOURCE_LANGUAGE: Language = 'en';

/** Each language's name in itself, for the settings choice. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  fr: 'Français',
  de: 'Deutsch',
  es: 'Español',
  ar: 'العربية',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The catalog language for a language tag as Odoo ("fr_FR", "ar_001",
 * "sr@latin") or a browser ("de-CH") writes it, or null when none fits.
 */
export function languageFor(tag: string | null | undefined): Language | null {
  if (!tag) return null;
  const primary = tag.trim().toLowerCase().split(/[-_@]/)[0];
  return isLanguage(primary) ? primary : null;
}

/** The first of the browser's languages that has a catalog, else English. */
export function preferredLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const language = languageFor(tag);
    if (language) return language;
  }
  return SOURCE_LANGUAGE;
}

export function isRightToLeft(language: Language): boolean {
  return language === 'ar';
}

/**
 * The locale numbers and dates are written in. Arabic keeps Western digits:
 * the amounts a cashier types on the keypad and reads on the screen stay the same digits.
 */
export function formattingLocale(language: Language): string {
  return language === 'ar' ? 'ar-u-nu-latn' : language;
}
