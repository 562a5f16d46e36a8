/*
 * Builds the root of the React tree and owns the two long-lived objects behind it: the scope of
 * shared services and the language bloc. Both are created once per mount, before the first output,
 * and released on unmount. LanguageProvider is outermost and renders its children only after a
 * first catalog has loaded, so no routed screen mounts before there are texts to show.
 */
import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { StillWaitingNotice } from '../common/still_waiting_notice';
import { sl } from '../core/di/service_locator';
import { Tokens } from './tokens';
import { appRouter, appRoutes } from './routes';
import { AppMessengerProvider } from '../common/app_messenger';
import { UserActivityBoundary } from '../common/user_activity';
import { RouterView } from '../router/router_view';
import type { StackRouter } from '../router/stack_router';
import { preferredLanguage } from '../core/i18n/languages';
import { LanguageBloc, LanguageStarted, type LanguageStore } from '../features/language/bloc/language_bloc';
import { LanguageProvider } from './language_provider';
import { leaveToLogin } from './sign_out';
import { LeaveToLoginProvider } from '../common/leave_to_login';
import { RootProviders, RootScope } from '../core/bloc/root_scope';
import { rootServices } from './root_services';

/**
 * Narrows the preferences store to the four calls the bloc needs, and queues LanguageStarted
 * before handing the bloc back. The registry must already hold AppPreferences.
 */
function startLanguage(): LanguageBloc {
  const preferences = sl.get(Tokens.AppPreferences);
  const store: LanguageStore = {
    getLanguageChoice: () => preferences.get('languageChoice'),
    saveLanguageChoice: (language) => preferences.set('languageChoice', language),
    getLastLanguage: () => preferences.get('lastLanguage'),
    saveLastLanguage: (language) => preferences.set('lastLanguage', language),
  };
  // The single navigator.language is used only when the list is null or undefined; an empty list
  // is passed on as it is.
  const bloc = new LanguageBloc(store, preferredLanguage(navigator.languages ?? [navigator.language]));
  bloc.add(new LanguageStarted());
  return bloc;
}

/** The root: theme, the shared state machines for every screen, and the router. */
export function OdooPosApp({ router = appRouter() }: { router?: StackRouter }) {
  const [scope] = useState(() => new RootScope(sl, rootServices));
  const [language] = useState(startLanguage);
  useEffect(() => () => void scope.dispose(), [scope]);
  useEffect(() => () => void language.close(), [language]);
  // The outer arrow is the useState initialiser and the inner one is the value kept, so the
  // callback keeps its identity and stays bound to the first render's router.
  const [leave] = useState(() => () => leaveToLogin(router));
  return (
    <LanguageProvider bloc={language} auth={scope.get(Tokens.AuthBloc)} texts={sl.get(Tokens.LanguageTexts)}>
      <CssBaseline />
      <RootProviders scope={scope}>
        <LeaveToLoginProvider value={leave}>
        <AppMessengerProvider>
          <UserActivityBoundary>
            <RouterView router={router} routes={appRoutes} />
            <StillWaitingNotice watch={sl.get(Tokens.OdooRpcClient).pendingRequests} />
          </UserActivityBoundary>
        </AppMessengerProvider>
        </LeaveToLoginProvider>
      </RootProviders>
    </LanguageProvider>
  );
}
