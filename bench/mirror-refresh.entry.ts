// Bundled and run by mirror-refresh.mjs: the app's own DbService, HttpClient and SQLite
// engine in Node, refreshing from a local server.
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { APP_CONFIG, AppConfig } from '../src/app/config/app-config';
import { DbService, TABLE_SCHEMA } from '../src/app/data/db.service';
import { RestClient } from '../src/app/data/rest-client';
import { SqlConnection, SqlDatabase, SqlValue } from '../src/app/platform/sql-database';
import { FakeKeyValueStorage } from '../src/app/platform/testing/fake-key-value-storage';
import { FakeSecureCredentialStore } from '../src/app/platform/testing/fake-secure-credential-store';
import { FakeSqlDatabase } from '../src/app/platform/testing/fake-sql-database';
import { LocalStore } from '../src/app/store/local-store';

interface TableTiming {
  table: string;
  rows: number;
  /** From the request leaving the client to the table's transaction committed. */
  refreshMs: number;
  /** The transaction alone (one prepared statement). */
  writeMs: number;
}

/** Times each table's batch as the mirror writes it. */
class TimedSqlDatabase extends SqlDatabase {
  readonly batches: { at: number; ms: number; rows: number }[] = [];
  private readonly inner = new FakeSqlDatabase();

  async open(name: string, location: string): Promise<SqlConnection> {
    const connection = await this.inner.open(name + performance.now(), location);
    const batches = this.batches;
    return {
      run: (s, v) => connection.run(s, v),
      query: (s, v) => connection.query(s, v),
      async runBatch(statement: string, lists: SqlValue[][]) {
        const start = performance.now();
        await connection.runBatch(statement, lists);
        const end = performance.now();
        batches.push({ at: end, ms: end - start, rows: lists.length });
      },
    };
  }
}

/** One mirror refresh against the server at `backendUrl`; `requests` yields when each table's request arrived. */
export async function refreshOnce(backendUrl: string, companyId: string, requestTimes: () => number[]): Promise<TableTiming[]> {
  LocalStore.use(new FakeKeyValueStorage(), new FakeSecureCredentialStore());
  const sql = new TimedSqlDatabase();
  const root = Injector.create({ providers: [] }) as unknown as EnvironmentInjector;
  const injector = createEnvironmentInjector(
    [
      // Services provided in root resolve here, as in the app.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: APP_CONFIG, useValue: { backendUrl, companyId, orgId: 'O'.repeat(17) } as AppConfig },
      { provide: SqlDatabase, useValue: sql },
      RestClient,
      DbService,
    ],
    root,
  );
  const db = injector.get(DbService);
  await db.createTables(await db.openDatabase('bench.db', 'default'));
  const started = requestTimes().length;
  db.fetchAllTables();
  const deadline = performance.now() + 120_000;
  while (sql.batches.length < TABLE_SCHEMA.length && performance.now() < deadline) await new Promise((r) => setTimeout(r, 2));
  const requests = requestTimes().slice(started);
  const timings = TABLE_SCHEMA.map((table, i) => ({
    table: table.name,
    rows: sql.batches[i].rows,
    refreshMs: sql.batches[i].at - requests[i],
    writeMs: sql.batches[i].ms,
  }));
  injector.destroy();
  return timings;
}

/** The same rows into the same engine: one prepared INSERT in one transaction, nothing else. */
export async function bareInsert(table: string, rows: SqlValue[][]): Promise<number> {
  const schema = TABLE_SCHEMA.find((t) => t.name === table)!;
  const connection = await new FakeSqlDatabase().open(`bare-${table}-${performance.now()}`, 'default');
  const columns = schema.fields.map((f) => `"${f.name}" TEXT${f.primaryKey ? ' PRIMARY KEY' : ''}`).join(', ');
  await connection.run(`CREATE TABLE "${table}" (${columns})`);
  const insert = `INSERT INTO "${table}" VALUES (${schema.fields.map(() => '?').join(', ')})`;
  const start = performance.now();
  await connection.runBatch(insert, rows);
  return performance.now() - start;
}

export { TABLE_SCHEMA };
