/*
 * Runs the settings bloc with real preferences, session and network information on the Node
 * platform; the synchronisation alone is replaced, by a function that reports fixed steps and ends
 * as each test asks. The tests follow the recorded states as well as the last one, because the
 * order in which a change, its withdrawal and a notice appear is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { PosSession } from '../../../core/session/pos_session';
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
let session: PosSession;

// The session supplies the server's address, database and version, the preferences the user, shop
// and delay; the first test expects both merged into one `info`.
beforeEach(async () => {
  session = new PosSession();
  session.baseUrl = 'https://shop.example.com';
  session.database = 'harbour';
  session.odooVersion = 17;
  docs = await tempDocuments();
  platform = createNodePlatform({ documentsDir: docs.dir });
  preferences = new AppPreferences(platform.secureStore);
  networkInfo = new NetworkInfoImpl(platform.networkStatus);
  await preferences.setAll({ userId: 2, username: 'admin', userDisplayName: 'Mitchell Admin', sessionId: 'unused' });
  // A delay of 10 differs from the 5 that a bloc not yet opened goes back to in the second test,
  // so seeing 10 shows that it was read from the store.
  await preferences.setAll({ posConfigId: 1, posConfigName: 'Main Shop', posSessionId: 7, posSessionName: 'POS/0007', inactivityMinutes: 10 });
});
// The transport is closed before the directory is cleaned up.
afterEach(async () => {
  await platform.transport.close();
  await docs.cleanup();
});

/** A synchronisation that tells two steps, registers another session, and ends as told. */
const syncEnding =
  (outcome: SyncAllOutcome): SyncAll =>
  async (onStep) => {
    onStep('Fetching POS settings…');
    // Changes the stored session in the middle of the synchronisation, so the bloc must read the
    // preferences again to show 'POS/0008'.
    await preferences.setAll({ posSessionId: 8, posSessionName: 'POS/0008' });
    onStep('Products 16 / 16');
    return outcome;
  };

describe('SettingsBloc', () => {
  it('shows the stored sign-in, the delay and the connection, and follows the connection while open', async () => {
    const bloc = new SettingsBloc(preferences, session, networkInfo, syncEnding({ issues: [], offline: false }));
    bloc.add(new SettingsOpened());
    await bloc.settled();
    expect(bloc.state.info).toEqual({
      displayName: 'Mitchell Admin',
      login: 'admin',
      configName: 'Main Shop',
      sessionName: 'POS/0007',
      serverUrl: 'https://shop.example.com',
      database: 'harbour',
      version: '17',
    });
    expect([bloc.state.minutes, bloc.state.online]).toEqual([10, true]);

    // No event is added here: the bloc has to notice the change through its own subscription.
    platform.networkStatus.set('none');
    await bloc.settled();
    expect(bloc.state.online).toBe(false);
    // Once closed, the bloc must have stopped listening: the return to wifi would otherwise turn
    // `online` back to true.
    await bloc.close();
    platform.networkStatus.set('wifi');
    expect(bloc.state.online).toBe(false);
  });

  it('stores a new delay, and takes it back with a notice when it cannot be stored', async () => {
    const bloc = new SettingsBloc(preferences, session, networkInfo, syncEnding({ issues: [], offline: false }));
    bloc.add(new SettingsInactivityChosen(15));
    await bloc.settled();
    expect(await preferences.get('inactivityMinutes')).toBe(15);

    // Only `set` is replaced and always rejects; everything else is inherited from the real
    // preferences.
    const refusing = Object.assign(Object.create(preferences) as AppPreferences, { set: () => Promise.reject(new Error('disk full')) });
    const failing = new SettingsBloc(refusing, session, networkInfo, syncEnding({ issues: [], offline: false }));
    const states = recordStates(failing);
    failing.add(new SettingsInactivityChosen(30));
    failing.add(new SettingsInactivityChosen(30));
    await failing.settled();
    // Two events give a single state with 30, as the second choice changes nothing already shown.
    // Both failures then lead back to 5, and the serial, 1 and then 2, is what makes the second
    // notice a new state although its text is the same.
    expect(states.map((s) => [s.minutes, s.notice?.serial ?? null])).toEqual([
      [30, null],
      [5, 1],
      [5, 2],
    ]);
    expect(failing.state.notice?.text).toBe('The auto-logout delay could not be saved: disk full');
  });

  // Success needs both no issues and a connection. Issues are listed one to a line under the
  // heading, and being offline gives a message of its own even though the list of issues is empty.
  it.each([
    { outcome: { issues: [], offline: false }, result: { message: 'Full sync complete. All data is up to date.', success: true } },
    { outcome: { issues: ['Catalog: refused', 'Customers: refused'], offline: false }, result: { message: 'Sync finished with issues:\nCatalog: refused\nCustomers: refused', success: false } },
    { outcome: { issues: [], offline: true }, result: { message: OFFLINE_SYNC_MESSAGE, success: false } },
  ])('sync all: shows each step, then $result.message, and the session it registered', async ({ outcome, result }) => {
    const bloc = new SettingsBloc(preferences, session, networkInfo, syncEnding(outcome));
    const states = recordStates(bloc);
    bloc.add(new SettingsSyncAsked());
    // Asked again while the first run is under way; 'Starting…' appears once in the recorded
    // states, so the second request starts no run of its own.
    bloc.add(new SettingsSyncAsked());
    await bloc.settled();
    // The closing null takes the step text away, leaving the outcome to `result`.
    expect(states.map((s) => s.syncText)).toEqual(['Starting…', 'Fetching POS settings…', 'Products 16 / 16', null]);
    expect(bloc.state.result).toEqual(result);
    expect(bloc.state.info.sessionName).toBe('POS/0008');
  });
});
