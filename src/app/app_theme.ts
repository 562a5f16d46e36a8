import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from '../common/app_colors';

/** The app's only theme: dark, Roboto, filled fields without outlines. */
export const AppTheme = {
  dark(): Theme {
    return createTheme({
      palette: {
        mode: 'dark',
        primary: { main: AppColors.seed },
        secondary: { main: AppColors.blueAccent },
        background: { default: AppColors.screen, paper: AppColors.surface },
        text: { primary: '#FFFFFF' },
      },
      typography: { fontFamily: 'Roboto, sans-serif' },
      shape: { borderRadius: 8 },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: AppColors.screen, color: '#FFFFFF' } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, position: 'static' },
          styleOverrides: { root: { backgroundColor: AppColors.bar, color: '#FFFFFF', backgroundImage: 'none' } },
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
          styleOverrides: { root: { color: 'rgba(255,255,255,0.7)' } },
        },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: 8, textTransform: 'none' },
            contained: {
              backgroundColor: AppColors.blueAccent,
              color: '#FFFFFF',
              '&:hover': { backgroundColor: '#2979FF' },
            },
          },
        },
      },
    });
  },
};
