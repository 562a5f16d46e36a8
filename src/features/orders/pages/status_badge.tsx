import Box from '@mui/material/Box';
import type { OrderSyncStatus } from '../../../data/models/order/order_sync_status';
import { AppColors } from '../../../common/app_colors';

export const STATUS_COLORS: Readonly<Record<OrderSyncStatus, string>> = {
  pending: AppColors.warning,
  syncing: AppColors.info,
  synced: AppColors.successText,
  failed: AppColors.danger,
  cancelled: AppColors.grey500,
};

const STATUS_TEXTS: Readonly<Record<OrderSyncStatus, string>> = {
  pending: 'Pending',
  syncing: 'Syncing',
  synced: 'Synced',
  failed: 'Failed',
  cancelled: 'Cancelled',
};

/** An order's upload state as a small tinted label. */
export function _StatusBadge({ status }: { status: OrderSyncStatus }) {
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
      {STATUS_TEXTS[status]}
    </Box>
  );
}

