// `npm start`: the demo on this machine. Builds the app when it is missing or
// stale, runs the simulator with the demo shop on 127.0.0.1:8069 unless
// something already listens there, and serves the app with its gateway on
// http://127.0.0.1:8080. Ctrl-C stops both.
import path from 'node:path';
import { startAppServer, type RunningServer } from '../server/app_server';
import { DEFAULTS } from '../server/options';
import { DEMO_LOGINS, startSimulator } from '../sim';
import { ensureBuilt } from './build_freshness';
import { isListening } from './is_listening';

const ROOT = path.resolve(import.meta.dirname, '..');
const SIM_PORT = 8069;
const APP_PORT = 8080;
const HOST = '127.0.0.1';


async function main(): Promise<void> {
  await ensureBuilt(ROOT, (line) => console.log(line));

  // Stays null when the port was already taken. That null later picks the sign-in hint and keeps
  // the shutdown from closing a server this run did not start.
  let sim: { close(): Promise<void> } | null = null;
  if (await isListening(SIM_PORT, HOST)) {
    console.log(`Something already listens on ${HOST}:${SIM_PORT}; using it as the Odoo server.`);
  } else {
    sim = await startSimulator({ port: SIM_PORT, host: HOST, seed: 'demo', version: 17 });
    console.log(`Odoo simulator with the demo shop on http://${HOST}:${SIM_PORT} (database "odoo").`);
  }

  let app: RunningServer;
  try {
    app = await startAppServer({ ...DEFAULTS, host: HOST, port: APP_PORT, distDir: path.join(ROOT, 'dist'), allowedOrigins: new Set() });
  } catch (error) {
    // The simulator may already be up here, so it is closed before the error travels on to the
    // exit at the bottom.
    await sim?.close();
    const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    throw new Error(busy ? `Port ${APP_PORT} is in use; stop whatever listens there and run npm start again.` : String(error));
  }

  console.log('');
  console.log(`  Quaymint POS: ${app.url}`);
  console.log('');
  if (sim) {
    console.log('  Sign in with the defaults (server http://localhost:8069, database odoo):');
    for (const who of [DEMO_LOGINS.admin, DEMO_LOGINS.cashier]) {
      // Pads each login and password pair to 22 columns so the names line up: a pair of 13
      // characters gets 9 spaces.
      console.log(`    ${`${who.login} / ${who.password}`.padEnd(22)}${who.name}`);
    }
  } else {
    console.log(`  Sign in with an account of the server on ${HOST}:${SIM_PORT}.`);
  }
  console.log('');
  console.log('  Ctrl-C stops.');

  let stopping = false;
  // A second Ctrl-C during the shutdown does nothing. `allSettled` waits for both closes and still
  // exits with 0 when one of them rejects; without a simulator the second entry is undefined and
  // counts as settled.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([app.close(), sim?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
