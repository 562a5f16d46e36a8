// Writes durable records without end and reports each write on stdout once
// its promise has resolved: "<index>\n". Killed from outside by the crash test.
import { FileBoxStore } from '../data/local/database/box/box_store';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { crashOps } from './box_crash_ops';
import type { Item } from './box_test_tables';
import { itemTable } from './box_test_tables';

const [dir, seedText] = process.argv.slice(2);
const store = new FileBoxStore(new NodeFileSystem(dir), { note: (m) => process.stderr.write(`${m}\n`) });
store.registerTable(itemTable);
const box = await store.openBox<Item>('orders', { durable: true });
process.stdout.write('ready\n');
let index = 0;
for (const op of crashOps(Number(seedText))) {
  if (op.kind === 'put') await box.putAll(op.entries);
  else await box.delete(op.key);
  // Writes to a pipe are synchronous on Linux: once this returns, the report outlives a kill.
  process.stdout.write(`${index++}\n`);
}
