import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config';

export const REST_API_IMPORT_TRELL_TOOL = 'api/v1/import/trell-tool';

/** Sends a closure export unread to the server, which imports it into the draft. */
@Injectable({ providedIn: 'root' })
export class FileUploadService {
  private readonly http = inject(HttpClient);
  private readonly appConfig = inject(APP_CONFIG);

  /** The file's content is the raw body; the stream yields the full response once. */
  uploadFile(file: Blob, mapId: string): Observable<HttpResponse<string>> {
    return this.http.post(this.appConfig.REST_URL + REST_API_IMPORT_TRELL_TOOL, file, {
      params: { mapId },
      headers: { 'Content-Type': 'text/plain' },
      observe: 'response',
      responseType: 'text',
    });
  }
}
