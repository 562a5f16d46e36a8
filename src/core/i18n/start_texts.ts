import type { CompiledCatalog } from './catalog';

/**
 * The groups of texts the screens before the shop show: the splash and login
 * screens, the start-up failure page, the route error page, the waiting
 * notice, failure notes and the sentences signing in can end with. They
 * travel in a small start-up catalog of plain texts (words and `{name}`
 * placeholders), so the login screen needs no message formatter; the shop's
 * screens get the full catalogs.
 */
export const START_TEXT_GROUPS: readonly string[] = ['auth', 'common', 'errors', 'failure', 'login', 'route', 'startUp', 'waiting'];

export function isStartText(id: string): boolean {
  return START_TEXT_GROUPS.includes(id.slice(0, id.indexOf('.')));
}

/** A language's start-up texts as the build writes them. */
export interface StartCatalog {
  readonly texts: CompiledCatalog;
  /** The English start-up texts, to find the layers' sentences in; null when `texts` are the English ones. */
  readonly english: CompiledCatalog | null;
  /** The ids of the start-up texts the layers below the screens write as English sentences. */
  readonly sentences: readonly string[];
}
