/** Why the backend turned a sign-in (or a request for the confirmation link) down. */
type SignInRefusal =
  { kind: 'credentials' } | { kind: 'unconfirmed' } | { kind: 'too-many'; minutes: number } | { kind: 'no-connection' };

/**
 * Reads a whole-body error (`LoginService`). A failure without a body never reached the
 * backend; anything the backend says that is not one of the others counts as wrong
 * credentials, as before.
 */
export function signInRefusal(error: unknown): SignInRefusal {
  if (!error || typeof error !== 'object') return { kind: 'no-connection' };
  const body = error as { error?: unknown; statusCode?: unknown; retryAfter?: unknown };
  if (body.error === 'email_not_confirmed') return { kind: 'unconfirmed' };
  if (body.statusCode === 429 || body.error === 'too_many_attempts' || body.error === 'too_many_mails') {
    const seconds = typeof body.retryAfter === 'number' ? body.retryAfter : 60;
    return { kind: 'too-many', minutes: Math.max(1, Math.ceil(seconds / 60)) };
  }
  return { kind: 'credentials' };
}
