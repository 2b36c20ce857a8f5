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
import { CARD_HEIGHT, ClosureLists } from './closure-lists';
import type { DraftSaves } from './draft-saves';
import { DraftSaving, DraftSavingHost } from './draft-saving';
import { FileUploadComponent } from './file-upload/file-upload.component';
import type { MapIframeMessage } from './map-frame-channel';
import { MapFrameUpdates } from './map-frame-updates';
import { MapLoading, MapLoadingHost } from './map-loading';
import { MapMenuService } from './map-menu.service';
import { ERROR_DETAILS } from './map-menu-texts';
import { MapModel, MapTagModel, MasterDataEntry } from './map-models';
import { MapPublishing, MapPublishingHost } from './map-publishing';
import { MAP_TITLES, MapStatus, MapType } from './map-type';
import { RawDataComponent } from './raw-data.component';
import { failureText } from '../core/api/failure-text';

export const TITLE_LIMIT = 250;
export const TAG_LIMIT = 100;

/**
 * The map menu's content: the released map or the draft of one kind, its closures and its editors. The
 * `map-menu` element hosts it and loads it with the first map page. It holds the state and the editor
 * panels; loading, saving the draft, publishing and the lists are parts of their own.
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
export class MapMenuContentComponent implements OnInit, OnDestroy, DraftSavingHost, MapLoadingHost, MapPublishingHost {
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
  releasedMapFailed = false;
  isTagConflict = false;
  showDisabledPublish = false;
  showHiddenClosures = false;
  showAddOrEditMask = false;
  showCreateAggregation = false;
  selectedClosure?: ClosureModel;
  tmpAggregation?: ClosureModel;
  /** The pointer is over the title, subtitle or tag field: their length notes show then. */
  hovered: 'title' | 'subtitle' | 'tag' | null = null;
  /** Loads, switches, publications and deletions under way. */
  actions = 0;

  readonly mapMenuService = inject(MapMenuService);
  readonly breakPointService = inject(BreakPointService);
  readonly titleLimit = TITLE_LIMIT;
  readonly tagLimit = TAG_LIMIT;
  readonly cardHeight = CARD_HEIGHT;
  private readonly validationService = inject(ValidationService);
  /** Present and not only white space. */
  readonly isValid = (text: string | null | undefined): boolean => this.validationService.isValidString(text);

  private readonly toastService = inject(ToastService);
  private readonly document = inject(DOCUMENT);
  private readonly rl100Config = inject(Rl100Config);
  private readonly aggregationService = inject(EditClosureAggregatedService);
  readonly saving: DraftSaving = new DraftSaving(this);
  readonly publishing = new MapPublishing(this);
  readonly loading: MapLoading = new MapLoading(this);
  private readonly lists = new ClosureLists();
  private readonly frame = new MapFrameUpdates(() => this.currentMap);
  private readonly subscriptions: Subscription[] = [];
  /** The closure the open editor last handed in; its successful save closes the editor. */
  private editorClosure?: ClosureModel;

  constructor() {
    addIcons({ warning, 'eye-off-outline': eyeOffOutline, 'chevron-up': chevronUp, 'chevron-down': chevronDown });
    this.currentMap = this.newMap();
    this.mapMenuService.isDraftMode = this.mapMenuService.currentMapStatus === MapStatus.DRAFT;
    // Another editor's burst of changes reloads the map twice at most.
    const reloads = new CoalescedReload(() =>
      defer(() =>
        this.reloadMap().catch((error: unknown) => console.error('reloading the map failed', failureText(error))),
      ),
    );
    this.subscriptions.push(
      this.mapMenuService.reloadEvent.subscribe(() => reloads.request()),
      new Subscription(() => reloads.cancel()),
    );
  }

  /** Busy: the actions that write to the server are disabled until their answers. */
  get waitingForServer(): boolean {
    return this.waitingForAnswers || this.saving.fieldEdited;
  }

  /** A load, switch, publication, deletion or save is under way whose answer the menu's actions wait for. */
  get waitingForAnswers(): boolean {
    return this.actions > 0 || this.drafts.holdsActions;
  }

  get drafts(): DraftSaves {
    return this.saving.drafts;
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
      console.error('map menu could not start', failureText(error));
      void this.toastService.presentToast(ERROR_DETAILS);
      this.noReleasedMap = true;
    }
    this.actions--;
  }

  // ---- loading ---------------------------------------------------------------------------------

  reloadMap(): Promise<void> {
    return this.loading.reloadMap();
  }

  changeToOtherStatusMap(): Promise<void> {
    return this.loading.changeToOtherStatusMap();
  }

  toggleHiddenClosureVisibility(): void {
    this.showHiddenClosures = !this.showHiddenClosures;
  }

  getSingleClosures(): ClosureModel[] {
    return this.lists.singleClosures(this.currentMap);
  }

  get visibleClosures(): ClosureModel[] {
    return this.lists.visible(this.currentMap);
  }

  get visibleChunks(): ClosureModel[][] {
    return this.lists.visibleChunks(this.currentMap);
  }

  get hiddenClosures(): ClosureModel[] {
    return this.lists.hidden(this.currentMap);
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
      if (raw === false && this.saving.storedDrawRawData === false && !this.mapMenuService.showRawData) return;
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
    return this.saving.updateDraft(callback, complete);
  }

  /** `fromEditor`: the closure editor handed the closure in, so its successful save closes the editor. */
  saveClosure(event?: ClosureSaveEvent, fromEditor = false): Promise<void> {
    if (!event) return this.updateDraft();
    if (fromEditor) this.editorClosure = event.closure;
    return this.saving.saveEvent(event);
  }

  onDeleteClosure(closure: ClosureModel): Promise<void> {
    return this.saving.deleteClosure(closure);
  }

  titleChanged(): void {
    this.saving.fieldEdited = true;
  }

  updateTitle(): void {
    this.saving.updateTitle();
  }

  updateSubtitle(): void {
    this.saving.updateSubtitle();
  }

  /** The tag field edits the tag record of the shown map. */
  setTagText(text: string): void {
    if (!this.currentMap.tag) this.currentMap.tag = new MapTagModel();
    this.currentMap.tag.text = text;
  }

  tagChanged(): void {
    this.isTagConflict = false;
    this.saving.fieldEdited = true;
  }

  updateArchiveTag(): void {
    this.saving.updateArchiveTag();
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

  /** Posts the message to the frame and waits for its reply once; tells the user when it did not confirm. */
  sendUpdateToIframe(message: MapIframeMessage): Promise<void> {
    return this.frame.send(message);
  }

  carriesEditorClosure(delta: MapModel): boolean {
    const handedIn = this.editorClosure;
    return this.showAddOrEditMask && !!handedIn && delta.closureList.includes(handedIn);
  }

  closeClosureEditor(): void {
    this.showAddOrEditMask = false;
    this.showCreateAggregation = false;
    this.editorClosure = undefined;
  }

  closeEditors(): void {
    this.closeClosureEditor();
    this.mapMenuService.showAggregationEditor = false;
    this.showDisabledPublish = false;
  }

  // ---- publishing and deleting -----------------------------------------------------------------

  /** Closures of the shown draft that could not be read; a publication would silently lack them. */
  get unreadClosures(): number {
    return this.publishing.unreadClosures;
  }

  publishMap(): Promise<void> {
    return this.publishing.publishMap();
  }

  deleteMap(): Promise<void> {
    return this.publishing.deleteMap();
  }

  emptyReleasedMap(type: MapType): MapModel {
    const map = this.newMap();
    map.status = MapStatus.RELEASED;
    map.type = type;
    return map;
  }

  private newMap(): MapModel {
    return new MapModel(this.rl100Config);
  }
}
