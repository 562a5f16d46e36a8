/*
 * Guards the message catalogs from three sides: the committed files against the texts extracted
 * from the source, the checking functions against small hand-made catalogs, and the lint rule that
 * keeps literal text out of screens. The first group reads the real catalogs, so adding or
 * rewording a text in the source fails here until the extraction is run again. The last group runs
 * ESLint with the project's own config on code held in strings.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, SOURCE_LANGUAGE } from '../src/core/i18n/languages';
import { catalogProblems, extractTexts, readCatalog, readSentenceIds, ROOT, startTextProblems } from './catalog_check';

describe('the catalogs', () => {
  it('hold in English exactly the texts the source defines, and list its sentences (npm run i18n -- extract writes both)', async () => {
    const { english, sentences } = await extractTexts();
    expect(await readCatalog(SOURCE_LANGUAGE)).toEqual(english);
    // Unlike the catalog's keys, the order of this array counts in toEqual; extractTexts returns
    // the ids sorted.
    expect(await readSentenceIds()).toEqual(sentences);
  });

  it.each(LANGUAGES.filter((l) => l !== SOURCE_LANGUAGE))('%s has every text, none empty, with the English placeholders', async (language) => {
    expect(catalogProblems(await readCatalog(SOURCE_LANGUAGE), await readCatalog(language))).toEqual([]);
  });

  it('keep the start-up texts plain, as the login screen has no message formatter', async () => {
    expect(startTextProblems(await readCatalog(SOURCE_LANGUAGE))).toEqual([]);
    // Only login.attempts is reported: login.title has a simple placeholder, which is allowed, and
    // cart.items may use a plural because it is not a start-up text.
    const english = { 'login.title': 'Sign in to {server}', 'login.attempts': '{n, plural, one {# try} other {# tries}} left', 'cart.items': '{n, plural, one {# item} other {# items}}' };
    expect(startTextProblems(english)).toEqual(['"login.attempts" is a start-up text and may use only words and {name} placeholders']);
  });

  // A valid translation of the plural, reused so that a case about another id yields no second
  // problem from "b".
  const b = '{n, plural, one {# ligne} other {# lignes}}';
  it.each([
    ['a missing text', { b }, ['"a" is missing']],
    ['an empty text', { a: ' ', b }, ['"a" is empty']],
    ['a renamed placeholder', { a: 'Ligne {nom}', b }, [expect.stringContaining('"a" has other placeholders')]],
    ['a plural turned into plain text', { a: 'Ligne {name}', b: 'lignes' }, [expect.stringContaining('"b" has other placeholders')]],
    ['a text the app does not have', { a: 'Ligne {name}', b, c: 'C' }, ['"c" is not a text of the app']],
    ['a broken plural', { a: 'Ligne {name}', b: '{n, plural, one {#}' }, [expect.stringContaining('"b" does not parse')]],
  ])('catch %s', (_case, translated, problems) => {
    expect(catalogProblems({ a: 'Line {name}', b: '{n, plural, one {# line} other {# lines}}' }, translated)).toEqual(problems);
  });
});

describe('the lint rule for screens', () => {
  const lint = async (code: string) => {
    const eslint = new ESLint({ cwd: ROOT });
    // No file needs to exist at this path; it selects the config entries, and a name ending in
    // .test.tsx would be exempt from the rule.
    const [result] = await eslint.lintText(code, { filePath: `${ROOT}/src/features/orders/pages/lint_fixture.tsx` });
    return result.messages.filter((message) => message.ruleId === 'formatjs/no-literal-string-in-jsx').map((message) => message.line);
  };

  it('reports a text written into the markup, as content or as a label', async () => {
    const fixture = [
      "import Button from '@mui/material/Button';",
      "import TextField from '@mui/material/TextField';",
      'export function Fixture() {',
      '  return (',
      '    <>',
      '      <Button>Refund</Button>',
      '      <TextField label="Amount" />',
      "      <Button aria-label={'Close'} />",
      '    </>',
      '  );',
      '}',
      '',
    ].join('\n');
    // Line numbers in the joined fixture, counted from 1: the button's content, the label
    // attribute, and the aria-label whose string sits inside braces.
    expect(await lint(fixture)).toEqual([6, 7, 8]);
  });

  it('accepts texts taken from the catalogs', async () => {
    const fixture = [
      "import Button from '@mui/material/Button';",
      "import { useTexts } from '../../../common/i18n/language_context';",
      "import { defineMessages } from '../../../core/i18n/text';",
      "const m = defineMessages({ refund: { id: 'fixture.refund', defaultMessage: 'Refund' } });",
      'export function Fixture() {',
      '  const i18n = useTexts();',
      '  return <Button aria-label={i18n.t(m.refund)}>{i18n.t(m.refund)}</Button>;',
      '}',
      '',
    ].join('\n');
    expect(await lint(fixture)).toEqual([]);
  });
});
