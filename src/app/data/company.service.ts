import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import type { Company } from '../store/company';
import { DbService, Row } from './db.service';
import { Envelope, RestClient } from './rest-client';

@Injectable({ providedIn: 'root' })
export class CompanyService {
  private readonly rest = inject(RestClient);
  private readonly dbService = inject(DbService);
  private readonly companyData = new BehaviorSubject<boolean>(false);

  /** True once the event record has been stored under `companyData`; late subscribers get the latest value. */
  readonly isCompanyData: Observable<boolean> = this.companyData.asObservable();

  setIsCompanyData(value: boolean): void {
    this.companyData.next(value);
  }

  /** The event record, live from the backend. */
  company(): Observable<Envelope<Company>> {
    return this.rest.get<Envelope<Company>>('companies/' + this.rest.companyId, {
      query: { lang: this.rest.lang() },
    });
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
