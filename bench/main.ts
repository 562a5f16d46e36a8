// `npm run bench -- NAME…` runs the named benchmarks (all when none is named).
import { runCatalogBench } from './catalog_bench';
import { runReceiptBench } from './receipt_bench';
import { runAppBench, runGridBench, runLoginBench } from './app_bench';
import { runCartBench } from './cart_bench';
import { runRecoveryBench } from './recovery_bench';
import { runServerBench } from './server_bench';
import { runStoreBench } from './store_bench';

const BENCHES: Record<string, () => Promise<void>> = {
  store: runStoreBench,
  catalog: runCatalogBench,
  receipt: runReceiptBench,
  app: runAppBench,
  login: runLoginBench,
  grid: runGridBench,
  cart: runCartBench,
  recovery: runRecoveryBench,
  server: runServerBench,
};

const names = process.argv.slice(2);
// `login` and `grid` are parts of `app`, kept apart for work on one of them.
for (const name of names.length ? names : Object.keys(BENCHES).filter((n) => n !== 'login' && n !== 'grid')) {
  const run = BENCHES[name];
  if (!run) {
    console.error(`Unknown benchmark "${name}". Known: ${Object.keys(BENCHES).join(', ')}.`);
    process.exit(1);
  }
  await run();
}
