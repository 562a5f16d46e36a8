/** Colours shared by the theme and the screens that paint their own background. */
export const AppColors = {
  seed: '#2196F3',
  surface: '#1A1A2E',
  screen: '#0F3460',
  bar: '#16213E',
  card: '#16213E',
  blueAccent: '#448AFF',
  /** Behind white text on filled buttons and selected chips: 5.7:1 against white. */
  action: '#1565C0',
  actionHover: '#0D47A1',
  /** Blue text and outlines on the dark screens: 4.5:1 or more on every background of the app. */
  actionText: '#90CAF9',
  logo: '#2563EB',
  logoSubtitle: '#93C5FD',
} as const;
