import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, Observable, throwError } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { LocalStore } from '../store/local-store';
import type { StoredCredentials } from '../store/stored-credentials';
import { ErrorMapping, mapBackendError } from './backend-error';
import { SessionExpiry } from './session-expiry';

type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  query?: Record<string, QueryValue>;
  /**
   * The signed-in user's token and account, turned into the auth headers here and nowhere
   * else. Only for endpoints that need them; an unauthenticated call never sends them.
   */
  auth?: StoredCredentials;
  errors?: ErrorMapping;
  /** Sent as `Idempotency-Key`: a repeat under it is stored once. */
  idempotencyKey?: string;
}

/** Every backend answer wraps its payload in `data`. */
export interface Envelope<T> {
  data: T;
  [member: string]: unknown;
}

/**
 * The conventions every backend call shares: the REST base, JSON bodies, the auth
 * headers where asked for, and the error mapping. Each service builds its own paths,
 * queries and bodies on top.
 */
@Injectable({ providedIn: 'root' })
export class RestClient {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly sessionExpiry = inject(SessionExpiry);

  /** REST base: backend address + "/api/v1/". */
  get restBase(): string {
    return this.config.backendUrl.replace(/\/$/, '') + '/api/v1/';
  }

  /** File base: backend address + "/cfs/files/". */
  get fileBase(): string {
    return this.config.backendUrl.replace(/\/$/, '') + '/cfs/files/';
  }

  get companyId(): string {
    return this.config.companyId;
  }

  get orgId(): string {
    return this.config.orgId;
  }

  /** The `lang` of content fetches. */
  lang(): string {
    return LocalStore.getLang();
  }

  /** Address of a stored file, e.g. fileUrl('speakersPhotos/', id, '?store=speaker_thumb'). */
  fileUrl(folder: string, id: string, suffix = ''): string {
    return this.fileBase + folder + id + suffix;
  }

  /** The address a request to `path` with `query` is sent to, as the browser sees it. */
  urlOf(path: string, query: RequestOptions['query'] = {}): string {
    const params = queryParams(query).toString();
    return this.restBase + path + (params ? '?' + params : '');
  }

  get<T = Envelope<unknown>>(path: string, options: RequestOptions = {}): Observable<T> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = Envelope<unknown>>(path: string, body: unknown, options: RequestOptions = {}): Observable<T> {
    return this.request<T>('POST', path, body, options);
  }

  put<T = Envelope<unknown>>(path: string, body: unknown, options: RequestOptions = {}): Observable<T> {
    return this.request<T>('PUT', path, body, options);
  }

  private request<T>(method: string, path: string, body: unknown, options: RequestOptions): Observable<T> {
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    if (options.auth) {
      headers = headers.set('X-Auth-Token', options.auth.token).set('X-User-Id', options.auth.account.userId);
    }
    if (options.idempotencyKey) headers = headers.set('Idempotency-Key', options.idempotencyKey);
    const params = queryParams(options.query);
    const mapping = options.errors ?? 'standard';
    return this.http.request<T>(method, this.restBase + path, { body, headers, params, responseType: 'json' }).pipe(
      catchError((error: unknown) => {
        if (options.auth && error instanceof HttpErrorResponse && error.status === 401) {
          this.sessionExpiry.refused(options.auth.token);
        }
        return throwError(() => mapBackendError(error, mapping));
      }),
    );
  }
}

function queryParams(query: RequestOptions['query'] = {}): HttpParams {
  let params = new HttpParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params = params.set(name, String(value));
  }
  return params;
}
