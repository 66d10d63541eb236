import cluster, { type Worker } from 'node:cluster';

/** Longest wait for the workers to finish after a stop signal. */
const STOP_WAIT_MS = 15_000;

/**
 * The primary of WORKERS processes that share the port: each worker is a whole instance (its
 * own connections to PostgreSQL and its own listener), as several instances behind a load
 * balancer are, so one process per core adds up the way instances do. A worker that ends
 * unasked is started again after a second; SIGTERM or SIGINT stops them all.
 */
export function runWorkers(count: number, log: (msg: string, extra?: object) => void): void {
  let stopping = false;
  const fork = (): Worker => cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    log('a worker ended; starting another', { pid: worker.process.pid, code, signal });
    setTimeout(() => {
      if (!stopping) fork();
    }, 1000).unref();
  });
  for (let i = 0; i < count; i++) fork();
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    log('shutting down', { signal });
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const worker of workers) {
      worker.once('exit', () => {
        if (--left === 0) process.exit(0);
      });
      worker.process.kill('SIGTERM');
    }
    setTimeout(() => process.exit(1), STOP_WAIT_MS).unref();
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}
