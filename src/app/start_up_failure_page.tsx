import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import TabIcon from '@mui/icons-material/Tab';
import { ErrorDetails } from '../common/error_details';
import { errorText } from '../core/error/exceptions';
import { FileLockedError } from '../platform/file_system';
import { AppTheme } from './app_theme';
import { AppColors } from '../common/app_colors';

/** What the start-up failure screen says about `error`. */
export function startUpFailureTexts(error: unknown): { title: string; text: string; details: string } {
  if (error instanceof FileLockedError) {
    return {
      title: 'Quaymint POS is already open in another tab',
      text: 'Sales are kept on this device by one tab at a time. Switch to the other tab, or close it and then choose Try again here.',
      details: error.message,
    };
  }
  return {
    title: 'Quaymint POS could not start',
    text: 'The app could not open the sales and settings stored on this device. Nothing has been deleted. Choose Try again; if it keeps happening, tell your manager and give them the details.',
    details: errorText(error),
  };
}

/** Shown instead of the app when start-up fails; Try again loads the app anew. */
export function StartUpFailurePage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { title, text, details } = startUpFailureTexts(error);
  const Icon = error instanceof FileLockedError ? TabIcon : ErrorOutlineIcon;
  return (
    <ThemeProvider theme={AppTheme.dark()}>
      <CssBaseline />
      <Box
        component="main"
        sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, boxSizing: 'border-box', bgcolor: AppColors.surface }}
      >
        <Box role="alert" sx={{ maxWidth: 480, textAlign: 'center' }}>
          <Icon sx={{ fontSize: 72, color: AppColors.warningText }} />
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, mt: 2 }}>
            {title}
          </Typography>
          <Typography sx={{ mt: 1.5, color: 'rgba(255,255,255,0.85)' }}>{text}</Typography>
          <Button variant="contained" onClick={onRetry} sx={{ mt: 3, px: 4 }}>
            Try again
          </Button>
          <Box sx={{ mt: 2, textAlign: 'left' }}>
            <ErrorDetails details={details} color="rgba(255,255,255,0.85)" />
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
