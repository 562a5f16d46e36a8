/*
 * Checks that the session cookie outlives the client that received it, by starting several clients
 * in turn over one documents folder, each standing for a run of the app. What a later run sends
 * first shows what the earlier one left on disk. The tests also search the stored files and the
 * log for the session id and the password, and damage the cookie file to see the next run start
 * signed out.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { caught, startClient } from '../../test_support/rpc_harness';
import type { ClientUnderTest } from '../../test_support/rpc_harness';
import { withSimulatorAndDocuments } from '../../test_support/simulator_per_file';
import { SessionExpiredException } from '../error/exceptions';

const env = withSimulatorAndDocuments();
const started: ClientUnderTest[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while closing, so the next test does not close the same
  // transports again.
  await Promise.all(started.splice(0).map((c) => c.platform.transport.close()));
});

/** One run of the app over the same documents folder. */
async function run(): Promise<ClientUnderTest> {
  const c = await startClient(env.docs.dir, env.sim.url);
  started.push(c);
  return c;
}

async function filesUnder(dir: string): Promise<string[]> {
  // Recursive, because the cookie files sit in a subfolder; directories are filtered out since the
  // callers read or overwrite what is returned.
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Takes the value up to the first semicolon, so "session_id=abc; Path=/" gives "abc". It throws
 * when no cookie was set, because searching for an empty id would prove nothing.
 */
function sessionIdOf(c: ClientUnderTest): string {
  const line = c.transport.sent.flatMap((s) => s.setCookies).find((l) => l.startsWith('session_id='));
  if (!line) throw new Error('the server set no session cookie');
  return line.slice('session_id='.length).split(';')[0];
}

describe('the server session cookie', () => {
  it('survives a restart and is gone after the session is destroyed', async () => {
    const first = await run();
    await first.client.authenticate('odoo', 'cashier', 'cashier');
    const sid = sessionIdOf(first);

    const second = await run();
    expect(await second.client.getSessionInfo()).toMatchObject({ username: 'cashier' });
    // This run never signed in, so the cookie on its very first request can only have come from
    // the files.
    expect(second.transport.sent[0].headers.Cookie).toBe(`session_id=${sid}`);

    await second.client.destroySession();
    const third = await run();
    expect(await caught(third.client.getSessionInfo())).toBe(SessionExpiredException.instance);
    // The missing header shows that the stored cookie itself was removed, not merely that the
    // server refused an ended session.
    expect(third.transport.sent[0].headers.Cookie).toBeUndefined();
  });

  it('stays when the destroy request fails', async () => {
    const first = await run();
    await first.client.authenticate('odoo', 'cashier', 'cashier');
    // The cookies are cleared only after the destroy call succeeds, so this 502 must leave both
    // the stored cookie and the server's session in place.
    env.sim.injectFault({ endpoint: '/web/session/destroy', kind: 'http', status: 502 });
    await caught(first.client.destroySession());
    const second = await run();
    expect(await second.client.getSessionInfo()).toMatchObject({ username: 'cashier' });
  });

  it('is written encrypted, and neither it nor the password reaches the files or the log', async () => {
    const c = await run();
    c.log.lines.length = 0;
    await c.client.authenticate('odoo', 'cashier', 'cashier');
    const sid = sessionIdOf(c);
    await c.client.callKw('res.partner', 'search_count', [[]]);

    const files = await filesUnder(env.docs.dir);
    // Without this check an empty folder would skip the loop and pass.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const bytes = await readFile(file);
      expect(bytes.includes(sid), file).toBe(false);
      // Login and password are the same word here, so one search covers both.
      expect(bytes.includes('cashier'), file).toBe(false);
      expect(bytes.includes('session_id'), file).toBe(false);
    }
    expect(c.log.lines).toContain('debug [RPC REQ] POST /web/session/authenticate');
    expect(c.log.lines).toContain('debug [RPC RES] 200 /web/session/authenticate');
    const bodies = c.log.lines.filter((l) => l.includes('BODY'));
    expect(bodies.some((l) => l.includes('"password":"***"'))).toBe(true);
    // The login may appear in a logged body, so the search is for the login followed by the
    // unmasked password. Comparing with an empty list prints the offending lines on failure.
    expect(c.log.lines.filter((l) => l.includes(sid) || l.includes('"cashier","password":"cashier"'))).toEqual([]);
  });

  it('a cookie file that cannot be opened is dropped: the next run starts signed out', async () => {
    const first = await run();
    await first.client.authenticate('odoo', 'cashier', 'cashier');
    const [jar] = await filesUnder(path.join(env.docs.dir, '.cookies'));
    // Plain bytes in place of the encrypted content: opening the store must log the error and
    // carry on without cookies instead of failing the start.
    await writeFile(jar, Buffer.from('not sealed'));

    const second = await run();
    expect(await caught(second.client.getSessionInfo())).toBe(SessionExpiredException.instance);
    expect(second.log.lines.some((l) => l.startsWith('error [COOKIES] The saved cookies could not be read'))).toBe(true);
  });
});
