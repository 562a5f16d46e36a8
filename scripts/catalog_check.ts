import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { isStructurallySame, parse } from '@formatjs/icu-messageformat-parser';
import { isStartText } from '../src/core/i18n/start_texts';
import { isPlainMessage } from './catalog_plugin';

const run = promisify(execFile);

export const ROOT = path.resolve(import.meta.dirname, '..');
export const CATALOG_DIR = path.join(ROOT, 'src', 'core', 'i18n', 'catalogs');
const FORMATJS = path.join(ROOT, 'node_modules', '.bin', 'formatjs');
export const SENTENCES_FILE = 'sentences.json';

export type Catalog = Record<string, string>;

export interface SourceTexts {
  /** The English catalog: every `defineMessages` id with its wording, sorted by id. */
  readonly english: Catalog;
  /**
   * The ids of texts declared outside the screens' markup (in .ts files):
   * the English sentences the layers below write, which the screens find back
   * in the catalog. Texts of the markup alone are never matched that way.
   */
  readonly sentences: string[];
}

export async function extractTexts(sourceGlob = 'src/**/*.{ts,tsx}', cwd = ROOT): Promise<SourceTexts> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'qm-catalog-'));
  try {
    const out = path.join(dir, 'texts.json');
    const args = ['extract', sourceGlob, '--ignore', 'src/**/*.test.{ts,tsx}', '--extract-source-location', '--preserve-whitespace', '--throws', '--out-file', out];
    await run(FORMATJS, args, { cwd });
    const found = JSON.parse(await fs.readFile(out, 'utf8')) as Record<string, { defaultMessage: string; file: string }>;
    const ids = Object.keys(found).sort();
    return {
      english: Object.fromEntries(ids.map((id) => [id, found[id].defaultMessage])),
      sentences: ids.filter((id) => found[id].file.endsWith('.ts')),
    };
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

export async function readSentenceIds(dir = CATALOG_DIR): Promise<string[]> {
  return JSON.parse(await fs.readFile(path.join(dir, SENTENCES_FILE), 'utf8')) as string[];
}

export async function readCatalog(language: string, dir = CATALOG_DIR): Promise<Catalog> {
  return JSON.parse(await fs.readFile(path.join(dir, `${language}.json`), 'utf8')) as Catalog;
}

/**
 * What is wrong with a translation against the English catalog: a text it
 * lacks, leaves empty, has beyond English, cannot parse, or whose placeholders
 * (names and kinds) differ from the English ones.
 */
export function catalogProblems(english: Catalog, translated: Catalog): string[] {
  const problems: string[] = [];
  for (const [id, source] of Object.entries(english)) {
    const text = translated[id];
    if (text === undefined) {
      problems.push(`"${id}" is missing`);
      continue;
    }
    if (typeof text !== 'string' || text.trim() === '') {
      problems.push(`"${id}" is empty`);
      continue;
    }
    let ast;
    try {
      ast = parse(text);
    } catch (error) {
      problems.push(`"${id}" does not parse: ${error instanceof Error ? error.message : String(error)}`);
      continue;
    }
    const same = isStructurallySame(parse(source), ast);
    if (!same.success) problems.push(`"${id}" has other placeholders than English: ${same.error?.message ?? ''}`);
  }
  for (const id of Object.keys(translated)) if (!(id in english)) problems.push(`"${id}" is not a text of the app`);
  return problems;
}

/**
 * The start-up texts (the login screen's, see start_texts.ts) that need more
 * than words and `{name}` placeholders: the login screen has no message
 * formatter. The translations follow English's placeholders, so English decides.
 */
export function startTextProblems(english: Catalog): string[] {
  return Object.entries(english)
    .filter(([id, text]) => isStartText(id) && !isPlainMessage(parse(text)))
    .map(([id]) => `"${id}" is a start-up text and may use only words and {name} placeholders`);
}
