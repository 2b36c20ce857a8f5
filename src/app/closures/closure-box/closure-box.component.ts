import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { AlertController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  eyeOffOutline,
  eyeOutline,
  gitMergeOutline,
  pencil,
  trashOutline,
  unlinkOutline,
} from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import { MapMenuService } from '../../maps/map-menu.service';
import type { ClosureModel, ClosurePrediction, ClosureSaveEvent, DateTimeRecord } from '../closure-models';
import {
  ClosureLabel,
  clockPart,
  closureLabel,
  dateTimeText,
  impactTimeText,
  isPredictionExpired,
  predictionDate,
  toDate,
} from '../closure-texts';

export interface AddAggregationEvent {
  selected: boolean;
  id?: string;
}

export const VALIDATE_TOOLTIP = 'Doppel klicke hier um die Sperrung zu bestätigen (PRÜFEN Label wird entfernt)';
const DETACH_QUESTION = 'Möchten Sie die ausgewählte Sperrung aus der Gesamtaggregation lösen?\n';
const DETACH_DISSOLVES = ' Die Gesamtaggregation wird dadurch ebenfalls aufgelöst!';

/** One closure or aggregation as a card, with its label, marks and, for editors, its buttons. */
@Component({
  selector: 'closure-box',
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './closure-box.component.scss',
  templateUrl: './closure-box.component.html',
})
export class ClosureBoxComponent {
  @Input({ required: true }) currentClosure!: ClosureModel;
  @Input() hasRightToManage = false;
  @Input() isAggregated = false;
  @Input() showSelectClosure = false;
  @Input() showChanges = true;
  @Input() remainingClosures?: number;

  @Output() readonly openEditClosure = new EventEmitter<boolean>();
  @Output() readonly openEditAggregation = new EventEmitter<boolean>();
  @Output() readonly createAggregation = new EventEmitter<void>();
  @Output() readonly deleteClosure = new EventEmitter<boolean>();
  @Output() readonly detachClosure = new EventEmitter<ClosureModel>();
  @Output() readonly addAggregation = new EventEmitter<AddAggregationEvent>();
  @Output() readonly saveEmitter = new EventEmitter<ClosureSaveEvent>();

  markedToDetach = false;

  readonly breakPointService = inject(BreakPointService);
  readonly mapMenuService = inject(MapMenuService);
  private readonly alertController = inject(AlertController);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  constructor() {
    addIcons({
      pencil,
      'trash-outline': trashOutline,
      'eye-outline': eyeOutline,
      'eye-off-outline': eyeOffOutline,
      'qv-aggregation-detach': unlinkOutline,
      'qv-aggregation-add': gitMergeOutline,
      'qv-closure-to-validate': alertCircle,
    });
  }

  get closure(): ClosureModel {
    return this.currentClosure;
  }

  get label(): ClosureLabel {
    return closureLabel(this.currentClosure);
  }

  get kindText(): string {
    return this.currentClosure.aggregationKey ? 'Aggregation' : 'Sperrung';
  }

  get showInfoBoxValidate(): string | null {
    return (this.currentClosure.propertiesToValidate?.length ?? 0) > 0 ? VALIDATE_TOOLTIP : null;
  }

  get isToBeValidatedInDraft(): boolean {
    return this.label === 'PRÜFEN' && this.mapMenuService.isDraftMode;
  }

  get nextUpdateText(): string {
    return 'Nächste Aktualisierung: ' + dateTimeText(this.currentClosure.expectedNextUpdateOn);
  }

  hasDate(record: DateTimeRecord | undefined): boolean {
    return !!toDate(record?.date);
  }

  isPredictionExpired(prediction: ClosurePrediction): boolean {
    return isPredictionExpired(prediction);
  }

  clockPart(record: DateTimeRecord | undefined): string {
    return clockPart(record);
  }

  predictionDate(record: DateTimeRecord | undefined): string {
    return predictionDate(record);
  }

  impactTime(): string {
    return impactTimeText(this.currentClosure.impact?.dateTime);
  }

  hasChanged(key: string): boolean {
    return this.showChanges && (this.currentClosure.updatedProperties ?? []).includes(key);
  }

  isToBeValidated(key: string): boolean {
    return this.showChanges && (this.currentClosure.propertiesToValidate ?? []).includes(key);
  }

  hasClassPropertyChanged(key: string): boolean {
    return this.hasChanged(key) || this.isToBeValidated(key);
  }

  /** Blue marks show in the draft only. */
  manual(touched: boolean | undefined): boolean {
    return this.mapMenuService.isDraftMode && touched === true;
  }

  get initial() {
    return this.currentClosure.initialProperties;
  }

  predictionKey(index: number, part: string): string {
    return 'predictionList-' + index + '-' + part;
  }

  editClosureBox(): void {
    if (this.currentClosure.aggregationKey) {
      this.openEditAggregation.emit(true);
    } else {
      this.openEditClosure.emit(true);
    }
  }

  aggregateClosure(): void {
    this.createAggregation.emit();
  }

  toggleVisibility(): void {
    this.currentClosure.isHidden = !this.currentClosure.isHidden;
    this.saveEmitter.emit({ closure: this.currentClosure, callback: () => undefined });
  }

  onChangeClosure(selected: boolean): void {
    this.addAggregation.emit({ selected, id: this.currentClosure._id });
  }

  async deleteClosureBox(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Sperrung löschen',
      message: 'Wollen Sie die Sperrung unwiderruflich löschen?',
      cssClass: 'alertConfirmDeleteClosureCB',
      buttons: [
        { text: 'Abbrechen', role: 'cancel', cssClass: 'buttonCancelCB' },
        { text: 'Sperrung löschen', cssClass: 'buttonDeleteClosureCB', handler: () => this.deleteClosure.emit(true) },
      ],
    });
    await alert.present();
  }

  async detachClosureBox(): Promise<void> {
    const message = DETACH_QUESTION + (this.remainingClosures === 2 ? DETACH_DISSOLVES : '');
    const alert = await this.alertController.create({
      header: 'Sperrung lösen',
      message,
      cssClass: 'detach-closure-alert',
      buttons: [
        { text: 'Abbrechen', role: 'cancel', cssClass: 'btn-cancel', handler: () => (this.markedToDetach = false) },
        {
          text: 'Sperrung lösen',
          cssClass: 'btn-warn-color',
          handler: () => {
            this.markedToDetach = false;
            this.detachClosure.emit(this.currentClosure);
          },
        },
      ],
    });
    this.markedToDetach = true;
    // Dismissed in any way (also by the backdrop), the card is no longer marked.
    void alert.onDidDismiss().then(() => {
      this.markedToDetach = false;
      this.changeDetectorRef.markForCheck();
    });
    await alert.present();
  }
}
