/*
 * Starts the app server from the command line and environment, prints where it listens, and shuts
 * it down on SIGINT or SIGTERM. Bad options end the process with status 2, other startup failures
 * with 1, and help prints the usage text and returns without starting a server.
 */
import { startAppServer } from './app_server';
import { OptionsError, USAGE, isLoopbackHost, parseOptions } from './options';

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseOptions(process.argv.slice(2), process.env);
  } catch (e) {
    if (e instanceof OptionsError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
  if (parsed === 'help') {
    console.log(USAGE);
    return;
  }
  const options = parsed;
  const server = await startAppServer(options, (line) => console.log(line));
  const reach =
    options.allowedOrigins.size > 0 ? `only ${[...options.allowedOrigins].join(', ')}` : 'any Odoo server, for pages of this machine only';
  console.log(`Quaymint POS at ${server.url}  (app from ${options.distDir}; gateway /odoo forwards to ${reach})`);
  if (!isLoopbackHost(options.host) && !options.tls) {
    console.log('Other devices need HTTPS: give --tls-cert and --tls-key (see README, "HTTPS on a shop network"), or put nginx in front.');
  }
  const stop = () => {
    // Exits only after close has settled, with status 0 on success and 1 on failure.
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
