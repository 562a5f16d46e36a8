import { AppPreferences } from '../data/local/preferences/app_preferences';
import type { Platform } from '../platform/platform';
import { NetworkInfoImpl } from '../core/network/network_info';
import { OdooRpcClient } from '../core/network/odoo_rpc_client';
import { PosSession } from '../core/session/pos_session';
import { AuthRemoteDataSourceImpl } from '../data/remote/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '../data/repositories/auth_repository_impl';
import { AuthBloc } from '../features/auth/bloc/auth_bloc';
import { sl } from '../core/di/service_locator';
import { Tokens } from './tokens';
import { LanguageTexts } from '../core/i18n/language_texts';
import { languageStyles } from './language_provider';

export { sl, Tokens };

/**
 * Fills the registry with what signing in needs, from the platform chosen at
 * start-up. Nothing past the JSON-RPC client is built here: later rows
 * register builders only. The shop's rows (catalog, cart, orders, till,
 * devices) come with the first shop screen, through `Tokens.OpenShop`.
 */
export async function configureDependencies(platform: Platform): Promise<void> {
  // The one session of this run: handed to the client, the repositories and
  // the state machines; its currency is the one every amount is figured and written in.
  const session = new PosSession();
  sl.registerSingleton(Tokens.PosSession, session);
  sl.registerSingleton(Tokens.SecureStore, platform.secureStore);
  sl.registerSingleton(Tokens.AppPreferences, new AppPreferences(platform.secureStore));
  sl.registerSingleton(Tokens.NetworkStatus, platform.networkStatus);
  sl.registerSingleton(Tokens.NetworkInfo, new NetworkInfoImpl(platform.networkStatus));
  const client = await OdooRpcClient.create({
    transport: platform.transport,
    files: platform.files,
    cipher: platform.cipher,
    log: platform.logger,
    session,
  });
  sl.registerSingleton(Tokens.OdooRpcClient, client);
  sl.get(Tokens.NetworkInfo).onConnectivityChanged((connected) => {
    if (connected) client.networkReturned();
  });
  sl.registerLazySingleton(Tokens.AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(
    Tokens.AuthRepository,
    () => new AuthRepositoryImpl(sl.get(Tokens.AuthRemoteDataSource), sl.get(Tokens.AppPreferences), sl.get(Tokens.NetworkInfo), session),
  );
  sl.registerFactory(
    Tokens.AuthBloc,
    () => new AuthBloc(sl.get(Tokens.AuthRepository), sl.get(Tokens.AppPreferences), sl.get(Tokens.NetworkInfo), session),
  );
  sl.registerSingleton(Tokens.OpenShop, shopOpener(platform));
  sl.registerSingleton(Tokens.LanguageTexts, new LanguageTexts(languageStyles, session));
}

/**
 * Loads the shop's code, opens the device's store and registers the shop's
 * rows, once; a failed attempt (the code could not be fetched, the store
 * could not be opened) leaves nothing registered and is tried again on the
 * next call.
 */
function shopOpener(platform: Platform): () => Promise<void> {
  let opening: Promise<void> | null = null;
  return () => {
    opening ??= import('./shop_injection')
      .then((shop) => shop.configureShop(platform))
      .catch((error: unknown) => {
        opening = null;
        throw error;
      });
    return opening;
  };
}
