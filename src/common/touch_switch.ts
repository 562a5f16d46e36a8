import type { SxProps, Theme } from '@mui/material/styles';

/** A switch whose touch target (the hidden checkbox over the thumb) is 48 × 48, like every other control. */
export const TOUCH_SWITCH: SxProps<Theme> = {
  width: 68,
  height: 48,
  padding: '17px',
  '& .MuiSwitch-switchBase': { padding: '14px' },
};
