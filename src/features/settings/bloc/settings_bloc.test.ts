import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { AppConfig } from '../../../core/config/app_config';
import { NetworkInfoImpl } from '../../../core/network/network_info';
import { AppPreferences } from '../../../data/local/preferences/app_preferences';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node_platform';
import { tempDocuments, type TempDocuments } from '../../../test_support/rpc_harness';
import { OFFLINE_SYNC_MESSAGE, SettingsBloc, type SyncAll, type SyncAllOutcome } from './settings_bloc';
import { SettingsInactivityChosen, SettingsOpened, SettingsSyncAsked } from './settings_event';

let docs: TempDocuments;
let platform: NodePlatform;
let preferences: AppPreferences;
let networkInfo: NetworkInfoImpl;

beforeEach(async () => {
  AppConfig.reset();
  docs = await tempDocuments();
  platform = createNodePlatform({ documentsDir: docs.dir });
  preferences = new AppPreferences(platform.secureStore);
  networkInfo = new NetworkInfoImpl(platform.networkStatus);
  await preferences.saveAuthSession('Mitchell Admin', 'unused', 2, 'admin');
  await preferences.savePosConfig(1, 'Main Shop');
  await preferences.savePosSession(7, 'POS/0007');
  await preferences.saveInactivityMinutes(10);
});
afterEach(async () => {
  await platform.transport.close();
  await docs.cleanup();
  AppConfig.reset();
});

/** A synchronisation that tells two steps, registers another session, and ends as told. */
const syncEnding =
  (outcome: SyncAllOutcome): SyncAll =>
  async (onStep) => {
    onStep('Fetching POS settings…');
    await preferences.savePosSession(8, 'POS/0008');
    onStep('Products 16 / 16');
    return outcome;
  };

describe('SettingsBloc', () => {
  it('shows the stored sign-in, the delay and the connection, and follows the connection while open', async () => {
    const bloc = new SettingsBloc(preferences, networkInfo, syncEnding({ issues: [], offline: false }));
    bloc.add(new SettingsOpened());
    await bloc.settled();
    expect(bloc.state.info).toEqual({
      displayName: 'Mitchell Admin',
      login: 'admin',
      configName: 'Main Shop',
      sessionName: 'POS/0007',
      serverUrl: AppConfig.baseUrl,
      database: AppConfig.database,
      version: String(AppConfig.odooVersion),
    });
    expect([bloc.state.minutes, bloc.state.online]).toEqual([10, true]);

    platform.networkStatus.set('none');
    await bloc.settled();
    expect(bloc.state.online).toBe(false);
    await bloc.close();
    platform.networkStatus.set('wifi');
    expect(bloc.state.online).toBe(false);
  });

  it('stores a new delay, and takes it back with a notice when it cannot be stored', async () => {
    const bloc = new SettingsBloc(preferences, networkInfo, syncEnding({ issues: [], offline: false }));
    bloc.add(new SettingsInactivityChosen(15));
    await bloc.settled();
    expect(await preferences.getInactivityMinutes()).toBe(15);

    const refusing = Object.assign(Object.create(preferences) as AppPreferences, { saveInactivityMinutes: () => Promise.reject(new Error('disk full')) });
    const failing = new SettingsBloc(refusing, networkInfo, syncEnding({ issues: [], offline: false }));
    const states = recordStates(failing);
    failing.add(new SettingsInactivityChosen(30));
    failing.add(new SettingsInactivityChosen(30));
    await failing.settled();
    expect(states.map((s) => [s.minutes, s.notice?.serial ?? null])).toEqual([
      [30, null],
      [5, 1],
      [5, 2],
    ]);
    expect(failing.state.notice?.text).toBe('The auto-logout delay could not be saved: disk full');
  });

  it.each([
    { outcome: { issues: [], offline: false }, result: { message: 'Full sync complete. All data is up to date.', success: true } },
    { outcome: { issues: ['Catalog: refused', 'Customers: refused'], offline: false }, result: { message: 'Sync finished with issues:\nCatalog: refused\nCustomers: refused', success: false } },
    { outcome: { issues: [], offline: true }, result: { message: OFFLINE_SYNC_MESSAGE, success: false } },
  ])('sync all: shows each step, then $result.message, and the session it registered', async ({ outcome, result }) => {
    const bloc = new SettingsBloc(preferences, networkInfo, syncEnding(outcome));
    const states = recordStates(bloc);
    bloc.add(new SettingsSyncAsked());
    bloc.add(new SettingsSyncAsked());
    await bloc.settled();
    expect(states.map((s) => s.syncText)).toEqual(['Starting…', 'Fetching POS settings…', 'Products 16 / 16', null]);
    expect(bloc.state.result).toEqual(result);
    expect(bloc.state.info.sessionName).toBe('POS/0008');
  });
});
