import { useCallback, useMemo, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useFloatingOffset } from './bottom_inset';
import { ErrorDetails } from './error_details';
import { plainMessage } from './plain_message';
import { useTexts } from './i18n/language_context';

export interface ErrorSnackbarController {
  readonly message: { text: string; serial: number } | null;
  show(text: string): void;
  hide(): void;
}

/** State for the red snack bar a screen shows its failures in; a repeated message shows again. */
export function useErrorSnackbar(): ErrorSnackbarController {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const serial = useRef(0);
  const show = useCallback((text: string) => setMessage({ text, serial: ++serial.current }), []);
  const hide = useCallback(() => setMessage(null), []);
  return useMemo(() => ({ message, show, hide }), [message, show, hide]);
}

/**
 * The failure in plain words; with technical text behind "Details" it stays
 * until closed, so there is time to read it out.
 */
export function ErrorSnackbar({ controller }: { controller: ErrorSnackbarController }) {
  const { message, hide } = controller;
  const bottom = useFloatingOffset();
  const i18n = useTexts();
  const plain = message === null ? null : plainMessage(message.text);
  return (
    <Snackbar
      key={message?.serial}
      open={message !== null}
      autoHideDuration={plain?.details ? null : 4000}
      onClose={(_event, reason) => reason !== 'clickaway' && hide()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the bottom actions of the screen shown.
      sx={{ bottom: { xs: bottom, sm: bottom } }}
    >
      <Alert severity="error" variant="filled" onClose={hide} sx={{ width: '100%' }}>
        {plain && i18n.sentence(plain.text)}
        {plain?.details && <ErrorDetails details={plain.details} />}
      </Alert>
    </Snackbar>
  );
}
