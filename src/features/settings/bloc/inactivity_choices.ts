import { defineMessages } from '../../../core/i18n/text';

const m = defineMessages({
  never: { id: 'settings.inactivity.never', defaultMessage: 'Never' },
  minutes: { id: 'settings.inactivity.minutes', defaultMessage: '{minutes} min' },
});
/** The idle periods the cashier can choose, in minutes; 0 never signs out. */
export const INACTIVITY_CHOICES = [0, 1, 2, 3, 5, 10, 15, 30] as const;

const FALLBACK = 5;

/** The choice to show for a stored value: the value itself when it is a choice, otherwise 5. */
export function shownInactivityChoice(stored: number): number {
  return (INACTIVITY_CHOICES as readonly number[]).includes(stored) ? stored : FALLBACK;
}

export function inactivityLabel(minutes: number): string {
  return minutes === 0 ? m.never.defaultMessage : m.minutes.defaultMessage.replace('{minutes}', String(minutes));
}
