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
  /** Text and icons on the dark screens. */
  text: '#FFFFFF',
  black: '#000000',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  grey700: '#616161',
  grey900: '#212121',
  brownDark: '#3E2723',
  /** Uploaded, done, accepted. */
  success: '#2E7D32',
  successDark: '#1B5E20',
  successMid: '#4CAF50',
  successText: '#66BB6A',
  successSoft: '#81C784',
  /** Waiting, held, kept on the device. */
  pending: '#FF9800',
  warning: '#FFA726',
  warningText: '#FFB74D',
  warningStrong: '#EF6C00',
  warningDeep: '#FB8C00',
  warningDark: '#E65100',
  /** Failed, refused, removed. */
  failure: '#C62828',
  failureDark: '#B71C1C',
  danger: '#EF5350',
  dangerText: '#E57373',
  dangerSoft: '#FF8A80',
  info: '#42A5F5',
  infoStrong: '#1E88E5',
  infoText: '#64B5F6',
} as const;
