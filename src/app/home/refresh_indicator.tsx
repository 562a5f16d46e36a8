/*
 * Shows the state of a FullSyncBloc as one slim strip, or nothing. The bloc's state picks the
 * branch on each render: a quiet run gives the progress bar, a finished run that carries a problem
 * gives the closable line, and every other state gives null. The only state kept here is the
 * problem text the user last closed, which is checked against the bloc's current problem.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useBlocState } from '../../core/bloc/react';
import type { FullSyncBloc } from '../../features/pos/bloc/full_sync_bloc';
import { FullSyncDone, FullSyncRunning } from '../../features/pos/bloc/full_sync_state';
import { AppColors } from '../../common/app_colors';
import { defineMessages } from '../../core/i18n/text';
import { useTexts } from '../../common/i18n/language_context';

const m = defineMessages({
  refreshing: { id: 'refresh.label', defaultMessage: 'Refreshing data' },
  close: { id: 'refresh.close', defaultMessage: 'Close refresh message' },
});

/**
 * The background refresh's quiet line: a thin bar and a small text while it
 * runs, and after a run with problems one dim line saying the saved data
 * stays in use, until closed or the next run.
 */
export function RefreshIndicator({ fullSync }: { fullSync: FullSyncBloc }) {
  const i18n = useTexts();
  const status = useBlocState(fullSync);
  // Holds the text of the closed problem, not a flag, so a run that ends with a different problem
  // shows its line without any reset.
  const [closed, setClosed] = useState<string | null>(null);

  // A run that is not quiet falls through: it is not FullSyncDone either, so the problem below
  // becomes null and nothing is drawn.
  if (status instanceof FullSyncRunning && status.quiet) {
    return (
      <Box role="status" aria-label={i18n.t(m.refreshing)} sx={{ position: 'relative', flexShrink: 0 }}>
        <LinearProgress sx={{ height: 2 }} />
        <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.6)', px: 1.5, py: 0.25 }}>{status.text && i18n.sentence(status.text)}</Typography>
      </Box>
    );
  }
  const problem = status instanceof FullSyncDone ? status.problem : null;
  if (problem === null || problem === closed) return null;
  return (
    <Box role="status" sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, bgcolor: 'rgba(255,152,0,0.08)' }}>
      <InfoOutlinedIcon sx={{ fontSize: 16, color: AppColors.warningText }} />
      <Typography sx={{ flex: 1, fontSize: 12, color: 'rgba(255,255,255,0.75)', py: 0.5 }}>{i18n.sentence(problem)}</Typography>
      <IconButton aria-label={i18n.t(m.close)} size="small" onClick={() => setClosed(problem)} sx={{ color: 'rgba(255,255,255,0.6)' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
