import { inspect, isDeepStrictEqual } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_LOGINS, startSimulator, type Simulator } from '../../sim';
import { FACT_ROWS } from '../../sim/facts/fact_table';
import type { Peer } from '../../sim/facts/peer';
import { runRow, type RowResult } from '../../sim/facts/run_row';
import { TestClient } from '../../sim/test_client';
import { realOdooPeer } from './peer';
import { closeOpenSessions } from './sessions';

const VERSION = 16;

// Every row the simulator states for 16 that a real server can be asked as it is.
const rows = FACT_ROWS.filter((row) => row.versions.includes(VERSION) && !row.simulatorOnly).map((row) => ({ row, name: `${row.fact} [${row.section}]` }));

let sim: Simulator | undefined;

afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/** The real server as the simulator starts: no POS session left open by an earlier row. */
async function closeRealSessions(real: Peer): Promise<void> {
  const client = new TestClient(real.url);
  await client.login(real.login, real.password, real.db);
  await closeOpenSessions((model, method, args, kwargs) => client.callKw(model, method, args, kwargs));
}

const observation = (result: RowResult) => (result.status === 'pass' || result.status === 'fail' ? result.observed : result);
const show = (value: unknown) => inspect(value, { depth: null, breakLength: 120 });

describe('the simulator playing 16 and a real Odoo 16 server, fact by fact', () => {
  it('has rows to compare', () => {
    expect(rows.length).toBeGreaterThan(0);
  });

  it.each(rows)('$name', async ({ row }) => {
    // Asked here, so that without a server every row fails with the reason.
    const real = realOdooPeer();
    // A shop like the real server's demo: cash control on its configuration.
    sim = await startSimulator({ version: VERSION, seed: 'demo', cashControl: true });
    const simulated = observation(await runRow(row, { url: sim.url, db: sim.db.name, login: DEMO_LOGINS.admin.login, password: DEMO_LOGINS.admin.password }, VERSION));
    await closeRealSessions(real);
    const answered = observation(await runRow(row, real, VERSION));
    if (!isDeepStrictEqual(simulated, answered)) {
      expect.fail(
        `The simulator (16) and the real Odoo 16 server disagree on "${row.fact}":\n` +
          `  simulator:   ${show(simulated)}\n  real server: ${show(answered)}\n  the row expects: ${show(row.expected(VERSION))}`,
      );
    }
  });
});
