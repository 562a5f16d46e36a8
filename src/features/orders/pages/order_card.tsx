/*
 * Draws one order as a single large button that passes the order back to its parent when pressed.
 * It holds no state and reads no bloc or context: the order, the translator and the currency's
 * decimals all arrive as props. The same `syncStatus` drives both the border colour and the badge,
 * so the two agree. Optional rows, such as the customer and the error, take no room when their
 * value is missing.
 */
import type { Translator } from '../../../core/i18n/translator';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import PersonIcon from '@mui/icons-material/Person';
import { plainMessage } from '../../../common/plain_message';
import type { OrderModel } from '../../../data/models/order/order_model';
import { formatOrderDate } from '../bloc/order_list_filter';
import { orderTitle } from './order_title';
import { STATUS_COLORS, _StatusBadge } from './status_badge';
import { defineMessages } from '../../../core/i18n/text';
import { AppColors } from '../../../common/app_colors';

/**
 * `items` is filled with the number of order lines, not of units: one line with quantity 3 reads
 * "1 item(s)". `refundOf` takes the place of that count when the order names the sale it refunds.
 */
const m = defineMessages({
  items: { id: 'orders.items', defaultMessage: '{count} item(s)' },
  refund: { id: 'orders.refundBadge', defaultMessage: 'REFUND' },
  refundOf: { id: 'orders.refundOf', defaultMessage: 'Refund of {reference}' },
});

const DIMMED = 'rgba(255,255,255,0.7)';
const ERROR_RED = AppColors.danger;
const REFUND_ORANGE = AppColors.warning;

/** One stored order in the list; the border tells its upload state. */
export function _OrderCard({
  order,
  decimals,
  height,
  onOpen,
  i18n,
}: {
  order: OrderModel;
  /** The session currency's: the total is figured at it. */
  decimals: number;
  /**
   * Given in the grid, left out in the single column, where the card grows with its content. The
   * border counts towards it (`border-box`) and whatever does not fit is cut off.
   */
  height?: number;
  /**
   * The whole card is one button, so avoid putting another button or link inside it: nested
   * controls are invalid HTML and a click would reach both.
   */
  onOpen: (order: OrderModel) => void;
  i18n: Translator;
}) {
  // The REFUND badge and the "Refund of" text have separate conditions: `isRefundOrder` decides
  // the first, a non-null reference the second, so a card can show the badge beside a plain item
  // count. Customer and error are tested for truth, which hides an empty string as well as null.
  // Long titles and names end in an ellipsis, and an error is held to two lines.
  return (
    <Card
      component="li"
      sx={{ listStyle: 'none', border: `1px solid ${STATUS_COLORS[order.syncStatus]}`, height, boxSizing: 'border-box', overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={() => onOpen(order)}
        sx={{ width: '100%', height: '100%', p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', textAlign: 'left', gap: 0.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{orderTitle(order, i18n)}</Typography>
          {order.isRefundOrder(decimals) && (
            <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, color: REFUND_ORANGE, border: `1px solid ${REFUND_ORANGE}`, borderRadius: 1, px: 0.5 }}>
              {i18n.t(m.refund)}
            </Typography>
          )}
          <_StatusBadge status={order.syncStatus} i18n={i18n} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: DIMMED, minWidth: 0 }}>
          <AccessTimeIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, whiteSpace: 'nowrap' }}>{formatOrderDate(order.createdAt, i18n)}</Typography>
          {order.partnerName && (
            <>
              <PersonIcon sx={{ fontSize: 14, ml: 1 }} />
              <Typography sx={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{order.partnerName}</Typography>
            </>
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography sx={{ fontSize: 13, color: DIMMED }}>
            {order.refundedOrderReference !== null ? i18n.t(m.refundOf, { reference: order.refundedOrderReference }) : i18n.t(m.items, { count: order.lines.length })}
          </Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{i18n.amount(order.subtotalInclusive(decimals))}</Typography>
        </Box>
        {order.errorMessage && (
          <Typography sx={{ fontSize: 12, color: ERROR_RED, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
            {i18n.sentence(plainMessage(order.errorMessage).text)}
          </Typography>
        )}
      </ButtonBase>
    </Card>
  );
}
