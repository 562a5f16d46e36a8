/*
 * Remembers one receipt printer with its settings and sends documents or raw bytes to it. The
 * settings are stored as JSON text under receiptPrinter and are read again for each operation,
 * with no copy kept in the object, so a change applies from the next send. print encodes a
 * document and hands the bytes to send, which talks to the platform's printer port. Device and
 * storage errors that are caught come back as failures with a message for the user.
 */
import { errorText } from '../../core/error/exceptions';
import { CacheFailure, DeviceFailure } from '../../core/error/failures';
import { encodeDocument, type PrintDocument } from '../../core/printing/receipt_commands';
import { failure, success, unit, type Result } from '../../core/result';
import { NO_PRINTER_MESSAGE, type PrinterRepository, type PrinterSettings } from '../../domain/repositories/printer_repository';
import { PrinterUnavailableError, type PrinterConnection, type ReceiptPrinterPort } from '../../platform/receipt_printer';
import type { ReceiptRaster } from '../../platform/receipt_raster';
import type { AppPreferences } from '../local/preferences/app_preferences';
import { defineMessages, englishText } from '../../core/i18n/text';

const m = defineMessages({
  couldNotPrint: { id: 'printer.data.couldNotPrint', defaultMessage: 'The printer {name} could not print: {reason}' },
});

/**
 * parseSettings checks stored devices against this list. A connection kind added to the type must
 * be added here too, or a printer saved with it reads back as none.
 */
const CONNECTIONS: readonly PrinterConnection[] = ['usb', 'serial', 'bluetooth'];

/** Stored settings, or null when the text is missing or not a whole, known set. */
function parseSettings(text: string | null): PrinterSettings | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<PrinterSettings>;
    const d = v.device;
    if (!d || !CONNECTIONS.includes(d.connection) || typeof d.name !== 'string' || typeof d.key !== 'string') return null;
    if ((v.paperWidth !== 58 && v.paperWidth !== 80) || (v.mode !== 'codepage' && v.mode !== 'image') || (v.language !== 'esc-pos' && v.language !== 'star-prnt')) return null;
    // Builds the result field by field, so unknown top-level keys are dropped. The two flags need
    // a real true: a missing value or the string "true" becomes false, which does not discard the
    // rest.
    return { device: d, paperWidth: v.paperWidth, mode: v.mode, language: v.language, autoPrint: v.autoPrint === true, openDrawer: v.openDrawer === true };
  } catch {
    return null;
  }
}

/** The browser's own words when the chooser closes without a device. */
const CHOOSER_CLOSED = /No device selected|No port selected|User cancelled|NotFoundError/i;

export class PrinterRepositoryImpl implements PrinterRepository {
  constructor(
    private readonly port: ReceiptPrinterPort,
    private readonly preferences: AppPreferences,
    /** Draws the text of documents printed in image mode. */
    private readonly raster: ReceiptRaster,
  ) {}

  connections(): readonly PrinterConnection[] {
    return this.port.connections();
  }

  async settings(): Promise<PrinterSettings | null> {
    return parseSettings(await this.preferences.get('receiptPrinter'));
  }

  async choosePrinter(connection: PrinterConnection): Promise<Result<PrinterSettings>> {
    let device;
    try {
      device = await this.port.choose(connection);
    } catch (error) {
      // The error name is put in front of the message because the pattern also looks for
      // NotFoundError, which may appear in the name alone.
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      return failure(new DeviceFailure(CHOOSER_CLOSED.test(text) ? 'No printer was chosen.' : error instanceof Error ? error.message : text));
    }
    const earlier = await this.settings();
    // Later spreads win: defaults first, then the earlier settings, then the new device. Someone
    // who had 58 mm paper and autoPrint on keeps both when changing printers. With no earlier
    // settings, null spreads to nothing and the defaults stand.
    return this.saveSettings({ paperWidth: 80, mode: 'codepage', language: 'esc-pos', autoPrint: false, openDrawer: false, ...earlier, device });
  }

  async saveSettings(settings: PrinterSettings): Promise<Result<PrinterSettings>> {
    try {
      await this.preferences.set('receiptPrinter', JSON.stringify(settings));
      return success(settings);
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  async forgetPrinter(): Promise<Result<void>> {
    try {
      // parseSettings reads null as no printer, so settings returns null from here on and send
      // refuses to print.
      await this.preferences.set('receiptPrinter', null);
      return unit;
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  async send(bytes: Uint8Array): Promise<Result<void>> {
    const settings = await this.settings();
    if (!settings) return failure(new DeviceFailure(NO_PRINTER_MESSAGE));
    try {
      await this.port.send(settings.device, bytes);
      return unit;
    } catch (error) {
      // This error's message is shown unchanged. Other errors are wrapped in a sentence that names
      // the printer and gives the reason.
      if (error instanceof PrinterUnavailableError) return failure(new DeviceFailure(error.message));
      return failure(new DeviceFailure(englishText(m.couldNotPrint, { name: settings.device.name, reason: error instanceof Error ? error.message : String(error) })));
    }
  }

  async print(document: PrintDocument): Promise<Result<void>> {
    const settings = await this.settings();
    if (!settings) return failure(new DeviceFailure(NO_PRINTER_MESSAGE));
    let bytes: Uint8Array;
    try {
      // The whole document is encoded before anything is sent, so a failure here leaves no
      // half-printed receipt.
      bytes = await encodeDocument(document, settings, this.raster);
    } catch (error) {
      return failure(new DeviceFailure(`The document could not be prepared for the printer: ${errorText(error)}`));
    }
    return this.send(bytes);
  }
}
