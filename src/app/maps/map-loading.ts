import { inject } from '@angular/core';
import { ToastService } from '../core/shell/toast.service';
import { rememberReceived } from './draft-answer';
import type { DraftSaving } from './draft-saving';
import { MapIframeAction, MapIframeMessage } from './map-frame-channel';
import { MapMenuService } from './map-menu.service';
import { MapService } from './map.service';
import { MapModel, MapServerModel } from './map-models';
import { ERROR_DETAILS } from './map-menu-texts';
import { MapStatus, MapType } from './map-type';
import { failureText } from '../core/api/failure-text';

/** What loading reads and changes of the map menu. */
export interface MapLoadingHost {
  readonly type?: MapType;
  currentMap: MapModel;
  readonly isDraftMode: boolean;
  readonly saving: DraftSaving;
  noReleasedMap: boolean;
  /** The last load of the released map failed; the menu says so. */
  releasedMapFailed: boolean;
  isTagConflict: boolean;
  showHiddenClosures: boolean;
  /** Loads, switches, publications and deletions under way. */
  actions: number;
  closeEditors(): void;
  emptyReleasedMap(type: MapType): MapModel;
  sendUpdateToIframe(message: MapIframeMessage): Promise<void>;
}

/** Loading the released map or the draft into the map menu, a missing draft created, and the switch between them. */
export class MapLoading {
  private readonly mapMenuService = inject(MapMenuService);
  private readonly toastService = inject(ToastService);
  private readonly mapService = inject(MapService);
  /** Counts loads; only the latest one's map is shown. */
  private loadRequest = 0;
  /** The number of the load whose map is shown. */
  private shownLoad = 0;

  constructor(private readonly menu: MapLoadingHost) {}

  /** Loads started so far; a save sent now was sent after each of them. */
  get requested(): number {
    return this.loadRequest;
  }

  /** The number of the load that brought the shown map; 0 before the first. */
  get shown(): number {
    return this.shownLoad;
  }

  async reloadMap(): Promise<void> {
    const menu = this.menu;
    if (menu.isDraftMode) {
      menu.saving.drafts.delta.drawRawData = false;
      menu.showHiddenClosures = false;
      await this.displayDraftMap();
    } else {
      await this.displayReleasedMap();
    }
    this.mapMenuService.currentMapStatus = menu.currentMap.status ?? MapStatus.RELEASED;
    this.mapMenuService.mapChangedSubject.next(menu.currentMap);
    menu.isTagConflict = false;
  }

  async displayReleasedMap(): Promise<void> {
    const menu = this.menu;
    const type = menu.type;
    if (!type) return;
    const request = ++this.loadRequest;
    try {
      const map = await this.mapMenuService.getMap(type, MapStatus.RELEASED);
      if (request !== this.loadRequest) return;
      this.shownLoad = request;
      menu.releasedMapFailed = false;
      if (map) {
        menu.currentMap = map;
        menu.noReleasedMap = false;
      } else {
        menu.currentMap = menu.emptyReleasedMap(type);
        menu.noReleasedMap = true;
      }
    } catch (error) {
      console.error('released map not loaded', failureText(error));
      if (request !== this.loadRequest) return;
      menu.releasedMapFailed = true;
      // Before any released map was shown, the boot's word on whether one exists is all that is known: a
      // failed load is no proof that nothing was published, so "Erstellen" is not offered on it alone.
      if (!menu.currentMap._id) menu.noReleasedMap = !this.releasedMapKnown(type);
    }
  }

  private releasedMapKnown(type: MapType): boolean {
    const flag =
      type === MapType.PASSENGER
        ? this.mapService.releasedPassengerMapExists
        : this.mapService.releasedInfrastructureMapExists;
    return flag.value;
  }

  async displayDraftMap(): Promise<void> {
    const menu = this.menu;
    const type = menu.type;
    if (!type) return;
    const request = ++this.loadRequest;
    try {
      const draft = await this.mapMenuService.getMap(type, MapStatus.DRAFT);
      if (request !== this.loadRequest || !menu.isDraftMode) return;
      if (draft) {
        this.shownLoad = request;
        menu.currentMap = rememberReceived(draft);
        this.mapMenuService.drawRawDataEvent.next(false);
        return;
      }
      const empty = new MapServerModel();
      empty.type = type;
      empty.status = MapStatus.DRAFT;
      empty.drawRawData = false;
      const [created, frameForm] = await this.mapMenuService.createMap(empty);
      if (request !== this.loadRequest) return;
      this.shownLoad = request;
      menu.currentMap = rememberReceived(created);
      menu.saving.storedDrawRawData = false;
      await menu.sendUpdateToIframe({ payload: frameForm, action: MapIframeAction.CREATE_MAP });
    } catch (error) {
      console.error('draft not loaded', failureText(error));
    }
  }

  async changeToOtherStatusMap(): Promise<void> {
    const menu = this.menu;
    // One switch at a time: a second click would flip the mode back while the first load runs.
    if (menu.actions > 0) return;
    menu.showHiddenClosures = false;
    this.mapMenuService.isDraftMode = !this.mapMenuService.isDraftMode;
    if (!menu.isDraftMode) menu.closeEditors();
    menu.actions++;
    try {
      await this.reloadMap();
      void this.mapMenuService.updateSubscribscriptionOfDraftMap(menu.isDraftMode);
    } catch (error) {
      console.error('map not switched', failureText(error));
      void this.toastService.presentToast(ERROR_DETAILS);
    }
    menu.actions--;
  }
}
