import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { createServer } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface DevApp {
  url: string;
  close(): Promise<void>;
}

/**
 * The app from its sources (index.html and src/main.tsx) on Vite's dev server,
 * on a free loopback port. Its modules are plain URLs there, so a test can
 * reach the very router the running app uses. No Odoo gateway: only for
 * screens that need no server.
 */
export async function startDevApp(): Promise<DevApp> {
  // A cache of its own: two workers pre-bundling into node_modules/.vite at once would trip over each other.
  const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'qm-dev-app-'));
  const server = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (url === undefined) {
    await server.close();
    throw new Error('The dev server did not say where it listens.');
  }
  return {
    url,
    close: async () => {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

/** Pushes `path` without an extra value onto the running app's page stack. */
export async function pushRoute(page: Page, routePath: string): Promise<void> {
  await page.evaluate(async (target) => {
    const source = '/src/app/routes.tsx';
    const { appRouter } = (await import(/* @vite-ignore */ source)) as { appRouter: () => { push(path: string): Promise<unknown> } };
    void appRouter().push(target);
  }, routePath);
}
