/**
 * Runs every fact row of one series against a server and prints what differs:
 *   npx tsx sim/facts/check_peer.ts http://127.0.0.1:18969 16 [db] [login] [password]
 * (defaults: odoo, admin, admin). Rows that need the simulator's hooks are listed as "simulator only".
 */
import { FACT_ROWS } from './fact_table';
import { runRow } from './run_row';

async function main(): Promise<void> {
  const [url, versionText, db = 'odoo', login = 'admin', password = 'admin'] = process.argv.slice(2);
  const version = Number(versionText);
  if (!url || !Number.isInteger(version)) {
    console.error('Usage: npx tsx sim/facts/check_peer.ts URL VERSION [DB LOGIN PASSWORD]');
    process.exitCode = 2;
    return;
  }
  const counts = { passed: 0, failed: 0, simulatorOnly: 0 };
  for (const row of FACT_ROWS.filter((r) => r.versions.includes(version))) {
    try {
      const result = await runRow(row, { url, db, login, password }, version);
      if (result.status === 'pass') counts.passed++;
      else if (result.status === 'simulator only') {
        counts.simulatorOnly++;
        console.log(`simulator only: ${row.fact} (${result.reason})`);
      } else if (result.status === 'fail') {
        counts.failed++;
        console.log(`FAILED: ${row.fact} [${row.section}]\n  observed ${JSON.stringify(result.observed)}\n  expected ${JSON.stringify(result.expected)}`);
      }
    } catch (error) {
      counts.failed++;
      console.log(`FAILED: ${row.fact} [${row.section}]\n  ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.simulatorOnly} simulator only`);
  if (counts.failed > 0) process.exitCode = 1;
}

void main();
