/*
 * Draws a round badge with the point-of-sale icon above the app's name and subtitle. One number
 * scales the icon and its circle together, while the text sizes and spacing stay fixed.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { APP_NAME, APP_SUBTITLE } from '../core/config/app_config';
import { AppColors } from './app_colors';

/** The brand mark of the splash and login screens: the icon in a glowing circle, the name and the subtitle. */
export function AppLogo({ size = 72 }: { size?: number }) {
  // Keeps the circle a third wider than the icon at every size: the default 72 gives 96 pixels,
  // and 36 gives 48. Both width and height use this value, which the 50% radius needs to stay a
  // circle.
  const circle = (size * 96) / 72;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        aria-hidden
        sx={{
          width: circle,
          height: circle,
          borderRadius: '50%',
          bgcolor: AppColors.logo,
          boxShadow: `0 0 20px 2px rgba(37, 99, 235, 0.4)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PointOfSaleIcon sx={{ fontSize: size, color: AppColors.text }} />
      </Box>
      <Typography component="h1" sx={{ mt: '20px', fontSize: 26, fontWeight: 700, letterSpacing: '0.5px', color: AppColors.text, textAlign: 'center' }}>
        {APP_NAME}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 13, letterSpacing: '1.5px', color: AppColors.logoSubtitle, textAlign: 'center' }}>
        {APP_SUBTITLE}
      </Typography>
    </Box>
  );
}
