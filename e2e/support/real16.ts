import { test as base, expect } from '@playwright/test';
import type { RunningServer } from '../../server/app_server';
import { realOdooPeer } from '../../scripts/real_odoo/peer';
import type { RealOdooPeer } from '../../scripts/real_odoo/server';
import { closeOpenSessions } from '../../scripts/real_odoo/sessions';
import { TestClient } from '../../sim/test_client';
import { startGateway } from './fixtures';
import { OdooProxy } from './odoo_proxy';

export { expect };

export const SHOP = 'Shop';

type Row = Record<string, unknown>;

/** What the real server holds of one order. */
export interface ServerOrder {
  order: Row;
  lines: Row[];
  payments: Row[];
}

/** The real server read as the demo admin, over JSON-RPC. */
export class OdooReader {
  private constructor(readonly client: TestClient) {}

  static async signIn(peer: RealOdooPeer): Promise<OdooReader> {
    const client = new TestClient(peer.url);
    await client.login(peer.login, peer.password, peer.db);
    return new OdooReader(client);
  }

  async shopId(): Promise<number> {
    const [config] = await this.client.searchRead('pos.config', [['name', '=', SHOP]], ['id']);
    if (!config) throw new Error(`The real server has no POS configuration named "${SHOP}".`);
    return config.id as number;
  }

  /** The session of "Shop" that is not closed, if any. */
  async openSession(): Promise<Row | null> {
    const [session] = await this.client.searchRead(
      'pos.session',
      [['config_id', '=', await this.shopId()], ['state', '!=', 'closed'], ['rescue', '=', false]],
      ['name', 'state', 'cash_register_balance_start', 'opening_notes', 'statement_line_ids'],
    );
    return session ?? null;
  }

  /** The cash counted at the last closing of "Shop" (what the next opening starts from). */
  async lastClosingCash(): Promise<number> {
    const [session] = await this.client.searchRead('pos.session', [['config_id', '=', await this.shopId()], ['state', '=', 'closed']], ['cash_register_balance_end_real'], {
      order: 'id desc',
      limit: 1,
    });
    return (session?.cash_register_balance_end_real as number | undefined) ?? 0;
  }

  /** Closes the sessions of "Shop" that are not closed, so the next cashier to choose it opens a new one. */
  async closeShopSessions(): Promise<void> {
    await closeOpenSessions((model, method, args, kwargs) => this.client.callKw(model, method, args, kwargs), [await this.shopId()]);
  }

  /** Every order of a session, with its lines and payments, oldest first. */
  async sessionOrders(sessionId: number): Promise<ServerOrder[]> {
    const orders = await this.client.searchRead(
      'pos.order',
      [['session_id', '=', sessionId]],
      ['name', 'pos_reference', 'partner_id', 'amount_total', 'amount_paid', 'amount_return', 'state'],
      { order: 'id' },
    );
    const ids = orders.map((o) => o.id);
    const lines = await this.client.searchRead('pos.order.line', [['order_id', 'in', ids]], ['order_id', 'product_id', 'qty', 'price_unit', 'price_subtotal_incl', 'refunded_orderline_id', 'refunded_qty'], { order: 'id' });
    const payments = await this.client.searchRead('pos.payment', [['pos_order_id', 'in', ids]], ['pos_order_id', 'payment_method_id', 'amount', 'is_change'], { order: 'id' });
    const of = (row: Row, field: string, id: unknown) => (row[field] as [number, string])[0] === id;
    return orders.map((order) => ({
      order,
      lines: lines.filter((l) => of(l, 'order_id', order.id)),
      payments: payments.filter((p) => of(p, 'pos_order_id', order.id)),
    }));
  }
}

interface WorkerFixtures {
  peer: RealOdooPeer;
  gateway: RunningServer;
}

interface TestFixtures {
  appUrl: string;
  /** The relay the app reaches the real server through; its url is the server address to sign in to. */
  relay: OdooProxy;
  odoo: OdooReader;
}

/** Tests against the real Odoo 16 server: each begins with "Shop" closed, so choosing it opens a new session. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  peer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, provide) => {
      await provide(realOdooPeer());
    },
    { scope: 'worker' },
  ],
  gateway: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, provide) => {
      const server = await startGateway();
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  appUrl: async ({ gateway }, provide) => {
    await provide(gateway.url);
  },
  relay: async ({ peer }, provide) => {
    const relay = await OdooProxy.start(peer.url);
    await provide(relay);
    await relay.close();
  },
  odoo: async ({ peer }, provide) => {
    const odoo = await OdooReader.signIn(peer);
    await odoo.closeShopSessions();
    await provide(odoo);
  },
});
