import { isArgumentElement, isLiteralElement, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import type { CompiledCatalog } from './catalog';
import { LIST_SEPARATOR } from './text';

/** A catalog text found in an English sentence, with the values its placeholders held. */
export interface KnownSentence {
  readonly id: string;
  readonly values: Readonly<Record<string, string>>;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Finds which catalog text an English sentence is. Code below the screens
 * (repositories, state machines, stored sync errors) speaks English built
 * from catalog texts; the screens show it in the cashier's language by
 * finding the text it came from, its placeholders included ("Server returned
 * 502" is `Server returned {status}` with status "502"). A sentence no text
 * makes — the server's own words — is not found and is shown as written.
 */
export class KnownSentences {
  private readonly exact = new Map<string, string>();
  private readonly patterns: { id: string; names: string[]; pattern: RegExp }[] = [];

  /** `sentences`: the ids of the texts that code below the screens writes; only those are looked for. */
  constructor(english: CompiledCatalog, sentences: readonly string[]) {
    const wanted = new Set(sentences);
    for (const [id, elements] of Object.entries(english)) if (wanted.has(id)) this.add(id, elements);
    // The longest fixed wording first, so "Cannot cancel: {reason}" wins over "{reason}"-like catch-alls.
    this.patterns.sort((a, b) => b.pattern.source.length - a.pattern.source.length);
  }

  private add(id: string, elements: readonly MessageFormatElement[]): void {
    if (elements.every(isLiteralElement)) {
      const text = elements.map((e) => e.value).join('');
      if (!this.exact.has(text)) this.exact.set(text, id);
      return;
    }
    // Only texts of plain placeholders can be read back; plurals and selects are for the screens.
    if (!elements.every((e) => isLiteralElement(e) || isArgumentElement(e))) return;
    const names: string[] = [];
    let source = '';
    let literal = false;
    for (const element of elements) {
      if (isLiteralElement(element)) {
        source += escape(element.value);
        // Punctuation alone ("{step}: {reason}") would claim the server's own texts too.
        literal ||= /\p{L}/u.test(element.value);
      } else {
        names.push(element.value);
        source += '([\\s\\S]+?)';
      }
    }
    if (literal) this.patterns.push({ id, names, pattern: new RegExp(`^${source}$`) });
  }

  /**
   * The items of a list written with `englishList`, when the text splits into
   * two or more catalog sentences there; else null. An item may hold the
   * separator itself (a server's "a; b" as its reason): the split that makes
   * every part a catalog sentence wins, so words no text makes are never cut.
   */
  findList(text: string): string[] | null {
    const pieces = text.split(LIST_SEPARATOR);
    if (pieces.length < 2) return null;
    // split[i]: the items of pieces[0..i) read as a list, or null when they cannot be.
    const split: (string[] | null)[] = [[]];
    for (let end = 1; end <= pieces.length; end++) {
      split.push(null);
      for (let start = end - 1; start >= 0; start--) {
        const before = split[start];
        if (before === null) continue;
        const item = pieces.slice(start, end).join(LIST_SEPARATOR);
        if (this.find(item) !== null) {
          split[end] = [...before, item];
          break;
        }
      }
    }
    const items = split[pieces.length];
    return items !== null && items.length > 1 ? items : null;
  }

  find(sentence: string): KnownSentence | null {
    const id = this.exact.get(sentence);
    if (id !== undefined) return { id, values: {} };
    for (const { id: patternId, names, pattern } of this.patterns) {
      const match = pattern.exec(sentence);
      if (match) return { id: patternId, values: Object.fromEntries(names.map((name, i) => [name, match[i + 1]])) };
    }
    return null;
  }
}
