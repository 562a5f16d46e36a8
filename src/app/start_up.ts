import { configureDependencies, sl, Tokens } from './injection';
import { FileBoxStore } from '../data/local/database/box/box_store';
import { LocalDatabase } from '../data/local/database/local_database';
import type { Platform } from '../platform/platform';
import { installSessionExpiredHook } from './session_expired_hook';

/**
 * Everything before the root application is shown, strictly in order and
 * unguarded: a failing step ends start-up.
 */
export async function startUp(platform: Platform): Promise<void> {
  await platform.orientation.allowUprightAndLandscape();
  await LocalDatabase.init(new FileBoxStore(platform.files));
  await configureDependencies(platform);
  await loadSavedServer();
  // Every cold start ends on the login screen, even with a valid stored session.
  await sl.get(Tokens.AppPreferences).setRequiresLogin();
  installSessionExpiredHook();
}

async function loadSavedServer(): Promise<void> {
  const preferences = sl.get(Tokens.AppPreferences);
  const session = sl.get(Tokens.PosSession);
  const baseUrl = await preferences.get('baseUrl');
  const database = await preferences.get('database');
  if (baseUrl !== null) session.baseUrl = baseUrl;
  if (database !== null) session.database = database;
  // The client was made before the saved address was known; from here on it
  // talks to the server the cashier last chose, not the built-in default.
  sl.get(Tokens.OdooRpcClient).updateBaseUrl(session.baseUrl);
}
