/**
 * The app's one way to the console. Every line passes through `redact`, so a token, a
 * password or a one-use link never reaches a log, whoever wrote the call.
 *
 * Quiet under test: the unit-test setup sets the level to `silent`, and a browser driven by
 * automation starts silent. A test that reads the log asks for it (`setLogLevel`, or the
 * `log-level` entry in `localStorage` before the page loads).
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };
export const LOG_LEVEL_KEY = 'log-level';
const REDACTED = '[redacted]';

/** Names whose values are secrets, wherever they appear: object keys, headers, query parameters. */
const SECRET_NAME = /token|password|passwd|secret|authorization|cookie|credential/i;
/** Query and fragment parameters of one-use links (sign-in answers, reset and confirmation links). */
const ONE_USE_PARAM = /([?&#;](?:code|state|key|[\w-]*token|[\w-]*password|secret|signature)=)[^&#\s"'<>]+/gi;
/** `name: value`, `name=value` and `"name":"value"` for the secret names, in any text. */
const NAMED_SECRET =
  /((?:["']?)[\w-]*(?:token|password|passwd|secret|authorization|cookie)[\w-]*["']?\s*[:=]\s*["']?)(?:Bearer\s+)?[^\s"',;&}]+/gi;

/** The level a page starts at: the one a test or a developer asked for, else by who drives the browser. */
export function startingLogLevel(): LogLevel {
  try {
    const asked = globalThis.localStorage?.getItem(LOG_LEVEL_KEY);
    if (asked && asked in RANK) return asked as LogLevel;
  } catch {
    // storage refused (private mode, sandboxed frame): fall through to the default
  }
  return globalThis.navigator?.webdriver ? 'silent' : 'info';
}

let level: LogLevel = startingLogLevel();

export function setLogLevel(next: LogLevel): void {
  level = next;
}

export function logLevel(): LogLevel {
  return level;
}

/** A text with its secrets replaced. */
export function redactText(text: string): string {
  return text.replace(ONE_USE_PARAM, `$1${REDACTED}`).replace(NAMED_SECRET, `$1${REDACTED}`);
}

/** A copy of a value fit for a log: secrets replaced in texts, in errors and under secret names. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  // Deep structures are cut rather than walked: a log line needs their outline only.
  if (depth >= 4) return Array.isArray(value) ? '[array]' : '[object]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const copy: Record<string, unknown> = value instanceof Error ? errorCopy(value) : {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_NAME.test(key) ? REDACTED : redact(item, depth + 1, seen);
  }
  return copy;
}

/** An error as the console shows one (name, message, stack), with its secrets replaced. */
function errorCopy(error: Error): Error & Record<string, unknown> {
  const copy = new Error(redactText(error.message)) as Error & Record<string, unknown>;
  copy.name = error.name;
  copy.stack = error.stack === undefined ? undefined : redactText(error.stack);
  return copy;
}

function write(at: Exclude<LogLevel, 'silent'>, message: string, details: unknown[]): void {
  if (RANK[at] < RANK[level]) return;
  console[at](redactText(message), ...details.map((detail) => redact(detail)));
}

export const log = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};
