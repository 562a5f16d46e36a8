import { sl } from '../core/di/service_locator';
import { Tokens } from '../core/di/tokens';
import type { NetworkInfo } from '../core/network/network_info';
import type { AppPreferences } from '../data/local/preferences/app_preferences';
import type { AuthBloc } from '../features/auth/bloc/auth_bloc';
import { useRootService } from './root_providers';

// The screens' way to the objects the root provides; one hook per row of rootServices.

export const usePreferences = (): AppPreferences => useRootService(Tokens.AppPreferences);
export const useAuthBloc = (): AuthBloc => useRootService(Tokens.AuthBloc);

/** Not a root object: the registry's one `NetworkInfo`, for screens that show connectivity. */
export const useNetworkInfo = (): NetworkInfo => sl.get(Tokens.NetworkInfo);
