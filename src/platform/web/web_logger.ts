// Browser builds: Vite marks development builds; a release build drops every
// line so nothing about the server exchange reaches the console.
import { consoleLogger, silentLogger } from '../logger';
import type { Logger } from '../logger';

export function createWebLogger(development: boolean = import.meta.env.DEV): Logger {
  return development ? consoleLogger(console) : silentLogger;
}
