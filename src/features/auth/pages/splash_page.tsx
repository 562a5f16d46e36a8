import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppLogo } from '../../../common/app_logo';

/** The first screen: the logo and a spinner while the session check decides where to go. */
export function SplashPage() {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#1A1A2E', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <AppLogo size={72} />
      <CircularProgress aria-label="Loading" sx={{ mt: '48px', color: '#FFFFFF' }} />
    </Box>
  );
}
