import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { defineMessages } from '../core/i18n/text';
import { useTexts } from './i18n/language_context';

const m = defineMessages({
  refreshing: { id: 'common.refreshing', defaultMessage: 'Refreshing' },
});

/** How far the area must be pulled down (after damping) before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
// The pull follows at half the finger's travel, like a stretched band.
const DAMPING = 0.5;
// A mouse press that moved further than this was a pull, not a click on what lies under it.
const CLICK_SLOP = 8;

/**
 * Pull-down on a scroll container that is at its top: by touch, or by
 * dragging with the mouse. Returns how far it is pulled now (0 when not);
 * letting go past the threshold calls `onRefresh`, and the pull closes at once.
 * The container's content need not be taller than it: an empty list can still be pulled.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => void, enabled: boolean): number {
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let current = 0;
    const begin = (y: number) => {
      startY = el.scrollTop <= 0 ? y : null;
      current = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      const distance = y - startY;
      if (distance <= 0 && current === 0) return;
      current = Math.min(MAX_PULL, Math.max(0, distance * DAMPING));
      setPull(current);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const pulled = current;
      current = 0;
      setPull(0);
      if (pulled >= PULL_THRESHOLD) latest.current();
    };

    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => e.touches.length > 0 && move(e.touches[0].clientY);

    let mouseStart: number | null = null;
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseMove = (e: PointerEvent) => move(e.clientY);
    const onMouseUp = (e: PointerEvent) => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      if (mouseStart !== null && Math.abs(e.clientY - mouseStart) > CLICK_SLOP) {
        el.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => el.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
      mouseStart = null;
      end();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      mouseStart = e.clientY;
      begin(e.clientY);
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      el.removeEventListener('click', swallowClick, { capture: true });
    };
  }, [scroller, enabled]);

  return enabled ? pull : 0;
}

/**
 * A scrolling area with the pull-down gesture and a spinner above its content
 * that grows with the pull and turns while `onRefresh` runs.
 */
export function PullToRefresh({ onRefresh, children, sx }: { onRefresh: () => Promise<void> | void; children: ReactNode; sx?: SxProps<Theme> }) {
  const area = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const i18n = useTexts();
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };
  const pull = usePullToRefresh(area, () => void refresh(), !refreshing);

  const shown = refreshing ? PULL_THRESHOLD / 2 : pull;
  return (
    <Box ref={area} sx={{ overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', ...sx }}>
      <Box
        aria-hidden={!refreshing}
        sx={{ height: shown, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: pull > 0 ? 'none' : 'height 150ms' }}
      >
        {(shown > 0 || refreshing) && (
          <CircularProgress
            size={24}
            aria-label={refreshing ? i18n.t(m.refreshing) : undefined}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min((pull / PULL_THRESHOLD) * 100, 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
