import { isDeepStrictEqual } from 'node:util';
import type { Simulator } from '../index';
import type { FactRow } from './fact_table';
import { type Json, type Peer, PeerSession } from './peer';

export type RowResult =
  | { status: 'pass' | 'fail'; observed: Json; expected: Json }
  | { status: 'simulator only'; reason: string }
  | { status: 'not this version' };

/**
 * Runs one fact row against a peer playing `version`: signs in, observes, compares with the row's expectation.
 * Rows that need the simulator's hooks report "simulator only" when no simulator is given.
 *
 * Against a real server, without a simulator:
 *   for (const row of FACT_ROWS) console.log(row.fact, await runRow(row, { url, db: 'odoo', login: 'admin', password: 'admin' }, 16));
 * Rows are self-contained (they open what they need, make their own configuration where a fresh one matters,
 * and name their orders uniquely), so a server that already holds sessions and orders does.
 */
export async function runRow(row: FactRow, peer: Peer, version: number, sim?: Simulator): Promise<RowResult> {
  if (!row.versions.includes(version)) return { status: 'not this version' };
  if (row.simulatorOnly && !sim) return { status: 'simulator only', reason: row.simulatorOnly };
  const session = new PeerSession(peer);
  const signIn = await session.signIn();
  if (!signIn.ok) throw new Error(`Cannot sign in to ${peer.url} as ${peer.login}: ${signIn.message}`);
  const observed = await row.observe({ version, peer: session, anonymous: () => new PeerSession(peer), sim });
  const expected = row.expected(version);
  return { status: isDeepStrictEqual(observed, expected) ? 'pass' : 'fail', observed, expected };
}
