import type { Simulator } from '../index';
import type { PeerSession } from './peer';
import type { Json } from './peer';

export interface FactContext {
  version: number;
  /** Signed in as the peer's user. */
  peer: PeerSession;
  /** A new conversation with the same peer, not signed in. */
  anonymous(): PeerSession;
  /** Only for rows marked `simulatorOnly`: the simulator, to set up what a real server cannot be asked to. */
  sim?: Simulator;
}

/** One fact of the wire, checked the same way against the simulator and a real server. */
export interface FactRow {
  /** Short text of the fact. */
  fact: string;
  /** Where the fact is written down (the wire sheet's section). */
  section: string;
  versions: readonly number[];
  /** Set (to the reason) when the row needs the simulator's hooks; a real run reports it as "simulator only". */
  simulatorOnly?: string;
  /** Performs the calls and answers a plain observation. */
  observe(ctx: FactContext): Promise<Json>;
  expected(version: number): Json;
}

export const ALL = [12, 13, 14, 15, 16, 17, 18, 19] as const;
export const range = (from: number, to: number) => ALL.filter((v) => v >= from && v <= to);
export type Row = Record<string, unknown>;

export async function fieldsOf(peer: PeerSession, model: string): Promise<Record<string, { type: string; store?: boolean; selection?: [string, string][] }> | null> {
  const outcome = await peer.call(model, 'fields_get', [], { attributes: ['type', 'store', 'selection'] });
  return outcome.ok ? (outcome.value as Record<string, { type: string; store?: boolean }>) : null;
}

/** Which of `names` the model has, and each one's type (and whether it is stored). */
export async function fieldShapes(peer: PeerSession, model: string, names: string[], withStore = false): Promise<Json> {
  const fields = await fieldsOf(peer, model);
  if (!fields) return 'no model';
  return Object.fromEntries(names.map((name) => {
    const field = fields[name];
    if (!field) return [name, false];
    return [name, withStore ? `${field.type}${field.store === false ? ' (not stored)' : ''}` : field.type];
  }));
}

/** A method exists when calling it on a missing record fails with anything but AttributeError. */
export function methodRow(model: string, method: string, args: unknown[], present: readonly number[], section: string): FactRow {
  return {
    fact: `${model}.${method} exists`,
    section,
    versions: ALL,
    observe: async ({ peer }) => {
      const outcome = await peer.call(model, method, args);
      return !(!outcome.ok && outcome.name === 'builtins.AttributeError');
    },
    expected: (v) => present.includes(v),
  };
}

