/*
 * Starts the server in one of two roles. With more than one worker configured, the primary process
 * hands over to runWorkers; a worker, or the only process, builds the app and listens.
 */
import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { readSettings } from './settings.js';
import { runWorkers } from './workers.js';

const settings = readSettings();

if (cluster.isPrimary && settings.workers > 1) {
  // the primary serves nothing itself; a log line in the shape of the instances' own
  runWorkers(settings.workers, (msg, extra = {}) =>
    process.stdout.write(`${JSON.stringify({ level: 30, time: Date.now(), pid: process.pid, ...extra, msg })}\n`),
  );
} else {
  const app = await buildApp({ settings, logger: true });

  const stop = async (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    await app.close();
    process.exit(0);
  };
  // Each handler runs once, so repeating the signal meets Node's default and ends a shutdown that
  // hangs.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    app.log.error({ err }, 'could not start');
    process.exit(1);
  }
}
