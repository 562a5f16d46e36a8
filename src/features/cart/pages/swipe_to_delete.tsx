import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DeleteIcon from '@mui/icons-material/Delete';
import { AppColors } from '../../../common/app_colors';

// Further than this sideways (and more sideways than down) makes a press a swipe.
const SLOP = 8;
/** Share of the row's width a swipe must pass to remove it. */
const DISMISS_SHARE = 0.4;

type Drag = { id: number; x: number; y: number; swiping: boolean };

/**
 * A row that is removed by swiping it from right to left; behind it a red
 * strip with a delete mark. Vertical moves are left to the list's scrolling.
 */
export function SwipeToDelete({ onDismissed, children }: { onDismissed: () => void; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const [offset, setOffsetState] = useState(0);
  const current = useRef(0);
  const setOffset = (value: number) => {
    current.current = value;
    setOffsetState(value);
  };
  const [settling, setSettling] = useState(false);

  const onPointerDown = (e: PointerEvent) => {
    if (settling || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, swiping: false };
    swiped.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.swiping) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.swiping = true;
      swiped.current = true;
      row.current?.setPointerCapture(e.pointerId);
    }
    setOffset(Math.min(0, dx));
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.swiping) return;
    const width = row.current?.offsetWidth ?? 0;
    setSettling(true);
    if (width > 0 && -current.current >= width * DISMISS_SHARE) {
      setOffset(-width);
      setTimeout(onDismissed, 180);
    } else {
      setOffset(0);
      setTimeout(() => setSettling(false), 180);
    }
  };

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.failure, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 2.5 }}
      >
        <DeleteIcon sx={{ color: AppColors.text }} />
      </Box>
      <Box
        ref={row}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        // A swipe that ends over a button is not a press of it.
        onClickCapture={(e) => {
          if (swiped.current) {
            e.stopPropagation();
            swiped.current = false;
          }
        }}
        sx={{ position: 'relative', bgcolor: AppColors.surface, touchAction: 'pan-y', transition: settling ? 'transform 180ms ease-out' : 'none' }}
        style={{ transform: `translateX(${offset}px)` }}
      >
        {children}
      </Box>
    </Box>
  );
}
