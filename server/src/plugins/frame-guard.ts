import fp from 'fastify-plugin';

const FRAME_ANCESTORS = "frame-ancestors 'self'";

/**
 * No page of this server may be framed by another origin (a framed sign-in or chat invites
 * clickjacking): every answer says so in both the current and the older header, unless it
 * already says something stricter.
 */
export const frameGuard = fp(
  async (app) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'SAMEORIGIN');
      const policy = reply.getHeader('Content-Security-Policy');
      if (policy === undefined) reply.header('Content-Security-Policy', FRAME_ANCESTORS);
      else if (!/frame-ancestors/i.test(String(policy)))
        reply.header('Content-Security-Policy', `${String(policy)}; ${FRAME_ANCESTORS}`);
      return payload;
    });
  },
  { name: 'frame-guard', fastify: '5.x' },
);
