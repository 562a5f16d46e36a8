import { defineMessages } from '../core/i18n/text';

const m = defineMessages({
  generic: { id: 'failure.generic', defaultMessage: 'Something went wrong. Try again; if it keeps happening, tell your manager and give them the details.' },
  signIn: {
    id: 'failure.signIn',
    defaultMessage:
      'The server answered in a way this app cannot read, so you are not signed in. Check the server address and try again; if it keeps happening, the server may run an Odoo version this app does not support.',
  },
  server: { id: 'failure.server', defaultMessage: 'The server sent an answer this app cannot read. Try again; if it keeps happening, tell your manager and give them the details.' },
  whatFailed: { id: 'failure.whatFailed', defaultMessage: '{what}. Try again; if it keeps happening, tell your manager and give them the details.' },
});
/** A failure as a cashier reads it: what happened and what to do, and the technical text apart. */
export interface PlainMessage {
  readonly text: string;
  /** The original text, when it was replaced; shown only behind "Details". */
  readonly details: string | null;
}

// The text forms of programming errors, record readers and raw replies: a
// class name and a colon ("TypeError: …", "RecordFormatError: …"), JSON, a
// stack line, or a reader's "must be … got …".
const TECHNICAL = [
  /^[A-Z][A-Za-z]*(Error|Exception)\b:?/,
  /^Exception\b/,
  /^\s*[[{]/,
  /\bat .+:\d+:\d+/,
  /\bmust be\b.*\bgot\b/,
  /\bis not an object\b/,
  /\bunexpected (result|reply|token)\b/i,
  /\bundefined\b|\bnull\b/,
  /\bHTTP \d{3}\b/,
];

/** What a cashier is told when the server's answer itself is at fault, by the task that failed. */
export const PLAIN_TEXTS = {
  generic: m.generic.defaultMessage,
  signIn: m.signIn.defaultMessage,
  server: m.server.defaultMessage,
} as const;

export type PlainContext = keyof typeof PLAIN_TEXTS;

export function isTechnical(text: string): boolean {
  return TECHNICAL.some((pattern) => pattern.test(text));
}

/**
 * The text as it is when it already speaks plainly; else the plain text for
 * the task, with the original kept as the details.
 */
export function plainMessage(text: string, context: PlainContext = 'server'): PlainMessage {
  const trimmed = text.trim();
  if (trimmed === '') return { text: PLAIN_TEXTS.generic, details: null };
  if (!isTechnical(trimmed)) return { text: trimmed, details: null };
  // "What failed: why, technically": the first part is kept, the rest goes behind Details.
  for (let at = trimmed.indexOf(': '); at > 0; at = trimmed.indexOf(': ', at + 2)) {
    const head = trimmed.slice(0, at);
    // A plain head is a phrase, not a class name.
    if (isTechnical(head) || !head.includes(' ')) break;
    if (isTechnical(trimmed.slice(at + 2))) return { text: m.whatFailed.defaultMessage.replace('{what}', head), details: trimmed };
  }
  return { text: PLAIN_TEXTS[context], details: trimmed };
}
