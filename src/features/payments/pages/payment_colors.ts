import { AppColors } from '../../../common/app_colors';

/** What is still owed. */
export const REMAINING_ORANGE = AppColors.warning;
/** Paid, change, applied amounts. */
export const PAID_GREEN = AppColors.successText;
export const DIMMED = 'rgba(255,255,255,0.7)';
export const PAGE_BACKGROUND = AppColors.surface;
