import { SqlEngineHost, SqlReply, SqlRequest } from './sql-database.engine-host';

// The page's SQLite engine, off the main thread. Requests are handled one at a time in
// arrival order, so a table's batch completes before any later read starts.
const host = new SqlEngineHost();
let queue: Promise<unknown> = Promise.resolve();

addEventListener('message', (event: MessageEvent<{ id: number; request: SqlRequest }>) => {
  const { id, request } = event.data;
  queue = queue.then(() =>
    host.handle(request).then(
      (result) => postMessage({ id, ok: true, result } satisfies SqlReply),
      (e: unknown) => postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) } satisfies SqlReply),
    ),
  );
});
