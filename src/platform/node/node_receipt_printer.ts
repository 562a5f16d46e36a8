// Node builds have no printer: a recording device stands in, so tests read the bytes a printer would get.
import { PrinterUnavailableError, type PrinterConnection, type PrinterDevice, type ReceiptPrinterPort } from '../receipt_printer';

export class NodeReceiptPrinter implements ReceiptPrinterPort {
  /** Everything each device received, by key, in order. */
  readonly received = new Map<string, Uint8Array[]>();
  /** Devices that are switched off: sending to them fails as an unplugged printer does. */
  readonly off = new Set<string>();

  connections(): PrinterConnection[] {
    return ['usb', 'serial', 'bluetooth'];
  }

  async choose(connection: PrinterConnection): Promise<PrinterDevice> {
    return { connection, name: `Test printer (${connection})`, key: `test-${connection}` };
  }

  async send(device: PrinterDevice, bytes: Uint8Array): Promise<void> {
    if (this.off.has(device.key)) throw new PrinterUnavailableError(`${device.name} is not connected. Check that it is switched on and plugged in.`);
    const list = this.received.get(device.key) ?? [];
    list.push(bytes.slice());
    this.received.set(device.key, list);
  }
}
