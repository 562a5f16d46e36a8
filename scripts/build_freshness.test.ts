/*
 * Checks how buildReason weighs the modification time of dist/index.html against those of the
 * build's inputs. Each test lays out a small project in its own temporary folder and sets the
 * timestamps by hand, so results don't depend on how fast files are written.
 */
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildReason } from './build_freshness';

let root: string;

async function put(relative: string, seconds: number): Promise<void> {
  const file = path.join(root, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, 'x');
  await utimes(file, seconds, seconds);
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'quaymint-build-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('buildReason', () => {
  it('asks for a build when there is none', async () => {
    await put('src/main.tsx', 1000);
    expect(await buildReason(root)).toBe('no build yet');
  });

  it('is satisfied by a build newer than every input', async () => {
    // Inputs not created here, such as package.json, count as time 0 and so never look newer than
    // the build.
    await put('src/app/deep/page.tsx', 1000);
    await put('index.html', 1000);
    await put('dist/index.html', 2000);
    expect(await buildReason(root)).toBeNull();
  });

  it('names the input changed after the build, however deep', async () => {
    await put('dist/index.html', 2000);
    await put('src/features/cart/pages/cart_page.tsx', 3000);
    expect(await buildReason(root)).toBe('src changed since the last build');
  });

  it('ignores changed tests', async () => {
    await put('dist/index.html', 2000);
    // Newer than the build, 3000 against 2000, yet the .test.ts ending makes it count as 0.
    await put('src/router/stack_router.test.ts', 3000);
    expect(await buildReason(root)).toBeNull();
  });
});
