/*
 * Checks the formatter-backed translator against the real catalogs: English sentences found back
 * and translated, plurals, numbers and money in each language's style, and the fallback for a text
 * the catalog lacks. Translators are built through translatorOf with English as the second
 * catalog, and a session object supplies the currency. The last group covers how language tags map
 * to catalogs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileCatalog } from '../../../scripts/catalog_plugin';
import type { CompiledCatalog } from './catalog';
import { languageFor, type Language } from './languages';
import { IcuTranslator } from './icu_translator';
import { PosSession } from '../session/pos_session';
import { translatorOf } from './translator';

const catalog = (language: Language) =>
  compileCatalog(readFileSync(path.join(import.meta.dirname, 'catalogs', `${language}.json`), 'utf8')) as unknown as CompiledCatalog;
const sentences = JSON.parse(readFileSync(path.join(import.meta.dirname, 'catalogs', 'sentences.json'), 'utf8')) as string[];
/**
 * The session is passed by reference, so a test that wants to change the currency later hands in
 * its own and keeps hold of it.
 */
const translator = (language: Language, session = new PosSession()) => translatorOf(IcuTranslator, language, catalog(language), catalog('en'), sentences, session);

describe('the translator', () => {
  const fr = translator('fr');

  it.each([
    // A text of the layers below, found by its English wording.
    ['Wrong login or password.', 'Identifiant ou mot de passe incorrect.'],
    // Its placeholder's value is one of the app's texts too.
    ['Catalog: Cannot connect to server', 'Catalogue : Impossible de joindre le serveur'],
    // The server's own words inside one of the app's texts stay as the server wrote them.
    ['Catalog: Access to the catalog refused', 'Catalogue : Access to the catalog refused'],
    // The server's own words alone are shown as written, colon and all.
    ['Access denied: the cool-down is 60 s', 'Access denied: the cool-down is 60 s'],
    // Even where they read like a text of the screens' markup ("{name} amount").
    ['Invalid amount', 'Invalid amount'],
  ])('shows %j as %j', (english, shown) => {
    // Placeholder values go through sentence() again: "Cannot connect to server" is a known text
    // and gets translated, while "Access to the catalog refused" is not found and comes back
    // unchanged inside the French frame.
    expect(fr.sentence(english)).toBe(shown);
  });

  it('writes plurals, money and numbers the way the language does', () => {
    const items = { id: 'cart.items', defaultMessage: '' };
    // French puts 0 in the singular category along with 1, hence "0 article"; an English-style
    // rule would give the plural.
    expect([0, 1, 2].map((count) => fr.t(items, { count }))).toEqual(['0 article', '1 article', '2 articles']);
    expect(translator('ar').t(items, { count: 3 })).toBe('3 أصناف');
    expect(fr.number(1234.5, { minimumFractionDigits: 2 })).toBe('1\u202f234,50');
  });

  it("writes money in the session's currency as it is at the time of the call", () => {
    const session = new PosSession();
    const de = translator('de', session);
    expect([de.money(1234.5), de.amount(1234.5)]).toEqual(['1.234,50', '1.234,50']);
    // Changed in place on the object the translator already holds. With 0 decimals 1234.5 rounds
    // to 1.235, and passing '€' replaces only the symbol, so 2 keeps the session's position and
    // decimals.
    Object.assign(session, { currencySymbol: '¥', currencyPosition: 'after', currencyDecimals: 0 });
    expect([de.money(1234.5), de.amount(1234.5), de.money(2, '€')]).toEqual(['1.235 ¥', '1.235', '2 €']);
  });

  it('falls back to English, and says so, for a text the catalog lacks', () => {
    const missing: string[] = [];
    // The empty catalog makes every lookup miss; the listener gets the id before the English
    // wording is formatted.
    const partial = translatorOf(IcuTranslator, 'de', {}, catalog('en'), sentences, new PosSession(), (id) => missing.push(id));
    expect(partial.t({ id: 'cart.pay', defaultMessage: 'Pay {amount}' }, { amount: '€5' })).toBe('Pay €5');
    expect(missing).toEqual(['cart.pay']);
  });
});

describe('the language of an Odoo or browser tag', () => {
  // Only the part before the first "-", "_" or "@" counts: es_419 becomes es, while sr@latin
  // becomes sr, which has no catalog and so gives null.
  it.each([
    ['fr_FR', 'fr'],
    ['fr_BE', 'fr'],
    ['de-CH', 'de'],
    ['ar_001', 'ar'],
    ['es_419', 'es'],
    ['en_US', 'en'],
    ['sr@latin', null],
    ['pt_BR', null],
    ['', null],
  ])('%j is %j', (tag, language) => expect(languageFor(tag)).toBe(language));
});
