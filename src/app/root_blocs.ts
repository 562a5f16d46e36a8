import type { AppPreferences } from '../data/local/preferences/app_preferences';
import { Tokens } from '../core/di/tokens';
import { useRootService } from './root_providers';

// The screens' way to the objects the root provides; one hook per row of rootServices.

export const usePreferences = (): AppPreferences => useRootService(Tokens.AppPreferences);
