import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DbService, Row } from './db.service';

/** The speakers, read from the local mirror only. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly dbService = inject(DbService);

  /** Every speaker row, in stored order. */
  getAllFromDb(): Observable<Row[]> {
    return this.dbService.getAllFilled('speakers');
  }
}
