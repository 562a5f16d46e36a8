import { DEMO_PEER, RealOdooError, type RealOdooPeer } from './server';

/** The real Odoo 16 server the tests run against: the one `npm run test:real16` started. */
export function realOdooPeer(env: NodeJS.ProcessEnv = process.env): RealOdooPeer {
  const url = env.QUAYMINT_ODOO16_URL;
  if (!url) {
    throw new RealOdooError(
      'No real Odoo 16 server for these tests: run them with `npm run test:real16` (or `npm run odoo16 -- run -- <test command>`), ' +
        'or start one with `npm run odoo16 -- start` and set QUAYMINT_ODOO16_URL=http://127.0.0.1:18969.',
    );
  }
  return { url: url.replace(/\/+$/, ''), ...DEMO_PEER };
}
