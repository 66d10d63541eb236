import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, finalize, map, Observable, of, share, switchMap, tap } from 'rxjs';
import { Clock } from '../platform/clock';
import { takePreloadedEventRecord } from '../platform/event-record-preload';
import type { Company } from '../store/company';
import { DbService, Row } from './db.service';
import { Envelope, RestClient } from './rest-client';

/**
 * How long an answer stands for a request: start-up and home both ask at launch, and the
 * page's own preload answers the first so fast that the second would otherwise ask again.
 */
export const RECENT_ANSWER_MS = 2000;

@Injectable({ providedIn: 'root' })
export class CompanyService {
  private readonly rest = inject(RestClient);
  private readonly dbService = inject(DbService);
  private readonly companyData = new BehaviorSubject<boolean>(false);
  private readonly clock = inject(Clock);
  private readonly inFlight = new Map<string, Observable<Envelope<Company>>>();
  private readonly recent = new Map<string, { at: number; answer: Envelope<Company> }>();

  /** True once the event record has been stored under `companyData`; late subscribers get the latest value. */
  readonly isCompanyData: Observable<boolean> = this.companyData.asObservable();

  setIsCompanyData(value: boolean): void {
    this.companyData.next(value);
  }

  /**
   * The event record, live from the backend. Callers asking while an identical request is
   * on its way share it (start-up and the home screen both ask at launch, when a phone's
   * few connections are busiest), and so do callers asking just after an answer came
   * (`RECENT_ANSWER_MS`); each gets its own copy of the answer and of the record, so that
   * one caller filling in a field changes nobody else's. The days inside are shared: a deep
   * copy of a large programme held the page for longer than a frame, and no caller
   * changes them. The first request takes the page's own answer where it asked for the
   * same address.
   */
  company(): Observable<Envelope<Company>> {
    const lang = this.rest.lang();
    const recent = this.recent.get(lang);
    if (recent && this.clock.now() - recent.at < RECENT_ANSWER_MS) return of(ownCopy(recent.answer));
    let shared = this.inFlight.get(lang);
    if (!shared) {
      const path = 'companies/' + this.rest.companyId;
      const request = this.rest.get<Envelope<Company>>(path, { query: { lang } });
      const preloaded = takePreloadedEventRecord(this.rest.urlOf(path, { lang }));
      const source = preloaded
        ? preloaded.pipe(switchMap((body) => (isEnvelope(body) ? of(body as Envelope<Company>) : request)))
        : request;
      shared = source.pipe(
        tap((answer) => this.recent.set(lang, { at: this.clock.now(), answer })),
        finalize(() => this.inFlight.delete(lang)),
        share(),
      );
      this.inFlight.set(lang, shared);
    }
    return shared.pipe(map(ownCopy));
  }

  /**
   * The mirror's event table: the first row is the event record, `days` and `partners`
   * still as JSON text; an empty list when the mirror holds none once this run's refresh
   * of the table has settled.
   */
  companyFromDb(): Observable<Row[]> {
    return this.dbService.getAllFilled('company');
  }
}

/** A failed or empty page answer is asked for again, so that its failure is handled as any other. */
function isEnvelope(body: unknown): boolean {
  const data = (body as { data?: unknown } | null)?.data;
  return typeof data === 'object' && data !== null;
}

function ownCopy(answer: Envelope<Company>): Envelope<Company> {
  const data: unknown = answer.data;
  return { ...answer, data: data && typeof data === 'object' ? { ...answer.data } : answer.data };
}
