import path from 'node:path';
import { ensureBuilt } from '../../scripts/build_freshness';

// Browser tests run against the built app; build it when it is missing or stale.
export default async function globalSetup(): Promise<void> {
  await ensureBuilt(path.resolve(import.meta.dirname, '..', '..'), (line) => console.log(line));
}
