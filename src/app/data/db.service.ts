import { inject, Injectable, Signal } from '@angular/core';
import { defer, firstValueFrom, Observable, Subject } from 'rxjs';
import { SqlConnection, SqlDatabase, SqlValue } from '../platform/sql-database';
import { noteMirroredEventZone } from './event-zone';
import { LOCAL_TABLES } from './local-tables';
import { MirrorRefresh, TableRefresh } from './mirror-refresh';
import { Envelope, RestClient } from './rest-client';
import { log } from '../platform/logger';
import { nextTask } from './next-task';

/** A stored row: column name to stored text (SQL NULL as null). */
export type Row = Record<string, string | null>;

interface FieldSchema {
  name: string;
  primaryKey?: boolean;
  /** Stored as the JSON text of the value; readers parse it back. */
  parseRequired?: boolean;
  /** Member read instead when the record lacks the field itself. */
  alias?: string;
}

interface TableSchema {
  name: string;
  /** Fetch path relative to the REST base. */
  path: string;
  /** The path ends with the configured company id. */
  pathEndsWithCompanyId?: boolean;
  fields: FieldSchema[];
}

const text = (...names: string[]): FieldSchema[] => names.map((name) => ({ name }));

/** The mirrored tables, in fetch order; every column is TEXT. */
export const TABLE_SCHEMA: readonly TableSchema[] = [
  {
    name: 'company',
    path: 'companies/',
    pathEndsWithCompanyId: true,
    fields: [
      { name: '_id', primaryKey: true },
      ...text('chatSetting', 'title', 'longContent', 'province', 'city', 'address', 'latitude', 'longitude'),
      ...text('twitterSourceType', 'twitterAccount', 'twitterWidgetId', 'phone', 'email', 'start', 'end', 'radius'),
      { name: 'partners', parseRequired: true },
      { name: 'days', parseRequired: true },
      // The zone the days' times are in: the mirror is its one store.
      { name: 'timeZone' },
    ],
  },
  {
    name: 'speakers',
    path: 'speakers',
    fields: [{ name: '_id', primaryKey: true }, ...text('name', 'position', 'description', 'picture', 'twitter', 'linkedIn')],
  },
  {
    name: 'partners',
    path: 'partners',
    fields: [
      { name: '_id', primaryKey: true },
      ...text('name', 'description', 'link', 'email', 'phone', 'facebook', 'twitter', 'picture', 'partnerType'),
      { name: 'speakerOrder', alias: 'order' },
      { name: 'company' },
    ],
  },
  {
    name: 'documents',
    path: 'documents',
    fields: [{ name: '_id', primaryKey: true }, ...text('title', 'content', 'document', 'company')],
  },
];

const COLUMN_TYPE = 'TEXT';
/** The performance mark set when a refresh pass has written every table. */
const MIRROR_REFRESHED_MARK = 'mirror-refreshed';

/**
 * The local SQL copy of the event's content. Start-up opens the database, creates the
 * tables and, when online, refreshes them one table after another. Each table's
 * records are written in one transaction with one prepared statement, so a table is
 * replaced whole or not at all: a reader never sees half a refresh, and a failed write
 * keeps the rows of the last good one.
 */
@Injectable({ providedIn: 'root' })
export class DbService {
  // Optional so that services reading through this one can be built where no database
  // is bound; opening then fails clearly.
  private readonly sqlDatabase = inject(SqlDatabase, { optional: true });
  private readonly rest = inject(RestClient);
  private readonly refresh = new MirrorRefresh<Row>(TABLE_SCHEMA.map((t) => t.name));
  private readonly passes = new Subject<void>();
  /** Each refresh pass that wrote every table, so open screens can read again. */
  readonly refreshed: Observable<void> = this.passes.asObservable();

  private database?: SqlConnection;
  /**
   * Whole-table reads, kept until the table is next written. The event record is read
   * by several screens, and each read would otherwise cross to the database worker.
   */
  private readonly readCache = new Map<string, Promise<Row[]>>();
  private tablesExist = false;
  private tablesReady!: (database: SqlConnection) => void;
  private tablesFailed!: (error: unknown) => void;
  /** Readers wait until the tables exist, so a screen opened during start-up still reads. */
  private readonly tables = new Promise<SqlConnection>((resolve, reject) => {
    this.tablesReady = resolve;
    this.tablesFailed = reject;
  });

  constructor() {
    this.tables.catch(() => this.refresh.settleAll('failed'));
  }

  /** Where a table stands in this run's refresh. */
  refreshState(table: string): Signal<TableRefresh> {
    return this.refresh.state(table);
  }

  /**
   * A refresh is coming (start-up is online): until it has written a table, readers of
   * that table who find it empty wait for it (`getAllFilled`, `getFilled`).
   */
  expectRefresh(): void {
    this.refresh.expect();
  }

  /** No refresh in this run after all: readers get what is stored. */
  refreshSkipped(): void {
    this.refresh.settleAll('offline');
  }

  /** Resolves once a refresh of the table is no longer pending (at once when none is). */
  refreshSettled(table: string): Promise<void> {
    return this.refresh.settled(table);
  }

  /**
   * The database once every table exists, for the owners of the app's own tables
   * (`LOCAL_TABLES`); fails when it could not be opened.
   */
  localTables(): Promise<SqlConnection> {
    return this.tables;
  }

  /** Opens (or creates) the database file in the platform's location. */
  openDatabase(name: string, location: string): Promise<SqlConnection> {
    const opening = this.sqlDatabase
      ? this.sqlDatabase.open(name, location)
      : Promise.reject(new Error('no SQL database on this platform'));
    // Readers waiting for the tables fail with the database's error instead of waiting on.
    opening.catch((e: unknown) => this.tablesFailed(e));
    return opening;
  }

  /** Keeps the first database handed over; later calls change nothing. */
  setDatabase(database: SqlConnection): void {
    this.database ??= database;
  }

  /** Creates every table of the schema; resolves once, when all exist. */
  async createTables(database: SqlConnection): Promise<void> {
    this.setDatabase(database);
    try {
      for (const table of TABLE_SCHEMA) {
        await this.createTable(table.name, table.fields);
        await this.addMissingColumns(table);
      }
      for (const statement of LOCAL_TABLES) await this.database!.run(statement);
    } catch (e) {
      log.error('mirror tables could not be created:', e);
      this.tablesFailed(e);
      throw e;
    }
    this.tablesExist = true;
    this.tablesReady(this.database!);
    // The event's zone is read synchronously by time displays: have it before any screen asks.
    void this.select('company').catch(() => undefined);
  }

  /** A database made by an earlier version keeps its tables: give them the columns added since. */
  private async addMissingColumns(table: TableSchema): Promise<void> {
    const present = new Set(
      (await this.database!.query(`PRAGMA table_info(${quoteName(table.name)})`, [])).map((c) => String(c['name'])),
    );
    for (const field of table.fields) {
      if (present.has(field.name)) continue;
      await this.database!.run(`ALTER TABLE ${quoteName(table.name)} ADD COLUMN ${quoteName(field.name)} ${COLUMN_TYPE}`);
    }
  }

  /** The tables exist, so a read answers now rather than after start-up has opened them. */
  get isReady(): boolean {
    return this.tablesExist;
  }

  createTable(name: string, fields: readonly FieldSchema[]): Promise<void> {
    const schema = schemaOf(name);
    // Names go into the statement text, so only the schema's own are accepted.
    const known = fields.every((f) => schema?.fields.some((s) => s.name === f.name));
    if (!schema || !known || !this.database) return Promise.reject(new Error(`cannot create table ${name}`));
    let keyGiven = false;
    const columns = fields.map((field) => {
      const key = field.primaryKey && !keyGiven;
      keyGiven ||= !!key;
      return `${quoteName(field.name)} ${COLUMN_TYPE}${key ? ' PRIMARY KEY' : ''}`;
    });
    return this.database.run(`CREATE TABLE IF NOT EXISTS ${quoteName(schema.name)} (${columns.join(', ')})`);
  }

  /**
   * Starts the table-by-table refresh. The promise ends with the pass and never fails (the
   * outcome is only logged), so callers may leave it.
   */
  fetchAllTables(): Promise<void> {
    return this.fetchPass();
  }

  /** Every row of a table, in the order they were written. */
  getAll(table: string): Observable<Row[]> {
    return defer(() => this.select(table));
  }

  /** Zero or one row with that `_id`. */
  get(table: string, id: string): Observable<Row[]> {
    return defer(() => this.select(table, id));
  }

  /**
   * Every row of a table; when the table is empty while this run's refresh of it is still
   * pending, waits for that refresh and reads again. So a first visit never shows an
   * empty screen for a table that is about to be filled.
   */
  getAllFilled(table: string): Observable<Row[]> {
    return defer(() => this.filled(table, () => this.select(table)));
  }

  /** `get`, waiting like `getAllFilled` when the row is missing while the table's refresh is pending. */
  getFilled(table: string, id: string): Observable<Row[]> {
    return defer(() =>
      this.filled(
        table,
        () => this.select(table, id),
        (rows) => rows.filter((row) => row['_id'] === id),
      ),
    );
  }

  /** Writes one record (INSERT OR REPLACE); fails with false for a table outside the schema. */
  async create(table: string, record: Record<string, unknown>): Promise<void> {
    const schema = schemaOf(table);
    if (!schema) throw false;
    const database = await this.tables;
    this.readCache.delete(schema.name);
    try {
      await database.run(insertStatement(schema), recordValues(schema, record));
    } finally {
      this.readCache.delete(schema.name);
    }
  }

  /** The fetch pass; ends at the first failure, leaving the tables before it refreshed. */
  private async fetchPass(): Promise<void> {
    this.refresh.expect();
    for (const table of TABLE_SCHEMA) {
      try {
        const records = await this.fetchTable(table);
        // The answer's parse, its mapping and its hand-over to the engine run as separate
        // tasks: on a large event together they would hold the page for several frames.
        await nextTask();
        const values = records.map((record) => recordValues(table, record));
        this.refresh.answered(table.name, answerRows(table, values));
        await nextTask();
        await this.createAll(table, values);
        this.refresh.set(table.name, 'refreshed');
      } catch (e) {
        log.warn(`mirror refresh stopped at ${table.name}:`, e);
        this.refresh.settleAll('failed');
        return;
      }
    }
    // Benchmarks and profiles find the end of the start-up refresh by this mark.
    globalThis.performance?.mark?.(MIRROR_REFRESHED_MARK);
    this.passes.next();
  }

  /**
   * While the table's refresh is pending, the rows its fetch answered count as well: on a
   * first visit they arrive long before the database engine has loaded, and they are what
   * the table will hold. A reader gets whichever comes first, stored rows or answered ones.
   */
  private async filled(table: string, read: () => Promise<Row[]>, pick = (rows: readonly Row[]) => [...rows]): Promise<Row[]> {
    // Asked before reading: a refresh that lands between the read and the check still counts.
    const pending = this.refresh.isPending(table);
    if (!pending) return read();
    const stored = read();
    // Left unread when the answer comes first; a failing store is then nobody's concern.
    stored.catch(() => undefined);
    const answered = this.refresh.answer(table).then((rows) => (rows ? pick(rows).map((row) => ({ ...row })) : []));
    const first = await Promise.race([
      stored.then((rows) => ({ rows, from: 'store' as const })),
      answered.then((rows) => ({ rows, from: 'answer' as const })),
    ]);
    if (first.rows.length > 0) return first.rows;
    const other = first.from === 'store' ? await answered : await stored;
    if (other.length > 0) return other;
    await this.refresh.settled(table);
    return read();
  }

  private async fetchTable(table: TableSchema): Promise<Record<string, unknown>[]> {
    const path = table.pathEndsWithCompanyId ? table.path + this.rest.companyId : table.path;
    const answer = await firstValueFrom(
      this.rest.get<Envelope<unknown> | null>(path, { query: { company: this.rest.companyId, lang: this.rest.lang() } }),
    );
    const data = answer?.data;
    if (data === undefined || data === null) throw new Error('answer without data');
    return (Array.isArray(data) ? data : [data]) as Record<string, unknown>[];
  }

  /** All records of one table: one prepared statement inside one transaction. */
  private async createAll(table: TableSchema, values: SqlValue[][]): Promise<void> {
    if (values.length === 0) return;
    const database = await this.tables;
    this.readCache.delete(table.name);
    try {
      await database.runBatch(insertStatement(table), values);
    } finally {
      this.readCache.delete(table.name);
    }
    // The event record is what the next screen opened will ask for: read it back now.
    if (table.name === 'company') void this.select(table.name).catch(() => undefined);
  }

  private async select(table: string, id?: string): Promise<Row[]> {
    const schema = schemaOf(table);
    if (!schema) throw new Error(`no such table: ${table}`);
    if (id !== undefined) return this.query(schema, id);
    let rows = this.readCache.get(schema.name);
    if (!rows) {
      rows = this.query(schema);
      this.readCache.set(schema.name, rows);
      rows.catch(() => this.readCache.delete(schema.name));
    }
    const read = await rows;
    if (schema.name === 'company') noteMirroredEventZone(read[0]);
    // Copies, so that a reader changing its rows changes nobody else's.
    return read.map((row) => ({ ...row }));
  }

  private async query(schema: TableSchema, id?: string): Promise<Row[]> {
    const database = await this.tables;
    // INSERT OR REPLACE deletes and re-inserts, so rowid order is write order.
    const where = id === undefined ? '' : ' WHERE "_id" = ?';
    const rows = await database.query(
      `SELECT * FROM ${quoteName(schema.name)}${where} ORDER BY rowid`,
      id === undefined ? [] : [id],
    );
    return rows as Row[];
  }
}

function schemaOf(table: string): TableSchema | undefined {
  return TABLE_SCHEMA.find((t) => t.name === table);
}

/** Names come from the fixed schema only; quoting keeps words like "end" usable as columns. */
function quoteName(name: string): string {
  return `"${name}"`;
}

function insertStatement(table: TableSchema): string {
  const columns = table.fields.map((f) => quoteName(f.name)).join(', ');
  const placeholders = table.fields.map(() => '?').join(', ');
  return `INSERT OR REPLACE INTO ${quoteName(table.name)} (${columns}) VALUES (${placeholders})`;
}

/**
 * The rows a table will hold once these records are written into it empty: every value as
 * its TEXT column stores it, a repeated `_id` keeping its last record at its last place.
 */
function answerRows(table: TableSchema, valueLists: readonly SqlValue[][]): Row[] {
  const rows = new Map<unknown, Row>();
  for (const values of valueLists) {
    const row: Row = {};
    table.fields.forEach((field, i) => (row[field.name] = values[i] === null ? null : String(values[i])));
    rows.delete(row['_id']);
    rows.set(row['_id'], row);
  }
  return [...rows.values()];
}

/** One bound value per schema column, in column order. */
function recordValues(table: TableSchema, record: Record<string, unknown>): SqlValue[] {
  return table.fields.map((field) => {
    if (Object.hasOwn(record, field.name)) return fieldValue(field, record[field.name]);
    if (field.alias && Object.hasOwn(record, field.alias)) return fieldValue(field, record[field.alias]);
    return '';
  });
}

function fieldValue(field: FieldSchema, value: unknown): SqlValue {
  if (field.parseRequired) return JSON.stringify(value ?? null);
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
