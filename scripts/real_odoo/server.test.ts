/*
 * Tests the checks made before a real Odoo server is started, without starting one. The
 * prerequisite cases build a source folder from empty or tiny files, since only their presence and
 * the package list matter; the option cases pass a hand-made environment.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkPrerequisites, optionsFromEnv, RealOdooError } from './server';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'quaymint-odoo16-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Writes the files straight into the test's root and returns that path as the source folder.
 */
async function folder(files: Record<string, string>): Promise<string> {
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(root, name), text);
  return root;
}

describe('checkPrerequisites', () => {
  // dpkg-query answers from this machine's package database; bash and coreutils are on every Debian host.
  const cases: { name: string; files: Record<string, string> | null; error: RegExp | null }[] = [
    { name: 'no folder at all', files: null, error: /needs setup\.sh, odoo16\.tar\.xz, debian-packages\.txt from .*missing, which does not exist\. Set QUAYMINT_ODOO16_DIR/ },
    { name: 'a folder without the tarball', files: { 'setup.sh': '', 'debian-packages.txt': 'bash\n' }, error: /needs odoo16\.tar\.xz from .*, which lacks them/ },
    {
      name: 'a package that is not installed',
      files: { 'setup.sh': '', 'odoo16.tar.xz': '', 'debian-packages.txt': 'bash\nquaymint-no-such-package\ncoreutils\n' },
      error: /Debian packages missing for the real Odoo 16 server: quaymint-no-such-package\. Install them with: sudo apt-get install -y \$\(cat .*debian-packages\.txt\)/,
    },
    { name: 'everything present', files: { 'setup.sh': '', 'odoo16.tar.xz': '', 'debian-packages.txt': '# tools\nbash\n\ncoreutils\n' }, error: null },
  ];

  // The last case also shows that comment lines and blank lines in the package list are not taken
  // for package names.
  it.each(cases)('$name', async ({ files, error }) => {
    const odooDir = files === null ? path.join(root, 'missing') : await folder(files);
    // One call, awaited twice below: a rejected promise gives the same error each time, so class
    // and message are checked on a single run.
    const check = checkPrerequisites({ odooDir });
    if (error === null) await expect(check).resolves.toBeUndefined();
    else {
      await expect(check).rejects.toBeInstanceOf(RealOdooError);
      await expect(check).rejects.toThrow(error);
    }
  });
});

describe('optionsFromEnv', () => {
  it('places the source folder beside the repository unless told otherwise', () => {
    // Two dots from the repository lead to /srv/ci, then shared/odoo. The cache folder and
    // interpreter depend on the account and machine, so they are not compared.
    expect(optionsFromEnv({}, '/srv/ci/quaymint', () => undefined)).toMatchObject({ odooDir: '/srv/ci/shared/odoo', port: 18969, pgPort: 18932 });
    // A relative folder resolves against the repository root, not the working directory.
    expect(optionsFromEnv({ QUAYMINT_ODOO16_DIR: 'odoo-files', QUAYMINT_ODOO16_PORT: '19069' }, '/srv/ci/quaymint', () => undefined)).toMatchObject({
      odooDir: '/srv/ci/quaymint/odoo-files',
      port: 19069,
    });
  });

  // The three fail for different reasons: not a number, below 1, above 65535.
  it.each(['8069x', '0', '70000'])('refuses the port %s', (port) => {
    expect(() => optionsFromEnv({ QUAYMINT_ODOO16_PORT: port }, root, () => undefined)).toThrow(`QUAYMINT_ODOO16_PORT must be a port number (1–65535), not "${port}".`);
  });
});
