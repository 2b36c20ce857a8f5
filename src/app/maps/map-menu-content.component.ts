import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DOCUMENT,
  inject,
  Input,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, eyeOffOutline, warning } from 'ionicons/icons';
import { Subscription, defer } from 'rxjs';
import { ClosureBoxComponent } from '../closures/closure-box/closure-box.component';
import type { ClosureModel, ClosureSaveEvent } from '../closures/closure-models';
import { EditClosureComponent } from '../closures/edit-closure/edit-closure.component';
import { EditClosureAggregatedComponent } from '../closures/edit-closure-aggregated/edit-closure-aggregated.component';
import { EditClosureAggregatedService } from '../closures/edit-closure-aggregated.service';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { BreakPointService } from '../core/layout/break-point.service';
import { CoalescedReload } from '../core/realtime/coalesced-reload';
import { ToastService } from '../core/shell/toast.service';
import { ValidationService } from '../core/forms/validation.service';
import { Rl100Config } from '../core/stations/rl100-config';
import { FileUploadComponent } from './file-upload/file-upload.component';
import { MapIframeAction, MapIframeMessage } from './map-frame-channel';
import { RawDataComponent } from './raw-data.component';
import { fieldsOf, mergeAnswer, rememberReceived, unchangedShown } from './draft-answer';
import { DraftSaves, FailedDelta, SaveCallbacks } from './draft-saves';
import { MapMenuService, httpStatusOf } from './map-menu.service';
import { MapModel, MapServerModel, MapTagModel, MasterDataEntry } from './map-models';
import { MAP_TITLES, MapNotificationType, MapStatus, MapType } from './map-type';

export const ERROR_DETAILS = 'Es ist ein Fehler aufgetreten. Details: ';
export const FRAME_NOT_CONFIRMED = 'Es ist ein Fehler aufgetreten. Die Karte zeigt momentan nicht den neuesten Stand.';
export const INVALID_FIELDS = 'Ungültige Felder!';
export const RELEASED_MAP_EXISTS = 'Es existiert bereits eine veröffentlichte Karte!';
export const CHECK_INPUTS = 'Es ist ein Fehler aufgetreten. Bitte überprüfen Sie Ihre Eingaben.';
export const UNREAD_CLOSURES =
  'Die Karte kann nicht veröffentlicht werden: Mindestens eine Sperrung des Entwurfs konnte nicht gelesen werden. Bitte laden Sie den Entwurf neu.';
export const TITLE_LIMIT = 250;
/** Cards drawn together once their place nears the screen. */
export const CARD_CHUNK = 20;
/** About the height of a card, for the place of a chunk not yet drawn. */
export const CARD_HEIGHT = 150;
export const TAG_LIMIT = 100;

/**
 * The map menu's content: the released map or the draft of one kind, its closures and its editors. The
 * `map-menu` element hosts it and loads it with the first map page.
 */
@Component({
  selector: 'map-menu-content',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IONIC_VIEW_IMPORTS,
    FormsModule,
    ClosureBoxComponent,
    EditClosureComponent,
    EditClosureAggregatedComponent,
    FileUploadComponent,
    RawDataComponent,
  ],
  // Reads the shared map flags and the menu's own state, which requests change at any time.
  changeDetection: ChangeDetectionStrategy.Default,
  styleUrl: './map-menu-content.component.scss',
  templateUrl: './map-menu-content.component.html',
})
export class MapMenuContentComponent implements OnInit, OnDestroy {
  /** The map kind of the open map page. */
  @Input() type?: MapType;

  currentMap: MapModel;
  headerTitle = '';
  areas: MasterDataEntry[] = [];
  causeTexts: string[] = [];
  impactTexts: string[] = [];
  predictionTexts: string[] = [];
  dateTimeTexts: MasterDataEntry[] = [];
  noReleasedMap = true;
  isTagConflict = false;
  showDisabledPublish = false;
  showHiddenClosures = false;
  showAddOrEditMask = false;
  showCreateAggregation = false;
  selectedClosure?: ClosureModel;
  tmpAggregation?: ClosureModel;
  /** The pointer is over the title, subtitle or tag field: their length notes show then. */
  hovered: 'title' | 'subtitle' | 'tag' | null = null;

  readonly mapMenuService = inject(MapMenuService);
  readonly breakPointService = inject(BreakPointService);
  readonly drafts: DraftSaves;
  readonly titleLimit = TITLE_LIMIT;
  readonly tagLimit = TAG_LIMIT;
  readonly cardHeight = CARD_HEIGHT;
  private readonly validationService = inject(ValidationService);
  /** Present and not only white space. */
  readonly isValid = (text: string | null | undefined): boolean => this.validationService.isValidString(text);

  private readonly toastService = inject(ToastService);
  private readonly document = inject(DOCUMENT);
  private readonly rl100Config = inject(Rl100Config);
  private readonly alertController = inject(AlertController);
  private readonly aggregationService = inject(EditClosureAggregatedService);
  private readonly subscriptions: Subscription[] = [];
  /** Counts loads; only the latest one's map is shown. */
  private loadRequest = 0;
  /** The draw-raw value this client last stored with the draft; a reload that changes nothing saves nothing. */
  private storedDrawRawData?: boolean;
  private chunkedClosures: ClosureModel[] = [];
  private chunks: ClosureModel[][] = [];
  /** Loads, switches, publications and deletions under way. */
  private actions = 0;
  /** The title or tag field was typed in and not yet left. */
  private fieldEdited = false;
  /** The closure the open editor last handed in; its successful save closes the editor. */
  private editorClosure?: ClosureModel;

  constructor() {
    addIcons({ warning, 'eye-off-outline': eyeOffOutline, 'chevron-up': chevronUp, 'chevron-down': chevronDown });
    this.currentMap = this.newMap();
    this.drafts = new DraftSaves({
      newDelta: () => this.newMap(),
      save: (delta) => this.saveDelta(delta),
      onFailure: (error, delta) => this.onSaveFailure(error, delta),
      unshownStored: () => this.unshownStoredClosures(),
      busy: () => undefined,
    });
    this.mapMenuService.isDraftMode = this.mapMenuService.currentMapStatus === MapStatus.DRAFT;
    // Another editor's burst of changes reloads the map twice at most.
    const reloads = new CoalescedReload(() =>
      defer(() => this.reloadMap().catch((error: unknown) => console.error('reloading the map failed', error))),
    );
    this.subscriptions.push(
      this.mapMenuService.reloadEvent.subscribe(() => reloads.request()),
      new Subscription(() => reloads.cancel()),
    );
  }

  /** Busy: the actions that write to the server are disabled until their answers. */
  get waitingForServer(): boolean {
    return this.waitingForAnswers || this.fieldEdited;
  }

  /** A load, switch, publication, deletion or save is under way whose answer the menu's actions wait for. */
  get waitingForAnswers(): boolean {
    return this.actions > 0 || this.drafts.holdsActions;
  }

  get mapUpdate(): MapModel {
    return this.drafts.delta;
  }

  get isDraftMode(): boolean {
    return this.mapMenuService.isDraftMode;
  }

  get rightToManage(): boolean {
    return this.mapMenuService.rightToManage;
  }

  get mayManage(): boolean {
    return this.rightToManage && !this.breakPointService.isMobileMode;
  }

  /** The lists and fields; they stay in the page, hidden, while a panel covers them. */
  get showsMainPanel(): boolean {
    return !this.mapMenuService.showRawData && !this.showAddOrEditMask && !this.mapMenuService.showAggregationEditor;
  }

  /** The draft's fields act only on a draft record the server gave. */
  get isDraftLoaded(): boolean {
    return this.isDraftMode && this.currentMap.status === MapStatus.DRAFT && !!this.currentMap._id;
  }

  ngOnInit(): void {
    this.subscriptions.push(this.mapMenuService.drawRawDataEvent.subscribe((raw) => this.onDrawRawData(raw)));
    this.headerTitle = this.type ? MAP_TITLES[this.type] : '';
    void this.start();
  }

  ngOnDestroy(): void {
    this.subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
  }

  private async start(): Promise<void> {
    this.actions++;
    try {
      if (!this.type) throw new Error('map menu without a map kind');
      const masterData = await this.mapMenuService.getMapMasterData(this.type);
      this.areas = masterData.areas;
      this.dateTimeTexts = masterData.dateTimeTexts;
      this.causeTexts = masterData.causes.map((entry) => entry.text);
      this.impactTexts = masterData.impacts.map((entry) => entry.text);
      this.predictionTexts = masterData.predictions.map((entry) => entry.text);
      await this.reloadMap();
    } catch (error) {
      console.error('map menu could not start', httpStatusOf(error));
      void this.toastService.presentToast(ERROR_DETAILS);
      this.noReleasedMap = true;
    }
    this.actions--;
  }

  // ---- loading ---------------------------------------------------------------------------------

  async reloadMap(): Promise<void> {
    if (this.isDraftMode) {
      this.drafts.delta.drawRawData = false;
      this.showHiddenClosures = false;
      await this.displayDraftMap();
    } else {
      await this.displayReleasedMap();
    }
    this.mapMenuService.currentMapStatus = this.currentMap.status ?? MapStatus.RELEASED;
    this.mapMenuService.mapChangedSubject.next(this.currentMap);
    this.isTagConflict = false;
  }

  async displayReleasedMap(): Promise<void> {
    const type = this.type;
    if (!type) return;
    const request = ++this.loadRequest;
    try {
      const map = await this.mapMenuService.getMap(type, MapStatus.RELEASED);
      if (request !== this.loadRequest) return;
      if (map) {
        this.currentMap = map;
        this.noReleasedMap = false;
      } else {
        this.currentMap = this.emptyReleasedMap(type);
        this.noReleasedMap = true;
      }
    } catch (error) {
      console.error('released map not loaded', httpStatusOf(error));
    }
  }

  async displayDraftMap(): Promise<void> {
    const type = this.type;
    if (!type) return;
    const request = ++this.loadRequest;
    try {
      const draft = await this.mapMenuService.getMap(type, MapStatus.DRAFT);
      if (request !== this.loadRequest || !this.isDraftMode) return;
      if (draft) {
        this.currentMap = rememberReceived(draft);
        this.mapMenuService.drawRawDataEvent.next(false);
        return;
      }
      const empty = new MapServerModel();
      empty.type = type;
      empty.status = MapStatus.DRAFT;
      empty.drawRawData = false;
      const [created, frameForm] = await this.mapMenuService.createMap(empty);
      if (request !== this.loadRequest) return;
      this.currentMap = rememberReceived(created);
      this.storedDrawRawData = false;
      await this.sendUpdateToIframe({ payload: frameForm, action: MapIframeAction.CREATE_MAP });
    } catch (error) {
      console.error('draft not loaded', httpStatusOf(error));
    }
  }

  async changeToOtherStatusMap(): Promise<void> {
    // One switch at a time: a second click would flip the mode back while the first load runs.
    if (this.actions > 0) return;
    this.showHiddenClosures = false;
    this.mapMenuService.isDraftMode = !this.mapMenuService.isDraftMode;
    if (!this.isDraftMode) this.closeEditors();
    this.actions++;
    try {
      await this.reloadMap();
      void this.mapMenuService.updateSubscribscriptionOfDraftMap(this.isDraftMode);
    } catch (error) {
      console.error('map not switched', httpStatusOf(error));
      void this.toastService.presentToast(ERROR_DETAILS);
    }
    this.actions--;
  }

  toggleHiddenClosureVisibility(): void {
    this.showHiddenClosures = !this.showHiddenClosures;
  }

  getSingleClosures(): ClosureModel[] {
    return this.currentMap.closureList.filter((closure) => !closure.aggregationKey);
  }

  get visibleClosures(): ClosureModel[] {
    return this.currentMap.closureList.filter(
      (closure) =>
        !closure.isHidden &&
        !closure.deletedOn &&
        (!!closure.aggregationKey || (closure.aggregationRefs ?? []).length === 0),
    );
  }

  /**
   * The visible list in chunks of `CARD_CHUNK`; the same chunks while the list holds the same records, so
   * that a check of the view changes nothing.
   */
  get visibleChunks(): ClosureModel[][] {
    const visible = this.visibleClosures;
    const last = this.chunkedClosures;
    if (last.length !== visible.length || visible.some((closure, index) => closure !== last[index])) {
      this.chunkedClosures = visible;
      this.chunks = [];
      for (let index = 0; index < visible.length; index += CARD_CHUNK) {
        this.chunks.push(visible.slice(index, index + CARD_CHUNK));
      }
    }
    return this.chunks;
  }

  get hiddenClosures(): ClosureModel[] {
    return this.currentMap.closureList.filter(
      (closure) => closure.isHidden && !closure.deletedOn && (closure.aggregationRefs ?? []).length === 0,
    );
  }

  closeRawData(): void {
    this.mapMenuService.closeRawData();
  }

  /** The raw view was switched: the draft stores the choice, the released map is loaded again. */
  onDrawRawData(raw: boolean): void {
    this.drafts.delta.drawRawData = raw;
    this.showHiddenClosures = false;
    if (this.isDraftMode) {
      // Loading a draft turns its raw view off; when this client stored that already, nothing is saved,
      // so two editors reloading on each other's changes come to rest.
      if (raw === false && this.storedDrawRawData === false && !this.mapMenuService.showRawData) return;
      void this.updateDraft();
    } else {
      void this.reloadMap();
    }
  }

  // ---- editing ---------------------------------------------------------------------------------

  toggleAddOrEditMask(closure?: ClosureModel, aggregation?: boolean): void {
    if (!this.rightToManage) return;
    this.selectedClosure = closure;
    this.showAddOrEditMask = !this.showAddOrEditMask;
    this.editorClosure = undefined;
    if (aggregation !== undefined) this.showCreateAggregation = this.showAddOrEditMask;
    if (!this.showAddOrEditMask) {
      this.showDisabledPublish = false;
      this.showCreateAggregation = false;
    }
  }

  toggleCreateOrUpdateAggregation(closure?: ClosureModel): void {
    if (!this.rightToManage) return;
    this.selectedClosure = closure;
    this.mapMenuService.showAggregationEditor = !this.mapMenuService.showAggregationEditor;
    if (!this.mapMenuService.showAggregationEditor && this.tmpAggregation) {
      this.aggregationService.replaceAggregation(this.currentMap.closureList, this.tmpAggregation);
      this.tmpAggregation = undefined;
    }
    if (!this.showAddOrEditMask) this.showDisabledPublish = false;
  }

  /**
   * "Sperrung hinzufügen": the press keeps the focus in a field being edited, so the button stays in place;
   * the click then ends the editing, which saves the field, and opens the editor.
   */
  addClosure(): void {
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement && focused.closest('map-menu-content')) focused.blur();
    this.toggleAddOrEditMask();
  }

  replaceAndToggle(closure?: ClosureModel): void {
    // A new closure whose creation failed and was then cancelled must not be created by a later save.
    const handedIn = this.editorClosure;
    if (handedIn && !handedIn._id) this.drafts.withdraw(handedIn);
    if (closure) this.replaceClosure(closure);
    this.toggleAddOrEditMask(closure);
  }

  replaceClosure(closure: ClosureModel): void {
    const index = this.currentMap.closureList.findIndex((entry) => !!closure._id && entry._id === closure._id);
    if (index >= 0) this.currentMap.closureList[index] = closure;
  }

  /** Saves the pending change of the draft; saves run one after the other. */
  updateDraft(callback?: (error: unknown) => void, complete?: () => void): Promise<void> {
    const callbacks: SaveCallbacks = { callback, complete };
    if (!this.isDraftLoaded) {
      // Nothing may reach a map that is not the loaded draft; the change waits in the delta.
      complete?.();
      return Promise.resolve();
    }
    return this.drafts.save(callbacks);
  }

  /** `fromEditor`: the closure editor handed the closure in, so its successful save closes the editor. */
  saveClosure(event?: ClosureSaveEvent, fromEditor = false): Promise<void> {
    if (!event) return this.updateDraft();
    if (fromEditor) this.editorClosure = event.closure;
    if (!this.drafts.add(event.closure)) {
      // The same new closure again (a second click): it is created once, and the caller hears of that save.
      const callbacks = { callback: event.callback, complete: event.complete };
      if (!this.drafts.joinRunning(callbacks)) event.complete?.();
      return Promise.resolve();
    }
    return this.updateDraft(event.callback, event.complete);
  }

  onDeleteClosure(closure: ClosureModel): Promise<void> {
    closure.deletedOn = new Date();
    this.drafts.add(closure);
    return this.updateDraft();
  }

  titleChanged(): void {
    this.fieldEdited = true;
  }

  updateTitle(): void {
    this.fieldEdited = false;
    if (!this.isDraftLoaded) return;
    const shown = this.currentMap.title;
    if (this.drafts.delta.title === shown) return;
    this.drafts.delta.title = shown ?? '';
    if (this.isValid(shown) && !this.isValid(this.currentMap.tag?.text)) this.buildTagFromTitle();
    void this.updateDraft();
  }

  buildTagFromTitle(): void {
    if (!this.currentMap.tag) this.currentMap.tag = new MapTagModel();
    this.currentMap.tag.text = this.currentMap.title;
    this.drafts.delta.tag = this.currentMap.tag;
  }

  updateSubtitle(): void {
    if (!this.isDraftLoaded) return;
    const shown = this.currentMap.subtitle;
    if (this.drafts.delta.subtitle === shown) return;
    this.drafts.delta.subtitle = shown ?? '';
    void this.updateDraft();
  }

  /** The tag field edits the tag record of the shown map. */
  setTagText(text: string): void {
    if (!this.currentMap.tag) this.currentMap.tag = new MapTagModel();
    this.currentMap.tag.text = text;
  }

  tagChanged(): void {
    this.resetTagError();
    this.fieldEdited = true;
  }

  resetTagError(): void {
    this.isTagConflict = false;
  }

  updateArchiveTag(): void {
    this.fieldEdited = false;
    if (!this.isDraftLoaded || this.isTagConflict || this.drafts.delta.tag === this.currentMap.tag) return;
    if (!this.currentMap.tag) this.currentMap.tag = new MapTagModel();
    this.drafts.delta.tag = this.currentMap.tag;
    void this.updateDraft();
  }

  replaceAggregationAndUpdate(aggregation: ClosureModel): Promise<void> {
    this.tmpAggregation = aggregation;
    this.aggregationService.replaceAggregation(this.currentMap.closureList, aggregation);
    return this.updateDraft();
  }

  /** The aggregation editor closed or broke up: the menu's actions do not wait for the saves it started. */
  toggleAndUpdate(): Promise<void> {
    this.toggleCreateOrUpdateAggregation();
    const saved = this.updateDraft();
    this.drafts.release();
    return saved;
  }

  showToast(text: string): void {
    void this.toastService.presentToast(text);
  }

  createMapToSave(map: MapModel): MapServerModel {
    return new MapServerModel().toServerModel(map);
  }

  /** Posts the message to the frame and waits for its reply once; tells the user when it did not confirm. */
  async sendUpdateToIframe(message: MapIframeMessage): Promise<void> {
    await this.retryIframeUpdate(message, 1);
  }

  async retryIframeUpdate(message: MapIframeMessage, attempts: number): Promise<boolean> {
    for (let attempt = 0; attempt < attempts; attempt++) {
      this.mapMenuService.sendUpdateToIframeEmitter.next(message);
      try {
        if (await this.mapMenuService.updateIFrameMap(this.currentMap, message.action)) return true;
      } catch (error) {
        console.error('map frame not reached', httpStatusOf(error));
      }
    }
    void this.toastService.presentToast(FRAME_NOT_CONFIRMED);
    return false;
  }

  /** One save of the draft: the answer replaces the shown map, goes to the frame and is announced. */
  private async saveDelta(delta: MapModel): Promise<void> {
    const map = this.currentMap;
    const id = map._id;
    if (!id || !this.type) throw new Error('no draft to save');
    delta._id = id;
    delta.status = map.status;
    delta.type = map.type;
    delta.title = map.title;
    const body = this.createMapToSave(delta);
    const sent = fieldsOf(map);
    const [saved, frameForm] = await this.mapMenuService.updateMap(
      id,
      body,
      unchangedShown(() => this.currentMap),
    );
    if (delta.drawRawData !== undefined) this.storedDrawRawData = delta.drawRawData;
    if (!this.isDraftMode) return;
    // What the user typed or handed in after the request left stays and goes with the next save.
    this.currentMap = mergeAnswer(this.currentMap, sent, saved, this.drafts.delta);
    // The editor closes on the successful save of its own closure only, not on that of a form opened later.
    const closesEditor = this.carriesEditorClosure(delta);
    await this.sendUpdateToIframe({ payload: frameForm, action: MapIframeAction.UPDATE_MAP });
    this.mapMenuService.currentMapStatus = this.currentMap.status ?? MapStatus.DRAFT;
    void this.mapMenuService.emitUpdate(this.type, false, MapNotificationType.MAP_UPDATED);
    if (closesEditor && this.carriesEditorClosure(delta)) this.closeClosureEditor();
  }

  private async unshownStoredClosures(): Promise<ClosureModel[]> {
    const draft = this.type ? await this.mapMenuService.getMap(this.type, MapStatus.DRAFT) : null;
    if (!draft || draft._id !== this.currentMap._id) return [];
    const shown = new Set(this.currentMap.closureList.map((closure) => closure._id));
    return draft.closureList.filter((closure) => !!closure._id && !shown.has(closure._id));
  }

  private carriesEditorClosure(delta: MapModel): boolean {
    const handedIn = this.editorClosure;
    return this.showAddOrEditMask && !!handedIn && delta.closureList.includes(handedIn);
  }

  private closeClosureEditor(): void {
    this.showAddOrEditMask = false;
    this.showCreateAggregation = false;
    this.editorClosure = undefined;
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
        this.isTagConflict = true;
        delta.tag = undefined;
        return 'keep';
      }
      if (this.carriesEditorClosure(delta)) this.closeClosureEditor();
      await this.reloadMap();
      return 'drop';
    }
    // The server refused the content: sent again, it would only be refused again.
    if (status === 400) return 'drop';
    // Without an answer, or after a failure of the server, the change may have been stored.
    return typeof status === 'number' && status >= 400 && status < 500 ? 'keep' : 'unsure';
  }

  // ---- publishing and deleting -----------------------------------------------------------------

  get canPublish(): boolean {
    const map = this.currentMap;
    return this.isValid(map.title) && this.isValid(map.tag?.text) && map.closureList.length > 0;
  }

  /** Closures of the shown draft that could not be read; a publication would silently lack them. */
  get unreadClosures(): number {
    return this.currentMap.skippedClosures;
  }

  async publishMap(): Promise<void> {
    if (this.unreadClosures > 0) {
      void this.toastService.presentToast(UNREAD_CLOSURES);
      this.showDisabledPublish = true;
      return;
    }
    if (!this.canPublish) {
      void this.toastService.presentToast(INVALID_FIELDS);
      this.showDisabledPublish = true;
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
    await alert.present();
  }

  async doPublishing(): Promise<void> {
    const type = this.type;
    if (!type || this.actions > 0) return;
    if (this.unreadClosures > 0) {
      void this.toastService.presentToast(UNREAD_CLOSURES);
      return;
    }
    const body = this.createMapToSave(this.currentMap);
    body.status = MapStatus.RELEASED;
    let switchBack = false;
    this.actions++;
    try {
      await this.publishDetailedNetworkMap(body);
      const central = await this.publishCentralNetworkMap(body);
      this.currentMap = central;
      this.mapMenuService.currentMapStatus = central.status ?? MapStatus.RELEASED;
      void this.mapMenuService.emitUpdate(type, true, MapNotificationType.MAP_CREATED);
      // The frame's confirmations announced the draft they were sent for; the page shows the new map instead.
      this.mapMenuService.mapChangedSubject.next(central);
      this.mapMenuService.isDraftMode = false;
      void this.mapMenuService.updateSubscribscriptionOfDraftMap(false);
      this.closeClosureEditor();
      this.showDisabledPublish = false;
      this.noReleasedMap = false;
    } catch (error) {
      if ((error as { status?: unknown } | null)?.status === 409) {
        switchBack = true;
        void this.toastService.presentToast(RELEASED_MAP_EXISTS);
      } else {
        console.error('map not published', httpStatusOf(error));
        this.presentDefaultErrorWhileUpdating();
      }
    }
    this.actions--;
    if (switchBack) void this.changeToOtherStatusMap();
  }

  async publishDetailedNetworkMap(body: MapServerModel): Promise<void> {
    body.drawRawData = true;
    body.status = MapStatus.RELEASED;
    const [, frameForm] = await this.mapMenuService.createMap(body);
    frameForm.status = MapStatus.RELEASED_RAW;
    await this.sendUpdateToIframe({ payload: frameForm, action: MapIframeAction.PUBLISH_MAP });
  }

  async publishCentralNetworkMap(body: MapServerModel): Promise<MapModel> {
    body.drawRawData = false;
    body.status = MapStatus.RELEASED;
    const [created, frameForm] = await this.mapMenuService.createMap(body);
    await this.sendUpdateToIframe({ payload: frameForm, action: MapIframeAction.PUBLISH_MAP });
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
    await alert.present();
  }

  async doDeactivation(): Promise<void> {
    const type = this.type;
    if (!type || this.actions > 0) return;
    this.actions++;
    try {
      const deactivatedOn = await this.mapMenuService.deactivateMap(this.currentMap.type ?? type);
      this.currentMap = this.emptyReleasedMap(type);
      await this.sendUpdateToIframe({ payload: { type, deactivatedOn }, action: MapIframeAction.DEACTIVATE_MAP });
      void this.mapMenuService.emitUpdate(type, true, MapNotificationType.MAP_DEACTIVATED);
      this.noReleasedMap = true;
      this.mapMenuService.isDraftMode = false;
      void this.mapMenuService.updateSubscribscriptionOfDraftMap(false);
      this.closeEditors();
    } catch (error) {
      console.error('map not deleted', httpStatusOf(error));
      void this.toastService.presentToast(ERROR_DETAILS);
    }
    this.actions--;
  }

  presentDefaultErrorWhileUpdating(): void {
    void this.toastService.presentToast(CHECK_INPUTS);
  }

  private newMap(): MapModel {
    return new MapModel(this.rl100Config);
  }

  private emptyReleasedMap(type: MapType): MapModel {
    const map = this.newMap();
    map.status = MapStatus.RELEASED;
    map.type = type;
    return map;
  }

  private closeEditors(): void {
    this.closeClosureEditor();
    this.mapMenuService.showAggregationEditor = false;
    this.showDisabledPublish = false;
  }
}
