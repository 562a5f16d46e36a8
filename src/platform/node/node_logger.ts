// Node builds (tests, tools): lines are printed only when NODE_ENV says
// development, so test runs stay quiet unless asked.
import { consoleLogger, silentLogger } from '../logger';
import type { Logger } from '../logger';

export function createNodeLogger(enabled: boolean = process.env.NODE_ENV === 'development'): Logger {
  return enabled ? consoleLogger(console) : silentLogger;
}
