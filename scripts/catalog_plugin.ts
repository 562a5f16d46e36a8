import { parse } from '@formatjs/icu-messageformat-parser';
import type { Plugin } from 'vite';

/** The app's message catalogs: one JSON file per language, id → ICU message. */
export const CATALOG_FILE = /[\\/]src[\\/]core[\\/]i18n[\\/]catalogs[\\/][a-z]{2}\.json$/;

/**
 * A catalog with each message parsed into the formatter's syntax tree, so the
 * app formats texts without shipping the ICU parser. A message that does not
 * parse fails the build with its id.
 */
export function compileCatalog(json: string, file = 'catalog'): Record<string, unknown> {
  const messages = JSON.parse(json) as Record<string, unknown>;
  const compiled: Record<string, unknown> = {};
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

/** Compiles the catalogs as they are imported (each language is a chunk of its own, loaded when chosen). */
export function compiledCatalogs(): Plugin {
  return {
    name: 'quaymint:compiled-catalogs',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!CATALOG_FILE.test(file)) return null;
      // Still JSON: the build's own JSON handling turns it into a module.
      return { code: JSON.stringify(compileCatalog(code, file)), map: null };
    },
  };
}
