import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StillWaitingNotice } from '../common/still_waiting_notice';
import { sl } from '../core/di/service_locator';
import { Tokens } from './tokens';
import { appRouter, appRoutes } from './routes';
import { AppMessengerProvider } from '../common/app_messenger';
import { UserActivityBoundary } from '../common/user_activity';
import { RouterView } from '../router/router_view';
import type { StackRouter } from '../router/stack_router';
import { AppTheme } from './app_theme';
import { leaveToLogin } from './sign_out';
import { LeaveToLoginProvider } from '../common/leave_to_login';
import { RootProviders, RootScope } from '../core/bloc/root_scope';
import { rootServices } from './root_services';

const theme = AppTheme.dark();

/** The root: theme, the shared state machines for every screen, and the router. */
export function OdooPosApp({ router = appRouter() }: { router?: StackRouter }) {
  const [scope] = useState(() => new RootScope(sl, rootServices));
  useEffect(() => () => void scope.dispose(), [scope]);
  const [leave] = useState(() => () => leaveToLogin(router));
  return (
    <ThemeProvider theme={theme}>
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
    </ThemeProvider>
  );
}
