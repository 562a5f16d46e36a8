import { defineConfig } from 'vitest/config';

// Tests against the real Odoo 16 server that `npm run test:real16` starts (QUAYMINT_ODOO16_URL).
// One file at a time: they share that server.
export default defineConfig({
  test: {
    include: ['**/*.real16.test.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
