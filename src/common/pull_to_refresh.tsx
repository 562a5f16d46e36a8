import { useRef, useState, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

/** How far the finger must travel down, in pixels, before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_TRAVEL = 192;

/**
 * A scrolling area that refreshes when pulled down from its top, by touch or
 * with the mouse. Its content need not be taller than the area: an empty
 * list can still be pulled.
 */
export function PullToRefresh({ onRefresh, children, sx }: { onRefresh: () => Promise<void> | void; children: ReactNode; sx?: SxProps<Theme> }) {
  const area = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const travel = useRef(0);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (refreshing || (area.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
    setDragging(true);
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    travel.current = Math.min(Math.max(y - startY.current, 0), MAX_TRAVEL);
    // The indicator follows at half the finger's travel, like a stretched band.
    setPull(travel.current / 2);
  };
  const end = async () => {
    if (startY.current === null) return;
    startY.current = null;
    const far = travel.current >= PULL_THRESHOLD;
    travel.current = 0;
    setPull(0);
    setDragging(false);
    if (!far) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const touch = (handler: (y: number) => void) => (event: TouchEvent) => {
    const t = event.touches[0] ?? event.changedTouches[0];
    if (t) handler(t.clientY);
  };
  const mouse = (handler: (y: number) => void) => (event: PointerEvent) => {
    if (event.pointerType === 'mouse') handler(event.clientY);
  };

  const shown = refreshing ? PULL_THRESHOLD / 2 : pull;
  return (
    <Box
      ref={area}
      onTouchStart={touch(begin)}
      onTouchMove={touch(move)}
      onTouchEnd={() => void end()}
      onTouchCancel={() => void end()}
      onPointerDown={mouse(begin)}
      onPointerMove={mouse(move)}
      onPointerUp={(event) => event.pointerType === 'mouse' && void end()}
      onPointerLeave={(event) => event.pointerType === 'mouse' && void end()}
      sx={{ overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', ...sx }}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{ height: shown, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: dragging ? 'none' : 'height 150ms' }}
      >
        {(shown > 0 || refreshing) && (
          <CircularProgress
            size={24}
            aria-label={refreshing ? 'Refreshing' : undefined}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min((pull / (PULL_THRESHOLD / 2)) * 100, 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
