/*
 * Ties each message tone to its colour; the tone type follows the keys.
 */
import { AppColors } from './app_colors';

export const MessageColors = {
  success: AppColors.success,
  warning: AppColors.warningDark,
  error: AppColors.failure,
} as const;

export type MessageTone = keyof typeof MessageColors;
