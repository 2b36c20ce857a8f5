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
import { AlertController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { add, close, unlinkOutline } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import type { ClosureMap } from '../closure-map';
import { AddClosuresComponent } from '../add-closures/add-closures.component';
import { DISSOLVED } from '../aggregations.api';
import { ClosureBoxComponent } from '../closure-box/closure-box.component';
import type { ClosureModel, ClosureSaveEvent, DateTimeRecord } from '../closure-models';
import { EditClosureAggregatedService } from '../edit-closure-aggregated.service';
import {
  DatePart,
  DatePrefix,
  TouchedField,
  copyClosure,
  getDateElementsToValidate,
  getMaxDate,
  getMinDate,
  hasTimeWithoutText,
  isTouched,
  isValidString,
  setDateTime,
  setTouched,
} from '../edit-closure/closure-form-rules';
import { InputSelectComponent } from '../inputs/input-select/input-select.component';
import { TimeTextInputComponent } from '../inputs/time-text-input/time-text-input.component';
import type { TimeTextOutput } from '../inputs/time-text-input/time-text-value';
import { applyAggregationSave, checkAggregationSave, clearLabels, normaliseAggregation } from './aggregation-form';
import { failureText } from '../../core/api/failure-text';

export const TITLE_MAX_LENGTH = 250;
export const DETACH_FAILED = 'Fehler beim Lösen einer Sperrung! Sperrung konnte nicht gelöst werden.';
export const BREAK_UP_FAILED = 'Fehler beim Lösen einer Aggregation! Aggregation konnte nicht gelöst werden.';
export const ADD_FAILED = 'Fehler beim Hinzufügen einer Sperrung! Sperrung konnte nicht hinzugefügt werden.';

/** The keys of the four text fields in the change lists. */
export type AggregationTextKey = 'title' | 'cause' | 'impact-text' | 'predictionList-0-text';

const TOUCHED_FIELD: Record<AggregationTextKey, TouchedField> = {
  title: 'title',
  cause: 'cause',
  'impact-text': 'impactText',
  'predictionList-0-text': 'predictionText',
};

/**
 * The editor of one aggregation of the draft: its own texts, impact time and first prediction, its members
 * with detach, the addition of closures through the pick list, and the break-up. Stores nothing itself: saves
 * go to the map menu as events, only the aggregation operations reach the server from here.
 */
@Component({
  selector: 'edit-closure-aggregated',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IONIC_VIEW_IMPORTS,
    ClosureBoxComponent,
    AddClosuresComponent,
    InputSelectComponent,
    TimeTextInputComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './edit-closure-aggregated.component.html',
  styleUrl: './edit-closure-aggregated.component.scss',
})
export class EditClosureAggregatedComponent implements OnInit {
  @Input() aggregationKey?: string;
  @Input() closureId?: string;
  @Input() currentMap?: ClosureMap;
  @Input() causeTexts: string[] = [];
  @Input() impactTexts: string[] = [];
  @Input() predictionTexts: string[] = [];
  @Input() dateTimeTexts: { _id?: string; text?: string }[] = [];
  @Output() readonly saveEmitter = new EventEmitter<ClosureSaveEvent>();
  @Output() readonly detachedEmitter = new EventEmitter<ClosureModel>();
  @Output() readonly addedEmitter = new EventEmitter<ClosureModel>();
  @Output() readonly closeEmitter = new EventEmitter<void>();
  @Output() readonly brokenUpEmitter = new EventEmitter<string | undefined>();
  @Output() readonly errorEmitter = new EventEmitter<string>();

  aggregationClosure?: ClosureModel;
  initialClosure?: ClosureModel;
  showAddClosuresList = false;
  nonAggregatedClosures?: ClosureModel[];
  showDisabledSaveClosure = false;
  showDisabledFirstPrediction = false;
  buttonsMenuDisabled = false;
  /** Counts the records the form was built on; the form is built anew for each, so its inputs read it afresh. */
  formVersion = 0;
  titleHovered = false;

  readonly titleMaxLength = TITLE_MAX_LENGTH;
  readonly impactMinDate = getMinDate({ now: false });
  readonly predictionMinDate = getMinDate({ now: true });
  readonly maxDate = getMaxDate();
  /** Set and not blank. */
  readonly isValid = isValidString;

  private readonly aggregationService = inject(EditClosureAggregatedService);
  private readonly alertController = inject(AlertController);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /** The first prediction's date parts that a date input delivered since the record was taken. */
  private delivered = new Set<string>();
  /** Counts searches for addable closures; only the latest one's result is kept. */
  private searchRequest = 0;
  /** Saved or cancelled: the form hands its aggregation over once, however often its buttons are clicked. */
  private closed = false;

  constructor() {
    addIcons({ 'md-close': close, add, 'qv-aggregation-detach': unlinkOutline });
  }

  ngOnInit(): void {
    this.init();
  }

  /** Takes the aggregation closure of the map's list as the edited record. */
  init(): void {
    const key = this.aggregationKey;
    const closure = key ? this.currentMap?.closureList.find((entry) => entry.aggregationKey === key) : undefined;
    if (closure) this.adopt(closure);
  }

  /** The members: closures of the list that carry the key in their references, hidden and deleted ones too. */
  get members(): ClosureModel[] {
    const key = this.aggregationKey;
    if (!key || !this.currentMap) return [];
    return this.currentMap.closureList.filter(
      (closure) => !closure.aggregationKey && (closure.aggregationRefs ?? []).includes(key),
    );
  }

  get remainingClosures(): number {
    const key = this.aggregationKey;
    if (!key || !this.currentMap) return 0;
    return this.aggregationService.getAggregatedClosures(this.currentMap.closureList, key).length;
  }

  get firstPredictionHasText(): boolean {
    return !!this.aggregationClosure?.predictionList[0]?.text;
  }

  get firstPredictionTimeWithoutText(): boolean {
    const prediction = this.aggregationClosure?.predictionList[0];
    return !!prediction && hasTimeWithoutText(prediction);
  }

  // ---- fields ------------------------------------------------------------------------------------

  setTitle(text: string): void {
    if (this.aggregationClosure) this.aggregationClosure.title = text;
  }

  setCause(text: string): void {
    if (this.aggregationClosure) this.aggregationClosure.cause = text;
  }

  setImpactText(text: string): void {
    const impact = this.aggregationClosure?.impact;
    if (impact) impact.text = text;
  }

  setDateTime(output: TimeTextOutput, target: DateTimeRecord | undefined, prefix?: DatePrefix): void {
    if (!target) return;
    setDateTime(output, target);
    if (prefix === 'predictionList-0') {
      this.delivered.add('predictionList-0-date');
      this.delivered.add('predictionList-0-time');
    }
  }

  onChangeFirstPrediction(text: string): void {
    this.showDisabledFirstPrediction = false;
    const prediction = this.aggregationClosure?.predictionList[0];
    if (!prediction) return;
    const trimmed = (text ?? '').trim();
    if (trimmed) prediction.text = trimmed;
    else delete prediction.text;
  }

  setTitleTouched(value: string | undefined): void {
    setTouched(this.aggregationClosure?.initialProperties, 'title', value);
  }

  setCauseTouched(value: string | undefined): void {
    setTouched(this.aggregationClosure?.initialProperties, 'cause', value);
  }

  setImpactTextTouched(value: string | undefined): void {
    setTouched(this.aggregationClosure?.initialProperties, 'impactText', value);
  }

  setPredictionTextTouched(value: string | undefined): void {
    setTouched(this.aggregationClosure?.initialProperties, 'predictionText', value);
  }

  // ---- change marks ------------------------------------------------------------------------------

  hasChanged(key: string): boolean {
    return (this.aggregationClosure?.updatedProperties ?? []).includes(key);
  }

  isToBeValidated(key: string): boolean {
    return (this.aggregationClosure?.propertiesToValidate ?? []).includes(key);
  }

  hasClassPropertyChanged(key: string): boolean {
    return this.hasChanged(key) || this.isToBeValidated(key);
  }

  getDateElementsToValidate(prefix: DatePrefix): DatePart[] {
    const closure = this.aggregationClosure;
    return getDateElementsToValidate(prefix, closure?.updatedProperties, closure?.propertiesToValidate);
  }

  /** Red: changed from outside and not yet taken up by the user. */
  isPropertyChanged(key: AggregationTextKey): boolean {
    if (!this.hasClassPropertyChanged(key)) return false;
    if (key === 'title') return this.aggregationClosure?.title === this.initialClosure?.title;
    return !isTouched(this.aggregationClosure?.initialProperties, TOUCHED_FIELD[key]);
  }

  /** Blue: touched by the user, or different from the record as taken. */
  isChangedManually(key: AggregationTextKey): boolean {
    if (isTouched(this.aggregationClosure?.initialProperties, TOUCHED_FIELD[key])) return true;
    return (textOf(this.aggregationClosure, key) ?? '') !== (textOf(this.initialClosure, key) ?? '');
  }

  // ---- save and cancel ---------------------------------------------------------------------------

  saveClosure(): void {
    const closure = this.aggregationClosure;
    if (!closure || !this.initialClosure || this.closed) return;
    const result = checkAggregationSave(closure, new Date());
    this.showDisabledFirstPrediction = !result.firstPredictionComplete;
    if (result.failed) {
      this.showDisabledSaveClosure = true;
      return;
    }
    applyAggregationSave(closure, this.initialClosure, this.delivered);
    this.closed = true;
    this.saveEmitter.emit({
      closure,
      callback: () => {
        this.showDisabledSaveClosure = true;
        this.changeDetectorRef.markForCheck();
      },
      complete: () => undefined,
    });
    this.closeEmitter.emit();
  }

  /**
   * Cancels: the aggregation is stored as it was taken and put back into the map's list, and it and its
   * members, all shown here, are stored without their review labels. Other aggregations' members were not
   * shown and keep theirs.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const initial = this.initialClosure;
    if (initial) {
      clearLabels(initial);
      if (this.currentMap) this.aggregationService.replaceAggregation(this.currentMap.closureList, initial);
      this.saveEmitter.emit({ closure: initial, callback: () => undefined });
    }
    const key = this.aggregationKey;
    const members =
      key && this.currentMap ? this.aggregationService.getAggregatedClosures(this.currentMap.closureList, key) : [];
    for (const member of members) {
      if (member.aggregationKey === key) continue;
      clearLabels(member);
      this.saveEmitter.emit({ closure: member, callback: () => undefined });
    }
    this.closeEmitter.emit();
  }

  // ---- members -----------------------------------------------------------------------------------

  /** A member card asked for a save: the buttons wait until the map menu has stored it. */
  saveClosureInAggregation(member: ClosureModel): void {
    member.propertiesToValidate = [];
    this.buttonsMenuDisabled = true;
    const release = (): void => {
      this.buttonsMenuDisabled = false;
      this.changeDetectorRef.markForCheck();
    };
    this.saveEmitter.emit({ closure: member, callback: release, complete: release });
  }

  /** Runs after the member card's confirmation. */
  async detachClosure(member: ClosureModel): Promise<void> {
    const key = this.aggregationKey;
    const mapId = this.currentMap?._id;
    try {
      if (!key || !mapId || !member._id) throw new Error('detach without map, aggregation or closure');
      const answer = await this.aggregationService.detachAggregationClosure(mapId, key, member._id);
      const list = this.currentMap?.closureList ?? [];
      if (answer === DISSOLVED) {
        this.aggregationService.removeClosuresAndAggregation(list, key);
        this.brokenUpEmitter.emit();
      } else if (answer) {
        // The list may have been reloaded meanwhile: the member is taken from the list as it is now.
        const current = list.find((entry) => entry._id === member._id) ?? member;
        this.aggregationService.removeAggregationKeyFromClosure(current, key);
        this.adopt(answer);
        this.detachedEmitter.emit(answer);
      }
    } catch (error) {
      console.error('closure not detached', failureText(error));
      this.errorEmitter.emit(DETACH_FAILED);
    }
    this.changeDetectorRef.markForCheck();
  }

  // ---- break-up ----------------------------------------------------------------------------------

  async showBreakUpConfirm(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Gesamte Aggregation auflösen',
      message: 'Möchten Sie die gesamte Aggregation wirklich auflösen? Dies kann nicht rückgängig gemacht werden.',
      cssClass: 'break-up-aggregation-alert',
      buttons: [
        { text: 'Abbrechen', role: 'cancel', cssClass: 'btn-cancel' },
        { text: 'Auflösen', cssClass: 'btn-warn-color', handler: () => void this.breakUpAggregation() },
      ],
    });
    if (!alert) return; // one question at a time
    await alert.present();
  }

  async breakUpAggregation(): Promise<void> {
    const key = this.aggregationKey;
    const mapId = this.currentMap?._id;
    try {
      if (!key || !mapId) throw new Error('break-up without map or aggregation');
      const done = await this.aggregationService.breakUpAggregation(mapId, key);
      if (done) {
        this.aggregationService.removeClosuresAndAggregation(this.currentMap?.closureList ?? [], key);
        this.brokenUpEmitter.emit(key);
      }
    } catch (error) {
      console.error('aggregation not broken up', failureText(error));
      this.errorEmitter.emit(BREAK_UP_FAILED);
    }
    this.changeDetectorRef.markForCheck();
  }

  // ---- adding ------------------------------------------------------------------------------------

  toggleShowAddClosuresList(): void {
    this.showAddClosuresList = !this.showAddClosuresList;
    if (!this.showAddClosuresList) {
      this.formVersion++;
      return;
    }
    const request = ++this.searchRequest;
    const list = this.currentMap?.closureList ?? [];
    this.aggregationService
      .getAddableClosures(list, this.closureId ?? '')
      .then((closures) => {
        if (request !== this.searchRequest) return;
        this.nonAggregatedClosures = closures;
        this.changeDetectorRef.markForCheck();
      })
      // The pick list keeps what it had: the previous result, or its empty-list text.
      .catch((error: unknown) => console.error('addable closures not found', failureText(error)));
  }

  async addClosuresToAggregation(picked: ClosureModel[]): Promise<void> {
    const ids = picked.map((closure) => closure._id).filter((id): id is string => !!id);
    this.toggleShowAddClosuresList();
    // Nothing picked, nothing to ask the server for.
    if (ids.length === 0) return;
    const key = this.aggregationKey;
    const mapId = this.currentMap?._id;
    try {
      if (!key || !mapId) throw new Error('addition without map or aggregation');
      const answer = await this.aggregationService.addClosuresToAggregation(mapId, key, ids);
      if (answer) {
        this.aggregationService.addAggregationKeyToClosures(ids, this.currentMap?.closureList ?? [], key);
        this.adopt(answer);
        this.addedEmitter.emit(answer);
      }
    } catch (error) {
      console.error('closures not added', failureText(error));
      this.errorEmitter.emit(ADD_FAILED);
    }
    this.changeDetectorRef.markForCheck();
  }

  /** The record the form edits from now on, and the copy every change is measured against. */
  private adopt(closure: ClosureModel): void {
    this.aggregationClosure = normaliseAggregation(closure);
    this.initialClosure = copyClosure(closure);
    this.delivered = new Set();
    this.formVersion++;
  }
}

function textOf(closure: ClosureModel | undefined, key: AggregationTextKey): string | undefined {
  switch (key) {
    case 'title':
      return closure?.title;
    case 'cause':
      return closure?.cause;
    case 'impact-text':
      return closure?.impact?.text;
    case 'predictionList-0-text':
      return closure?.predictionList[0]?.text;
  }
}
