import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useFloatingOffset } from './bottom_inset';
import { ErrorDetails } from './error_details';
import { plainMessage } from './plain_message';
import { defineMessages } from '../core/i18n/text';
import { useTexts } from './i18n/language_context';

const m = defineMessages({
  close: { id: 'common.close', defaultMessage: 'Close' },
});

export const MessageColors = {
  success: '#2E7D32',
  warning: '#E65100',
  error: '#C62828',
} as const;

export type MessageTone = keyof typeof MessageColors;

export interface AppMessenger {
  /** A floating message at the bottom; a new one replaces the one shown. */
  show(text: string, tone: MessageTone, durationMs: number): void;
}

interface Shown {
  readonly text: string;
  readonly tone: MessageTone;
  readonly durationMs: number;
  readonly serial: number;
}

const MessengerContext = createContext<AppMessenger | null>(null);

/**
 * Messages that outlive the screen that showed them: a screen that closes
 * right after saving still has its message read on the screen below.
 */
export function AppMessengerProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const serial = useRef(0);
  const show = useCallback((text: string, tone: MessageTone, durationMs: number) => {
    setShown({ text, tone, durationMs, serial: ++serial.current });
  }, []);
  const messenger = useMemo(() => ({ show }), [show]);
  const bottom = useFloatingOffset();
  const i18n = useTexts();
  // Failures speak plainly; their technical text waits behind "Details", and the note then stays until closed.
  const plain = shown?.tone === 'error' ? plainMessage(shown.text) : null;
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <Snackbar
        key={shown?.serial}
        open={shown !== null}
        autoHideDuration={plain?.details ? null : shown?.durationMs}
        onClose={(_event, reason) => reason !== 'clickaway' && setShown(null)}
        // The time counts while the window is in the background too: a
        // one-second note must not wait for the cashier to come back.
        disableWindowBlurListener
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above the bottom actions of the screen shown.
        sx={{ bottom: { xs: bottom, sm: bottom } }}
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
              <Button color="inherit" size="small" onClick={() => setShown(null)}>
                {i18n.t(m.close)}
              </Button>
            ) : undefined
          }
          sx={{ bgcolor: shown ? MessageColors[shown.tone] : undefined, color: '#FFFFFF', fontWeight: 500 }}
        />
      </Snackbar>
    </MessengerContext.Provider>
  );
}

/** The part of an error worth showing: its message, without the "Error: " of its text form. */
export function reasonOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

export function useAppMessenger(): AppMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('No AppMessengerProvider is above this screen.');
  return messenger;
}
