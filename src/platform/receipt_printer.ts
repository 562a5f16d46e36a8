// Thermal receipt printers reached through the device: in browsers over WebUSB, Web Serial or Web Bluetooth
// (whichever the browser has), in Node builds a recording device for tests.

/** How a printer is reached. */
export type PrinterConnection = 'usb' | 'serial' | 'bluetooth';

/** A printer the cashier chose, as remembered between starts. */
export interface PrinterDevice {
  readonly connection: PrinterConnection;
  /** Shown in settings. */
  readonly name: string;
  /** Finds the same device again (vendor and product ids, serial number, or the Bluetooth device id). */
  readonly key: string;
}

/** The printer cannot take the bytes now (off, unplugged, out of reach, or access withdrawn); the message says which. */
export class PrinterUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterUnavailableError';
  }
}

/** The device's way to thermal printers. */
export interface ReceiptPrinterPort {
  /** The connections this browser offers, best first. */
  connections(): PrinterConnection[];
  /** Lets the cashier pick a printer (the browser's chooser); rejects when none is picked or the chooser is refused. */
  choose(connection: PrinterConnection): Promise<PrinterDevice>;
  /** Sends the bytes to the printer whole; rejects with PrinterUnavailableError when it cannot be reached. */
  send(device: PrinterDevice, bytes: Uint8Array): Promise<void>;
}
