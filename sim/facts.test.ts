/*
 * Runs each fact row against a fresh simulator of every version the row names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FACT_ROWS } from './facts/fact_table';
import { runRow } from './facts/run_row';
import { DEMO_LOGINS, startSimulator, type Simulator } from './index';

let sim: Simulator | undefined;
// Runs after a failed test too, so no simulator stays open into the next case.
afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/**
 * A row listing versions 16 and 17 yields two separately named cases.
 */
const cases = FACT_ROWS.flatMap((row) => row.versions.map((version) => ({ row, version, name: `${version}: ${row.fact} [${row.section}]` })));

describe('the wire, fact by fact', () => {
  it.each(cases)('$name', async ({ row, version }) => {
    // A shop like the real test server's: cash control on its configuration.
    sim = await startSimulator({ version, seed: 'demo', cashControl: true });
    const peer = { url: sim.url, db: sim.db.name, login: DEMO_LOGINS.admin.login, password: DEMO_LOGINS.admin.password };
    const result = await runRow(row, peer, version, sim);
    // Comparing the observation itself makes a failure show a value diff; any other status puts
    // the whole result, reason included, into that diff.
    expect(result.status === 'pass' || result.status === 'fail' ? result.observed : result).toEqual(row.expected(version));
  });
});
