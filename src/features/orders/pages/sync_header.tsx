/*
 * Draws the head of the order list: title, sync controls, a status line and the day filters. Two
 * pure functions turn the upload status into a background tint and a sentence, and the component
 * places both. It keeps no state: the status and the chosen filter come in as props, and clicks go
 * out through callbacks.
 */
import type { Translator } from '../../../core/i18n/translator';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import SearchIcon from '@mui/icons-material/Search';
import SyncIcon from '@mui/icons-material/Sync';
import type { UploadStatus } from '../../../domain/upload_status';
import { DATE_FILTERS, DATE_FILTER_LABELS } from '../bloc/order_list_filter';
import type { _DateFilter } from '../bloc/order_list_filter';
import { AppColors } from '../../../common/app_colors';
import { defineMessages, type Text } from '../../../core/i18n/text';

/**
 * `{count}` is filled in by the translator or by the plain replacement in `syncStatusLine`, so it
 * must keep exactly this spelling.
 */
const m = defineMessages({
  syncing: { id: 'orders.syncingCount', defaultMessage: 'Syncing {count} orders...' },
  synced: { id: 'orders.syncedCount', defaultMessage: '{count} orders synced' },
  pending: { id: 'orders.pendingCount', defaultMessage: '{count} orders pending sync' },
  title: { id: 'orders.title', defaultMessage: 'Orders' },
  syncNow: { id: 'orders.syncNow', defaultMessage: 'Sync Now' },
  syncingLabel: { id: 'orders.syncingLabel', defaultMessage: 'Syncing' },
  dayFilter: { id: 'orders.dayFilter', defaultMessage: 'Day filter' },
  findSale: { id: 'orders.findSale', defaultMessage: 'Find a sale' },
});

/** The header's tint: nothing when all is uploaded, then by what the synchroniser is doing. */
export function syncTint(state: UploadStatus): string {
  // These three kinds are tested before the count. A failed run with 5 orders waiting is therefore
  // tinted as failed, not as waiting.
  if (state.kind === 'running') return 'rgba(66,165,245,0.18)';
  if (state.kind === 'complete') return 'rgba(102,187,106,0.18)';
  if (state.kind === 'failed') return 'rgba(239,83,80,0.18)';
  // Reached by the remaining kinds: 2 waiting orders give the orange tint, 0 gives none.
  return state.pendingCount > 0 ? 'rgba(255,167,38,0.18)' : 'transparent';
}

/** What the status line says, or null when there is nothing to say. */
export function syncStatusLine(state: UploadStatus, i18n?: Translator): string | null {
  // Without a translator the English default is used, so a count of 3 gives "Syncing 3 orders...".
  // `replace` with a string changes only the first match, which is enough for one placeholder per
  // text.
  const say = (text: Text, count: number) => (i18n ? i18n.t(text, { count }) : text.defaultMessage.replace('{count}', String(count)));
  // A run counts the orders still waiting, a completed one those that were synced.
  if (state.kind === 'running') return say(m.syncing, state.pendingCount);
  if (state.kind === 'complete') return say(m.synced, state.syncedCount);
  // The message is already a sentence and not a defined text, so it goes through `sentence`, or
  // out unchanged without a translator.
  if (state.kind === 'failed') return i18n ? i18n.sentence(state.message) : state.message;
  if (state.kind === 'idle' && state.pendingCount >= 1) return say(m.pending, state.pendingCount);
  // Null makes the header leave out the status line altogether, so no empty row remains.
  return null;
}

export interface SyncHeaderProps {
  readonly state: UploadStatus;
  readonly filter: _DateFilter;
  /**
   * Called on a click on any chip, including the one already selected.
   */
  readonly onFilter: (filter: _DateFilter) => void;
  readonly onSyncNow: () => void;
  /** Opens the search of the order history (the server's too). */
  readonly onFind?: () => void;
}

/** The title, "Sync Now" while orders wait, the synchroniser's status and the day filters. */
export function _SyncHeader({ state, filter, onFilter, onSyncNow, onFind, i18n }: SyncHeaderProps & { i18n: Translator }) {
  const status = syncStatusLine(state, i18n);
  // "Sync Now" depends on the number of waiting orders and the spinner on the kind, so both can be
  // visible during a run. Without `onFind` there is no search button.
  return (
    <Box component="header" sx={{ bgcolor: syncTint(state), transition: 'background-color 300ms', px: 2, pt: 1.5, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          {i18n.t(m.title)}
        </Typography>
        {state.pendingCount >= 1 && (
          <Button size="small" startIcon={<SyncIcon />} onClick={onSyncNow} sx={{ color: AppColors.text }}>
            {i18n.t(m.syncNow)}
          </Button>
        )}
        {state.kind === 'running' && <CircularProgress size={16} aria-label={i18n.t(m.syncingLabel)} sx={{ color: AppColors.text }} />}
        {onFind && (
          <IconButton aria-label={i18n.t(m.findSale)} onClick={onFind} sx={{ color: AppColors.text, width: 48, height: 48 }}>
            <SearchIcon />
          </IconButton>
        )}
      </Box>
      {status !== null && (
        <Typography role="status" sx={{ fontSize: 13, color: 'rgba(255,255,255,0.85)', mb: 0.5 }}>
          {status}
        </Typography>
      )}
      <Box role="toolbar" aria-label={i18n.t(m.dayFilter)} sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, scrollbarWidth: 'none' }}>
        {DATE_FILTERS.map((f) => {
          // Shown by colour and fill, and told to screen readers through `aria-pressed`.
          const selected = f === filter;
          return (
            <Chip
              key={f}
              label={i18n.sentence(DATE_FILTER_LABELS[f])}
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
