import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { Shown } from './app_messenger';
import { ErrorDetails } from './error_details';
import { AppColors } from './app_colors';
import { MessageColors } from './message_colors';
import { plainMessage } from './plain_message';
import { defineMessages } from '../core/i18n/text';
import { useTexts } from './i18n/language_context';

const m = defineMessages({
  close: { id: 'common.close', defaultMessage: 'Close' },
});

/** The floating note of the app's messenger; none while `shown` is null. */
export default function MessageNote({ shown, bottom, onClose }: { shown: Shown | null; bottom: number; onClose: () => void }) {
  const i18n = useTexts();
  // Failures speak plainly; their technical text waits behind "Details", and the note then stays until closed.
  const plain = shown?.tone === 'error' ? plainMessage(shown.text) : null;
  return (
    <Snackbar
      key={shown?.serial}
      open={shown !== null}
      autoHideDuration={plain?.details ? null : shown?.durationMs}
      onClose={(_event, reason) => reason !== 'clickaway' && onClose()}
      // The time counts while the window is in the background too: a
      // one-second note must not wait for the cashier to come back.
      disableWindowBlurListener
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the bottom actions of the screen shown. A note without a
      // control lets taps through to what it covers (a dialog's keypad),
      // and a pointer resting on it does not hold it open.
      sx={{ bottom: { xs: bottom, sm: bottom }, pointerEvents: plain?.details ? undefined : 'none' }}
    >
      <SnackbarContent
        // Failures interrupt; confirmations are announced politely.
        role={shown?.tone === 'error' ? 'alert' : 'status'}
        message={
          plain?.details ? (
            <>
              {i18n.sentence(plain.text)}
              <ErrorDetails details={plain.details} />
            </>
          ) : (
            shown && i18n.sentence(plain?.text ?? shown.text)
          )
        }
        action={
          plain?.details ? (
            <Button color="inherit" size="small" onClick={onClose}>
              {i18n.t(m.close)}
            </Button>
          ) : undefined
        }
        sx={{ bgcolor: shown ? MessageColors[shown.tone] : undefined, color: AppColors.text, fontWeight: 500 }}
      />
    </Snackbar>
  );
}

