/*
 * Runs PaymentRepositoryImpl against a simulated server and a local database. A test calls start
 * for one server version, which wires the repository from the environment's client, session,
 * database and network info. It may then edit server records, inject a fault or switch the online
 * flag before asking for the payment methods. Assertions look at the returned Result and at the
 * rows left in the database, since the two can differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '../../core/error/failures';
import { SalesEnv, SHOP_IDS } from '../../test_support/sales_env';
import { PaymentMethodModel } from '../models/payment/payment_method_model';
import { PaymentRemoteDataSourceImpl } from '../remote/datasources/payment_remote_datasource';
import { PaymentRepositoryImpl } from './payment_repository_impl';

let env: SalesEnv | undefined;
// The optional call covers a test that failed before start assigned an environment, and clearing
// env keeps a later hook from closing the same one twice.
afterEach(async () => {
  await env?.close();
  env = undefined;
});

async function start(version: number): Promise<{ env: SalesEnv; repo: PaymentRepositoryImpl }> {
  env = await SalesEnv.start({ version });
  return { env, repo: new PaymentRepositoryImpl(new PaymentRemoteDataSourceImpl(env.client, env.session), env.db, env.networkInfo) };
}

const shown = (methods: readonly PaymentMethodModel[]) => methods.map((m) => [m.name, m.isCash, m.journalId]);

describe('PaymentRepositoryImpl.getPaymentMethods', () => {
  it.each([
    { version: 12, model: 'account.journal', fields: ['id', 'name', 'type'], methods: [['Bank', false, null], ['Cash', true, null]] },
    { version: 13, model: 'pos.payment.method', fields: ['id', 'name', 'is_cash_count', 'cash_journal_id'], methods: [['Cash', true, 1], ['Card', false, null]] },
    { version: 16, model: 'pos.payment.method', fields: ['id', 'name', 'is_cash_count', 'journal_id', 'type'], methods: [['Cash', true, 1], ['Card', false, 2]] },
  ])('asks $model on version $version and keeps the answer on the device', async ({ version, model, fields, methods }) => {
    const { env, repo } = await start(version);
    const result = await repo.getPaymentMethods(SHOP_IDS.configId);
    expect(result.isSuccess && shown(result.value)).toEqual(methods);
    // Takes the latest matching read, so an earlier search_read on the same model does not affect
    // the check.
    const query = env.sim.calls.filter((c) => c.method === 'search_read' && c.model === model).at(-1);
    expect(query?.kwargs?.fields).toEqual(fields);
    // Both sides are sorted by id, so the storage order does not matter. A failed result turns the
    // expected side into null, which no list equals.
    const byId = (list: readonly PaymentMethodModel[]) => [...list].sort((a, b) => a.id - b.id);
    expect(byId(env.db.getPaymentMethods())).toEqual(result.isSuccess ? byId(result.value) : null);
  });

  it('gives every method of the server to a configuration that names none, and nothing to an unknown one', async () => {
    const { env, repo } = await start(16);
    env.sim.db.write('pos.config', [SHOP_IDS.configId], { payment_method_ids: [[5]] });
    const all = await repo.getPaymentMethods(SHOP_IDS.configId);
    expect(all.isSuccess && all.value.map((m) => m.id)).toEqual(env.sim.db.search('pos.payment.method', []).map((m) => m.id));

    const unknown = await repo.getPaymentMethods(999);
    expect(unknown.isSuccess && unknown.value).toEqual([]);
    // The empty answer for 999 must not have replaced the rows stored by the first call. If that
    // first call failed, -1 can match no length.
    expect(env.db.getPaymentMethods().length).toBe(all.isSuccess ? all.value.length : -1);
  });

  it('serves the stored box offline, and does not fall back to it on a server error', async () => {
    const { env, repo } = await start(16);
    // This row exists on the device and not in the server's answers, so finding it offline shows
    // that the store was read, and finding it at the end shows that neither failed call overwrote
    // it.
    const earlier = new PaymentMethodModel({ id: 77, name: 'Voucher (other shop)', isCash: false });
    await env.db.savePaymentMethods([earlier]);
    env.online = false;
    const offline = await repo.getPaymentMethods(SHOP_IDS.configId);
    expect(offline.isSuccess && offline.value).toEqual([earlier]);

    env.online = true;
    env.sim.injectFault({ kind: 'serverError', model: 'pos.config', method: 'search_read', message: 'Access to this record is refused' });
    const refused = await repo.getPaymentMethods(SHOP_IDS.configId);
    expect(refused.isFailure && refused.failure).toEqual(new ServerFailure('Access to this record is refused'));
    // The online flag is still true here, so the repository does call the server and the
    // NetworkFailure comes from the broken call, not from the connection check.
    env.sim.injectFault({ kind: 'dropBefore', model: 'pos.config', method: 'search_read' });
    const dropped = await repo.getPaymentMethods(SHOP_IDS.configId);
    expect(dropped.isFailure && dropped.failure).toEqual(new NetworkFailure('Cannot connect to server'));
    expect(env.db.getPaymentMethods()).toEqual([earlier]);
  });
});
