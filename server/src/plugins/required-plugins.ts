import { errorCodes, type FastifyInstance } from 'fastify';

/**
 * A feature is a plain plugin, so Fastify keeps its hooks and decorators to itself; it names
 * the shared plugins it reads here, and registering it before them fails at boot just as a
 * declared dependency would.
 */
export function requirePlugins(app: FastifyInstance, feature: string, shared: readonly string[]): void {
  for (const name of shared) {
    if (!app.hasPlugin(name)) throw new errorCodes.FST_ERR_PLUGIN_DEPENDENCY_NOT_REGISTERED(name, feature);
  }
}
