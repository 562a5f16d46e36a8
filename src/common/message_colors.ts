export const MessageColors = {
  success: '#2E7D32',
  warning: '#E65100',
  error: '#C62828',
} as const;

export type MessageTone = keyof typeof MessageColors;
