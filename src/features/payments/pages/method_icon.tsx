import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import type { SxProps, Theme } from '@mui/material/styles';

/** The cash icon for a cash method, the card icon for any other. */
export function MethodIcon({ isCash, sx }: { isCash: boolean; sx?: SxProps<Theme> }) {
  return isCash ? <PaymentsIcon sx={sx} /> : <CreditCardIcon sx={sx} />;
}
