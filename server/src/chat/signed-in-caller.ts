import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findUserById, type UserRow } from '../accounts/users.js';
import { unauthorized } from '../errors.js';

/**
 * The chat routes act for the caller's account: it is read (and a deleted one refused)
 * before the input is checked, as the sign-in is. `hooks` go in a route's preValidation;
 * `caller` answers the account in the handler.
 */
export function signedInCaller(app: FastifyInstance) {
  const callers = new WeakMap<FastifyRequest, UserRow>();
  const load = async (request: FastifyRequest) => {
    const user = await findUserById(app.db, request.userId);
    if (!user) throw unauthorized('The account no longer exists', 'invalid_token');
    callers.set(request, user);
  };
  return {
    hooks: [app.authenticate, load],
    caller: (request: FastifyRequest): UserRow => callers.get(request)!,
  };
}
