import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The tests against the real Odoo server run under `npm run test:real16` (vitest.real16.config.ts).
    exclude: [...configDefaults.exclude, '**/*.real16.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
