/** What to look for in the order history: a text in the reference or the customer's name, and a day. */
export interface OrderSearch {
  readonly text: string;
  /** Local midnight of the day to look in; null for any day. */
  readonly day: Date | null;
}

export const DAY_MS = 86_400_000;
const serverText = (d: Date) => d.toISOString().replace('T', ' ').slice(0, 19);

/** The day as the server's UTC text range [from, to). */
export function dayRange(day: Date): [string, string] {
  return [serverText(day), serverText(new Date(day.getTime() + DAY_MS))];
}
