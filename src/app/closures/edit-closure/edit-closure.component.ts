/*
 * Runs the closure form on two versions of one closure: the edited one, which the inputs change in
 * place, and a copy taken at opening, which a cancel hands back. Setting the closure input creates
 * both, and the checks, title and date rules are delegated to the form rules. Saving checks the
 * edited closure and emits it; the host then reports a failure and the end of the store through
 * the callbacks in the event. Until that end is reported, the form ignores further saves, cancels
 * and aggregations. Aggregating sends ids to the service and emits the closure it answers with as
 * both saved and closed.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  Input,
  OnInit,
  Output,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, close as closeIcon, ellipse, ellipseOutline, gitMergeOutline } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { Rl100Config } from '../../core/stations/rl100-config';
import type { ClosureMap } from '../closure-map';
import {
  ClosureChangeState,
  ClosureImpact,
  ClosureModel,
  ClosurePrediction,
  ClosureSaveEvent,
  DateTimeRecord,
} from '../closure-models';
import { clearLabels } from '../edit-closure-aggregated/aggregation-form';
import { EditClosureAggregatedService } from '../edit-closure-aggregated.service';
import { AreaGeometryModel, GeometryListType, GeometryModel, TrainRouteGeometryModel } from '../geometry-models';
import { AddClosuresComponent } from '../add-closures/add-closures.component';
import { AreaListComponent } from '../inputs/area-list/area-list.component';
import { InputSelectComponent } from '../inputs/input-select/input-select.component';
import { LineComponent } from '../inputs/line/line.component';
import { TimeTextInputComponent } from '../inputs/time-text-input/time-text-input.component';
import type { TimeTextOutput } from '../inputs/time-text-input/time-text-value';
import { TrainRouteListComponent } from '../inputs/train-route/train-route-list.component';
import { ClosureChangeMarks } from './closure-change-marks';
import * as rules from './closure-form-rules';
import { GEOMETRY_TABS, PREDICTION_SECTIONS } from './closure-form-sections';
import { failureText } from '../../core/api/failure-text';

/**
 * The title setter stores its text without measuring it, so this limit takes effect at the input
 * field.
 */
export const TITLE_MAX_LENGTH = 250;

/**
 * The form in which a closure of a draft map is created or changed, and from which it is aggregated with
 * others. It stores nothing itself: the map menu stores what it emits.
 */
@Component({
  selector: 'edit-closure',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IONIC_VIEW_IMPORTS,
    AddClosuresComponent,
    AreaListComponent,
    InputSelectComponent,
    LineComponent,
    TimeTextInputComponent,
    TrainRouteListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './edit-closure.component.html',
  styleUrl: './edit-closure.component.scss',
})
export class EditClosureComponent extends ClosureChangeMarks implements OnInit {
  /**
   * Opens the form on the list of addable closures. Leaving that list then cancels the form
   * instead of going back to it.
   */
  @Input() showCreateAggregation = false;
  @Input() waitingForServer = false;
  @Input() currentMap?: ClosureMap;
  /**
   * Read when a new closure is opened, where PASSENGER selects trains and any other value lines.
   * It therefore has to be set before the closure.
   */
  @Input() type?: string;
  @Input() areas: { _id?: string; text?: string }[] = [];
  @Input() causeTexts: string[] = [];
  @Input() impactTexts: string[] = [];
  @Input() predictionTexts: string[] = [];
  @Input() dateTimeTexts: { _id?: string; text?: string }[] = [];
  /** Set last by the host: the closure to change, or none for a new one. */
  @Input() set closure(closure: ClosureModel | null | undefined) {
    // Each new value starts over: both versions are replaced, and edits made so far are no longer
    // in the form.
    this.open(closure ?? undefined);
  }

  /**
   * The event carries the closure and a callback for a failed store. Events of a normal save also
   * carry a completion callback, which the host must call or the form stays locked.
   */
  @Output() readonly saveEmitter = new EventEmitter<ClosureSaveEvent>();
  /**
   * Hands back the closure the form ends with: the unedited copy after a cancel, or the new
   * aggregation.
   */
  @Output() readonly closeEmitter = new EventEmitter<ClosureModel>();

  newOrEditClosure!: ClosureModel;
  uneditedClosure!: ClosureModel;
  createOrEditTitle = '';
  createClosureMode = false;
  /**
   * Set when the checks refuse a save and when the host reports a failed store.
   */
  showDisabledSaveClosure = false;
  showDisabledFirstPrediction = false;
  showDisabledSecondPrediction = false;
  readonly showChanges = true;
  isFurtherData = true;
  showAddClosuresList = false;
  /**
   * Undefined until a request has ended; a failed request leaves an empty list.
   */
  nonAggregatedClosures?: ClosureModel[];
  /**
   * A closure was handed to the host and its store has not ended, or an aggregation is being created. Set at
   * the click itself, as the host's `waitingForServer` reaches the buttons only after it.
   */
  saving = false;
  private closed = false;

  readonly tabs = GEOMETRY_TABS;
  readonly predictionSections = PREDICTION_SECTIONS;
  readonly geometryTypes = GeometryListType;
  readonly titleMaxLength = TITLE_MAX_LENGTH;
  readonly isValid = rules.isValidString;

  private readonly rl100Config = inject(Rl100Config);
  private readonly aggregations = inject(EditClosureAggregatedService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /** Keys of the first prediction's date parts that a date input delivered while the form is open. */
  private readonly delivered = new Set<string>();
  /**
   * Tells initialisation whether the setter has already run. An input bound to undefined counts as
   * opened too, so the new closure is not built twice.
   */
  private opened = false;

  constructor() {
    super();
    // Icons are found by name, so a name missing here would show no icon. The aggregation name is
    // an own one, mapped to the merge icon.
    addIcons({
      close: closeIcon,
      ellipse,
      'ellipse-outline': ellipseOutline,
      'chevron-up': chevronUp,
      'chevron-down': chevronDown,
      'qv-aggregation-add': gitMergeOutline,
    });
  }

  ngOnInit(): void {
    // A host that binds no closure still opens the form, on a new one.
    if (!this.opened) this.open(undefined);
    // Comes after opening, because loading the list needs the id of the opened closure.
    if (this.showCreateAggregation) this.toggleShowAddClosuresList();
  }

  // ---- opening -------------------------------------------------------------------------------

  private open(closure: ClosureModel | undefined): void {
    this.opened = true;
    // Keys collected for an earlier closure would otherwise count as inputs of this one.
    this.delivered.clear();
    const edited = new ClosureModel(this.rl100Config);
    if (closure) {
      this.createOrEditTitle = 'Sperrung aktualisieren';
      this.createClosureMode = false;
      edited.fromViewModel(closure);
    } else {
      this.createOrEditTitle = 'Neue Sperrung';
      this.createClosureMode = true;
      edited.setDefaultClosureFields(this.type === 'PASSENGER' ? GeometryListType.TRAIN : GeometryListType.LINE);
    }
    this.newOrEditClosure = edited;
    // Copies the converted closure rather than the argument, so both versions went through the
    // same conversion and differ by later edits. It must happen before any input, as the edited
    // version can share records with the host's closure.
    this.uneditedClosure = rules.copyClosure(edited);
  }

  get firstPrediction(): ClosurePrediction {
    return rules.predictionAt(this.newOrEditClosure, 0);
  }

  predictionOf(index: 0 | 1): ClosurePrediction {
    return rules.predictionAt(this.newOrEditClosure, index);
  }

  /**
   * Reading creates a missing record and keeps it in the closure, so a date input writes into the
   * closure and not into a throwaway object.
   */
  get nextUpdate(): DateTimeRecord {
    this.newOrEditClosure.expectedNextUpdateOn ??= new DateTimeRecord();
    return this.newOrEditClosure.expectedNextUpdateOn;
  }

  /**
   * Gives an existing impact its default date on first reading. Without an impact, the returned
   * record is not attached to the closure.
   */
  get impactDateTime(): DateTimeRecord {
    const impact = this.newOrEditClosure.impact;
    if (impact && !impact.dateTime) impact.setDefaultDateTime();
    return impact?.dateTime ?? new DateTimeRecord();
  }

  // ---- geometry and title --------------------------------------------------------------------

  changeGeometryType(type: GeometryListType): void {
    if (type === this.newOrEditClosure.geometryType) return;
    this.newOrEditClosure.geometryType = type;
    // The entries fit one geometry type, so they cannot be kept when the type changes. The title
    // stays until the next geometry update.
    this.newOrEditClosure.geometryList = [];
  }

  updateGeometryList(list: GeometryModel[]): void {
    this.newOrEditClosure.geometryList = list;
    this.generateTitle();
  }

  generateTitle(): void {
    const closure = this.newOrEditClosure;
    // Replaces whatever title is there, including one typed by hand.
    closure.title = rules.generateTitle(closure.geometryType, closure.geometryList, this.rl100Config);
  }

  /**
   * The cast checks nothing. It holds while the geometry type is AREA, which is why a type change
   * empties the list.
   */
  get areaGeometries(): AreaGeometryModel[] {
    return this.newOrEditClosure.geometryList as AreaGeometryModel[];
  }

  get trainGeometries(): TrainRouteGeometryModel[] {
    return this.newOrEditClosure.geometryList as TrainRouteGeometryModel[];
  }

  setTitle(text: string): void {
    this.newOrEditClosure.title = text;
  }

  setCause(text: string): void {
    this.newOrEditClosure.cause = text;
  }

  setImpactText(text: string): void {
    this.newOrEditClosure.impact ??= new ClosureImpact();
    this.newOrEditClosure.impact.text = text;
  }

  // ---- dates ---------------------------------------------------------------------------------

  getMinDate(bound: { now: boolean }): string {
    return rules.getMinDate(bound);
  }

  getMaxDate(): string {
    return rules.getMaxDate();
  }

  setDateTime(emitted: TimeTextOutput, record: DateTimeRecord): void {
    rules.setDateTime(emitted, record);
    // The record's identity tells which date input has delivered; dates of other records are not
    // tracked. A date with a clock time adds both keys, a date with a time text only the date key,
    // and a time without a date none.
    if (record === this.newOrEditClosure.predictionList[0]?.dateTime) {
      if (emitted.date) this.delivered.add('predictionList-0-date');
      if (emitted.date && emitted.time) this.delivered.add('predictionList-0-time');
    }
  }

  resetDate(record: DateTimeRecord): void {
    rules.resetDate(record);
  }

  // ---- predictions ---------------------------------------------------------------------------

  onChangeFirstPrediction(text: string): void {
    // Hides the error while the user is typing; the next save decides again whether to show it.
    this.showDisabledFirstPrediction = false;
    rules.changeFirstPrediction(this.newOrEditClosure, text);
  }

  onChangeSecondPrediction(text: string): void {
    this.showDisabledSecondPrediction = false;
    rules.changeSecondPrediction(this.newOrEditClosure, text);
  }

  onChangePrediction(index: 0 | 1, text: string): void {
    if (index === 0) this.onChangeFirstPrediction(text);
    else this.onChangeSecondPrediction(text);
  }

  /** The prediction's record holds a time or a time text while its text is blank. */
  hasTimeWithoutText(prediction: ClosurePrediction): boolean {
    return rules.hasTimeWithoutText(prediction);
  }

  // ---- saving --------------------------------------------------------------------------------

  predictionHasBeenDeleted(index: number): boolean {
    return rules.predictionHasBeenDeleted(this.newOrEditClosure, index);
  }

  isInvalidPrediction(prediction: ClosurePrediction | undefined): boolean {
    return rules.isInvalidPrediction(prediction, this.newOrEditClosure, this.saveContext());
  }

  isInvalidTime(prediction: ClosurePrediction): boolean {
    return rules.isInvalidTime(prediction, this.newOrEditClosure, this.saveContext());
  }

  isInvalidNextUpdate(record: DateTimeRecord | undefined): boolean {
    return rules.isInvalidNextUpdate(record, new Date());
  }

  getTime(timeText: string | undefined): string {
    return rules.getTime(timeText);
  }

  getManuallyUpdatedProperties(before: ClosureModel, after: ClosureModel): string[] {
    // Passes on which date parts of the first prediction came from an input, so the comparison has
    // more to go by than the two closures.
    return rules.getManuallyUpdatedProperties(before, after, this.delivered);
  }

  setInitialProperties(): void {
    this.newOrEditClosure.initialProperties = rules.setInitialProperties(this.newOrEditClosure);
  }

  /** Checks the closure and hands it to the host; a refused save shows the field errors and changes nothing. */
  saveClosure(): void {
    if (this.saving) return;
    const closure = this.newOrEditClosure;
    // The flags are set before the checks, so that a refused save can show the errors of both
    // predictions. A deleted prediction gets no error.
    this.showDisabledFirstPrediction = !this.predictionHasBeenDeleted(0);
    this.showDisabledSecondPrediction = !this.predictionHasBeenDeleted(1);
    // Nothing above this line changes the closure. Steps that do must stay below it, or a refused
    // save would leave them behind.
    if (rules.firstFailedCheck(closure, this.saveContext())) {
      this.showDisabledSaveClosure = true;
      return;
    }
    // Moves a date given with a time text to its clock time, for example 21:00 for "abends". The
    // initial values below are taken after this step.
    rules.settleTimeTextDates(closure);
    closure.isClosureEdited = true;
    closure.propertiesToValidate = [];
    closure.updatedProperties = [];
    closure.status = ClosureChangeState.OLD;
    // A closure without an id has not been stored yet, so its first values are recorded now. If
    // the store fails and no id is set, the next save records them anew.
    if (!closure._id) this.setInitialProperties();
    // Compares with the copy from opening and merges the result into the earlier keys without
    // doubling them, so a retry loses none.
    closure.manuallyUpdatedProperties = rules.mergeKeys(
      closure.manuallyUpdatedProperties,
      this.getManuallyUpdatedProperties(this.uneditedClosure, closure),
    );
    // Must be set before emitting. Subscribers run synchronously by default, so a host could
    // report completion during the call, and setting the flag afterwards would lock the form for
    // good.
    this.saving = true;
    this.saveEmitter.emit({
      closure,
      callback: () => {
        this.showDisabledSaveClosure = true;
        // The callbacks run whenever the host calls them, and with OnPush the view would not be
        // checked for a plain field change.
        this.changeDetectorRef.markForCheck();
      },
      complete: () => {
        this.saving = false;
        this.changeDetectorRef.markForCheck();
      },
    });
  }

  private saveContext(): rules.SaveContext {
    // Takes the current time at each call, so a form left open for long is checked against the
    // present and not against its opening.
    return { createMode: this.createClosureMode, now: new Date() };
  }

  // ---- cancel --------------------------------------------------------------------------------

  /**
   * Cancels. A stored closure is stored again as it was opened, without its labels, also when the form was
   * opened only to aggregate it; a new closure is dropped.
   */
  close(): void {
    // One cancel per form: a second one would store the unedited copy again and reopen the editor.
    if (this.saving || this.closed) return;
    this.closed = true;
    // Runs before the close event, so the host receives the closure for storing before it is told
    // that the form has ended.
    if (!this.createClosureMode) this.resetLabels();
    this.closeEmitter.emit(this.uneditedClosure);
  }

  /** Stores the closure as it was at opening, without its labels: the user has seen it. */
  resetLabels(): void {
    // The failure callback does nothing, as the form is ending and has no place to show an error.
    this.saveEmitter.emit({ closure: clearLabels(this.uneditedClosure), callback: () => undefined });
  }

  // ---- aggregation ---------------------------------------------------------------------------

  toggleShowAddClosuresList(): void {
    if (this.saving) return;
    this.showAddClosuresList = !this.showAddClosuresList;
    if (this.showAddClosuresList) {
      // Not awaited, so the list opens at once and fills later. The method catches a failed
      // request itself.
      void this.loadAddableClosures();
    } else if (this.showCreateAggregation) {
      this.close();
    }
  }

  private async loadAddableClosures(): Promise<void> {
    const hostId = this.newOrEditClosure._id;
    // A new closure has no id and cannot take others in, so no request is made.
    if (!hostId) return;
    try {
      this.nonAggregatedClosures = await this.aggregations.getAddableClosures(
        this.currentMap?.closureList ?? [],
        hostId,
      );
    } catch (error) {
      console.error('addable closures not found', failureText(error));
      // An empty list marks the request as ended, unlike undefined, which means there is no answer
      // yet.
      this.nonAggregatedClosures = [];
    }
    this.changeDetectorRef.markForCheck();
  }

  async createAggregation(closures: ClosureModel[]): Promise<void> {
    const mapId = this.currentMap?._id;
    const hostId = this.newOrEditClosure._id;
    if (!mapId || !hostId || this.saving) return;
    // Leaves out closures without an id; the type guard narrows the result to strings.
    const ids = closures.map((closure) => closure._id).filter((id): id is string => !!id);
    let aggregation: ClosureModel | null;
    this.saving = true;
    try {
      aggregation = await this.aggregations.createAggregationOfClosures(mapId, ids, hostId);
    } catch (error) {
      console.error('aggregation not created', failureText(error));
      // The finally block still runs after this return, so the buttons are released and the user
      // can try again from the open list.
      return;
    } finally {
      this.saving = false;
      this.changeDetectorRef.markForCheck();
    }
    if (!aggregation) {
      console.error('aggregation not created: no answer');
      return;
    }
    // Locks the form again and does not release it, since it ends here. A later cancel is ignored
    // and cannot store the unedited closure over the new aggregation.
    this.saving = true;
    this.newOrEditClosure = aggregation;
    this.saveEmitter.emit({ closure: this.newOrEditClosure, callback: () => undefined });
    // Emitted directly, because the cancel method would hand back the unedited closure.
    this.closeEmitter.emit(this.newOrEditClosure);
  }
}
