/*
 * Replaces navigator.usb with one fake printer whose state sits on window.fakeUsb. What the app
 * sends through transferOut collects there until printed takes it out, and setPlugged switches
 * whether the device can be found and opened.
 */
import type { Page } from '@playwright/test';

/** A USB receipt printer as the page sees it through WebUSB: it keeps every byte sent and can be unplugged. */
export async function installFakeUsbPrinter(page: Page): Promise<void> {
  // Runs before the page's own scripts, and again on each navigation, so install it before opening
  // the app; a reload empties the bytes and plugs the printer back in.
  await page.addInitScript(() => {
    const state = { bytes: [] as number[], plugged: true };
    (window as unknown as { fakeUsb: typeof state }).fakeUsb = state;
    const device = {
      vendorId: 0x04b8,
      productId: 0x0202,
      serialNumber: 'T20-0001',
      manufacturerName: 'Fake',
      productName: 'TM-T20',
      opened: false,
      configuration: { interfaces: [{ interfaceNumber: 0, alternate: { endpoints: [{ endpointNumber: 1, direction: 'in', type: 'bulk' }, { endpointNumber: 2, direction: 'out', type: 'bulk' }] } }] },
      async open() {
        if (!state.plugged) throw new DOMException('The device was disconnected.', 'NotFoundError');
        this.opened = true;
      },
      async close() {
        this.opened = false;
      },
      async selectConfiguration() {},
      async claimInterface() {},
      async releaseInterface() {},
      async transferOut(endpoint: number, data: Uint8Array) {
        // Endpoint 2 is the one declared as bulk OUT in the configuration above.
        if (endpoint !== 2) throw new DOMException('Not an OUT endpoint', 'InvalidAccessError');
        // Offset and length matter: data may be a view on part of a larger buffer.
        state.bytes.push(...new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
        return { status: 'ok', bytesWritten: data.byteLength };
      },
    };
    const usb = { requestDevice: async () => device, getDevices: async () => (state.plugged ? [device] : []) };
    // The browser defines usb as a getter on the prototype, so plain assignment to navigator.usb
    // would not replace it.
    Object.defineProperty(Navigator.prototype, 'usb', { configurable: true, get: () => usb });
  });
}

/** The bytes printed since the last call. */
export const printed = (page: Page) => page.evaluate(() => (window as unknown as { fakeUsb: { bytes: number[] } }).fakeUsb.bytes.splice(0));
export const setPlugged = (page: Page, plugged: boolean) => page.evaluate((p) => ((window as unknown as { fakeUsb: { plugged: boolean } }).fakeUsb.plugged = p), plugged);
export const hex = (bytes: number[]) => Buffer.from(bytes).toString('hex');
/**
 * Latin-1 maps each byte to one character, so control bytes and text can be searched together.
 */
export const latin1 = (bytes: number[]) => Buffer.from(bytes).toString('latin1');
