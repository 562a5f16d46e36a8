/*
 * Keeps the text catalogs in step with the source, by the command given as first argument.
 * Extracting overwrites the English catalog and the sentences file; checking only reads, prints
 * one line per problem and exits 1 if there was one.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { LANGUAGES, SOURCE_LANGUAGE } from '../src/core/i18n/languages';
import { CATALOG_DIR, SENTENCES_FILE, catalogProblems, extractTexts, readCatalog, startTextProblems } from './catalog_check';

// `npm run i18n -- extract` writes the English catalog from the source; `check` lists what each translation lacks.
const command = process.argv[2];
if (command === 'extract') {
  const { english, sentences } = await extractTexts();
  await fs.writeFile(path.join(CATALOG_DIR, `${SOURCE_LANGUAGE}.json`), `${JSON.stringify(english, null, 2)}\n`);
  await fs.writeFile(path.join(CATALOG_DIR, SENTENCES_FILE), `${JSON.stringify(sentences, null, 2)}\n`);
  console.log(`${Object.keys(english).length} texts in ${SOURCE_LANGUAGE}.json, ${sentences.length} of them sentences of the layers below the screens`);
} else if (command === 'check') {
  const english = await readCatalog(SOURCE_LANGUAGE);
  let faults = 0;
  for (const problem of startTextProblems(english)) {
    faults += 1;
    console.log(`${SOURCE_LANGUAGE}: ${problem}`);
  }
  // English is the reference the others are compared with, so it is left out here.
  for (const language of LANGUAGES.filter((l) => l !== SOURCE_LANGUAGE)) {
    const problems = catalogProblems(english, await readCatalog(language));
    faults += problems.length;
    for (const problem of problems) console.log(`${language}: ${problem}`);
  }
  // Setting exitCode instead of calling process.exit lets Node finish writing the printed problems
  // first.
  process.exitCode = faults === 0 ? 0 : 1;
} else {
  console.error('Usage: npm run i18n -- extract | check');
  process.exitCode = 2;
}
