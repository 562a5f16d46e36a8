import { defineMessages } from '../../core/i18n/text';
import { token } from '../../core/di/service_locator';
import type { PrintDocument } from '../../core/printing/receipt_commands';
import type { Result } from '../../core/result';
import type { PrinterConnection, PrinterDevice } from '../../platform/receipt_printer';

export type PaperWidth = 58 | 80;
/** `codepage`: the printer's own fonts through its code pages; `image`: every line sent as a picture (any script). */
export type PrintMode = 'codepage' | 'image';
/** The printer's command language. */
export type PrinterLanguage = 'esc-pos' | 'star-prnt';

/** The receipt printer chosen in settings and how to print on it. */
export interface PrinterSettings {
  readonly device: PrinterDevice;
  readonly paperWidth: PaperWidth;
  readonly mode: PrintMode;
  readonly language: PrinterLanguage;
  /** Print the receipt by itself when a sale completes. */
  readonly autoPrint: boolean;
  /** Open the cash drawer (wired to the printer) on sales paid partly in cash. */
  readonly openDrawer: boolean;
}

/** The receipt printer: chosen once, remembered, and sent bytes. A printer that fails never fails the sale. */
export interface PrinterRepository {
  /** The connections this device offers. */
  connections(): readonly PrinterConnection[];
  settings(): Promise<PrinterSettings | null>;
  /** Lets the cashier pick a printer; keeps the other settings (or the defaults). */
  choosePrinter(connection: PrinterConnection): Promise<Result<PrinterSettings>>;
  saveSettings(settings: PrinterSettings): Promise<Result<PrinterSettings>>;
  forgetPrinter(): Promise<Result<void>>;
  /** Sends the bytes to the chosen printer. */
  send(bytes: Uint8Array): Promise<Result<void>>;
  /** Prints a document on the chosen printer, encoded for its paper, language and mode. */
  print(document: PrintDocument): Promise<Result<void>>;
}

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  noPrinterMessage: { id: 'printer.data.noPrinterMessage', defaultMessage: 'No receipt printer is set up: choose one in Settings.' },
});

export const NO_PRINTER_MESSAGE = texts.noPrinterMessage.defaultMessage;

export const PrinterRepositoryToken = token<PrinterRepository>('PrinterRepository');
