/*
 * Turns the error that ended start-up into a full page with a title, an explanation, a retry
 * button and expandable technical details. The error's class picks both the wording and the icon:
 * a file lock held elsewhere gets its own pair, and every other value shares the general one. The
 * page brings its own theme and language context, so the components inside it work without the
 * app's usual providers. Retrying is left entirely to the callback passed in.
 */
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
import { defineMessages, type Text } from '../core/i18n/text';
import type { Translator } from '../core/i18n/translator';
import { LanguageContext } from '../common/i18n/language_context';

const m = defineMessages({
  lockedTitle: { id: 'startUp.lockedTitle', defaultMessage: 'Quaymint POS is already open in another tab' },
  lockedText: {
    id: 'startUp.lockedText',
    defaultMessage: 'Sales are kept on this device by one tab at a time. Switch to the other tab, or close it and then choose Try again here.',
  },
  failedTitle: { id: 'startUp.failedTitle', defaultMessage: 'Quaymint POS could not start' },
  failedText: {
    id: 'startUp.failedText',
    defaultMessage:
      'The app could not open the sales and settings stored on this device. Nothing has been deleted. Choose Try again; if it keeps happening, tell your manager and give them the details.',
  },
  tryAgain: { id: 'common.tryAgain', defaultMessage: 'Try again' },
});
import { AppColors } from '../common/app_colors';

/** What the start-up failure screen says about `error`. */
export function startUpFailureTexts(error: unknown, i18n?: Translator): { title: string; text: string; details: string } {
  // Without a translator the English wording from the message definitions is used, so the function
  // can also be called outside the page.
  const say = (text: Text) => (i18n ? i18n.t(text) : text.defaultMessage);
  // The class decides, not the message text, so a lock error wrapped in another error would get
  // the general wording.
  if (error instanceof FileLockedError) {
    return { title: say(m.lockedTitle), text: say(m.lockedText), details: error.message };
  }
  // Anything can be thrown, so the value is still unknown here and may have no message property;
  // errorText makes the text for the details.
  return { title: say(m.failedTitle), text: say(m.failedText), details: errorText(error) };
}

/** Shown instead of the app when start-up fails; Try again loads the app anew. */
export function StartUpFailurePage({ error, onRetry, texts }: { error: unknown; onRetry: () => void; texts: Translator }) {
  const { title, text, details } = startUpFailureTexts(error, texts);
  // Repeats the class test of startUpFailureTexts; change both together, or the icon and the
  // wording will disagree.
  const Icon = error instanceof FileLockedError ? TabIcon : ErrorOutlineIcon;
  // ErrorDetails takes its translator from the context, so the provider has to enclose it. The
  // language choice is null and choosing does nothing, as this page offers no language control.
  return (
    <ThemeProvider theme={AppTheme.dark(texts.direction)}>
      <LanguageContext.Provider value={{ translator: texts, choice: null, choose: () => undefined }}>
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
            {texts.t(m.tryAgain)}
          </Button>
          <Box sx={{ mt: 2, textAlign: 'left' }}>
            <ErrorDetails details={details} color="rgba(255,255,255,0.85)" />
          </Box>
        </Box>
      </Box>
      </LanguageContext.Provider>
    </ThemeProvider>
  );
}
