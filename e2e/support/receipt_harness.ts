import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startAppServer, type RunningServer } from '../../server/app_server';
import { DEFAULTS } from '../../server/options';

const HARNESS_DIR = path.resolve(import.meta.dirname, '..', 'harness');

/**
 * Builds the receipt harness (the app with an order pushed onto the receipt
 * screen) and serves it with the Odoo gateway on a free loopback port.
 */
export async function startReceiptHarness(): Promise<RunningServer> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'qm-receipt-harness-'));
  await build({
    configFile: false,
    root: HARNESS_DIR,
    plugins: [react()],
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(HARNESS_DIR, 'receipt.html') }, chunkSizeWarningLimit: 5000 },
  });
  const server = await startAppServer({ ...DEFAULTS, port: 0, distDir: outDir, allowedOrigins: new Set() });
  return {
    ...server,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
