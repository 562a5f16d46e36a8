import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

const REAL16 = '**/*.real16.e2e.ts';

// Browser tests drive Debian's Chromium (on PATH or CHROMIUM_PATH); no browser is downloaded.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global_setup.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', testIgnore: REAL16, use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: false } },
    { name: 'tablet', testIgnore: REAL16, use: { viewport: { width: 1280, height: 800 }, hasTouch: true } },
    // Against the one real Odoo 16 server of `npm run test:real16`: one test at a time, each viewport in the specs.
    { name: 'real16', testMatch: REAL16, workers: 1, timeout: 180_000 },
  ],
});
