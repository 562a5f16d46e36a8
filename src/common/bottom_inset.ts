import { useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';

// Floating messages must never cover a screen's bottom actions (Pay, Charge,
// the bottom navigation, the receipt's buttons). Each such area reserves the
// space from its top edge to the bottom of the window while it is shown, and
// the messages float above the highest reservation.

const GAP_PX = 8;
const reserved = new Map<symbol, number>();
const listeners = new Set<() => void>();
let highest = 0;

function publish(): void {
  const next = Math.max(0, ...reserved.values());
  if (next === highest) return;
  highest = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Keeps floating messages above the element while it is shown; a hidden
 * element (a tab not shown, a page below another) reserves nothing. Pass
 * `rendered` when the element comes and goes, so it is measured once it is there.
 */
export function useReserveBottom(ref: RefObject<HTMLElement | null>, rendered = true): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const id = Symbol('bottom area');
    const measure = () => {
      const box = el.getBoundingClientRect();
      reserved.set(id, box.height > 0 ? Math.max(0, Math.ceil(window.innerHeight - box.top)) : 0);
      publish();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
      reserved.delete(id);
      publish();
    };
  }, [ref, rendered]);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** How far above the window's bottom edge a floating message sits, in pixels. */
export function useFloatingOffset(): number {
  const reservedPx = useSyncExternalStore(subscribe, () => highest, () => highest);
  return reservedPx + GAP_PX;
}
