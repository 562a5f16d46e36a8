import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import SyncIcon from '@mui/icons-material/Sync';
import type { UploadStatus } from '../../../domain/upload_status';
import { DATE_FILTERS, DATE_FILTER_LABELS } from './order_filter';
import type { _DateFilter } from './order_filter';

/** The header's tint: nothing when all is uploaded, then by what the synchroniser is doing. */
export function syncTint(state: UploadStatus): string {
  if (state.kind === 'running') return 'rgba(66,165,245,0.18)';
  if (state.kind === 'complete') return 'rgba(102,187,106,0.18)';
  if (state.kind === 'failed') return 'rgba(239,83,80,0.18)';
  return state.pendingCount > 0 ? 'rgba(255,167,38,0.18)' : 'transparent';
}

/** What the status line says, or null when there is nothing to say. */
export function syncStatusLine(state: UploadStatus): string | null {
  if (state.kind === 'running') return `Syncing ${state.pendingCount} orders...`;
  if (state.kind === 'complete') return `${state.syncedCount} orders synced`;
  if (state.kind === 'failed') return state.message;
  if (state.kind === 'idle' && state.pendingCount >= 1) return `${state.pendingCount} orders pending sync`;
  return null;
}

export interface SyncHeaderProps {
  readonly state: UploadStatus;
  readonly filter: _DateFilter;
  readonly onFilter: (filter: _DateFilter) => void;
  readonly onSyncNow: () => void;
}

/** The title, "Sync Now" while orders wait, the synchroniser's status and the day filters. */
export function _SyncHeader({ state, filter, onFilter, onSyncNow }: SyncHeaderProps) {
  const status = syncStatusLine(state);
  return (
    <Box component="header" sx={{ bgcolor: syncTint(state), transition: 'background-color 300ms', px: 2, pt: 1.5, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          Orders
        </Typography>
        {state.pendingCount >= 1 && (
          <Button size="small" startIcon={<SyncIcon />} onClick={onSyncNow} sx={{ color: '#FFFFFF' }}>
            Sync Now
          </Button>
        )}
        {state.kind === 'running' && <CircularProgress size={16} aria-label="Syncing" sx={{ color: '#FFFFFF' }} />}
      </Box>
      {status !== null && (
        <Typography role="status" sx={{ fontSize: 13, color: 'rgba(255,255,255,0.85)', mb: 0.5 }}>
          {status}
        </Typography>
      )}
      <Box role="toolbar" aria-label="Day filter" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, scrollbarWidth: 'none' }}>
        {DATE_FILTERS.map((f) => {
          const selected = f === filter;
          return (
            <Chip
              key={f}
              label={DATE_FILTER_LABELS[f]}
              clickable
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => onFilter(f)}
              sx={{ flexShrink: 0 }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
