import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startAppServer, type RunningServer } from '../../server/app_server';
import { DEFAULTS } from '../../server/options';
import { startSimulator, type Simulator, type SimulatorOptions } from '../../sim';

export { expect };

export const DIST_DIR = path.resolve(import.meta.dirname, '..', '..', 'dist');

/** `serve` on a free loopback port: the built app and the Odoo gateway. */
export function startGateway(): Promise<RunningServer> {
  return startAppServer({ ...DEFAULTS, port: 0, distDir: DIST_DIR, allowedOrigins: new Set() });
}

interface WorkerFixtures {
  gateway: RunningServer;
}

interface TestFixtures {
  /** Address of the app, served by this worker's gateway. */
  appUrl: string;
  /** How the test's simulator is started; override with `test.use({ simOptions: { version: 12 } })`. */
  simOptions: SimulatorOptions;
  /** A simulator with a fresh copy of its seed for this test, on a free port; `sim.url` is the server address to sign in to. */
  sim: Simulator;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  gateway: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, provide) => {
      const server = await startGateway();
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  appUrl: async ({ gateway }, provide) => {
    await provide(gateway.url);
  },
  simOptions: [{ seed: 'demo', version: 17 }, { option: true }],
  sim: async ({ simOptions }, provide) => {
    const sim = await startSimulator({ ...simOptions, port: 0 });
    await provide(sim);
    await sim.close();
  },
});
