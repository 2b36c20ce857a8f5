import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiRequestHelper } from '../api/api-request-helper';
import { MalformedAnswerError } from '../api/answer-shape';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { ConfigService } from '../config/config.service';
import {
  AffectedLineModel,
  StationCodeTable,
  StationSearchItem,
  StationSearchMode,
  StationSearchResponse,
  TrainRouteStation,
} from './station-view-model';

/** The station directory under "api/v1/stations/". */
@Injectable({ providedIn: 'root' })
export class StationsApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  private get stationsUrl(): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_STATIONS;
  }

  /** The whole code table; an answer that is no such table fails like a failed request. */
  async load(): Promise<StationCodeTable> {
    return codeTable(await this.apiRequestHelper.httpGet<unknown>(this.stationsUrl));
  }

  async lines(code: string): Promise<AffectedLineModel[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.stationsUrl + segment(code) + '/lines');
    return (Array.isArray(answer) ? answer : []).map((line) => new AffectedLineModel(line));
  }

  /** Cold: sends the request when subscribed and cancels it when unsubscribed. */
  searchStations(
    searchText: string,
    searchMode: StationSearchMode = StationSearchMode.Station,
    limitFromCode?: string | null,
    lineFromCode?: string | null,
    lineId?: string | number | null,
  ): Observable<StationSearchResponse> {
    // Key order as the server documents it; the optional keys only when given.
    const params: Record<string, string> = { search_text: searchText ?? '', search_mode: searchMode };
    if (present(limitFromCode)) params['limit_from_code'] = String(limitFromCode);
    if (present(lineFromCode)) params['line_from_code'] = String(lineFromCode);
    if (present(lineId)) params['lineId'] = String(lineId);
    return this.apiRequestHelper.httpGetObservable<unknown>(this.stationsUrl, params).pipe(map(toSearchResponse));
  }

  /** The codes of the line's stations in their order along it. */
  async getAllStationsOnLine(line: string | number): Promise<string[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.stationsUrl + 'online/' + segment(String(line)));
    return codes(answer);
  }

  /** The codes from `from` to `to` along the line, both ends included. */
  async getBetween(from: string, to: string, lineId: string | number): Promise<string[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.stationsUrl, {
      from: from ?? '',
      to: to ?? '',
      lineId: String(lineId ?? ''),
    });
    return codes(answer);
  }

  /** The stations on the train's route from `from` to `to`, both ends included. */
  async getBetweenOnTrainRoute(from: string, to: string, mapTrainId: string | number): Promise<TrainRouteStation[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.stationsUrl, {
      from: from ?? '',
      to: to ?? '',
      mapTrainId: String(mapTrainId ?? ''),
    });
    return (Array.isArray(answer) ? answer : [])
      .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
      .filter((entry) => typeof entry['code'] === 'string')
      .map((entry) => ({
        code: entry['code'] as string,
        passengerStop: entry['passengerStop'] === true,
        ...(typeof entry['lineId'] === 'string' || typeof entry['lineId'] === 'number'
          ? { lineId: entry['lineId'] }
          : {}),
      }));
  }
}

function present(value: string | number | null | undefined): boolean {
  return value !== null && value !== undefined && String(value) !== '';
}

/** A code is one path segment, whatever it holds. */
function segment(value: string): string {
  return encodeURIComponent(value);
}

/** Two parallel lists, `code` and `displayName`; a code list without a single code is no table either. */
function codeTable(answer: unknown): StationCodeTable {
  const table = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as StationCodeTable) : null;
  if (!table || !Array.isArray(table.code) || !Array.isArray(table.displayName)) {
    throw new MalformedAnswerError('the station table is not two lists');
  }
  if (table.code.length > 0 && !table.code.some((code) => typeof code === 'string' && code !== '')) {
    throw new MalformedAnswerError('the station table holds no code');
  }
  return table;
}

function codes(answer: unknown): string[] {
  return (Array.isArray(answer) ? answer : []).filter((code): code is string => typeof code === 'string');
}

function toSearchResponse(answer: unknown): StationSearchResponse {
  const source = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const items = Array.isArray(source['items'])
    ? source['items'].filter((item): item is StationSearchItem => !!item && typeof item === 'object')
    : [];
  return { items, hasMoreItems: source['hasMoreItems'] === true };
}
