/**
 * A text the app shows: `id` is its key in every catalog, `defaultMessage`
 * its English wording (an ICU message: `{name}` placeholders, `{count, plural, …}`).
 * The English catalog is extracted from these.
 */
export interface Text {
  readonly id: string;
  readonly defaultMessage: string;
}

/** Values put into a text's placeholders. */
export type TextValues = Readonly<Record<string, string | number | Date>>;

/** Names a group of texts so the extractor finds them; returns them unchanged. */
export function defineMessages<const T extends Record<string, Text>>(texts: T): T {
  return texts;
}

/**
 * A text's English wording with its placeholders filled: what code below the
 * screens writes, for the screens to show in the cashier's language.
 */
export function englishText(text: Text, values: Readonly<Record<string, string | number>> = {}): string {
  return text.defaultMessage.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** What joins the items of a list written in English below the screens (see `englishList`). */
export const LIST_SEPARATOR = '; ';

/**
 * Items (each an English sentence of the catalog) written as one list for a
 * text's placeholder. The screens find each item back and join them as the
 * cashier's language joins lists.
 */
export function englishList(items: readonly string[]): string {
  return items.join(LIST_SEPARATOR);
}
