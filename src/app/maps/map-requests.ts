import { Injectable, inject } from '@angular/core';
import { Rl100Config } from '../core/stations/rl100-config';
import { MapFrameChannel, MapIframeAction } from './map-frame-channel';
import type { MapMenuService } from './map-menu.service';
import { ClosureReuse, MapMasterData, MapModel, MapServerModel, toMapMasterData } from './map-models';
import { MapNotificationType, MapStatus, MapType } from './map-type';
import { MapsApi } from './maps.api';
import { MasterDataApi } from './master-data.api';

/** How long the frame may take to confirm a map change. */
export const FRAME_REPLY_TIMEOUT_MS = 20000;
export const FRAME_SAVE_ERROR = 'Error while saving at Ulmora Maps. Details: ';

/** The map requests of the map menu, with the conversion of their answers into client records. */
@Injectable({ providedIn: 'root' })
export class MapRequests {
  private readonly mapsApi = inject(MapsApi);
  private readonly masterDataApi = inject(MasterDataApi);
  private readonly rl100Config = inject(Rl100Config);
  private readonly channel = inject(MapFrameChannel);

  async getMap(type: MapType, status: MapStatus): Promise<MapModel | null> {
    const maps = await this.mapsApi.get(type, status);
    return maps.length > 0 ? this.newMap().fromModel(maps[0]) : null;
  }

  async createMap(map: MapServerModel): Promise<[MapModel, MapServerModel]> {
    const { qvMapModel, ulmoraMapModel } = await this.mapsApi.create(map);
    return [this.newMap().fromModel(qvMapModel), ulmoraMapModel];
  }

  /** `reuse` may give shown closures for the answer's records they match. */
  async updateMap(id: string, change: MapServerModel, reuse?: ClosureReuse): Promise<[MapModel, MapServerModel]> {
    const { qvMapModel, ulmoraMapModel } = await this.mapsApi.update(id, change);
    return [this.newMap().fromModel(qvMapModel, reuse), ulmoraMapModel];
  }

  deactivate(type: MapType): Promise<Date> {
    return this.mapsApi.deactivate(type);
  }

  emitUpdate(type: MapType, status: MapStatus, toAll: boolean, notificationType: MapNotificationType): Promise<void> {
    return this.mapsApi.emitUpdate(type, status, toAll, notificationType);
  }

  updateSubscribscriptionOfDraftMap(type: MapType, subscribe: boolean): Promise<unknown> {
    return this.mapsApi.updateSubscribscriptionOfDraftMap(type, subscribe);
  }

  async getMapMasterData(type: MapType): Promise<MapMasterData> {
    return toMapMasterData(await this.masterDataApi.get('closureMaps', type));
  }

  /** An empty map record that names stations through the station table. */
  newMap(): MapModel {
    return new MapModel(this.rl100Config);
  }

  /**
   * Waits for the frame's reply to `action`: true on a confirmation, false on an error reply or after the
   * time-out. A confirmation and the time-out announce `map`, so the page rebuilds the frame address.
   */
  updateIFrameMap(state: MapMenuService, map: MapModel, action: MapIframeAction): Promise<boolean> {
    if (!this.channel.frame()) {
      return Promise.reject(new Error('no map frame'));
    }
    const { reply, expire } = this.channel.waitFor(action);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        expire();
        state.mapChangedSubject.next(map);
        console.error(FRAME_SAVE_ERROR + 'Timeout reached.');
        resolve(false);
      }, FRAME_REPLY_TIMEOUT_MS);
      // After the time-out the wait has left the queue: a late reply finds no one and changes nothing.
      void reply.then((answer) => {
        clearTimeout(timer);
        if (answer.error) {
          console.error(FRAME_SAVE_ERROR + answer.error.message);
          if (answer.error.refresh) state.mapAuthenticated = false;
          resolve(false);
          return;
        }
        state.mapChangedSubject.next(map);
        resolve(true);
      });
    });
  }
}
