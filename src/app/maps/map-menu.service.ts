import { Injectable, Injector, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { MenuService } from '../core/layout/menu.service';
import { lazyImport } from '../core/shell/lazy-import';
import type { MapIframeAction, MapIframeMessage } from './map-frame-channel';
import type { ClosureReuse, MapMasterData, MapModel, MapServerModel } from './map-models';
import type { MapRequests } from './map-requests';
import { MapNotificationType, MapStatus, MapType } from './map-type';
import { failureText } from '../core/api/failure-text';

/** The key of the map side menu. */
export const MAP_MENU_KEY = 'map';

/**
 * The map page's shared state for the whole run (kind, right, draft mode, raw view, frame authentication,
 * side-menu flags), the map requests of the map menu, and the waits for the frame's replies.
 */
@Injectable({ providedIn: 'root' })
export class MapMenuService {
  type?: MapType;
  rightToManage = false;
  mapAuthenticated = false;
  showMapMenu = false;
  /** The root view keeps the map menu created while this holds. */
  keepMapMenu = false;
  currentMapStatus: MapStatus = MapStatus.RELEASED;
  isDraftMode = false;
  showRawData = false;
  showAggregationEditor = false;
  doAutomaticUpdate = false;

  /** The map now shown; no replay. */
  readonly mapChangedSubject = new Subject<MapModel>();
  readonly mapChangedObservable: Observable<MapModel> = this.mapChangedSubject.asObservable();
  /** Reload the map menu and the frame. */
  readonly reloadEvent = new Subject<void>();
  /** The raw view was switched on (true) or off (false). */
  readonly drawRawDataEvent = new Subject<boolean>();
  /** Messages for the frame component to post. */
  readonly sendUpdateToIframeEmitter = new Subject<MapIframeMessage>();

  private readonly menuService = inject(MenuService);
  private readonly injector = inject(Injector);

  openMap(): void {
    this.openMapMenu();
    this.menuService.open(MAP_MENU_KEY);
    this.keepMapMenu = true;
    this.currentMapStatus = MapStatus.RELEASED;
  }

  openMapMenu(): void {
    this.showMapMenu = true;
  }

  closeMapMenu(): void {
    this.showMapMenu = false;
  }

  closeMap(): void {
    this.closeMapMenu();
    this.menuService.close(MAP_MENU_KEY);
    this.keepMapMenu = false;
    this.showRawData = false;
    this.showAggregationEditor = false;
  }

  openRawData(): void {
    this.showRawData = true;
  }

  closeRawData(): void {
    this.showRawData = false;
  }

  /** The first map the server lists for the kind and status, or null. */
  async getMap(type: MapType, status: MapStatus): Promise<MapModel | null> {
    return (await this.requests()).getMap(type, status);
  }

  async createMap(map: MapServerModel): Promise<[MapModel, MapServerModel]> {
    return (await this.requests()).createMap(map);
  }

  async updateMap(id: string, change: MapServerModel, reuse?: ClosureReuse): Promise<[MapModel, MapServerModel]> {
    return (await this.requests()).updateMap(id, change, reuse);
  }

  async deactivateMap(type: MapType): Promise<Date> {
    const date = await (await this.requests()).deactivate(type);
    this.currentMapStatus = MapStatus.RELEASED;
    return date;
  }

  /** Never fails: a refused announcement only reaches the console. */
  async emitUpdate(type: MapType, toAll: boolean, notificationType: MapNotificationType): Promise<void> {
    try {
      await (await this.requests()).emitUpdate(type, this.currentMapStatus, toAll, notificationType);
    } catch (error) {
      console.error('map announcement failed', failureText(error));
    }
  }

  /** Never fails: a refused subscription change only reaches the console. */
  async updateSubscribscriptionOfDraftMap(subscribe: boolean): Promise<void> {
    if (!this.type) return;
    try {
      await (await this.requests()).updateSubscribscriptionOfDraftMap(this.type, subscribe);
    } catch (error) {
      console.error('draft subscription change failed', failureText(error));
    }
  }

  async getMapMasterData(type: MapType): Promise<MapMasterData> {
    return (await this.requests()).getMapMasterData(type);
  }

  /**
   * Waits for the frame's reply to `action`: true on a confirmation, false on an error reply or after the
   * time-out. A confirmation and the time-out announce `map`, so the page rebuilds the frame address.
   */
  async updateIFrameMap(map: MapModel, action: MapIframeAction): Promise<boolean> {
    return (await this.requests()).updateIFrameMap(this, map, action);
  }

  private async requests(): Promise<MapRequests> {
    return this.injector.get((await loadRequests()).MapRequests);
  }
}

/** The requests and records load with the first map page, not with the start of the client. */
const loadRequests = lazyImport(() => import('./map-requests'));
