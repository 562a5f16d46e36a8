/** Colours shared by the theme and the screens that paint their own background. */
export const AppColors = {
  seed: '#2196F3',
  surface: '#1A1A2E',
  screen: '#0F3460',
  bar: '#16213E',
  card: '#16213E',
  blueAccent: '#448AFF',
  logo: '#2563EB',
  logoSubtitle: '#93C5FD',
} as const;
