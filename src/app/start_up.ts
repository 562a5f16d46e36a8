import { configureDependencies, sl, Tokens } from './injection';
import type { Platform } from '../platform/platform';
import { installSessionExpiredHook } from './session_expired_hook';

/** Held by the tab (or process) running the app, for as long as it runs. */
export const APP_LOCK = 'app.lock';

/**
 * Everything before the root application is shown, strictly in order and
 * unguarded: a failing step ends start-up.
 */
export async function startUp(platform: Platform): Promise<void> {
  await platform.orientation.allowUprightAndLandscape();
  // One tab at a time holds the device's sales: a second one stops here, before
  // the login screen, although the store itself opens with the first shop screen.
  await platform.files.mkdir(''); // a first run has no documents directory yet
  await platform.files.lock(APP_LOCK);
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
