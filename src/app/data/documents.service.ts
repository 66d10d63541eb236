import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DbService, Row } from './db.service';

/** The published documents, read from the local mirror only. */
@Injectable({ providedIn: 'root' })
export class DocumentsService {
  private readonly dbService = inject(DbService);

  /** Every document row, in stored order. */
  getDocumentsFromDb(): Observable<Row[]> {
    return this.dbService.getAllFilled('documents');
  }
}
