import { item } from './box_test_tables';
import type { Item } from './box_test_tables';

/** One write of the crash test, applied in order by the child and by the test's model. */
export type CrashOp =
  | { kind: 'put'; entries: Array<[string, Item]> }
  | { kind: 'delete'; key: string };

/** The same seed gives the same endless list of writes, in the child and in the test. */
export function* crashOps(seed: number): Generator<CrashOp> {
  let s = seed >>> 0 || 1;
  const random = (n: number) => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) % n;
  };
  for (let seq = 0; ; seq++) {
    const r = random(100);
    const key = () => `order-${random(120)}`;
    const value = () => item(seed * 1_000_000 + seq, { note: 'line;'.repeat(random(400)) });
    if (r < 70) yield { kind: 'put', entries: [[key(), value()]] };
    else if (r < 85) yield { kind: 'put', entries: [[key(), value()], [key(), value()], [key(), value()]] };
    else yield { kind: 'delete', key: key() };
  }
}

export function applyCrashOp(model: Map<string, Item>, op: CrashOp): void {
  if (op.kind === 'delete') model.delete(op.key);
  else for (const [k, v] of op.entries) model.set(k, v);
}
