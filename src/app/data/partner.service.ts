import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Envelope, RestClient } from './rest-client';

/** A partner as the backend lists it. */
export interface Partner {
  _id: string;
  name: string;
  description?: string;
  /** Web address of the partner; may be empty. */
  link?: string;
  email?: string;
  phone?: string;
  facebook?: string;
  twitter?: string;
  /** File id under `partnersPhotos/`; empty when none. */
  picture?: string;
  /** Name of the partner's category, shown as a heading. */
  partnerType?: string;
  order?: number | string;
  company?: string;
}

/** The partners, live from the backend (the partners screen never reads the mirror). */
@Injectable({ providedIn: 'root' })
export class PartnerService {
  private readonly rest = inject(RestClient);

  /** The answer body; its `data` lists the partners in the backend's order. */
  getAll(): Observable<Envelope<Partner[]>> {
    return this.rest.get<Envelope<Partner[]>>('partners', {
      query: { company: this.rest.companyId, lang: this.rest.lang() },
    });
  }
}
