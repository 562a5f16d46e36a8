import type { SimulatorOptions } from '../simulator';
import type { SimDatabase } from '../store/records';
import { seedBase } from './base';

export function seedDatabase(db: SimDatabase, options: SimulatorOptions): void {
  const seed = options.seed ?? 'demo';
  seedBase(db);
  if (seed === 'empty') return;
}
