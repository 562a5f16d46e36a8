/*
 * Tests manager approval and the discount limit with a simulated server, real HTTP and preferences
 * kept in a temporary directory. world signs a cashier in and returns the repository with the
 * pieces a test may steer: the network status to go offline, and the preferences to inspect or set
 * stored values. The offline cases depend on order, because an offline approval needs an earlier
 * online one in the same world.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator } from '../../../sim';
import type { Result } from '../../core/result';
import { NetworkInfoImpl } from '../../core/network/network_info';
import { SettableNetworkStatus } from '../../platform/node/node_network_status';
import { startClient, tempDocuments } from '../../test_support/rpc_harness';
import { AppPreferences } from '../local/preferences/app_preferences';
import { AuthRemoteDataSourceImpl } from '../remote/datasources/auth_remote_datasource';
import {
  MANAGER_ONLY_SETTING_MESSAGE,
  NO_OFFLINE_MANAGER_MESSAGE,
  NOT_A_MANAGER_MESSAGE,
  PriceRulesRepositoryImpl,
  WRONG_MANAGER_LOGIN_MESSAGE,
} from './price_rules_repository_impl';

const cleanups: (() => Promise<void>)[] = [];
// Cleanups are popped from the end, so they run in reverse: the transport closes first, then the
// documents are removed, and the simulator stops last.
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/** A cashier signed in to a simulator of `version`, and the repository over real files and HTTP. */
async function world(version: number) {
  const sim = await startSimulator({ version, seed: 'demo' });
  const docs = await tempDocuments();
  const t = await startClient(docs.dir, sim.url);
  cleanups.push(() => sim.close(), () => docs.cleanup(), () => t.platform.transport.close());
  const remote = new AuthRemoteDataSourceImpl(t.client, t.session);
  await remote.authenticate(sim.url, 'odoo', 'cashier', 'cashier');
  const status = new SettableNetworkStatus();
  const preferences = new AppPreferences(t.platform.secureStore);
  const repo = new PriceRulesRepositoryImpl(remote, preferences, new NetworkInfoImpl(status));
  return { sim, remote, repo, status, preferences, docs };
}

/**
 * Flattens a Result to one comparable value: the success value itself, or the failure message with
 * a prefix, so a failed call shows its reason in the assertion output.
 */
const outcome = <T,>(r: Result<T>): T | string =>
  r.fold<T | string>(
    (f) => `failed: ${f.message}`,
    (v) => v,
  );

describe('PriceRulesRepositoryImpl', () => {
  it.each([16, 18])('approves a manager on %i without touching the cashier session; refuses a cashier and a wrong password', async (version) => {
    const { remote, repo, preferences } = await world(version);
    expect(outcome(await repo.approveAsManager('admin', 'admin'))).toEqual({ name: 'Mitchell Admin', offline: false });
    expect(outcome(await repo.approveAsManager('cashier', 'cashier'))).toBe(`failed: ${NOT_A_MANAGER_MESSAGE}`);
    expect(outcome(await repo.approveAsManager('admin', 'nope'))).toBe(`failed: ${WRONG_MANAGER_LOGIN_MESSAGE}`);
    // The device still calls as the cashier.
    expect((await remote.getSessionInfo()).username).toBe('cashier');
    // What is kept is a salted digest, not the password.
    const [pass] = await preferences.get('managerPasses');
    expect(pass).toMatchObject({ login: 'admin', name: 'Mitchell Admin', iterations: expect.any(Number) });
    expect(pass.hash).toMatch(/^[0-9a-f]{64}$/);
    // The exact key list makes the test fail if another field, such as the plain password, is ever
    // stored with the pass.
    expect(Object.keys(pass).sort()).toEqual(['hash', 'iterations', 'login', 'name', 'salt']);
  });

  it('offline: a manager who approved online may approve again with the same password only', async () => {
    const { repo, status } = await world(17);
    status.set('none');
    // No online approval has happened yet, so even the right password is refused, with the message
    // about missing passes and not the one about a wrong login.
    expect(outcome(await repo.approveAsManager('admin', 'admin'))).toBe(`failed: ${NO_OFFLINE_MANAGER_MESSAGE}`);
    status.set('ethernet');
    await repo.approveAsManager('admin', 'admin');
    status.set('none');
    expect(outcome(await repo.approveAsManager('admin', 'admin'))).toEqual({ name: 'Mitchell Admin', offline: true });
    // Differs from the stored password in the case of one letter, which must be enough to refuse
    // it.
    expect(outcome(await repo.approveAsManager('admin', 'admiN'))).toBe(`failed: ${WRONG_MANAGER_LOGIN_MESSAGE}`);
  });

  it('only a signed-in manager sets the cashier discount limit', async () => {
    const { repo, preferences } = await world(17);
    expect(outcome(await repo.setMaxCashierDiscount(15))).toBe(`failed: ${MANAGER_ONLY_SETTING_MESSAGE}`);
    // The flag is written straight to the preferences because the setter reads it from there and
    // does not ask the server.
    await preferences.set('isManager', true);
    expect(outcome(await repo.setMaxCashierDiscount(15))).toBeUndefined();
    // restrictPriceControl must still be present after the update, which shows that setting the
    // limit keeps the other rules.
    expect(outcome(await repo.getRules())).toMatchObject({ maxCashierDiscount: 15, isManager: true, restrictPriceControl: false });
  });
});
