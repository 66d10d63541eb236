/*
 * Carries an import from start to end: read a source, map it to a programme, store the speakers'
 * pictures, apply the programme and keep the outcome in the company's programme_sources row.
 * Address and upload imports differ in the reader they hand to one shared method, which turns
 * errors in reading, mapping or applying into a failed result instead of a rejection. Imports of
 * one instance pass through a single promise chain, so each starts from the row its predecessor
 * left. The validators in that row are what lets the next read of the same address be conditional.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { FileStore } from '../files/file-store.js';
import type { SharedNotices } from '../plugins/shared-notices.js';
import { applyProgramme, type ImportReport } from './programme-apply.js';
import { mapSchedule } from './programme-mapping.js';
import { ScheduleError, type ScheduleDocument } from './schedule-document.js';
import { readSchedule, readSource, redact, type Validators } from './schedule-source.js';
import { storeAvatars } from './speaker-avatars.js';
import type { SourceFetch } from './source-fetch.js';

/** The outcome of one import, as stored and as the console shows it. */
export type ImportResult =
  | { ok: true; at: string; source: string; unchanged: true; bytes: number }
  | { ok: true; at: string; source: string; unchanged: false; bytes: number; report: ImportReport; preview?: boolean }
  | { ok: false; at: string; source: string; error: { code: string; message: string } };

/**
 * One row per company. A first import that fails inserts no etag, last_modified or imported_at and
 * leaves them to the column defaults, so a row alone does not prove that a programme was imported.
 */
interface SourceRow {
  source: string;
  etag: string;
  last_modified: string;
  imported_at: string;
  checked_at: string;
  last_result: string;
}

/**
 * Reads a schedule source and makes it the event's programme. Every failure (unreadable,
 * wrong format, an event without a start, an unknown zone, too large, unreachable) leaves
 * the stored programme as it was and is kept as the last result, with its reason.
 */
export class ProgrammeImporter {
  /** Imports of one event run one after another: a poll and a button press never interleave. */
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly fetch: SourceFetch,
    private readonly log: FastifyBaseLogger,
    private readonly notices: SharedNotices,
  ) {}

  /** From a file or an https address; a source read before is asked conditionally. */
  importSource(company: string, source: string): Promise<ImportResult> {
    return this.serial(async () => {
      // Read inside the queued function, not before queueing, so that validators saved by an
      // import still ahead in the chain are seen.
      const state = await this.state(company);
      // Validators count only for the source that was last imported. After an upload the row's
      // source is, say, `upload:again.json`, so the next read of an address is asked in full;
      // otherwise a 304 could leave the uploaded programme in place.
      const last: Validators | undefined =
        state && state.source === source && state.imported_at
          ? { etag: state.etag, lastModified: state.last_modified }
          : undefined;
      return this.run(company, source, async () => {
        const read = await readSource(source, this.fetch, last);
        return read.unchanged ? { unchanged: true as const, bytes: read.bytes } : { ...read, unchanged: false as const };
      });
    });
  }

  /** From an uploaded file; `preview` answers what would change and writes nothing. */
  importText(company: string, name: string, text: string, preview = false): Promise<ImportResult> {
    // The text is parsed inside the reader, so one that readSchedule rejects ends as a failed
    // result like any other. On success the empty validators replace those of an earlier address.
    return this.serial(() =>
      this.run(
        company,
        `upload:${name}`,
        async () => ({
          unchanged: false as const,
          document: readSchedule(text),
          validators: { etag: '', lastModified: '' },
          bytes: Buffer.byteLength(text),
        }),
        preview,
      ),
    );
  }

  /** The last result and the source it came from, or null before any import. */
  async lastResult(company: string): Promise<ImportResult | null> {
    // Does not queue: while an import is running, this answers with the result stored before it.
    const state = await this.state(company);
    return state?.last_result ? (JSON.parse(state.last_result) as ImportResult) : null;
  }

  private async run(
    company: string,
    source: string,
    read: () => Promise<
      { unchanged: true; bytes: number } | { unchanged: false; document: ScheduleDocument; validators: Validators; bytes: number }
    >,
    preview = false,
  ): Promise<ImportResult> {
    const at = new Date().toISOString();
    // Results and log lines carry the redacted form; `record` gets the source as given, because
    // importSource later compares it for equality.
    const shown = redact(source);
    let result: ImportResult;
    try {
      const got = await read();
      if (got.unchanged) {
        // Only the check time moves; the validators and the last result stay. The row is there to
        // update, since validators are sent only when one was found.
        await this.db.run('UPDATE programme_sources SET checked_at = ? WHERE company = ?', [at, company]);
        return { ok: true, at, source: shown, unchanged: true, bytes: got.bytes };
      }
      // Mapping throws at the first bad event, before any picture or row is written.
      const programme = mapSchedule(got.document);
      if (preview) {
        const report = await applyProgramme(this.db, company, programme, { preview: true, notices: this.notices });
        return { ok: true, at, source: shown, unchanged: false, bytes: got.bytes, report, preview: true };
      }
      // Pictures are fetched before the transaction opens, so slow downloads do not hold it open.
      const pictures = await storeAvatars(this.files, this.fetch, company, programme.speakers, this.log);
      const report = await this.db.transaction(async (tx) => {
        const applied = await applyProgramme(this.db, company, programme, { pictures, notices: this.notices });
        result = { ok: true, at, source: shown, unchanged: false, bytes: got.bytes, report: applied };
        // Reached only once applyProgramme has returned. With new validators stored for a
        // programme that failed to apply, the next poll could get a 304 and not try it again.
        await this.record(tx, company, source, { ...got.validators, importedAt: at }, result);
        return applied;
      });
      this.log.info(
        { source: shown, added: report.added.length, changed: report.changed.length, cancelled: report.cancelled.length },
        'programme imported',
      );
      // Assigned in the transaction callback, which the type checker cannot follow, hence the
      // assertion.
      return result!;
    } catch (err) {
      // A ScheduleError's own code and message reach the result; any other error is replaced by a
      // general text and its detail goes to the log.
      const error =
        err instanceof ScheduleError
          ? { code: err.code, message: err.message }
          : { code: 'failed', message: 'the import failed; see the server log' };
      if (!(err instanceof ScheduleError)) this.log.error({ err, source: shown }, 'programme import failed');
      else this.log.warn({ source: shown, code: err.code, reason: err.message }, 'programme not imported');
      result = { ok: false, at, source: shown, error };
      // A failed preview leaves the row alone. If storing the failure fails too, that error is
      // dropped so the caller still gets the result.
      if (!preview) await this.record(this.db, company, source, null, result).catch(() => undefined);
      return result;
    }
  }

  /** Keeps the result; a successful read also keeps its validators and the time of the import. */
  private async record(
    via: Pick<Db, 'run'>,
    company: string,
    source: string,
    success: (Validators & { importedAt: string }) | null,
    result: ImportResult,
  ): Promise<void> {
    const json = JSON.stringify(result);
    if (success) {
      await via.run(
        `INSERT INTO programme_sources (company, source, etag, last_modified, imported_at, checked_at, last_result)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (company) DO UPDATE SET source = excluded.source, etag = excluded.etag, last_modified = excluded.last_modified,
           imported_at = excluded.imported_at, checked_at = excluded.checked_at, last_result = excluded.last_result`,
        [company, source, success.etag, success.lastModified, success.importedAt, result.at, json],
      );
    } else {
      // On an existing row the source, validators and import time stay, as they still describe the
      // programme in place. If A was imported and B then fails, the row still names A, so the next
      // read of A is conditional and one of B is not.
      await via.run(
        `INSERT INTO programme_sources (company, source, checked_at, last_result) VALUES (?, ?, ?, ?)
         ON CONFLICT (company) DO UPDATE SET checked_at = excluded.checked_at, last_result = excluded.last_result`,
        [company, source, result.at, json],
      );
    }
  }

  private state(company: string): Promise<SourceRow | undefined> {
    return this.db.one<SourceRow>('SELECT * FROM programme_sources WHERE company = ?', [company]);
  }

  /**
   * Both arguments of `then` are `fn`, so the next import starts whether the one before resolved
   * or rejected; the caller still sees a rejection through `next`. The chain belongs to the
   * instance, not to a company, so imports of different companies wait for each other too.
   */
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.running.then(fn, fn);
    this.running = next.catch(() => undefined);
    return next;
  }
}
