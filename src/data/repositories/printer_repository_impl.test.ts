/*
 * Tests the receipt printer repository on the Node platform, whose test printer records the bytes
 * it receives. printers returns a factory and not one repository, so a test can save with one
 * instance and read with another, as after a restart. Messages, stored settings and received bytes
 * are all checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceFailure } from '../../core/error/failures';
import { NO_PRINTER_MESSAGE } from '../../domain/repositories/printer_repository';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { tempDocuments } from '../../test_support/rpc_harness';
import { AppPreferences } from '../local/preferences/app_preferences';
import { PrinterRepositoryImpl } from './printer_repository_impl';

let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

async function printers(): Promise<{ platform: NodePlatform; repo: () => PrinterRepositoryImpl }> {
  const docs = await tempDocuments();
  // Registered before the platform is created, so the temporary directory is removed even if that
  // step throws.
  cleanup = docs.cleanup;
  const platform = createNodePlatform({ documentsDir: docs.dir });
  // Each call is a fresh start of the app over the same encrypted store.
  return { platform, repo: () => new PrinterRepositoryImpl(platform.receiptPrinter, new AppPreferences(platform.secureStore), platform.receiptRaster) };
}

describe('the receipt printer', () => {
  it('is remembered with its settings across starts and gets the bytes whole', async () => {
    const { platform, repo } = await printers();
    const chosen = await repo().choosePrinter('usb');
    expect(chosen.isSuccess && chosen.value).toMatchObject({ paperWidth: 80, mode: 'codepage', language: 'esc-pos', autoPrint: false, openDrawer: false });
    // Narrows the type for the lines below. A failed choice has already stopped the test at the
    // expectation above.
    if (!chosen.isSuccess) return;
    await repo().saveSettings({ ...chosen.value, paperWidth: 58, autoPrint: true, openDrawer: true });

    const later = repo();
    expect(await later.settings()).toEqual({ ...chosen.value, paperWidth: 58, autoPrint: true, openDrawer: true });
    expect((await later.send(Uint8Array.of(0x1b, 0x40, 0x41))).isSuccess).toBe(true);
    // One array with all three bytes means that the data arrived in a single piece.
    expect(platform.receiptPrinter.received.get('test-usb')).toEqual([Uint8Array.of(0x1b, 0x40, 0x41)]);
  });

  it.each([
    { name: 'no printer chosen', setUp: async () => undefined, message: NO_PRINTER_MESSAGE },
    {
      name: 'the printer switched off',
      // The printer is switched off after it was chosen, so settings exist and the failure has to
      // come from the port, not from the missing-printer check.
      setUp: async (p: NodePlatform, r: PrinterRepositoryImpl) => {
        await r.choosePrinter('serial');
        p.receiptPrinter.off.add('test-serial');
      },
      message: 'Test printer (serial) is not connected. Check that it is switched on and plugged in.',
    },
  ])('$name: a clear message, nothing sent', async ({ setUp, message }) => {
    const { platform, repo } = await printers();
    await setUp(platform, repo());
    const sent = await repo().send(Uint8Array.of(1));
    expect(sent.isFailure && sent.failure).toEqual(new DeviceFailure(message));
    expect([...platform.receiptPrinter.received.values()].flat()).toEqual([]);
  });

  it('forgets a stored setting it cannot read, and a forgotten printer', async () => {
    const { platform, repo } = await printers();
    // This is valid JSON, but the connection is not a known one and the device has no name or key,
    // so it must read as no printer and not throw.
    await new AppPreferences(platform.secureStore).set('receiptPrinter', '{"device":{"connection":"parallel"}}');
    expect(await repo().settings()).toBeNull();
    await repo().choosePrinter('bluetooth');
    await repo().forgetPrinter();
    expect(await repo().settings()).toBeNull();
  });
});
