import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, finalize, map, Observable, share } from 'rxjs';
import type { Company } from '../store/company';
import { DbService, Row } from './db.service';
import { Envelope, RestClient } from './rest-client';

@Injectable({ providedIn: 'root' })
export class CompanyService {
  private readonly rest = inject(RestClient);
  private readonly dbService = inject(DbService);
  private readonly companyData = new BehaviorSubject<boolean>(false);
  private readonly inFlight = new Map<string, Observable<Envelope<Company>>>();

  /** True once the event record has been stored under `companyData`; late subscribers get the latest value. */
  readonly isCompanyData: Observable<boolean> = this.companyData.asObservable();

  setIsCompanyData(value: boolean): void {
    this.companyData.next(value);
  }

  /**
   * The event record, live from the backend. Callers asking while an identical request is
   * on its way share it (start-up and the home screen both ask at launch, when a phone's
   * few connections are busiest); each gets its own copy of the answer.
   */
  company(): Observable<Envelope<Company>> {
    const lang = this.rest.lang();
    let shared = this.inFlight.get(lang);
    if (!shared) {
      shared = this.rest.get<Envelope<Company>>('companies/' + this.rest.companyId, { query: { lang } }).pipe(
        finalize(() => this.inFlight.delete(lang)),
        share(),
      );
      this.inFlight.set(lang, shared);
    }
    return shared.pipe(map((answer) => structuredClone(answer)));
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
