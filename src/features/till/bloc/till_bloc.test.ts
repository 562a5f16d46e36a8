/*
 * Drives TillBloc through its events against a simulated server, with real repositories and data
 * sources in between and test doubles for the printer and the print share. A test adds an event,
 * waits until the bloc's state meets a condition, then checks that state together with what
 * reached the simulated server or the printer. The tests share one `env` variable, started afresh
 * where needed and closed after each test. Within a test the order matters: closing figures must
 * be prepared before a submit, and day figures loaded before a print.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../../data/local/preferences/app_preferences';
import { NodePdfFonts } from '../../../platform/node/node_pdf_fonts';
import { TillRemoteDataSourceImpl } from '../../../data/remote/datasources/till_remote_datasource';
import { AuthRemoteDataSourceImpl } from '../../../data/remote/datasources/auth_remote_datasource';
import { PriceRulesRepositoryImpl } from '../../../data/repositories/price_rules_repository_impl';
import { PrinterRepositoryImpl } from '../../../data/repositories/printer_repository_impl';
import { TillRepositoryImpl } from '../../../data/repositories/till_repository_impl';
import { SalesEnv } from '../../../test_support/sales_env';
import { parseAmount, TillBloc, type DayReportOutput } from './till_bloc';
import { TillCashMoveSubmit, TillClosingPrepare, TillClosingSubmit, TillDayLoad, TillDayPrint, TillDayPrintOnPrinter, TillManagerApproval } from './till_event';
import type { TillState } from './till_state';
import type { Translator } from '../../../core/i18n/translator';
import type { PrintDocument } from '../../../core/printing/receipt_commands';
import { translatorFor } from '../../../test_support/translators';

let env: SalesEnv | undefined;
// The number parsing cases start no environment, hence the optional call. Clearing the variable
// keeps a later test from closing the same environment twice.
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/** The day's report as the app prints it: into the test's prints folder. */
const dayReport = (): DayReportOutput => ({ sessionName: () => env!.prefs.get('posSessionName'), share: env!.platform.printShare, fonts: new NodePdfFonts(), money: (amount) => amount.toFixed(2) });

/**
 * Resolves with the first state that meets `done`, looking at the current state before listening,
 * since a handler may already have emitted it during `add`. There is no timeout here: a condition
 * that is never met leaves the test hanging until the runner gives up. Waiting on `!s.busy` works
 * because the handlers that call the server emit busy before their first await.
 */
function settled(bloc: TillBloc, done: (s: TillState) => boolean): Promise<TillState> {
  return new Promise((resolve) => {
    if (done(bloc.state)) return resolve(bloc.state);
    const stop = bloc.listen((s) => {
      if (done(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

describe('TillBloc', () => {
  it.each([
    ['12.50', false, 12.5],
    ['3,2', false, 3.2],
    [' 7 ', false, 7],
    ['0', false, null],
    ['0', true, 0],
    ['-5', true, null],
    ['1e3', false, null],
    ['', false, null],
    ['12.5.0', false, null],
  ])('reads %j (zero allowed: %s) as %s', (text, allowZero, expected) => {
    // With 2 decimals, '3,2' becomes '3.2' and gives 3.2. '1e3' gives null although Number would
    // read 1000, because the pattern takes only digits with one optional decimal part; '-5' fails
    // the same pattern even when zero is allowed.
    expect(parseAmount(text, 2, allowZero)).toBe(expected);
  });

  it.each([
    ['cashier', false],
    ['admin', true],
  ] as const)('on 16 a count beyond the limit: %s may close: %s', async (login, closes) => {
    env = await SalesEnv.start({ version: 16, login, cashControl: true });
    // The limit of 2 is written before the closing is prepared, because the bloc judges the count
    // by the figures that preparation fetched.
    env.sim.db.write('pos.config', [1], { set_maximum_difference: true, amount_authorized_diff: 2 });
    const bloc = new TillBloc(new TillRepositoryImpl(new TillRemoteDataSourceImpl(env.client, env.session), env.orders, env.db, env.prefs, env.networkInfo, env.session), dayReport(), env.session);
    bloc.add(new TillClosingPrepare());
    const prepared = await settled(bloc, (s) => !s.busy && s.closing !== null);
    // Counting 3 over the expected cash gives a difference of 3, which is above the limit of 2, so
    // only the user's role decides the outcome. If expected is 100, the count is 103.
    bloc.add(new TillClosingSubmit((prepared.closing?.cash?.expected ?? 0) + 3, 'short of change'));
    // Preparing cleared the error, so a non-null error here comes from the submit.
    const after = await settled(bloc, (s) => !s.busy && (s.closed || s.error !== null));
    expect(after.closed).toBe(closes);
    expect(after.error === null ? null : after.error).toEqual(closes ? null : expect.stringMatching(/beyond the authorised 2\.00: only a manager/));
    // The server's own record is checked too: a refused count must leave the session open there,
    // not just show an error on the device.
    expect(env.sim.db.browse('pos.session', env.sessionId).state).toBe(closes ? 'closed' : 'opened');
    await bloc.close();
  });

  it('refuses a cash move without an amount or a reason, before asking the server', async () => {
    env = await SalesEnv.start({ version: 16 });
    const bloc = new TillBloc(new TillRepositoryImpl(new TillRemoteDataSourceImpl(env.client, env.session), env.orders, env.db, env.prefs, env.networkInfo, env.session), dayReport(), env.session);
    // Drops the calls made while the environment started, so the list checked below holds only
    // what the cash moves caused.
    env.sim.clearCalls();
    bloc.add(new TillCashMoveSubmit('out', 'ten', 'Bank'));
    // The state can be read without waiting because both refusals are emitted before the handler's
    // first await.
    expect(bloc.state.error).toBe('Enter an amount above zero, such as 12.50.');
    // The amount is valid this time, so the handler gets as far as the reason, which is empty once
    // trimmed.
    bloc.add(new TillCashMoveSubmit('out', '10', '  '));
    expect(bloc.state.error).toBe('Enter the reason for the cash move.');
    expect(env.sim.calls.filter((c) => c.method === 'try_cash_in_out')).toEqual([]);
    await bloc.close();
  });

  it('prints a slip of a cash move (and the day report) on the receipt printer when one is set, and says so when it is off', async () => {
    env = await SalesEnv.start({ version: 16, cashControl: true });
    const printers = new PrinterRepositoryImpl(env.platform.receiptPrinter, new AppPreferences(env.platform.secureStore), env.platform.receiptRaster);
    const bloc = new TillBloc(new TillRepositoryImpl(new TillRemoteDataSourceImpl(env.client, env.session), env.orders, env.db, env.prefs, env.networkInfo, env.session), dayReport(), env.session, printers);
    bloc.add(new TillCashMoveSubmit('in', '5', 'Float'));
    expect(await settled(bloc, (s) => !s.busy && s.notice !== null)).toMatchObject({ notice: 'Cash in recorded.', error: null });
    // No printer set: nothing printed, nothing said.
    expect(env.platform.receiptPrinter.received.size).toBe(0);

    const chosen = await printers.choosePrinter('usb');
    // The bloc asks for the printer settings at each slip, so a printer saved after the bloc was
    // built is used from the next move on.
    if (chosen.isSuccess) await printers.saveSettings({ ...chosen.value, paperWidth: 58 });
    bloc.add(new TillCashMoveSubmit('out', '12.50', 'Window cleaner'));
    // The submit clears the earlier notice before it awaits anything, so the 'Cash in recorded.'
    // of the first move cannot satisfy this wait.
    expect(await settled(bloc, (s) => !s.busy && s.notice !== null)).toMatchObject({ notice: 'Cash out recorded.', error: null });
    const [slip] = env.platform.receiptPrinter.received.get('test-usb') ?? [];
    // Latin-1 maps each byte to one character, so plain text can be searched for among the
    // printer's binary commands.
    const text = Buffer.from(slip).toString('latin1');
    for (const shown of ['CASH OUT', 'Amount', '12.50', 'Reason: Window cleaner', 'Recorded on the server']) expect(text).toContain(shown);

    // The day's figures print as a report on the same printer.
    bloc.add(new TillDayLoad());
    await settled(bloc, (s) => !s.busy && s.day !== null);
    // The name is read when the report is printed, not when the day is loaded; without one the
    // heading falls back to 'this session'.
    await env.prefs.set('posSessionName', 'Main/00042');
    bloc.add(new TillDayPrintOnPrinter());
    expect(await settled(bloc, (s) => !s.busy && s.notice === 'Report printed.')).toMatchObject({ printError: null });
    // Index 1 is the second job on this printer: the cash-out slip came first, and the first move
    // printed nothing.
    const report = Buffer.from(env.platform.receiptPrinter.received.get('test-usb')![1]).toString('latin1');
    for (const shown of ['Sales of Main/00042', 'Printed ', 'Figures from the server', 'Orders', 'Payments']) expect(report).toContain(shown);

    env.platform.receiptPrinter.off.add('test-usb');
    bloc.add(new TillCashMoveSubmit('out', '1', 'Stamps'));
    // The notice and the error arrive in one state, because the move is recorded first and the
    // slip's failure is added beside it.
    const off = await settled(bloc, (s) => !s.busy && s.notice !== null && s.error !== null);
    expect(off).toMatchObject({ notice: 'Cash out recorded.', error: 'Slip not printed: Test printer (usb) is not connected. Check that it is switched on and plugged in.' });
    // Money taken out is stored as a negative amount. The last move of -1 is there although its
    // slip failed: printing never undoes a move.
    expect(env.sim.db.search('account.bank.statement.line', [['pos_session_id', '=', env.sessionId]], { order: 'id' }).map((l) => l.amount)).toEqual([5, -12.5, -1]);
    await bloc.close();
  });

  it("prints the slip in the cashier's language: words, amount and time, recorded or kept offline", async () => {
    env = await SalesEnv.start({ version: 16, cashControl: true });
    const printers = new PrinterRepositoryImpl(env.platform.receiptPrinter, new AppPreferences(env.platform.secureStore), env.platform.receiptRaster);
    const chosen = await printers.choosePrinter('usb');
    if (chosen.isSuccess) await printers.saveSettings(chosen.value);
    const printed: PrintDocument[] = [];
    // Keeps each document before passing it on to the real repository, so the test can compare the
    // blocks themselves rather than printer bytes.
    const spying = { settings: () => printers.settings(), print: (document: PrintDocument) => (printed.push(document), printers.print(document)) };
    // Uses the translator when the bloc hands one over, which shows that the event's language
    // reaches the amounts: 1234.5 becomes '1 234,50' in French, with a narrow no-break space.
    const report = { ...dayReport(), money: (amount: number, texts?: Translator) => (texts ? texts.number(amount, { minimumFractionDigits: 2 }) : amount.toFixed(2)) };
    const bloc = new TillBloc(new TillRepositoryImpl(new TillRemoteDataSourceImpl(env.client, env.session), env.orders, env.db, env.prefs, env.networkInfo, env.session), report, env.session, spying);
    const fr = translatorFor('fr');

    bloc.add(new TillCashMoveSubmit('out', '1234.5', 'Nettoyage des vitres', fr));
    await settled(bloc, (s) => !s.busy && s.notice !== null);
    // Going offline between the two moves makes the second one kept instead of recorded, which
    // changes both its notice and the slip's last line.
    env.online = false;
    bloc.add(new TillCashMoveSubmit('in', '20', 'Fonds', fr));
    expect(await settled(bloc, (s) => !s.busy && s.notice === 'Cash in kept on this device: it is sent after the waiting sales.')).toMatchObject({ error: null });

    const words = (document: PrintDocument) => document.blocks.map((b) => (b.kind === 'text' ? b.text : b.kind === 'row' ? `${b.left} | ${b.right}` : '—'));
    // The slip carries the moment of printing, so only the shape of the date and time can be
    // checked.
    const frenchTime = expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(printed.map(words)).toEqual([
      ["SORTIE D'ESPÈCES", frenchTime, '—', 'Montant | 1\u202f234,50', 'Motif : Nettoyage des vitres', '—', 'Enregistré sur le serveur'],
      ["ENTRÉE D'ESPÈCES", frenchTime, '—', 'Montant | 20,00', 'Motif : Fonds', '—', "Gardé sur cet appareil jusqu'à ce que le serveur soit joignable"],
    ]);
    expect(env.platform.receiptPrinter.received.get('test-usb')).toHaveLength(2);
    await bloc.close();
  });

  // 16 keeps no limit (the device checks the manager); 13 judges by who closes, so the manager's own session closes it.
  it.each([16, 13])("on %i a cashier's count beyond the limit is refused, and closes once a manager signs in on the device", async (version) => {
    env = await SalesEnv.start({ version, login: 'cashier', cashControl: true });
    env.sim.db.write('pos.config', [1], { set_maximum_difference: true, amount_authorized_diff: 2 });
    const managers = new PriceRulesRepositoryImpl(new AuthRemoteDataSourceImpl(env.client, env.session), env.prefs, env.networkInfo);
    // No printer is passed, but a manager check is; without that last argument an approval ends in
    // an error instead of a sign-in.
    const bloc = new TillBloc(new TillRepositoryImpl(new TillRemoteDataSourceImpl(env.client, env.session), env.orders, env.db, env.prefs, env.networkInfo, env.session), dayReport(), env.session, null, managers);
    bloc.add(new TillClosingPrepare());
    const counted = ((await settled(bloc, (s) => !s.busy && s.closing !== null)).closing?.cash?.expected ?? 0) + 3;
    // Gives 'closed' or the error text, so each attempt below reads as one expectation. The
    // attempts share one bloc, and its prepared figures survive each refusal, so no new
    // preparation is needed.
    const outcome = async (event: TillClosingSubmit | TillManagerApproval) => {
      bloc.add(event);
      const s = await settled(bloc, (x) => !x.busy);
      return s.closed ? 'closed' : s.error;
    };

    expect(await outcome(new TillClosingSubmit(counted, ''))).toMatch(/beyond the authorised 2\.00: only a manager/);
    // The password is right here, so this refusal is about the role; the next one is about the
    // sign-in itself.
    expect(await outcome(new TillManagerApproval(counted, '', 'cashier', 'cashier'))).toBe('This user is not a POS manager.');
    expect(await outcome(new TillManagerApproval(counted, '', 'admin', 'wrong'))).toBe('Wrong login or password.');
    // The session is closed only after the manager check succeeds, so two failed approvals must
    // leave it open.
    expect(env.sim.db.browse('pos.session', env.sessionId).state).toBe('opened');
    expect(await outcome(new TillManagerApproval(counted, 'approved short', 'admin', 'admin'))).toBe('closed');
    const session = env.sim.db.browse('pos.session', env.sessionId);
    expect([session.state, env.sim.db.value('pos.session', session, 'cash_register_balance_end_real')]).toEqual(['closed', counted]);
    if (version >= 15) {
      const noted = env.sim.calls.find((c) => c.method === 'update_closing_control_state_session');
      // The note is the trimmed text, a line break, then the line naming the approving manager,
      // which the bloc adds only when the approved count equals the one being closed.
      expect(noted?.args?.[1]).toBe('approved short\nDifference approved by Mitchell Admin.');
    }
    // The cashier's own session is still the device's.
    expect(await env.client.callKw('res.users', 'read', [[env.userId], ['login']])).toEqual([expect.objectContaining({ login: 'cashier' })]);
    await bloc.close();
  });

  it('prints the figures of the day as a PDF named for the session, and says why when it cannot', async () => {
    env = await SalesEnv.start({ version: 16 });
    await env.prefs.setAll({ posSessionId: env.sessionId, posSessionName: 'POS/0042' });
    const repository = new TillRepositoryImpl(new TillRemoteDataSourceImpl(env.client, env.session), env.orders, env.db, env.prefs, env.networkInfo, env.session);
    const bloc = new TillBloc(repository, dayReport(), env.session);
    bloc.add(new TillDayLoad());
    // Printing does nothing while no day figures are loaded, so this wait has to come first.
    await settled(bloc, (s) => !s.busy && s.day !== null);
    bloc.add(new TillDayPrint());
    // The PDF print never sets busy and leaves no notice on success, so no state condition could
    // tell when it is done.
    await bloc.settled();
    const pdf = await readFile(env.platform.printShare.pathOf('sales_today'));
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(bloc.state.printError).toBeNull();

    // Only the share is replaced: the PDF is still built, and the rejection then reaches the
    // handler's catch, which turns it into `printError`.
    const refusing = new TillBloc(repository, { ...dayReport(), share: { printPdf: () => Promise.reject(new Error('no printer here')) } }, env.session);
    refusing.add(new TillDayLoad());
    await settled(refusing, (s) => !s.busy && s.day !== null);
    refusing.add(new TillDayPrint());
    await refusing.settled();
    expect(refusing.state.printError).toBe('The report could not be printed: Error: no printer here');
    await bloc.close();
    await refusing.close();
  });
});
