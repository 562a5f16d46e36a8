import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { FileBoxStore } from '../../src/data/local/database/box/box_store';
import type { HeldCart } from '../../src/data/local/database/held_cart';
import { RECORD_TABLES } from '../../src/data/local/database/record_tables';
import { NodeFileSystem } from '../../src/platform/node/node_file_system';

/**
 * Parks carts in the app's held-carts box before the app starts: the box is
 * written by the real store in a temporary folder, then copied into the
 * origin's private files (OPFS) from a page of the app's origin that does not
 * run the app.
 */
export async function seedHeldCarts(page: Page, appUrl: string, carts: readonly HeldCart[]): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qm-held-carts-'));
  let bytes: Buffer;
  try {
    const store = new FileBoxStore(new NodeFileSystem(dir));
    for (const table of RECORD_TABLES) store.registerTable(table);
    const box = await store.openBox<HeldCart>('held_carts', { durable: true });
    await box.putAll(carts.map((c) => [c.id, c] as const));
    await store.close();
    bytes = await readFile(path.join(dir, 'held_carts.box'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  await page.goto(`${appUrl}/icons/logo.svg`);
  await page.evaluate(async (data) => {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('held_carts.box', { create: true });
    const writer = await file.createWritable();
    await writer.write(new Uint8Array(data));
    await writer.close();
  }, [...bytes]);
}
