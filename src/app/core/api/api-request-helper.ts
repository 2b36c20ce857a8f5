import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';

/** Query parameters that the HTTP client appends to the address. */
export type QueryParams =
  | HttpParams
  | Record<string, string | number | boolean | ReadonlyArray<string | number | boolean>>;

/**
 * The one way the API classes reach the REST server. Addresses come complete from the callers; errors
 * reach them untouched as the HTTP client's error responses (with `status`, 0 when unreachable).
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
      return firstValueFrom(this.http.post(url, body, { responseType: 'blob' }));
    }
    return firstValueFrom(this.http.post<T>(url, body));
  }

  /** Resolves once the answer arrived; its body is not needed, so it is not parsed either. */
  async httpPostEmpty(url: string, body: unknown): Promise<void> {
    await firstValueFrom(this.http.post(url, body, { responseType: 'text' }));
  }

  /**
   * Sends the given token as "x-access-token". The access-token step of the request chain replaces it
   * whenever a token is stored, so it reaches the server only after a logout.
   */
  async httpPostAccessToken(url: string, body: unknown, token: string): Promise<void> {
    await firstValueFrom(this.http.post(url, body, { headers: { 'x-access-token': token }, responseType: 'text' }));
  }

  async httpDelete(url: string): Promise<void> {
    await firstValueFrom(this.http.delete(url, { responseType: 'text' }));
  }
}
