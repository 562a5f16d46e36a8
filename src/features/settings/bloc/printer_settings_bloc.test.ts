/*
 * Runs the printer settings bloc with the real repository and preferences on the Node platform,
 * whose receipt printer records the bytes it is sent. Each step adds one event and waits for its
 * handlers before looking at the state. A second bloc on the same platform plays the part of a new
 * start, seeing just what the first one stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { CacheFailure } from '../../../core/error/failures';
import { failure } from '../../../core/result';
import { AppPreferences } from '../../../data/local/preferences/app_preferences';
import { PrinterRepositoryImpl } from '../../../data/repositories/printer_repository_impl';
import type { PrinterSettings } from '../../../domain/repositories/printer_repository';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node_platform';
import { tempDocuments, type TempDocuments } from '../../../test_support/rpc_harness';
import { translatorFor } from '../../../test_support/translators';
import { PrinterChoose, PrinterForget, PrinterSettingsBloc, PrinterSettingsChanged, PrinterSettingsLoad, PrinterTryOut } from './printer_settings_bloc';

let docs: TempDocuments;
let platform: NodePlatform;
/**
 * Reads `platform` at the time of the call and builds a new repository and new preferences, so
 * blocs in one test share nothing but the platform.
 */
const bloc = () => new PrinterSettingsBloc(new PrinterRepositoryImpl(platform.receiptPrinter, new AppPreferences(platform.secureStore), platform.receiptRaster), platform.receiptRaster);

// The directory has to exist first, since the platform is built on its path.
beforeEach(async () => {
  docs = await tempDocuments();
  platform = createNodePlatform({ documentsDir: docs.dir });
});
afterEach(() => docs.cleanup());

/**
 * Waits for the asynchronous handlers; reading the state straight after `add` could miss their
 * result.
 */
async function step(b: PrinterSettingsBloc, event: Parameters<PrinterSettingsBloc['add']>[0]) {
  b.add(event);
  await b.settled();
  return b.state;
}

describe('PrinterSettingsBloc', () => {
  it('chooses a printer, keeps a change across starts, opens the drawer, and forgets it', async () => {
    const first = bloc();
    const chosen = (await step(first, new PrinterChoose('usb'))).settings!;
    expect(chosen.device.name).toBe('Test printer (usb)');
    await step(first, new PrinterSettingsChanged({ ...chosen, paperWidth: 58 }));

    // This bloc has not seen the change, so the width of 58 can only come from the store.
    const next = bloc();
    expect((await step(next, new PrinterSettingsLoad())).settings?.paperWidth).toBe(58);
    const kicked = await step(next, new PrinterTryOut('drawer'));
    // The serial is 1 because loading gave no notice: the drawer's is the first from this bloc.
    expect([kicked.busy, kicked.notice]).toEqual([false, { text: 'Drawer opened', failed: false, serial: 1 }]);
    expect(platform.receiptPrinter.received.get('test-usb')).toHaveLength(1);

    expect((await step(next, new PrinterForget())).settings).toBeNull();
    // The null state above could be in memory alone; a third bloc shows that the store was cleared
    // too.
    expect((await step(bloc(), new PrinterSettingsLoad())).settings).toBeNull();
  });

  it("prints the test page in the cashier's language", async () => {
    const b = bloc();
    const chosen = (await step(b, new PrinterChoose('usb'))).settings!;
    await step(b, new PrinterSettingsChanged({ ...chosen, paperWidth: 58 }));
    const printed = await step(b, new PrinterTryOut('test', translatorFor('fr')));
    expect(printed.notice).toEqual({ text: 'Test page sent to the printer', failed: false, serial: 1 });
    const [page] = platform.receiptPrinter.received.get('test-usb') ?? [];
    // Latin-1 maps each byte to one character, so the printer's control bytes survive and the
    // plain text between them can be searched.
    const text = Buffer.from(page).toString('latin1');
    for (const shown of ["Test de l'imprimante", 'Imprimante', 'Papier', '58 mm', 'page de codes', 'Langue']) expect(text).toContain(shown);
    // "Français": the printer's code page carries the "ç" between a switch of page and back.
    expect(text).toMatch(/Fran[\s\S]{1,8}ais/);
    expect(text).not.toContain('Printer test');
  });

  it('a printer switched off is named, and a change that cannot be stored is taken back', async () => {
    const b = bloc();
    const chosen = (await step(b, new PrinterChoose('serial'))).settings!;
    // Switched off after it was chosen, so the choice succeeds and the failure comes from sending.
    platform.receiptPrinter.off.add('test-serial');
    const failed = await step(b, new PrinterTryOut('drawer'));
    expect(failed.notice).toEqual(expect.objectContaining({ failed: true, text: expect.stringMatching(/is not connected/) }));

    // The real repository is the prototype and `saveSettings` alone is replaced, so loading still
    // works.
    const refusing = Object.assign(Object.create(new PrinterRepositoryImpl(platform.receiptPrinter, new AppPreferences(platform.secureStore), platform.receiptRaster)) as PrinterRepositoryImpl, {
      saveSettings: async (_s: PrinterSettings) => failure(new CacheFailure('storage refused')),
    });
    const keeping = new PrinterSettingsBloc(refusing, platform.receiptRaster);
    // Gives the bloc the stored settings to go back to; without this load, the failed change would
    // fall back to null.
    await step(keeping, new PrinterSettingsLoad());
    const states = recordStates(keeping);
    await step(keeping, new PrinterSettingsChanged({ ...chosen, autoPrint: true }));
    // The change is shown at once (true), then the stored settings return (false), then the notice
    // is added with the settings unchanged (false).
    expect(states.map((s) => s.settings?.autoPrint)).toEqual([true, false, false]);
    expect(keeping.state.notice?.text).toBe('storage refused');
  });
});
