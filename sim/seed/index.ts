import type { SimulatorOptions } from '../simulator';
import type { SimDatabase } from '../store/records';
import { seedBase } from './base';
import { seedDemo } from './demo';
import { seedScale } from './scale';

/** Fills a fresh database: 'empty' has only the company and users, 'demo' the demo shop, counts a scale shop. */
export function seedDatabase(db: SimDatabase, options: SimulatorOptions): void {
  const seed = options.seed ?? 'demo';
  const base = seedBase(db);
  if (seed === 'empty') return;
  if (seed === 'demo') seedDemo(db, base, options.cashControl === true);
  else seedScale(db, base, seed, options.cashControl === true);
}
