import { token } from './service_locator';
import type { SecureStore } from '../../platform/secure_store';
import type { AppPreferences } from '../../data/local/preferences/app_preferences';
void token;

// One key per registry row, in registration order. Each module that builds a
// row adds its key here with a type-only import, so there is no runtime cycle.
// Rows whose classes do not exist yet are added when they are built.

export const Tokens = {
  SecureStore: token<SecureStore>('SecureStore'),
  AppPreferences: token<AppPreferences>('AppPreferences'),
} as const;
