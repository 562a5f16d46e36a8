import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startSimulator } from '../../sim';
import type { Simulator, SimulatorOptions } from '../../sim';
import { tempDocuments } from './rpc_harness';
import type { TempDocuments } from './rpc_harness';

export interface SimulatorAndDocuments {
  readonly sim: Simulator;
  readonly docs: TempDocuments;
}

/**
 * Hooks for the tests of one file: a simulator started once for the file and,
 * for each test, its faults and recorded calls cleared and a fresh documents
 * folder. Read `sim` and `docs` from inside hooks and tests. Hooks the file
 * adds after this call run after these before a test and before these after it.
 */
export function withSimulatorAndDocuments(options: SimulatorOptions = { version: 17 }): SimulatorAndDocuments {
  let sim: Simulator | undefined;
  let docs: TempDocuments | undefined;
  const env: SimulatorAndDocuments = {
    get sim() {
      if (!sim) throw new Error('The simulator starts before the first test.');
      return sim;
    },
    get docs() {
      if (!docs) throw new Error('The documents folder is made before each test.');
      return docs;
    },
  };
  beforeAll(async () => {
    sim = await startSimulator(options);
  });
  afterAll(() => sim?.close());
  beforeEach(async () => {
    env.sim.clearFaults();
    env.sim.clearCalls();
    docs = await tempDocuments();
  });
  afterEach(async () => {
    await docs?.cleanup();
    docs = undefined;
  });
  return env;
}
