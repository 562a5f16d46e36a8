import { createContext, lazy, Suspense, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { useFloatingOffset } from './bottom_inset';
import { MessageColors, type MessageTone } from './message_colors';

export { MessageColors, type MessageTone };

// The note's code (the component library's snackbar) is fetched with the first message.
const MessageNote = lazy(() => import('./message_note'));
/** Fetches the note's code ahead of the first message. */
export const preloadMessageNote = (): Promise<unknown> => import('./message_note');

export interface AppMessenger {
  /** A floating message at the bottom; a new one replaces the one shown. */
  show(text: string, tone: MessageTone, durationMs: number): void;
}

export interface Shown {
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
  // Once drawn, the note stays mounted, so that it can close with its animation.
  const everShown = useRef(false);
  if (shown !== null) everShown.current = true;
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {shown !== null || everShown.current ? (
        <Suspense fallback={null}>
          <MessageNote shown={shown} bottom={bottom} onClose={() => setShown(null)} />
        </Suspense>
      ) : null}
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
