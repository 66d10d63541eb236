import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as shared: its decorators and hooks land on the parent instance instead of
 * an encapsulated child (Fastify's documented skip-override symbol).
 */
export function shared<T extends Record<string, unknown>>(
  plugin: (app: FastifyInstance, options: T) => Promise<void>,
  name: string,
): FastifyPluginAsync<T> {
  const fn = plugin as FastifyPluginAsync<T> & Record<symbol, unknown>;
  fn[Symbol.for('skip-override')] = true;
  fn[Symbol.for('fastify.display-name')] = name;
  return fn;
}
