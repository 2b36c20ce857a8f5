/*
 * Turns the draft shown in the map menu into the released map, and takes the released map down
 * again. Both ways start with a question whose confirming button launches the work without the
 * dialog waiting for it. Publishing sends one server record through `createMap` twice, first for
 * the detailed and then for the central network map, and hands each answer's frame record to the
 * iframe. Only after both does it move the menu and `MapMenuService` to the released map. The
 * host's `actions` counter is shared by both ways as a lock: work begins only at zero.
 */
import { inject } from '@angular/core';
import { ValidationService } from '../core/forms/validation.service';
import { AlertController } from '../core/ionic/ionic-controllers';
import { ToastService } from '../core/shell/toast.service';
import { MapIframeAction, MapIframeMessage } from './map-frame-channel';
import { MapMenuService } from './map-menu.service';
import { MapModel, MapServerModel } from './map-models';
import { CHECK_INPUTS, ERROR_DETAILS, INVALID_FIELDS, RELEASED_MAP_EXISTS, UNREAD_CLOSURES } from './map-menu-texts';
import { MapNotificationType, MapStatus, MapType } from './map-type';
import { failureText } from '../core/api/failure-text';

/** What publishing and deleting read and change of the map menu. */
export interface MapPublishingHost {
  /**
   * Without a type neither publishing nor deleting starts.
   */
  readonly type?: MapType;
  currentMap: MapModel;
  /**
   * Set when `publishMap` refuses the draft, cleared after a successful publication.
   */
  showDisabledPublish: boolean;
  noReleasedMap: boolean;
  /** Loads, switches, publications and deletions under way. */
  actions: number;
  closeClosureEditor(): void;
  closeEditors(): void;
  changeToOtherStatusMap(): Promise<void>;
  sendUpdateToIframe(message: MapIframeMessage): Promise<void>;
  emptyReleasedMap(type: MapType): MapModel;
}

/** Publishing the draft as the released map, and deleting the released map, each after a question. */
export class MapPublishing {
  private readonly mapMenuService = inject(MapMenuService);
  private readonly toastService = inject(ToastService);
  private readonly validationService = inject(ValidationService);
  private readonly alertController = inject(AlertController);

  constructor(private readonly menu: MapPublishingHost) {}

  /**
   * Title and tag text must both pass the string validation, and at least one closure is needed. A
   * map with a valid title and tag but an empty `closureList` gives false.
   */
  get canPublish(): boolean {
    const map = this.menu.currentMap;
    const isValid = (text?: string) => this.validationService.isValidString(text);
    return isValid(map.title) && isValid(map.tag?.text) && map.closureList.length > 0;
  }

  /** Closures of the shown draft that could not be read; a publication would silently lack them. */
  get unreadClosures(): number {
    return this.menu.currentMap.skippedClosures;
  }

  /**
   * Checks before asking, so a draft that can't be published gets a toast and never the question.
   * Unread closures are tested first: a draft with 2 skipped closures and no title reports the
   * closures, not the fields.
   */
  async publishMap(): Promise<void> {
    if (this.unreadClosures > 0) {
      void this.toastService.presentToast(UNREAD_CLOSURES);
      this.menu.showDisabledPublish = true;
      return;
    }
    if (!this.canPublish) {
      void this.toastService.presentToast(INVALID_FIELDS);
      this.menu.showDisabledPublish = true;
      return;
    }
    const alert = await this.alertController.create({
      header: 'Karte in Quelvar veröffentlichen',
      message: 'Wollen Sie den aktuellen Stand aller Bearbeiter für alle in Quelvar veröffentlichen?',
      cssClass: 'confirmPublishMapMM',
      buttons: [
        { text: 'Abbrechen', role: 'cancel', cssClass: 'buttonCancelPublishMapMM' },
        { text: 'Karte veröffentlichen', cssClass: 'buttonPublishMapMM', handler: () => void this.doPublishing() },
      ],
    });
    if (!alert) return; // one question at a time
    await alert.present();
  }

  /**
   * Tests again what may have changed while the question was open: another action may have begun,
   * or a draft with unread closures may now be shown. Errors end in a toast and are not thrown on,
   * because the button handler drops the promise.
   */
  async doPublishing(): Promise<void> {
    const menu = this.menu;
    const type = menu.type;
    if (!type || menu.actions > 0) return;
    if (this.unreadClosures > 0) {
      void this.toastService.presentToast(UNREAD_CLOSURES);
      return;
    }
    // Both publications change and send this one record, so they must run one after the other.
    const body = new MapServerModel().toServerModel(menu.currentMap);
    body.status = MapStatus.RELEASED;
    let switchBack = false;
    menu.actions++;
    try {
      await this.publishDetailedNetworkMap(body);
      const central = await this.publishCentralNetworkMap(body);
      menu.currentMap = central;
      this.mapMenuService.currentMapStatus = central.status ?? MapStatus.RELEASED;
      void this.mapMenuService.emitUpdate(type, true, MapNotificationType.MAP_CREATED);
      // The frame's confirmations announced the draft they were sent for; the page shows the new map instead.
      this.mapMenuService.mapChangedSubject.next(central);
      this.mapMenuService.isDraftMode = false;
      void this.mapMenuService.updateSubscribscriptionOfDraftMap(false);
      menu.closeClosureEditor();
      menu.showDisabledPublish = false;
      menu.noReleasedMap = false;
    } catch (error) {
      // Anything can be thrown, null included, hence the guarded read. Status 409 means that a
      // released map exists already. The switch to it is only noted here and starts after this
      // action has left the counter.
      if ((error as { status?: unknown } | null)?.status === 409) {
        switchBack = true;
        void this.toastService.presentToast(RELEASED_MAP_EXISTS);
      } else {
        console.error('map not published', failureText(error));
        this.presentDefaultErrorWhileUpdating();
      }
    }
    // Reached after success and failure alike, since the catch swallows the error. A missed
    // decrement would block every later publication and deletion.
    menu.actions--;
    if (switchBack) void menu.changeToOtherStatusMap();
  }

  /**
   * Marks the shared record as raw for the server. The answer's first part, the client record, is
   * not needed; the second goes to the frame with status RELEASED_RAW, which tells it from the
   * central map.
   */
  async publishDetailedNetworkMap(body: MapServerModel): Promise<void> {
    body.drawRawData = true;
    body.status = MapStatus.RELEASED;
    const [, frameForm] = await this.mapMenuService.createMap(body);
    frameForm.status = MapStatus.RELEASED_RAW;
    await this.menu.sendUpdateToIframe({ payload: frameForm, action: MapIframeAction.PUBLISH_MAP });
  }

  /**
   * Resets the raw flag that the detailed publication left on the shared record. The client record
   * is returned only once the frame update has finished, so the menu keeps the draft until then.
   */
  async publishCentralNetworkMap(body: MapServerModel): Promise<MapModel> {
    body.drawRawData = false;
    body.status = MapStatus.RELEASED;
    const [created, frameForm] = await this.mapMenuService.createMap(body);
    await this.menu.sendUpdateToIframe({ payload: frameForm, action: MapIframeAction.PUBLISH_MAP });
    return created;
  }

  async deleteMap(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Karte löschen',
      message: 'Wollen Sie die veröffentlichte Karte unwiderruflich für alle Bearbeiter löschen?',
      cssClass: 'confirmDeleteMapMM',
      buttons: [
        { text: 'Abbrechen', role: 'cancel', cssClass: 'buttonCancelMM' },
        { text: 'Karte löschen', cssClass: 'buttonDeleteMapMM', handler: () => void this.doDeactivation() },
      ],
    });
    if (!alert) return; // one question at a time
    await alert.present();
  }

  /**
   * Removes the released map under the same lock as publishing. The type of the shown map goes
   * first and the menu's type stands in when the map has none. The frame receives the type with
   * the time the server answered, not a whole map.
   */
  async doDeactivation(): Promise<void> {
    const menu = this.menu;
    const type = menu.type;
    if (!type || menu.actions > 0) return;
    menu.actions++;
    try {
      const deactivatedOn = await this.mapMenuService.deactivateMap(menu.currentMap.type ?? type);
      menu.currentMap = menu.emptyReleasedMap(type);
      await menu.sendUpdateToIframe({ payload: { type, deactivatedOn }, action: MapIframeAction.DEACTIVATE_MAP });
      void this.mapMenuService.emitUpdate(type, true, MapNotificationType.MAP_DEACTIVATED);
      menu.noReleasedMap = true;
      this.mapMenuService.isDraftMode = false;
      void this.mapMenuService.updateSubscribscriptionOfDraftMap(false);
      menu.closeEditors();
    } catch (error) {
      console.error('map not deleted', failureText(error));
      void this.toastService.presentToast(ERROR_DETAILS);
    }
    menu.actions--;
  }

  presentDefaultErrorWhileUpdating(): void {
    void this.toastService.presentToast(CHECK_INPUTS);
  }
}
