import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, Observable, throwError, timeout } from 'rxjs';

/** Query parameters that the HTTP client appends to the address. */
export type QueryParams =
  | HttpParams
  | Record<string, string | number | boolean | ReadonlyArray<string | number | boolean>>;

/**
 * How long a write waits for its answer. Past it the user has long given up on the form; an answer that
 * comes later is not lost on the server, and the server's event for it still reaches the client.
 */
export const WRITE_TIMEOUT_MS = 30_000;

/** What a write's failure shows in its "Details: " when it was given up after `WRITE_TIMEOUT_MS`. */
export const WRITE_TIMEOUT_TEXT = 'Der Server hat nicht rechtzeitig geantwortet.';

/**
 * The one way the API classes reach the REST server. Addresses come complete from the callers; errors
 * reach them untouched as the HTTP client's error responses (with `status`, 0 when unreachable). A write
 * whose answer does not come within `WRITE_TIMEOUT_MS` is cancelled and fails as unreachable.
 */
@Injectable({ providedIn: 'root' })
export class ApiRequestHelper {
  private http = inject(HttpClient);

  httpGet<T = unknown>(url: string, params?: QueryParams): Promise<T> {
    return firstValueFrom(this.httpGetObservable<T>(url, params));
  }

  /** Cold: every subscription sends the request anew, so a retry operator can re-send it. */
  httpGetObservable<T = unknown>(url: string, params?: QueryParams): Observable<T> {
    return this.http.get<T>(url, { params });
  }

  httpGetToTextCsv(url: string, params?: QueryParams): Promise<string> {
    return firstValueFrom(this.http.get(url, { params, headers: { Accept: 'text/csv' }, responseType: 'text' }));
  }

  httpPost<T = unknown>(url: string, body: unknown, responseType?: 'json'): Promise<T>;
  httpPost(url: string, body: unknown, responseType: 'blob'): Promise<Blob>;
  httpPost<T>(url: string, body: unknown, responseType: 'json' | 'blob' = 'json'): Promise<T | Blob> {
    if (responseType === 'blob') {
      // A document fetched by POST: it writes nothing, and a large one may take long on a slow line.
      return firstValueFrom(this.http.post(url, body, { responseType: 'blob' }));
    }
    return written(url, this.http.post<T>(url, body));
  }

  /** Resolves once the answer arrived; its body is not needed, so it is not parsed either. */
  async httpPostEmpty(url: string, body: unknown): Promise<void> {
    await written(url, this.http.post(url, body, { responseType: 'text' }));
  }

  /**
   * Sends the given token as "x-access-token". The access-token step of the request chain replaces it
   * whenever a token is stored, so it reaches the server only after a logout.
   */
  async httpPostAccessToken(url: string, body: unknown, token: string): Promise<void> {
    await written(url, this.http.post(url, body, { headers: { 'x-access-token': token }, responseType: 'text' }));
  }

  async httpDelete(url: string): Promise<void> {
    await written(url, this.http.delete(url, { responseType: 'text' }));
  }
}

/** The write's answer, or after `WRITE_TIMEOUT_MS` the error of an unreachable server (the request is cancelled). */
function written<T>(url: string, request: Observable<T>): Promise<T> {
  return firstValueFrom(
    request.pipe(
      timeout({
        first: WRITE_TIMEOUT_MS,
        with: () =>
          throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Timeout', url, error: WRITE_TIMEOUT_TEXT })),
      }),
    ),
  );
}
