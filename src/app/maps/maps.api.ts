/*
 * Speaks to the maps endpoints over HTTP and turns their untyped answers into map records, dates
 * and keys. Requests that change maps or broadcast events share the base address and are told
 * apart by an `action` in the body, while an update posts to the address of its map. Answers come
 * in as `unknown` and most are checked or converted before a caller sees them.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { recordList } from '../core/api/answer-shape';
import { APP_CONFIG } from '../core/config/app-config';
import { ConfigService } from '../core/config/config.service';
import { asRecord, optionalText } from '../closures/record-fields';
import { MapEmitRequest, MapSaveResult, MapServerModel } from './map-models';
import { MapNotificationType, MapStatus, MapType } from './map-type';

/** The update token of the map frame; the client posts it whole and never looks into it. */
export type MapUpdateToken = unknown;

/**
 * One save answers with two records: `qvMap` for the client and `ulmoraMap` for the map frame.
 * Creating and updating share this conversion.
 */
function toSaveResult(answer: unknown): MapSaveResult {
  const data = asRecord(answer);
  return {
    qvMapModel: new MapServerModel().fromServerModel(data['qvMap']),
    ulmoraMapModel: new MapServerModel().fromServerModel(data['ulmoraMap']),
  };
}

/** The maps resource: loading, creating, updating and deactivating maps, events, keys and the frame token. */
@Injectable({ providedIn: 'root' })
export class MapsApi {
  private readonly appConfig = inject(APP_CONFIG);
  private readonly apiRequestHelper = inject(ApiRequestHelper);

  /**
   * Appends the suffix as it stands, so a caller must encode variable parts first, as `update`
   * does with the id.
   */
  private url(suffix = ''): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_MAPS + suffix;
  }

  async get(type: MapType, status: MapStatus): Promise<MapServerModel[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.url(), { type, status });
    // A malformed answer must fail: read as an empty list it would say that no map exists.
    return recordList(answer, 'the maps').map((entry) => new MapServerModel().fromServerModel(entry));
  }

  async create(map: MapServerModel): Promise<MapSaveResult> {
    const answer = await this.apiRequestHelper.httpPost<unknown>(this.url(), {
      model: map,
      type: map.type,
      action: 'CREATE',
    });
    return toSaveResult(answer);
  }

  async update(id: string, change: MapServerModel): Promise<MapSaveResult> {
    const answer = await this.apiRequestHelper.httpPost<unknown>(this.url(encodeURIComponent(id)), change);
    return toSaveResult(answer);
  }

  async deactivate(type: MapType): Promise<Date> {
    const answer = await this.apiRequestHelper.httpPost<unknown>(this.url(), { type, action: 'DEACTIVATE' });
    // Only text and numbers are parsed. `new Date(null)` would be a valid date in 1970, so other
    // kinds of answer become an invalid date and fail in the next check together with unreadable
    // text.
    const date = typeof answer === 'string' || typeof answer === 'number' ? new Date(answer) : new Date(NaN);
    if (Number.isNaN(date.getTime())) throw new Error('deactivation answered without a time');
    return date;
  }

  async emitUpdate(
    type: MapType,
    status: MapStatus,
    toAll: boolean,
    notificationType: MapNotificationType,
  ): Promise<void> {
    // The flag chooses between a broadcast to everyone and one to the room.
    const body: MapEmitRequest = { action: toAll ? 'EMIT_TO_ALL' : 'EMIT_TO_ROOM', status, notificationType, type };
    await this.apiRequestHelper.httpPostEmpty(this.url(), body);
  }

  updateSubscribscriptionOfDraftMap(type: MapType, subscribe: boolean): Promise<unknown> {
    return this.apiRequestHelper.httpPost<unknown>(
      this.appConfig.REST_URL + ConfigService.REST_API_DRAFTMAPSUBSCRIPTION,
      { action: subscribe ? 'SUBSCRIBE' : 'UNSUBSCRIBE', type },
    );
  }

  /**
   * An absent or empty key is an error here, so callers never receive an empty text as key.
   */
  async getKey(): Promise<string> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.url('key'));
    const key = optionalText(asRecord(answer)['key']);
    if (!key) throw new Error('map key missing in the answer');
    return key;
  }

  getUpdateToken(): Promise<MapUpdateToken> {
    return this.apiRequestHelper.httpGet<unknown>(this.appConfig.REST_URL + ConfigService.REST_API_MAPSSECURITY);
  }
}
