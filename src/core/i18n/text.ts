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
