/*
 * Runs the simulator from the command line: parses the options, starts the server, prints how to
 * reach it and keeps running until a signal stops it.
 */
import { parseCliOptions, USAGE } from './cli_options';
import { DEMO_LOGINS, startSimulator } from './index';

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(USAGE);
    return;
  }
  let options;
  try {
    // The first two entries of `argv` are the runtime and the script path.
    options = parseCliOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    // Bad options exit with 2, a failed start with 1. Setting `exitCode` and returning lets
    // pending output finish.
    process.exitCode = 2;
    return;
  }
  const sim = await startSimulator(options);
  const seed = typeof options.seed === 'object' ? `${options.seed.products} products, ${options.seed.customers} customers, ${options.seed.orders} orders` : options.seed;
  console.log(`Odoo simulator (version ${sim.version}${options.cashControl ? ', cash control' : ''}, seed ${seed})`);
  console.log(`  URL:      ${sim.url}`);
  console.log(`  Database: ${sim.db.name}`);
  console.log(`  Logins:   ${DEMO_LOGINS.admin.login}/${DEMO_LOGINS.admin.password} (POS manager), ${DEMO_LOGINS.cashier.login}/${DEMO_LOGINS.cashier.password} (cashier)`);
  const stop = () => {
    // Exits only once the server has closed.
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A taken port gets a short message; other errors are printed whole.
  console.error(error instanceof Error && 'code' in error && error.code === 'EADDRINUSE' ? `Port already in use: ${(error as Error).message}` : error);
  process.exitCode = 1;
});
