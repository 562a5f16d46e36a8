import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { defineMessages } from '../core/i18n/text';
import { useTexts } from './i18n/language_context';

const m = defineMessages({
  label: { id: 'waiting.label', defaultMessage: 'Still waiting for the server' },
  title: { id: 'waiting.title', defaultMessage: 'Still waiting for the server…' },
  noAnswer: { id: 'waiting.noAnswer', defaultMessage: 'No answer for {seconds} s. The network or the server may be slow.' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
  retry: { id: 'common.retry', defaultMessage: 'Retry' },
});
import { AppColors } from './app_colors';

/** A request waiting for the server, as the notice needs it. */
export interface WaitingRequest {
  readonly startedAt: number;
  readonly repeatable: boolean;
  cancel(): void;
  retry(): void;
}

/** The list of requests in flight and its changes. */
export interface WaitingRequests {
  requests(): readonly WaitingRequest[];
  listen(listener: () => void): () => void;
}

/** After this long without an answer the cashier is told the app is still waiting. */
export const STILL_WAITING_AFTER_MS = 4000;

/**
 * Shown while a request has waited for the server longer than a few seconds:
 * says so, and offers to stop waiting or to send the request again (reads
 * only; an upload is never sent twice from here).
 */
export function StillWaitingNotice({ watch, now = Date.now }: { watch: WaitingRequests; now?: () => number }) {
  const requests = useSyncExternalStore(
    (listener) => watch.listen(listener),
    () => watch.requests(),
  );
  const [, setTick] = useState(0);
  const i18n = useTexts();
  const oldest = requests.length === 0 ? null : Math.min(...requests.map((r) => r.startedAt));
  const slowFor = oldest === null ? 0 : now() - oldest;

  // Draw again when the oldest request passes the threshold, and each second after for the count.
  useEffect(() => {
    if (oldest === null) return;
    const wait = slowFor < STILL_WAITING_AFTER_MS ? STILL_WAITING_AFTER_MS - slowFor : 1000 - ((slowFor - STILL_WAITING_AFTER_MS) % 1000);
    const timer = setTimeout(() => setTick((n) => n + 1), wait);
    return () => clearTimeout(timer);
  });

  if (oldest === null || slowFor < STILL_WAITING_AFTER_MS) return null;
  const slow = requests.filter((r) => now() - r.startedAt >= STILL_WAITING_AFTER_MS);
  const repeatable = slow.filter((r) => r.repeatable);
  return (
    <Box
      role="status"
      aria-label={i18n.t(m.label)}
      sx={{
        position: 'fixed',
        top: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        width: 'min(560px, calc(100% - 16px))',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1.5,
        p: 1.5,
        borderRadius: '8px',
        bgcolor: AppColors.brownDark,
        border: '1px solid #FFB74D',
        boxShadow: 6,
      }}
    >
      <CircularProgress size={20} sx={{ color: AppColors.warningText }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 180 }}>
        <Typography sx={{ color: AppColors.text, fontSize: 14, fontWeight: 600 }}>{i18n.t(m.title)}</Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 13 }}>
          {i18n.t(m.noAnswer, { seconds: Math.floor(slowFor / 1000) })}
        </Typography>
      </Box>
      <Button onClick={() => slow.forEach((r) => r.cancel())} sx={{ color: AppColors.text }}>
        {i18n.t(m.cancel)}
      </Button>
      <Button variant="contained" disabled={repeatable.length === 0} onClick={() => repeatable.forEach((r) => r.retry())}>
        {i18n.t(m.retry)}
      </Button>
    </Box>
  );
}
