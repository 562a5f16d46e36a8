// The debug and error channel. It prints only in development builds (Vite's
// dev server and tests); a release build gets a logger that drops every line.

export interface Logger {
  debug(line: string): void;
  error(line: string): void;
}

/** A logger that drops everything: the release-build channel. */
export const silentLogger: Logger = {
  debug: () => undefined,
  error: () => undefined,
};

const MASK = '***';

// JSON members `"password": …` and `"session_id": …` (string, number or
// literal values), and `session_id=…` in cookie and query texts.
const JSON_SECRET = /("(?:password|session_id)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
const PAIR_SECRET = /\b(session_id=)[^;,&\s"]+/g;

/** The line with every password and session id value replaced by a mask. */
export function maskSecrets(line: string): string {
  return line.replace(JSON_SECRET, `$1"${MASK}"`).replace(PAIR_SECRET, `$1${MASK}`);
}

/** Writes masked lines to a console-like sink. */
export function consoleLogger(sink: Pick<Console, 'debug' | 'error'>): Logger {
  return {
    debug: (line) => sink.debug(maskSecrets(line)),
    error: (line) => sink.error(maskSecrets(line)),
  };
}
