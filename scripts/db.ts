// Support tool for a device's local store, read-only:
//   npm run db -- dump DIR    every record, one JSON object per line
//   npm run db -- check DIR   per box: what the app's next open keeps and drops; exit 1 when a box is damaged or holds frames it cannot read
import { RECORD_TABLES } from '../src/data/local/database/record_tables';
import { boxNames, checkLine, dumpLines, inspectBox, needsAttention, registryOf } from './db_inspect';

const USAGE = 'Usage: npm run db -- dump DIR | check DIR   (DIR: the folder holding the .box files)';

async function main(argv: string[]): Promise<number> {
  const [command, dir, ...rest] = argv;
  if ((command !== 'dump' && command !== 'check') || !dir || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const registry = registryOf(RECORD_TABLES);
  const boxes = await boxNames(dir);
  if (boxes.length === 0) {
    console.error(`No box files in ${dir}.`);
    return 1;
  }
  let flagged = 0;
  for (const box of boxes) {
    const report = await inspectBox(dir, box, registry, command === 'dump');
    if (command === 'dump') {
      for (const line of dumpLines(report, registry)) process.stdout.write(`${line}\n`);
      if (needsAttention(report)) console.error(checkLine(report));
    } else {
      console.log(checkLine(report));
    }
    if (needsAttention(report)) flagged++;
  }
  return flagged > 0 ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  },
);
