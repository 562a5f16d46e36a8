/*
 * Shows a logo and spinner while a session check runs, then leaves for the route chosen from the
 * resulting auth state. The mount effect sends the check to the auth bloc, the bloc's states reach
 * the listener, and splashDestination maps each one to a path or null. The page keeps no state of
 * its own.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAuthBloc } from '../bloc/use_auth_bloc';
import { AppLogo } from '../../../common/app_logo';
import { useBlocListener } from '../../../core/bloc/react';
import { useRouter } from '../../../router/router_context';
import { AuthCheckSession } from '../bloc/auth_event';
import { splashDestination } from './splash_destination';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  loading: { id: 'common.loading', defaultMessage: 'Loading' },
});
import { AppColors } from '../../../common/app_colors';

/** The first screen: the logo and a spinner while the session check decides where to go. */
export function SplashPage() {
  const authBloc = useAuthBloc();
  const router = useRouter();
  const i18n = useTexts();

  // A null destination leaves the spinner in place, so states from before the check has finished
  // cause no navigation.
  useBlocListener(authBloc, (state) => {
    const destination = splashDestination(state);
    if (destination) router.go(destination);
  });
  // Sent from an effect, not during render, so ordinary re-renders do not repeat the check; a
  // different bloc instance does.
  useEffect(() => {
    authBloc.add(new AuthCheckSession());
  }, [authBloc]);

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <AppLogo size={72} />
      <CircularProgress aria-label={i18n.t(m.loading)} sx={{ mt: '48px', color: AppColors.text }} />
    </Box>
  );
}
