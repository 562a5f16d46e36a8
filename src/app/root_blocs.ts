import { useRootService } from '../core/bloc/root_scope';
import { sl } from '../core/di/service_locator';
import type { NetworkInfo } from '../core/network/network_info';
import type { AppPreferences } from '../data/local/preferences/app_preferences';
import { Tokens } from './tokens';

// Left-over ways from screens to objects below their state machines; each
// goes once its screens read these through a machine.

export const usePreferences = (): AppPreferences => useRootService(Tokens.AppPreferences);

/** Not a root object: the registry's one `NetworkInfo`, for screens that show connectivity. */
export const useNetworkInfo = (): NetworkInfo => sl.get(Tokens.NetworkInfo);
