import { HttpError } from '../errors.js';

/** The REST answer to a sign-in the guard refused. */
export function tooManyAttempts(retryAfterMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return new HttpError(429, 'too_many_attempts', `Too many failed sign-ins; try again in ${minutes} minute(s)`, {
    'Retry-After': String(Math.ceil(retryAfterMs / 1000)),
  });
}
