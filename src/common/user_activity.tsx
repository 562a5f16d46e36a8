import { useEffect, useRef, type ReactNode } from 'react';

/** A touch, a pointer press or a key is "discrete"; pointer moves and scrolls, far more frequent, are "continuous". */
export type ActivityKind = 'discrete' | 'continuous';
type Listener = (kind: ActivityKind) => void;

const listeners = new Set<Listener>();
const announce = (kind: ActivityKind) => {
  for (const listener of [...listeners]) listener(kind);
};
const discrete = () => announce('discrete');
const continuous = () => announce('continuous');

/**
 * Sees every touch, pointer and key event of the screens below it without
 * taking it from the controls. React passes events up through portals, so
 * the sheets, dialogs and menus count as well.
 */
export function UserActivityBoundary({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={discrete}
      onTouchStartCapture={discrete}
      onKeyDownCapture={discrete}
      onPointerMoveCapture={continuous}
      onWheelCapture={continuous}
      onScrollCapture={continuous}
    >
      {children}
    </div>
  );
}

/** Calls `listener` for every activity while the calling screen is shown. */
export function useUserActivity(listener: Listener): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const forward: Listener = (kind) => latest.current(kind);
    listeners.add(forward);
    return () => {
      listeners.delete(forward);
    };
  }, []);
}
