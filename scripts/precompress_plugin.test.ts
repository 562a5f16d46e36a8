/*
 * Runs precompressFolder on a small made-up build folder and checks both the decoded contents and
 * the exact file lists, so an extra or missing output fails the test.
 */
import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress_plugin';

describe('precompressing the build', () => {
  let root = '';
  afterEach(async () => {
    // Stays empty if mkdtemp failed, and then there is nothing to remove.
    if (root) await rm(root, { recursive: true, force: true });
  });

  it('writes brotli and gzip forms that decode to the file, and leaves small, binary and map files alone', async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'qm-precompress-'));
    await mkdir(path.join(root, 'assets'));
    // 200 lines of 38 bytes make 7600, well over the 1024-byte minimum; tiny.js has 3 bytes and is
    // skipped.
    const script = Buffer.from('export const total = (a, b) => a + b;\n'.repeat(200));
    await writeFile(path.join(root, 'assets', 'index-abc.js'), script);
    await writeFile(path.join(root, 'index.html'), '<!doctype html>'.repeat(100));
    await writeFile(path.join(root, 'tiny.js'), 'x()');
    await writeFile(path.join(root, 'assets', 'index-abc.js.map'), '{"mappings":""}'.repeat(200));
    // Large and easy to shrink, so only its extension keeps it out; the same goes for the
    // 3000-byte map file.
    await writeFile(path.join(root, 'logo.png'), Buffer.alloc(4096, 7));

    await precompressFolder(root);

    expect(zlib.brotliDecompressSync(await readFile(path.join(root, 'assets', 'index-abc.js.br')))).toEqual(script);
    expect(zlib.gunzipSync(await readFile(path.join(root, 'assets', 'index-abc.js.gz')))).toEqual(script);
    expect((await readdir(root)).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz', 'logo.png', 'tiny.js']);
    expect((await readdir(path.join(root, 'assets'))).sort()).toEqual(['index-abc.js', 'index-abc.js.br', 'index-abc.js.gz', 'index-abc.js.map']);
  });
});
