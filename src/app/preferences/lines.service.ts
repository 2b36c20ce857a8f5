/*
 * Joins the configured REST_URL with a shared path and passes the result to ApiRequestHelper, once
 * for a promise and once for an observable; no answer is kept here.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../core/config/app-config';
import type { LineData } from './line-config';

/**
 * Plain concatenation adds no slash between REST_URL and this path.
 */
const REST_API_LINES = 'api/lines/';

/** The line data of the line filter and the geo data of the network map. */
@Injectable({ providedIn: 'root' })
export class LinesService {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  getLineData(): Promise<LineData> {
    return this.apiRequestHelper.httpGet<LineData>(this.appConfig.REST_URL + REST_API_LINES + 'data');
  }

  getLineGeoJSONData(): Observable<unknown> {
    return this.apiRequestHelper.httpGetObservable<unknown>(this.appConfig.REST_URL + REST_API_LINES + 'geojson');
  }
}
