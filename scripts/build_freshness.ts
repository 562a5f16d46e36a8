import { promises as fs } from 'node:fs';
import path from 'node:path';

/** What the built app is made from, relative to the project root. */
export const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'pwa.config.ts', 'scripts/precompress_plugin.ts', 'package.json'];

async function newestMtime(target: string): Promise<number> {
  let info;
  try {
    info = await fs.stat(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(target) ? 0 : info.mtimeMs;
  let newest = 0;
  for (const name of await fs.readdir(target)) {
    newest = Math.max(newest, await newestMtime(path.join(target, name)));
  }
  return newest;
}

/**
 * Why the app in `<root>/dist` must be (re)built, or null when it is newer
 * than every input. Tests do not count as inputs.
 */
export async function buildReason(root: string): Promise<string | null> {
  let built: number;
  try {
    built = (await fs.stat(path.join(root, 'dist', 'index.html'))).mtimeMs;
  } catch {
    return 'no build yet';
  }
  for (const input of BUILD_INPUTS) {
    if ((await newestMtime(path.join(root, input))) > built) return `${input} changed since the last build`;
  }
  return null;
}

/** Builds the app with Vite when `buildReason` says so; returns what it did. */
export async function ensureBuilt(root: string, log: (line: string) => void = () => {}): Promise<'built' | 'fresh'> {
  const reason = await buildReason(root);
  if (reason === null) return 'fresh';
  log(`Building the app (${reason})…`);
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
  return 'built';
}
