// `npm run odoo16 -- start|stop|status|run -- <command…>`: a real Odoo 16 server
// on this machine for the tests (see scripts/real_odoo/server.ts).
//   start   serve it in the background until `stop` (tests then find it on its port)
//   stop    stop it
//   status  say what answers on its port
//   run     start it, run the command with QUAYMINT_ODOO16_URL set, and stop it
//           afterwards whatever the command did; exits with the command's status
import { spawn } from 'node:child_process';
import path from 'node:path';
import { odooAnswers, optionsFromEnv, RealOdooError, startRealOdoo, statusRealOdoo, stopRealOdoo, type RunningOdoo } from './real_odoo/server';

const ROOT = path.resolve(import.meta.dirname, '..');
const log = (line: string) => console.log(`[odoo16] ${line}`);

async function runWithServer(command: string[]): Promise<number> {
  if (command.length === 0) throw new RealOdooError('usage: npm run odoo16 -- run -- <command> [args…]');
  let server: RunningOdoo | null = null;
  const given = process.env.QUAYMINT_ODOO16_URL;
  if (given) {
    if ((await odooAnswers(given)) === null) throw new RealOdooError(`QUAYMINT_ODOO16_URL is ${given}, but no Odoo server answers there.`);
    log(`using the Odoo server at ${given} (QUAYMINT_ODOO16_URL)`);
  } else {
    server = await startRealOdoo(optionsFromEnv(process.env, ROOT, log), 'run');
  }
  const url = given || server!.url;
  const started = Date.now();
  let stopping: Promise<void> | null = null;
  const stop = () => (stopping ??= server?.stop().catch((error: unknown) => log(`stopping the server failed: ${String(error)}`)) ?? Promise.resolve());
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, QUAYMINT_ODOO16_URL: url } });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      log(`${signal}: stopping the tests and the server`);
      child.kill(signal);
    });
  }
  const code = await new Promise<number>((resolve) => {
    child.once('error', (error) => {
      log(`${command[0]} could not run: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (status, signal) => resolve(status ?? (signal ? 128 : 1)));
  });
  log(`${command.join(' ')} ended with status ${code} after ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await stop();
  return code;
}

async function main(argv: string[]): Promise<number> {
  const [action, ...rest] = argv;
  const options = () => optionsFromEnv(process.env, ROOT, log);
  switch (action) {
    case 'start': {
      const server = await startRealOdoo(options(), 'start');
      if (server.owned) log(`left running; stop it with: npm run odoo16 -- stop`);
      return 0;
    }
    case 'stop':
      await stopRealOdoo(options());
      return 0;
    case 'status':
      log(await statusRealOdoo(options()));
      return 0;
    case 'run':
      return runWithServer(rest[0] === '--' ? rest.slice(1) : rest);
    default:
      throw new RealOdooError(`unknown action "${action ?? ''}": use start, stop, status or run -- <command>`);
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`[odoo16] ${error instanceof RealOdooError ? error.message : error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
