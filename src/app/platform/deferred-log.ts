import type { log as appLog } from './logger';

type Level = keyof typeof appLog;

/**
 * The app's logger, loaded on the first line written. The database's worker logs only when
 * something has failed, and the logger's redaction rules were a third of the worker's
 * script, which every start fetches before anything else.
 */
export const deferredLog: Record<Level, (message: string, ...details: unknown[]) => void> = {
  debug: (message, ...details) => write('debug', message, details),
  info: (message, ...details) => write('info', message, details),
  warn: (message, ...details) => write('warn', message, details),
  error: (message, ...details) => write('error', message, details),
};

function write(level: Level, message: string, details: unknown[]): void {
  void import('./logger').then(({ log }) => log[level](message, ...details));
}
