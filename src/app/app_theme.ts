/*
 * Builds the Material UI theme from the shared AppColors palette. The palette sets the general
 * colours, and the component overrides then adjust single controls where those defaults do not
 * fit, for example in touch size or text contrast. TOUCH_TARGET feeds the size rules of the
 * buttons, icon buttons, toggles, small Fabs and clickable chips, so changing it resizes them
 * together.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from '../common/app_colors';

/** Controls a cashier touches are at least this many pixels each way. */
export const TOUCH_TARGET = 48;

/**
 * The app's only theme: dark, Roboto, filled fields without outlines. Blue
 * fills take white text at 4.5:1 or more (AppColors.action); blue text on the
 * dark screens uses a lighter blue for the same reason.
 */
export const AppTheme = {
  // Creates a new theme object on every call, so a caller should keep the result while the
  // direction stays the same; a new object makes the components that use the theme render again.
  // The direction only tells Material UI which way to lay out: mirroring the styles for 'rtl' also
  // needs the dir attribute on the page and a right-to-left style plugin.
  dark(direction: 'ltr' | 'rtl' = 'ltr'): Theme {
    // Cards and the app bar clear backgroundImage because Material UI can lay a light gradient
    // over raised surfaces in dark mode, which would shift their colours. Buttons get a minimum
    // height so that long labels can still grow, while small Fabs get a fixed square. A clickable
    // chip is 48 high with a radius of 48 / 2 = 24, which keeps its ends fully round. The text and
    // outlined variants override the primary colour, as its main shade is meant for fills behind
    // white text.
    return createTheme({
      direction,
      palette: {
        mode: 'dark',
        primary: { main: AppColors.action, light: AppColors.actionText, dark: AppColors.actionHover, contrastText: AppColors.text },
        secondary: { main: AppColors.blueAccent },
        background: { default: AppColors.screen, paper: AppColors.surface },
        text: { primary: AppColors.text },
      },
      typography: { fontFamily: 'Roboto, sans-serif' },
      shape: { borderRadius: 8 },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: AppColors.screen, color: AppColors.text } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, position: 'static' },
          styleOverrides: { root: { backgroundColor: AppColors.bar, color: AppColors.text, backgroundImage: 'none' } },
        },
        MuiCard: {
          styleOverrides: { root: { backgroundColor: AppColors.card, borderRadius: 12, backgroundImage: 'none' } },
        },
        MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              borderRadius: 8,
              backgroundColor: 'rgba(255,255,255,0.08)',
              '&:hover': { backgroundColor: 'rgba(255,255,255,0.11)' },
              '&.Mui-focused': { backgroundColor: 'rgba(255,255,255,0.11)' },
            },
            input: { '&::placeholder': { color: 'rgba(255,255,255,0.3)', opacity: 1 } },
          },
        },
        MuiInputLabel: {
          styleOverrides: { root: { color: 'rgba(255,255,255,0.7)', '&.Mui-focused': { color: AppColors.actionText } } },
        },
        MuiFab: {
          styleOverrides: { sizeSmall: { width: TOUCH_TARGET, height: TOUCH_TARGET } },
        },
        MuiIconButton: {
          styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: { root: { '&.Mui-selected': { color: AppColors.actionText } } },
        },
        MuiToggleButton: {
          styleOverrides: { root: { minHeight: TOUCH_TARGET } },
        },
        MuiChip: {
          styleOverrides: {
            root: { '&.MuiChip-clickable': { height: TOUCH_TARGET, minWidth: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 } },
            colorPrimary: { backgroundColor: AppColors.action, color: AppColors.text },
          },
        },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: 8, textTransform: 'none', minHeight: TOUCH_TARGET },
            contained: {
              backgroundColor: AppColors.action,
              color: AppColors.text,
              '&:hover': { backgroundColor: AppColors.actionHover },
            },
          },
          variants: [
            { props: { variant: 'text', color: 'primary' }, style: { color: AppColors.actionText } },
            { props: { variant: 'outlined', color: 'primary' }, style: { color: AppColors.actionText, borderColor: 'rgba(144,202,249,0.5)' } },
          ],
        },
      },
    });
  },
};
