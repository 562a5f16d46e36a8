/*
 * Runs the python3-odoorpc client as a child process against a simulator the test starts, and
 * compares the JSON its script prints with the records of the demo seed. The interpreter is looked
 * up once, while the module loads; if none can import odoorpc, the test is skipped.
 */
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from './index';

// Debian installs python3-odoorpc for the system interpreter, which may not be the first python3 on PATH.
const python = ['python3', '/usr/bin/python3'].find((candidate) => spawnSync(candidate, ['-c', 'import odoorpc']).status === 0);

const SCRIPT = `
import json, sys, odoorpc
odoo = odoorpc.ODOO(sys.argv[1], port=int(sys.argv[2]))
odoo.login('odoo', 'admin', 'admin')
Partner = odoo.env['res.partner']
ids = Partner.search([('customer_rank', '>', 0)], limit=3, order='name asc')
rows = Partner.read(ids, ['name', 'country_id'])
names = [p.name for p in Partner.browse(ids)]
print(json.dumps({'version': odoo.version, 'dbs': odoo.db.list(), 'user': odoo.env.user.name, 'rows': rows, 'names': names}))
`;

let sim: Simulator | undefined;
afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

describe('generic RPC clients', () => {
  it.skipIf(!python)(
    `python3-odoorpc signs in and reads res.partner${python ? '' : ' (skipped: python3-odoorpc is missing)'}`,
    async () => {
      sim = await startSimulator({ version: 16 });
      // execFile rejects when the script exits with an error, so a Python exception fails the test
      // before its output is parsed.
      const { stdout } = await promisify(execFile)(python!, ['-c', SCRIPT, '127.0.0.1', String(sim.port)]);
      // Customer ids run from 6 in list order, so Anna Andersson, the 27th name, is 32. Archie
      // Archived would sort before Ben Brooks, but he is inactive and the search leaves him out.
      expect(JSON.parse(stdout)).toEqual({
        version: '16.0',
        dbs: ['odoo'],
        user: 'Mitchell Admin',
        rows: [
          { id: 6, name: 'Aaron Adams', country_id: [1, 'United States'] },
          { id: 32, name: 'Anna Andersson', country_id: [1, 'United States'] },
          { id: 33, name: 'Ben Brooks', country_id: [1, 'United States'] },
        ],
        names: ['Aaron Adams', 'Anna Andersson', 'Ben Brooks'],
      });
    },
  );
});
