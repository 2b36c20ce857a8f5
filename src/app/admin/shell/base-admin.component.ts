import { AfterViewInit, Directive, EventEmitter, Input, OnDestroy, Output } from '@angular/core';
import { Observable, Subscription, filter } from 'rxjs';
import { mayRepeat } from '../../core/api/failure-reason';
import type { AdminMenuOperationEnum } from './admin-menu-operation';
import { AdminProgress, PROGRESS_IDLE, PROGRESS_REJECTED, PROGRESS_RESOLVED, PROGRESS_RUNNING } from './admin-progress';

/**
 * The contract between the administration page and its screens: the page broadcasts the operation to
 * save, the screen of that operation runs its save and reports the progress back.
 */
@Directive()
export abstract class BaseAdminComponent implements AfterViewInit, OnDestroy {
  /** Delivered in a later turn, in the order emitted. */
  @Output() readonly inProgress = new EventEmitter<AdminProgress>(true);
  @Output() readonly canSave = new EventEmitter<boolean>();
  @Output() readonly title = new EventEmitter<string>();
  @Output() readonly reloadData = new EventEmitter<void>();

  /** The operations whose save this screen answers. */
  abstract readonly adminMenuOperationEnums: readonly AdminMenuOperationEnum[];
  /** The screen's own subscriptions, released with the screen. */
  protected subscriptions: Subscription[] = [];

  /**
   * A write of this screen is on its way: every further save or write is ignored until its answer, so a
   * double click sends one request whatever the buttons show at that moment.
   */
  waitingForServer = false;

  private saveSubjectValue?: Observable<AdminMenuOperationEnum> | null;
  private saveSubscription?: Subscription;

  /**
   * Performs the save and reports its own failures; it rejects when the save was refused, so that the
   * page learns that the save failed.
   */
  abstract save(): Promise<unknown>;

  /**
   * After a save that failed without a refusal of its content (no answer, a time-out, a server fault): the
   * page turned "Speichern" off for the attempt and the values stay, so the screen reports again whether
   * they may be saved. A refused save waits for a change, as the screen's own refusal handling says.
   */
  protected abstract reportCanSave(): void;

  @Input()
  set saveSubject(subject: Observable<AdminMenuOperationEnum> | null | undefined) {
    this.saveSubjectValue = subject;
    if (!subject) {
      return;
    }
    this.saveSubscription?.unsubscribe();
    this.saveSubscription = subject
      .pipe(filter((operation) => this.adminMenuOperationEnums.includes(operation)))
      .subscribe(() => void this.runSave());
  }

  get saveSubject(): Observable<AdminMenuOperationEnum> | null | undefined {
    return this.saveSubjectValue;
  }

  unsubscribe(): void {
    this.saveSubscription?.unsubscribe();
    this.saveSubscription = undefined;
    this.subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
  }

  /** Clears a progress state that a replaced screen left on the page (delivered in a later turn). */
  ngAfterViewInit(): void {
    this.inProgress.emit({ ...PROGRESS_IDLE });
  }

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  private async runSave(): Promise<void> {
    if (this.waitingForServer) return;
    this.waitingForServer = true;
    this.inProgress.emit({ ...PROGRESS_RUNNING });
    try {
      await this.save();
      this.inProgress.emit({ ...PROGRESS_RESOLVED });
    } catch (error) {
      this.inProgress.emit({ ...PROGRESS_REJECTED });
      if (mayRepeat(error)) this.reportCanSave();
    } finally {
      this.waitingForServer = false;
    }
    this.inProgress.emit({ ...PROGRESS_IDLE });
  }
}
