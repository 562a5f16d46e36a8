import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isArgumentElement, isLiteralElement, parse, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import type { Plugin } from 'vite';
import { isStartText } from '../src/core/i18n/start_texts.js';

/** The app's message catalogs: one JSON file per language, id → ICU message. */
export const CATALOG_FILE = /[\\/]src[\\/]core[\\/]i18n[\\/]catalogs[\\/][a-z]{2}\.json$/;
const START_QUERY = 'start-texts';

/**
 * A catalog with each message parsed into the formatter's syntax tree, so the
 * app formats texts without shipping the ICU parser. A message that does not
 * parse fails the build with its id.
 */
export function compileCatalog(json: string, file = 'catalog'): Record<string, MessageFormatElement[]> {
  const messages = JSON.parse(json) as Record<string, unknown>;
  const compiled: Record<string, MessageFormatElement[]> = {};
  for (const [id, message] of Object.entries(messages)) {
    if (typeof message !== 'string') throw new Error(`${file}: the message "${id}" is not a text.`);
    try {
      compiled[id] = parse(message);
    } catch (error) {
      throw new Error(`${file}: the message "${id}" is not a valid ICU message (${error instanceof Error ? error.message : String(error)}).`);
    }
  }
  return compiled;
}

/** True when the message is words and `{name}` placeholders only: what the start-up texts may use. */
export function isPlainMessage(elements: readonly MessageFormatElement[]): boolean {
  return elements.every((element) => isLiteralElement(element) || isArgumentElement(element));
}

/**
 * A language's start-up texts (see start_texts.ts), with the English ones to
 * find sentences in and the ids of the start-up sentences. A start-up text
 * that needs the message formatter fails the build.
 */
export function compileStartCatalog(json: string, englishJson: string | null, sentences: readonly string[], file = 'catalog'): Record<string, unknown> {
  const pick = (catalog: Record<string, MessageFormatElement[]>) => {
    const picked: Record<string, MessageFormatElement[]> = {};
    for (const [id, elements] of Object.entries(catalog)) {
      if (!isStartText(id)) continue;
      if (!isPlainMessage(elements)) throw new Error(`${file}: the start-up text "${id}" may use only words and {name} placeholders.`);
      picked[id] = elements;
    }
    return picked;
  };
  return {
    texts: pick(compileCatalog(json, file)),
    english: englishJson === null ? null : pick(compileCatalog(englishJson, 'en.json')),
    sentences: sentences.filter(isStartText),
  };
}

/**
 * Compiles the catalogs as they are imported (each language is a chunk of its
 * own, loaded when chosen); imported with `?start-texts`, a catalog gives its
 * start-up texts only.
 */
export function compiledCatalogs(): Plugin {
  return {
    name: 'quaymint:compiled-catalogs',
    enforce: 'pre',
    transform(code, id) {
      const [file, query = ''] = id.split('?');
      if (!CATALOG_FILE.test(file)) return null;
      // Still JSON: the build's own JSON handling turns it into a module.
      if (!new URLSearchParams(query).has(START_QUERY)) return { code: JSON.stringify(compileCatalog(code, file)), map: null };
      const dir = path.dirname(file);
      const english = path.join(dir, 'en.json');
      const sentences = path.join(dir, 'sentences.json');
      this.addWatchFile(english);
      this.addWatchFile(sentences);
      const englishJson = path.basename(file) === 'en.json' ? null : readFileSync(english, 'utf8');
      const start = compileStartCatalog(code, englishJson, JSON.parse(readFileSync(sentences, 'utf8')) as string[], file);
      // A query the build's JSON handling does not take: written as a module here.
      return { code: `export default JSON.parse(${JSON.stringify(JSON.stringify(start))});`, map: null };
    },
  };
}
