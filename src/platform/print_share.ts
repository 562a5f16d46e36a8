// Handing a finished PDF to the device: its share sheet, its print dialog or
// its downloads in browsers, a folder on disk in Node builds.

/** A PDF waiting to be printed or shared. */
export interface PrintableDocument {
  /** File name without the ".pdf" ending, e.g. "receipt_42"; letters, digits, "_", "-" and "." only. */
  readonly name: string;
  /** Serialises the document; asked for once, when the device is ready to take it. */
  readonly bytes: () => Promise<Uint8Array>;
}

/** What became of the document. */
export type PrintShareOutcome =
  /** Given to the device's share sheet. */
  | 'shared'
  /** The share sheet was closed without choosing a target. */
  | 'cancelled'
  /** Opened in the print dialog. */
  | 'printing'
  /** Saved as a download or a file. */
  | 'saved';

/** The device's way of printing or sharing a PDF. */
export interface PrintShare {
  /** Rejects only when the device could do none of its ways. */
  printPdf(document: PrintableDocument): Promise<PrintShareOutcome>;
}

const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,119}$/;

/** The file name of a document, or an error for a name that could reach outside a folder. */
export function pdfFileName(name: string): string {
  if (!SAFE_NAME.test(name)) throw new RangeError(`Not a usable document name: ${JSON.stringify(name)}`);
  return `${name}.pdf`;
}
