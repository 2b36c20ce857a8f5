import { inject } from '@angular/core';
import type { ClosureModel, ClosureSaveEvent } from '../closures/closure-models';
import { ValidationService } from '../core/forms/validation.service';
import { ToastService } from '../core/shell/toast.service';
import { Rl100Config } from '../core/stations/rl100-config';
import { SentClosure, addCreatedMissing, fieldsOf, idsOf, mergeAnswer, sentForm, unchangedShown } from './draft-answer';
import { DraftSaves, FailedDelta, SaveCallbacks } from './draft-saves';
import { MapIframeAction, MapIframeMessage } from './map-frame-channel';
import { httpStatusOf } from '../core/api/http-status';
import { MapMenuService } from './map-menu.service';
import { MapModel, MapServerModel, MapTagModel } from './map-models';
import { ERROR_DETAILS } from './map-menu-texts';
import { MapNotificationType, MapStatus, MapType } from './map-type';

/** The order of the menu's loads, for telling an answer older than the shown map. */
export interface LoadOrder {
  /** Loads started so far. */
  readonly requested: number;
  /** The number of the load that brought the shown map. */
  readonly shown: number;
}

/** What the saving reads and changes of the map menu. */
export interface DraftSavingHost {
  readonly type?: MapType;
  currentMap: MapModel;
  readonly isDraftMode: boolean;
  /** The draft's fields act only on a draft record the server gave. */
  readonly isDraftLoaded: boolean;
  isTagConflict: boolean;
  readonly loading: LoadOrder;
  /** The open closure editor handed in a closure that the delta carries. */
  carriesEditorClosure(delta: MapModel): boolean;
  closeClosureEditor(): void;
  reloadMap(): Promise<void>;
  sendUpdateToIframe(message: MapIframeMessage): Promise<void>;
}

/**
 * The saving of the shown draft: what its fields and the closures handed in put into the pending change,
 * each save with its answer, the frame and the announcement, and the failures.
 */
export class DraftSaving {
  readonly drafts: DraftSaves;
  /** The draw-raw value this client last stored with the draft; a reload that changes nothing saves nothing. */
  storedDrawRawData?: boolean;
  /** The title or tag field was typed in and not yet left. */
  fieldEdited = false;

  private readonly mapMenuService = inject(MapMenuService);
  private readonly toastService = inject(ToastService);
  private readonly validationService = inject(ValidationService);
  private readonly rl100Config = inject(Rl100Config);

  constructor(private readonly menu: DraftSavingHost) {
    this.drafts = new DraftSaves({
      newDelta: () => new MapModel(this.rl100Config),
      save: (delta) => this.saveDelta(delta),
      onFailure: (error, delta) => this.onSaveFailure(error, delta),
      unshownStored: () => this.unshownStoredClosures(),
      busy: () => undefined,
    });
  }

  /** Saves the pending change of the draft; saves run one after the other. */
  updateDraft(callback?: (error: unknown) => void, complete?: () => void): Promise<void> {
    const callbacks: SaveCallbacks = { callback, complete };
    if (!this.menu.isDraftLoaded) {
      // Nothing may reach a map that is not the loaded draft; the change waits in the delta.
      complete?.();
      return Promise.resolve();
    }
    return this.drafts.save(callbacks);
  }

  saveEvent(event: ClosureSaveEvent): Promise<void> {
    if (!this.drafts.add(event.closure)) {
      // The same new closure again (a second click): it is created once, and the caller hears of that save.
      const callbacks = { callback: event.callback, complete: event.complete };
      if (!this.drafts.joinRunning(callbacks)) event.complete?.();
      return Promise.resolve();
    }
    return this.updateDraft(event.callback, event.complete);
  }

  deleteClosure(closure: ClosureModel): Promise<void> {
    closure.deletedOn = new Date();
    this.drafts.add(closure);
    return this.updateDraft();
  }

  updateTitle(): void {
    this.fieldEdited = false;
    const map = this.menu.currentMap;
    if (!this.menu.isDraftLoaded) return;
    const shown = map.title;
    if (this.drafts.delta.title === shown) return;
    this.drafts.delta.title = shown ?? '';
    const isValid = (text?: string) => this.validationService.isValidString(text);
    if (isValid(shown) && !isValid(map.tag?.text)) this.buildTagFromTitle();
    void this.updateDraft();
  }

  buildTagFromTitle(): void {
    const map = this.menu.currentMap;
    if (!map.tag) map.tag = new MapTagModel();
    map.tag.text = map.title;
    this.drafts.delta.tag = map.tag;
  }

  updateSubtitle(): void {
    if (!this.menu.isDraftLoaded) return;
    const shown = this.menu.currentMap.subtitle;
    if (this.drafts.delta.subtitle === shown) return;
    this.drafts.delta.subtitle = shown ?? '';
    void this.updateDraft();
  }

  updateArchiveTag(): void {
    this.fieldEdited = false;
    const map = this.menu.currentMap;
    if (!this.menu.isDraftLoaded || this.menu.isTagConflict || this.drafts.delta.tag === map.tag) return;
    if (!map.tag) map.tag = new MapTagModel();
    this.drafts.delta.tag = map.tag;
    void this.updateDraft();
  }

  createMapToSave(map: MapModel): MapServerModel {
    return new MapServerModel().toServerModel(map);
  }

  /** One save of the draft: the answer replaces the shown map, goes to the frame and is announced. */
  private async saveDelta(delta: MapModel): Promise<void> {
    const menu = this.menu;
    const map = menu.currentMap;
    const id = map._id;
    const type = menu.type;
    if (!id || !type) throw new Error('no draft to save');
    delta._id = id;
    delta.status = map.status;
    delta.type = map.type;
    delta.title = map.title;
    const body = this.createMapToSave(delta);
    const sent = fieldsOf(map);
    const sentAfterLoad = menu.loading.requested;
    const knownIds = idsOf(map);
    const creates = delta.closureList.flatMap((closure): SentClosure[] => {
      const form = closure._id ? undefined : sentForm(closure);
      return form ? [form] : [];
    });
    const [saved, frameForm] = await this.mapMenuService.updateMap(
      id,
      body,
      unchangedShown(() => menu.currentMap),
    );
    if (delta.drawRawData !== undefined) this.storedDrawRawData = delta.drawRawData;
    if (!menu.isDraftMode) return;
    // The draft was loaded again after the request left: the load is newer than this answer, which only
    // adds the closures it created that the load missed; the frame shows the loaded draft already.
    if (sentAfterLoad < menu.loading.shown) {
      addCreatedMissing(menu.currentMap, knownIds, saved, creates);
      void this.mapMenuService.emitUpdate(type, false, MapNotificationType.MAP_UPDATED);
      if (menu.carriesEditorClosure(delta)) menu.closeClosureEditor();
      return;
    }
    // What the user typed or handed in after the request left stays and goes with the next save.
    menu.currentMap = mergeAnswer(menu.currentMap, sent, saved, this.drafts.delta);
    // The editor closes on the successful save of its own closure only, not on that of a form opened later.
    const closesEditor = menu.carriesEditorClosure(delta);
    await menu.sendUpdateToIframe({ payload: frameForm, action: MapIframeAction.UPDATE_MAP });
    this.mapMenuService.currentMapStatus = menu.currentMap.status ?? MapStatus.DRAFT;
    void this.mapMenuService.emitUpdate(type, false, MapNotificationType.MAP_UPDATED);
    if (closesEditor && menu.carriesEditorClosure(delta)) menu.closeClosureEditor();
  }

  private async unshownStoredClosures(): Promise<ClosureModel[]> {
    const type = this.menu.type;
    const draft = type ? await this.mapMenuService.getMap(type, MapStatus.DRAFT) : null;
    const shownMap = this.menu.currentMap;
    if (!draft || draft._id !== shownMap._id) return [];
    const shown = new Set(shownMap.closureList.map((closure) => closure._id));
    return draft.closureList.filter((closure) => !!closure._id && !shown.has(closure._id));
  }

  /**
   * A failed save tells the user. A conflict over the draft reloads it, and the server's state wins; any
   * other failure keeps the change for the next save (a refused tag excepted, which waits for a new one).
   */
  private async onSaveFailure(error: unknown, delta: MapModel): Promise<FailedDelta> {
    void this.toastService.presentToast(ERROR_DETAILS + httpStatusOf(error));
    const status = (error as { status?: unknown } | null)?.status;
    if (status === 409) {
      const id = (error as { error?: { id?: unknown } }).error?.id;
      if (id === 'MAP_TAG_CONFLICT') {
        this.menu.isTagConflict = true;
        delta.tag = undefined;
        return 'keep';
      }
      if (this.menu.carriesEditorClosure(delta)) this.menu.closeClosureEditor();
      await this.menu.reloadMap();
      return 'drop';
    }
    // The server refused the content: sent again, it would only be refused again.
    if (status === 400) return 'drop';
    // Without an answer, or after a failure of the server, the change may have been stored.
    return typeof status === 'number' && status >= 400 && status < 500 ? 'keep' : 'unsure';
  }
}
