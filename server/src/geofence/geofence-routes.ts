/*
 * Registers the route through which a signed-in user's device reports its chat zone status. The
 * handler loads the caller, insists on the caller's own event, stores the status through
 * app.chatZone and publishes a notice if the stored value changed.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requirePlugins } from '../plugins/required-plugins.js';
import { dataOf, errors } from '../plugins/route-schemas.js';
import { findUserById } from '../accounts/users.js';
import { forbidden } from '../errors.js';
import { STATUS_CHANGED, type StatusChange } from './chat-zone-status.js';

const changeStatusBody = z
  .object({
    company: z.string().min(1).max(40),
    status: z.enum(['on', 'off']),
  })
  .strict();

/** POST geofence/changeStatus: the caller's device reports entering or leaving the chat zone. */
export async function geofenceRoutes(fastify: FastifyInstance): Promise<void> {
  requirePlugins(fastify, 'geofence-routes', ['auth', 'geofence']);
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  app.post(
    '/geofence/changeStatus',
    {
      preValidation: app.authenticate,
      schema: {
        body: changeStatusBody,
        response: {
          200: dataOf(z.object({ userId: z.string(), company: z.string(), status: z.enum(['on', 'off']) }).strict()),
          ...errors(400, 401, 403),
        },
      },
    },
    async (request) => {
      const body = request.body;
      const user = await findUserById(app.db, request.userId);
      // A user that no longer exists gets the same 403 as one reporting for another event.
      if (!user || user.company !== body.company) {
        throw forbidden('company: you can only report your status for your own event', 'wrong_company');
      }
      const changed = await app.chatZone.set(user.id, body.company, body.status);
      // Repeated reports publish nothing. ChatZoneStatus.set starts a new user at "off", so a
      // first report of "off" is no change, while a first "on" is announced.
      if (changed) {
        const change: StatusChange = { userId: user.id, company: body.company, status: body.status };
        await app.notices.publish(STATUS_CHANGED, change);
      }
      return { data: { userId: user.id, company: body.company, status: body.status } };
    },
  );
}
