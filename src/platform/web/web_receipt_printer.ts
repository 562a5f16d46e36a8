// Browser builds: thermal printers over WebUSB, Web Serial or Web Bluetooth, whichever the browser has
// (Chromium-based browsers on desktop and Android have USB; Bluetooth and Serial vary). The browser remembers
// the permission; the app remembers which device by its key.
import { PrinterUnavailableError, type PrinterConnection, type PrinterDevice, type ReceiptPrinterPort } from '../receipt_printer';

// The few parts of the device APIs used here (TypeScript's DOM library does not describe them).
interface UsbEndpoint { endpointNumber: number; direction: 'in' | 'out'; type: 'bulk' | 'interrupt' | 'isochronous' }
interface UsbInterface { interfaceNumber: number; alternate: { endpoints: UsbEndpoint[] } }
interface UsbDevice {
  vendorId: number;
  productId: number;
  serialNumber?: string;
  productName?: string;
  manufacturerName?: string;
  configuration: { interfaces: UsbInterface[] } | null;
  opened: boolean;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(n: number): Promise<void>;
  releaseInterface(n: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<{ status: string }>;
}
interface Usb { requestDevice(options: { filters: object[] }): Promise<UsbDevice>; getDevices(): Promise<UsbDevice[]> }
interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  writable: WritableStream<Uint8Array> | null;
}
interface Serial { requestPort(): Promise<SerialPortLike>; getPorts(): Promise<SerialPortLike[]> }
interface GattCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithoutResponse?(data: Uint8Array): Promise<void>;
  writeValue(data: Uint8Array): Promise<void>;
}
interface GattService { getCharacteristics(): Promise<GattCharacteristic[]> }
interface GattServer { connected: boolean; connect(): Promise<GattServer>; disconnect(): void; getPrimaryService(uuid: string): Promise<GattService> }
interface BluetoothDeviceLike { id: string; name?: string; gatt?: GattServer }
interface Bluetooth {
  requestDevice(options: object): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}
interface DeviceNavigator { usb?: Usb; serial?: Serial; bluetooth?: Bluetooth }

/** GATT services that receipt printers commonly expose for their data. */
const PRINTER_SERVICES = ['000018f0-0000-1000-8000-00805f9b34fb', 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', '49535343-fe7d-4ae5-8fa9-9fafd205e455'];
/**
 * Bytes per Bluetooth write: a 400-byte receipt goes out as 180, 180 and 40.
 */
const BLE_CHUNK = 180;
/**
 * Bytes per USB transfer: 40,000 bytes go out as 16,384, 16,384 and 7,232.
 */
const USB_CHUNK = 16 * 1024;
/** A printer that takes no data for this long is treated as off. */
const SEND_TIMEOUT_MS = 15_000;

/**
 * Pads to four hex digits so keys have one fixed form: 10 becomes "000a".
 */
const hex4 = (n: number) => n.toString(16).padStart(4, '0');
/**
 * The key must come out the same in `choose` and in `sendUsb`, which finds the device by comparing
 * it. A device that reports no serial number gets a key ending in a colon, so two of the same
 * model share it and the first one listed is used.
 */
const usbKey = (d: UsbDevice) => `usb:${hex4(d.vendorId)}:${hex4(d.productId)}:${d.serialNumber ?? ''}`;
/**
 * A port that reports no USB ids becomes "serial:0000:0000". Ports with equal ids share a key, and
 * `sendSerial` takes the first match.
 */
const serialKey = (p: SerialPortLike) => {
  const info = p.getInfo();
  return `serial:${hex4(info.usbVendorId ?? 0)}:${hex4(info.usbProductId ?? 0)}`;
};

/**
 * Errors already worded for the user pass through unchanged; anything else is wrapped with its
 * message in brackets, for example "did not answer (Access denied)". A thrown value that is no
 * Error, or has an empty message, adds no brackets.
 */
function unavailable(device: PrinterDevice, error: unknown): PrinterUnavailableError {
  if (error instanceof PrinterUnavailableError) return error;
  const detail = error instanceof Error && error.message ? ` (${error.message})` : '';
  return new PrinterUnavailableError(`The printer ${device.name} did not answer${detail}. Check that it is switched on and connected.`);
}

/**
 * Settles with whichever comes first, the work or the timer. One timer spans the whole job, from
 * looking up the device to the last chunk, and does not restart per chunk.
 */
function withTimeout<T>(work: Promise<T>, device: PrinterDevice): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PrinterUnavailableError(`The printer ${device.name} took no data. Check that it is switched on and has paper.`)), SEND_TIMEOUT_MS);
  });
  // Cleared on success and failure alike, so no timer is left running after a finished job.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class WebReceiptPrinter implements ReceiptPrinterPort {
  /** Bluetooth devices picked in this page; browsers without `getDevices` forget them on reload. */
  private readonly bluetoothDevices = new Map<string, BluetoothDeviceLike>();

  private get nav(): DeviceNavigator {
    return navigator as unknown as DeviceNavigator;
  }

  /**
   * Tells which APIs the browser has, not whether a printer is attached. The result is empty when
   * it has none of the three.
   */
  connections(): PrinterConnection[] {
    const out: PrinterConnection[] = [];
    if (this.nav.usb) out.push('usb');
    if (this.nav.serial) out.push('serial');
    if (this.nav.bluetooth) out.push('bluetooth');
    return out;
  }

  /**
   * Shows the browser's own chooser, which has to be opened from a user action such as a tap.
   * Nothing is opened or claimed here; only the key is handed back for `send` to look up later. A
   * dismissed chooser rejects with the browser's own error, since this method does not wrap it.
   */
  async choose(connection: PrinterConnection): Promise<PrinterDevice> {
    const nav = this.nav;
    if (connection === 'usb' && nav.usb) {
      // An empty filter list makes the chooser offer every USB device.
      const device = await nav.usb.requestDevice({ filters: [] });
      // Missing name parts are dropped before joining; with both missing, vendor 10 and product 11
      // give "USB printer 000a:000b".
      const name = [device.manufacturerName, device.productName].filter(Boolean).join(' ') || `USB printer ${hex4(device.vendorId)}:${hex4(device.productId)}`;
      return { connection, name, key: usbKey(device) };
    }
    if (connection === 'serial' && nav.serial) {
      const port = await nav.serial.requestPort();
      return { connection, name: 'Serial printer', key: serialKey(port) };
    }
    if (connection === 'bluetooth' && nav.bluetooth) {
      // Services must be named here, or the browser refuses `getPrimaryService` for them in
      // `sendBluetooth`.
      const device = await nav.bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES });
      this.bluetoothDevices.set(device.id, device);
      return { connection, name: device.name || 'Bluetooth printer', key: `bluetooth:${device.id}` };
    }
    // Reached when the browser lacks the API for the requested connection.
    throw new PrinterUnavailableError(`This browser cannot reach ${connection === 'usb' ? 'USB' : connection === 'serial' ? 'serial' : 'Bluetooth'} printers.`);
  }

  /**
   * Whatever goes wrong on any of the three paths reaches the caller as a PrinterUnavailableError.
   */
  async send(device: PrinterDevice, bytes: Uint8Array): Promise<void> {
    try {
      if (device.connection === 'usb') await withTimeout(this.sendUsb(device, bytes), device);
      else if (device.connection === 'serial') await withTimeout(this.sendSerial(device, bytes), device);
      else await withTimeout(this.sendBluetooth(device, bytes), device);
    } catch (error) {
      throw unavailable(device, error);
    }
  }

  private notConnected(device: PrinterDevice): PrinterUnavailableError {
    return new PrinterUnavailableError(`The printer ${device.name} is not connected. Check that it is switched on and plugged in.`);
  }

  private async sendUsb(device: PrinterDevice, bytes: Uint8Array): Promise<void> {
    const usb = this.nav.usb;
    // Lists only devices the user has already permitted, so sending shows no chooser.
    const found = usb ? (await usb.getDevices()).find((d) => usbKey(d) === device.key) : undefined;
    if (!found) throw this.notConnected(device);
    if (!found.opened) await found.open();
    // Interfaces can be claimed only once a configuration is active; one that is already active is
    // left alone.
    if (found.configuration === null) await found.selectConfiguration(1);
    // Takes the first interface with a bulk endpoint towards the device; the next line picks that
    // endpoint out of it.
    const iface = found.configuration?.interfaces.find((i) => i.alternate.endpoints.some((e) => e.direction === 'out' && e.type === 'bulk'));
    const endpoint = iface?.alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
    if (!iface || !endpoint) throw new PrinterUnavailableError(`${device.name} offers no way to send it data: it may not be a receipt printer.`);
    // A transfer to an endpoint is refused unless its interface has been claimed first.
    await found.claimInterface(iface.interfaceNumber);
    try {
      // Each chunk is awaited before the next, which keeps the bytes in order. `subarray` only
      // views the data, and its end is clamped for the short last chunk.
      for (let i = 0; i < bytes.length; i += USB_CHUNK) {
        const result = await found.transferOut(endpoint.endpointNumber, bytes.subarray(i, i + USB_CHUNK));
        if (result.status !== 'ok') throw new PrinterUnavailableError(`The printer ${device.name} refused the data (${result.status}).`);
      }
    } finally {
      // Failures while tidying up are swallowed, because an error thrown in `finally` would
      // replace the one that explains the failed print.
      await found.releaseInterface(iface.interfaceNumber).catch(() => undefined);
      await found.close().catch(() => undefined);
    }
  }

  private async sendSerial(device: PrinterDevice, bytes: Uint8Array): Promise<void> {
    const serial = this.nav.serial;
    const port = serial ? (await serial.getPorts()).find((p) => serialKey(p) === device.key) : undefined;
    if (!port) throw this.notConnected(device);
    await port.open({ baudRate: 9600 });
    try {
      // `writable` is null when the port cannot be written to, which is reported as not connected.
      const writer = port.writable?.getWriter();
      if (!writer) throw this.notConnected(device);
      try {
        await writer.write(bytes);
      } finally {
        // The lock must go before the port is closed: closing is refused while a writer still
        // holds the stream.
        writer.releaseLock();
      }
    } finally {
      await port.close().catch(() => undefined);
    }
  }

  /**
   * Looks first among devices picked in this page, then among those the browser remembers, if it
   * can list them. The key minus its prefix is the id that `choose` stored.
   */
  private async sendBluetooth(device: PrinterDevice, bytes: Uint8Array): Promise<void> {
    const id = device.key.replace(/^bluetooth:/, '');
    let found = this.bluetoothDevices.get(id);
    if (!found && this.nav.bluetooth?.getDevices) found = (await this.nav.bluetooth.getDevices()).find((d) => d.id === id);
    if (!found?.gatt) throw new PrinterUnavailableError(`Choose the Bluetooth printer ${device.name} again in Settings: this browser does not keep it between visits.`);
    const server = found.gatt.connected ? found.gatt : await found.gatt.connect();
    try {
      let characteristic: GattCharacteristic | undefined;
      for (const uuid of PRINTER_SERVICES) {
        // A printer without this service rejects the call; null lets the loop move on to the next
        // one.
        const service = await server.getPrimaryService(uuid).catch(() => null);
        // The first characteristic that accepts writes of either kind wins, so the order of
        // PRINTER_SERVICES decides when a printer has several.
        characteristic = (await service?.getCharacteristics())?.find((c) => c.properties.write || c.properties.writeWithoutResponse);
        if (characteristic) break;
      }
      if (!characteristic) throw new PrinterUnavailableError(`${device.name} offers no printer service.`);
      for (let i = 0; i < bytes.length; i += BLE_CHUNK) {
        const chunk = bytes.slice(i, i + BLE_CHUNK);
        // Writing without response is preferred where both the printer and the browser offer it;
        // otherwise `writeValue` is used.
        if (characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse) await characteristic.writeValueWithoutResponse(chunk);
        else await characteristic.writeValue(chunk);
      }
    } finally {
      // Runs after success and failure alike, so the next receipt connects afresh.
      server.disconnect();
    }
  }
}
