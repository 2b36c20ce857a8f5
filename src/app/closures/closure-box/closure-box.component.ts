import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import { AlertController } from '../../core/ionic/ionic-controllers';
import { BreakPointService } from '../../core/layout/break-point.service';
import { CLOSURE_DRAFT_MODE } from '../closure-map';
import type { ClosureModel, ClosureSaveEvent } from '../closure-models';
import { ClosureCardClock, TimedCard } from './closure-card-clock';
import { ClosureCardView, closureCardView } from './closure-card-view';

export { VALIDATE_TOOLTIP } from './closure-card-view';

export interface AddAggregationEvent {
  selected: boolean;
  id?: string;
}

const DETACH_QUESTION = 'Möchten Sie die ausgewählte Sperrung aus der Gesamtaggregation lösen?\n';
const DETACH_DISSOLVES = ' Die Gesamtaggregation wird dadurch ebenfalls aufgelöst!';

/**
 * One closure or aggregation as a card, with its label, marks and, for editors, its buttons. Lists hold
 * hundreds of cards: the texts are worked out once per closure and again when the time they depend on
 * passes (one clock for all cards), and the buttons exist only while the pointer is over the card, the only
 * time they are shown.
 */
@Component({
  selector: 'closure-box',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './closure-box.component.scss',
  templateUrl: './closure-box.component.html',
})
export class ClosureBoxComponent implements OnChanges, OnDestroy, TimedCard {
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
  /** The pointer is over the card: its buttons are drawn. */
  hovered = false;
  view!: ClosureCardView;

  readonly breakPointService = inject(BreakPointService);
  readonly draftMode = inject(CLOSURE_DRAFT_MODE);
  private readonly alertController = inject(AlertController);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly clock = inject(ClosureCardClock);

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['currentClosure'] || changes['showChanges']) this.refresh();
  }

  ngOnDestroy(): void {
    this.clock.forget(this);
  }

  /**
   * The closure was changed in place (by this card or by its host), or a time its texts depend on has
   * passed: the texts are worked out again.
   */
  refresh(): void {
    this.view = closureCardView(this.currentClosure, this.showChanges);
    this.clock.watch(this, this.view.staleAt);
    this.changeDetectorRef.markForCheck();
  }

  setHovered(hovered: boolean): void {
    this.hovered = hovered;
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
    this.refresh();
  }

  /**
   * A double click on the texts of a closure with properties to check confirms it, as their tooltip says:
   * the keys to check are cleared and the closure is stored like a change of its visibility. Expired
   * predictions keep their label; only a new prediction clears it.
   */
  confirmClosure(event: Event): void {
    if (!this.hasRightToManage || this.showSelectClosure) return;
    if ((this.currentClosure.propertiesToValidate?.length ?? 0) === 0) return;
    if (event.target instanceof Element && event.target.closest('.control-buttons')) return;
    this.currentClosure.propertiesToValidate = [];
    this.saveEmitter.emit({ closure: this.currentClosure, callback: () => undefined });
    this.refresh();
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
    if (!alert) return; // one question at a time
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
    if (!alert) return; // one question at a time
    this.markedToDetach = true;
    this.changeDetectorRef.markForCheck();
    // Dismissed in any way (also by the backdrop), the card is no longer marked.
    void alert.onDidDismiss().then(() => {
      this.markedToDetach = false;
      this.changeDetectorRef.markForCheck();
    });
    await alert.present();
  }
}
