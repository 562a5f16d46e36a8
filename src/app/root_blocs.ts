import { useRootService } from '../core/bloc/root_scope';
import type { AppPreferences } from '../data/local/preferences/app_preferences';
import { Tokens } from './tokens';

/** The preferences store, for the home shell's session watch. */
export const usePreferences = (): AppPreferences => useRootService(Tokens.AppPreferences);
