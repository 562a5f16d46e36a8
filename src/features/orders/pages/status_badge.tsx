/*
 * Draws the upload status of an order as a small coloured label. Two tables keyed by the status
 * supply its colour and its text, and their `Record` types make the compiler demand an entry for
 * each status. The component looks up both and uses the one colour for text, border and
 * background.
 */
import type { Translator } from '../../../core/i18n/translator';
import Box from '@mui/material/Box';
import type { OrderSyncStatus } from '../../../data/models/order/order_sync_status';
import { defineMessages, type Text } from '../../../core/i18n/text';

const m = defineMessages({
  pending: { id: 'orders.status.pending', defaultMessage: 'Pending' },
  syncing: { id: 'orders.status.syncing', defaultMessage: 'Syncing' },
  synced: { id: 'orders.status.synced', defaultMessage: 'Synced' },
  failed: { id: 'orders.status.failed', defaultMessage: 'Failed' },
  cancelled: { id: 'orders.status.cancelled', defaultMessage: 'Cancelled' },
});
import { AppColors } from '../../../common/app_colors';

/**
 * Each value has to be a six-digit hex colour, since the badge appends two more digits to it.
 */
export const STATUS_COLORS: Readonly<Record<OrderSyncStatus, string>> = {
  pending: AppColors.warning,
  syncing: AppColors.info,
  synced: AppColors.successText,
  failed: AppColors.danger,
  cancelled: AppColors.grey500,
};

/**
 * Holds message definitions, not finished strings, so the language is chosen when the badge is
 * drawn.
 */
const STATUS_TEXTS: Readonly<Record<OrderSyncStatus, Text>> = {
  pending: m.pending,
  syncing: m.syncing,
  synced: m.synced,
  failed: m.failed,
  cancelled: m.cancelled,
};

/** An order's upload state as a small tinted label. */
export function _StatusBadge({ status, i18n }: { status: OrderSyncStatus; i18n: Translator }) {
  // With `26` appended, `#rrggbb` becomes `#rrggbb26`. Hex 26 is 38 of 255, an opacity of about
  // 15%, so the background is a pale shade of the text colour.
  const colour = STATUS_COLORS[status];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: '16px',
        color: colour,
        bgcolor: `${colour}26`,
        border: `1px solid ${colour}`,
        whiteSpace: 'nowrap',
      }}
    >
      {i18n.t(STATUS_TEXTS[status])}
    </Box>
  );
}

