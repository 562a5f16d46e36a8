// A real Odoo 16 server for the tests, built from the source tarball and set-up
// script kept beside the repository (../shared/odoo, or QUAYMINT_ODOO16_DIR).
// The installed database is made once and kept as a pristine copy in the cache;
// every start serves a fresh copy of it, so each run begins with the demo shop
// as installed (no session opened, no order).
import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { isListening } from '../is_listening';

const run = promisify(execFile);

export const SOURCE_FILES = ['setup.sh', 'odoo16.tar.xz', 'debian-packages.txt'] as const;

export interface RealOdooOptions {
  /** Folder holding setup.sh, odoo16.tar.xz and debian-packages.txt. */
  odooDir: string;
  /** Where the unpacked source, the pristine database and the run folders live. */
  cacheDir: string;
  port: number;
  pgPort: number;
  /** Debian's interpreter: its site-packages hold the python3-* packages. */
  python: string;
  log: (line: string) => void;
}

/** The server as tests reach it. */
export interface RealOdooPeer {
  url: string;
  db: string;
  login: string;
  password: string;
}

export interface RunningOdoo extends RealOdooPeer {
  /** Whether this process started it (and so stops it). */
  readonly owned: boolean;
  stop(): Promise<void>;
}

/** A reason the real server cannot be had; the run fails with its message. */
export class RealOdooError extends Error {}

export const DEMO_PEER = { db: 'odoo', login: 'admin', password: 'admin' } as const;

function portFrom(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new RealOdooError(`${name} must be a port number (1–65535), not "${text}".`);
  return port;
}

/** Options from the environment; `repoRoot` places the default source folder at ../shared/odoo. */
export function optionsFromEnv(env: NodeJS.ProcessEnv, repoRoot: string, log: (line: string) => void = console.log): RealOdooOptions {
  const odooDir = path.resolve(repoRoot, env.QUAYMINT_ODOO16_DIR || path.join('..', 'shared', 'odoo'));
  // Run as root, setup.sh hands the cluster to the postgres account, which cannot enter /root.
  const defaultCache = process.getuid?.() === 0 ? path.join('/var/tmp', 'quaymint-odoo16') : path.join(os.homedir(), '.cache', 'quaymint-odoo16');
  const cacheDir = path.resolve(env.QUAYMINT_ODOO16_CACHE || defaultCache);
  const python = env.QUAYMINT_ODOO16_PYTHON || (existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3');
  return { odooDir, cacheDir, port: portFrom(env, 'QUAYMINT_ODOO16_PORT', 18969), pgPort: portFrom(env, 'QUAYMINT_ODOO16_PG_PORT', 18932), python, log };
}

/** The Debian packages the list names that dpkg does not report as installed. */
export async function missingPackages(listFile: string): Promise<string[]> {
  const wanted = (await readFile(listFile, 'utf8'))
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '');
  if (wanted.length === 0) return [];
  let output = '';
  try {
    ({ stdout: output } = await run('dpkg-query', ['-W', '-f=${Package} ${db:Status-Status}\n', ...wanted]));
  } catch (error) {
    // dpkg-query exits 1 when a name is unknown, and still prints the known ones.
    const failure = error as { stdout?: string; code?: unknown };
    if (failure.code === 'ENOENT') throw new RealOdooError('dpkg-query is not on PATH: the real Odoo server runs on a Debian host with its packages installed.');
    output = failure.stdout ?? '';
  }
  const installed = new Set(
    output
      .split('\n')
      .map((line) => line.split(' '))
      .filter(([, status]) => status === 'installed')
      .map(([name]) => name.replace(/:.*/, '')),
  );
  return wanted.filter((name) => !installed.has(name));
}

/** Fails with the reason when the source folder or a Debian package is missing. */
export async function checkPrerequisites(options: Pick<RealOdooOptions, 'odooDir'>): Promise<void> {
  const absent = SOURCE_FILES.filter((file) => !existsSync(path.join(options.odooDir, file)));
  if (absent.length > 0) {
    throw new RealOdooError(
      `The real Odoo 16 server needs ${absent.join(', ')} from ${options.odooDir}, which ${existsSync(options.odooDir) ? 'lacks them' : 'does not exist'}. ` +
        'Set QUAYMINT_ODOO16_DIR to the folder holding setup.sh, odoo16.tar.xz and debian-packages.txt.',
    );
  }
  const listFile = path.join(options.odooDir, 'debian-packages.txt');
  const missing = await missingPackages(listFile);
  if (missing.length > 0) {
    throw new RealOdooError(`Debian packages missing for the real Odoo 16 server: ${missing.join(' ')}. Install them with: sudo apt-get install -y $(cat ${listFile})`);
  }
}


/** A cache key that changes when the tarball does. */
async function tarballKey(odooDir: string): Promise<string> {
  const info = await stat(path.join(odooDir, 'odoo16.tar.xz'));
  return `${info.size.toString(36)}-${Math.round(info.mtimeMs).toString(36)}`;
}

/** Runs a command, passing its lines to `log`; fails with the command's last lines. */
function runLogged(command: string, args: string[], env: NodeJS.ProcessEnv, log: (line: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    // A process group of its own: a Ctrl-C meant for the test run must not reach the server
    // setup.sh leaves in the background; the run stops it itself.
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const tail: string[] = [];
    const take = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line.trim() === '') continue;
        tail.push(line);
        if (tail.length > 6) tail.shift();
        log(line);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('error', (error) => reject(new RealOdooError(`${command} could not run: ${error.message}`)));
    child.once('close', (code, signal) => {
      if (code === 0) resolve();
      else reject(new RealOdooError(`${path.basename(args[0] ?? command)} ${args.slice(1).join(' ')} failed (${signal ?? `exit ${code}`}):\n${tail.join('\n')}`));
    });
  });
}

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

class Setup {
  constructor(
    readonly options: RealOdooOptions,
    readonly source: string,
  ) {}

  env(): NodeJS.ProcessEnv {
    return { ...process.env, PYTHON: this.options.python, HTTP_PORT: String(this.options.port), PG_PORT: String(this.options.pgPort), HTTP_HOST: '127.0.0.1', DB: DEMO_PEER.db };
  }

  action(work: string, action: 'init' | 'serve' | 'stop'): Promise<void> {
    return runLogged('bash', [path.join(this.options.odooDir, 'setup.sh'), this.source, work, action], this.env(), this.options.log);
  }
}

/** The unpacked source tree, unpacked once per tarball. */
async function ensureSource(options: RealOdooOptions, key: string): Promise<string> {
  const source = path.join(options.cacheDir, `src-${key}`);
  if (existsSync(path.join(source, 'odoo-bin'))) return source;
  const started = Date.now();
  const partial = `${source}.partial-${process.pid}`;
  await rm(partial, { recursive: true, force: true });
  await mkdir(partial, { recursive: true });
  options.log(`unpacking odoo16.tar.xz into ${source}`);
  await runLogged('tar', ['-xJf', path.join(options.odooDir, 'odoo16.tar.xz'), '-C', partial], process.env, options.log);
  if (!existsSync(path.join(partial, 'odoo-bin'))) throw new RealOdooError(`odoo16.tar.xz holds no odoo-bin at its top level (unpacked into ${partial}).`);
  try {
    await rename(partial, source);
  } catch (error) {
    // Another run unpacked it meanwhile.
    if (!existsSync(path.join(source, 'odoo-bin'))) throw error;
    await rm(partial, { recursive: true, force: true });
  }
  options.log(`unpacked in ${seconds(started)}`);
  return source;
}

/** The installed database (PostgreSQL cluster + file store), built once per tarball and stopped. */
async function ensurePristine(setup: Setup, key: string): Promise<string> {
  const { options } = setup;
  const pristine = path.join(options.cacheDir, `pristine-${key}`);
  if (existsSync(path.join(pristine, 'ready'))) return pristine;
  const started = Date.now();
  const partial = `${pristine}.partial-${process.pid}`;
  await rm(partial, { recursive: true, force: true });
  options.log(`installing point_of_sale with demo data (about a minute) into ${partial}`);
  try {
    await setup.action(partial, 'init');
  } finally {
    await setup.action(partial, 'stop').catch(() => undefined);
  }
  await writeFile(path.join(partial, 'ready'), new Date().toISOString());
  try {
    await rename(partial, pristine);
  } catch (error) {
    if (!existsSync(path.join(pristine, 'ready'))) throw error;
    await rm(partial, { recursive: true, force: true });
  }
  options.log(`database installed in ${seconds(started)}`);
  return pristine;
}

interface RunState {
  url: string;
  /** "start": left running for developers; "run": owned by the process `pid`. */
  mode: 'start' | 'run';
  pid: number;
}

function runFolder(options: RealOdooOptions): string {
  return path.join(options.cacheDir, `run-${options.port}`);
}

async function readState(work: string): Promise<RunState | null> {
  try {
    return JSON.parse(await readFile(path.join(work, 'quaymint-run.json'), 'utf8')) as RunState;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The server version an Odoo at `url` answers with, or null when nothing answers as Odoo there. */
export async function odooAnswers(url: string): Promise<string | null> {
  try {
    const response = await fetch(`${url}/web/webclient/version_info`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params: {} }),
      signal: AbortSignal.timeout(3000),
    });
    const body = (await response.json()) as { result?: { server_version?: string } };
    return body.result?.server_version ?? null;
  } catch {
    return null;
  }
}

/** Stops what the run folder of this port still runs (a run that was killed leaves Odoo and PostgreSQL up). */
async function stopRunFolder(setup: Setup): Promise<void> {
  const work = runFolder(setup.options);
  if (existsSync(work)) await setup.action(work, 'stop');
}

async function prepare(options: RealOdooOptions): Promise<{ setup: Setup; pristine: string }> {
  await checkPrerequisites(options);
  await mkdir(options.cacheDir, { recursive: true });
  const key = await tarballKey(options.odooDir);
  const source = await ensureSource(options, key);
  const setup = new Setup(options, source);
  return { setup, pristine: await ensurePristine(setup, key) };
}

/**
 * Serves a fresh copy of the installed database on 127.0.0.1:port. A server
 * left running by `start` on the same port is used as it is (and not stopped);
 * anything else on that port is an error.
 */
export async function startRealOdoo(options: RealOdooOptions, mode: RunState['mode'] = 'run'): Promise<RunningOdoo> {
  const { setup, pristine } = await prepare(options);
  const work = runFolder(options);
  const url = `http://127.0.0.1:${options.port}`;
  const state = await readState(work);
  if (state !== null && state.mode === 'start' && mode === 'run' && (await odooAnswers(url)) !== null) {
    options.log(`using the Odoo server started earlier on ${url} (npm run odoo16 -- stop ends it)`);
    return { ...DEMO_PEER, url, owned: false, stop: async () => undefined };
  }
  if (state !== null && state.mode === 'run' && state.pid !== process.pid && alive(state.pid)) {
    throw new RealOdooError(`Another test run (pid ${state.pid}) uses the real Odoo server on port ${options.port}; wait for it or set QUAYMINT_ODOO16_PORT.`);
  }
  await stopRunFolder(setup);
  if (await isListening(options.port)) {
    throw new RealOdooError(`Port ${options.port} is already in use, so the real Odoo server cannot listen there; stop what listens or set QUAYMINT_ODOO16_PORT.`);
  }
  await rm(work, { recursive: true, force: true });
  // cp -a keeps the cluster's owner (postgres, when run as root).
  await run('cp', ['-a', pristine, work]);
  await writeFile(path.join(work, 'quaymint-run.json'), JSON.stringify({ url, mode, pid: process.pid } satisfies RunState));
  const started = Date.now();
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await setup.action(work, 'stop');
    await rm(path.join(work, 'quaymint-run.json'), { force: true });
  };
  try {
    await setup.action(work, 'serve');
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
  options.log(`Odoo 16 serving on ${url} after ${seconds(started)} (database "${DEMO_PEER.db}", ${DEMO_PEER.login} / ${DEMO_PEER.password}); logs in ${work}`);
  return { ...DEMO_PEER, url, owned: true, stop };
}

/** Stops the server of this port, whoever started it. */
export async function stopRealOdoo(options: RealOdooOptions): Promise<void> {
  const work = runFolder(options);
  if (!existsSync(work)) {
    options.log(`no real Odoo server was started on port ${options.port}`);
    return;
  }
  const source = path.join(options.cacheDir, `src-${await tarballKey(options.odooDir)}`);
  await stopRunFolder(new Setup(options, source));
  await rm(path.join(work, 'quaymint-run.json'), { force: true });
}

/** One line on what runs on this port. */
export async function statusRealOdoo(options: RealOdooOptions): Promise<string> {
  const url = `http://127.0.0.1:${options.port}`;
  const version = await odooAnswers(url);
  const state = await readState(runFolder(options));
  if (version === null) return `no Odoo answers on ${url}`;
  const who = state === null ? 'not started by this script' : state.mode === 'start' ? 'started with npm run odoo16 -- start' : `owned by test run pid ${state.pid}`;
  return `Odoo ${version} answers on ${url} (${who})`;
}
