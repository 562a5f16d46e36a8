/*
 * Checks that the problem line of a finished run, which FullSyncDone builds in English, can be
 * turned into the cashier's language afterwards. The translator has to find the frame, the issue
 * labels and the known reasons inside one finished sentence.
 */
import { describe, expect, it } from 'vitest';
import { englishText } from '../../../core/i18n/text';
import { translatorFor } from '../../../test_support/translators';
import { syncTexts } from './catalog_progress_text';
import { FullSyncDone } from './full_sync_state';

describe("a finished run's problems", () => {
  const done = new FullSyncDone(true, [
    englishText(syncTexts.catalogIssue, { reason: 'Cannot connect to server' }),
    // The server's own words, separator included, stay one item as the server wrote them.
    englishText(syncTexts.ordersIssue, { reason: 'Access denied; ask your administrator' }),
    englishText(syncTexts.customersIssue, { reason: 'Request timed out' }),
  ]);

  // The server's own sentence stays in English in all three rows, while the labels and reasons
  // around it change, and so does the way the items are joined.
  it.each([
    ['en', "Refresh incomplete, the saved data stays in use: Catalog: Cannot connect to server, Orders: Access denied; ask your administrator, and Customers: Request timed out"],
    ['de', 'Aktualisierung unvollständig, die gespeicherten Daten bleiben in Gebrauch: Katalog: Keine Verbindung zum Server, Aufträge: Access denied; ask your administrator und Kunden: Zeitüberschreitung der Anfrage'],
    ['ar', 'التحديث غير مكتمل، وتبقى البيانات المحفوظة قيد الاستخدام: الكتالوج: تعذّر الاتصال بالخادم والطلبات: Access denied; ask your administrator والعملاء: انتهت مهلة الطلب'],
  ] as const)('show in %s each item translated, joined as the language joins a list', (language, shown) => {
    // The assertion with "!" holds because three issues were given; problem is null only for an
    // empty list.
    expect(translatorFor(language).sentence(done.problem!)).toBe(shown);
  });
});
