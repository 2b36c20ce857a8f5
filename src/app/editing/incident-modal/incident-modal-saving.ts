import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ChangeTabsService } from '../../core/layout/change-tabs.service';
import { EventSettledWrite } from '../../core/realtime/event-settled-write';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { SocketEventType } from '../../core/realtime/socket-event-type';
import { ToastService } from '../../core/shell/toast.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentsApi } from '../../incidents/api/incidents.api';
import type { IncidentServerModel } from '../../incidents/models/incident-server-model';
import { INCIDENT_FORM_NOTIFIER } from '../incident-form-notifier';
import type { DuplicateCheck } from './duplicate-check';
import type { IncidentModalViewModel } from './incident-modal-view-model';
import {
  IncidentModalSelectedTab,
  IncidentRequestBody,
  createIncidentModelFromInput,
  isCreatedFrom,
  withFirstMessage,
} from './incident-request';
import { failureText } from '../../core/api/failure-text';

export const CREATE_FAILED_TEXT = 'Die Störung konnte nicht angelegt werden. Bitte versuchen Sie es erneut.';
export const UPDATE_FAILED_TEXT =
  'Die Änderung der Störung konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.';

/** What the saving reads of the form and may change on it. */
export interface SavedForm {
  readonly incidentModalViewModel: IncidentModalViewModel;
  readonly selectedTab: IncidentModalSelectedTab;
  /** A create, else an edit of `oldValues.id`. */
  readonly isCreate: boolean;
  readonly initialMessage: string;
  readonly initialKeywords: string[];
  readonly isClosed: boolean;
  /** A load or a save runs; blocks saving. */
  isLoading: boolean;
  /** The create or update is under way: the fields are blocked, so nothing is typed that it will not carry. */
  isSending: boolean;
  dismiss(): void;
}

/** A create under way or failed, until its answer or its own "incident_created" shows it stored. */
interface PendingCreate {
  readonly body: IncidentRequestBody;
  readonly write: EventSettledWrite;
}

/**
 * The incident form's save: the guard against a second save, the duplicate check when it is due, and the
 * request that creates or updates the incident. Made in the form's injection context, anew with every form.
 */
export class IncidentModalSaving {
  private readonly incidentsApi = inject(IncidentsApi);
  private readonly notificationService = inject(INCIDENT_FORM_NOTIFIER);
  private readonly changeTabsService = inject(ChangeTabsService);
  private readonly toastService = inject(ToastService);
  private readonly messagingApi = inject(MessagingApi);
  private readonly userViewModel = inject(UserViewModel);
  private readonly destroyRef = inject(DestroyRef);
  private pendingCreate?: PendingCreate;
  private followsCreatedEvents = false;

  constructor(
    private readonly form: SavedForm,
    private readonly duplicateCheck: DuplicateCheck,
  ) {}

  save(): void {
    const form = this.form;
    // A closing form sends nothing more, also after a quick answer.
    if (form.isLoading || form.isClosed) {
      return;
    }
    form.isLoading = true;
    this.duplicateCheck.resetDuplicates();
    if (this.duplicateCheck.isNeeded(form.isCreate, this.locationsChanged())) {
      this.checkDuplicates();
    } else {
      this.send();
    }
  }

  /**
   * Closes once the server took the incident; a refused or failed create leaves the form open with what was
   * typed, so the user can send it again. A create whose answer was lost although the server stored it is
   * settled by its own "incident_created", before or after the failure. The returned promise never rejects.
   */
  sendNewIncident(): Promise<void> {
    const form = this.form;
    const body = withFirstMessage(this.buildBody(), form.initialMessage, form.initialKeywords);
    const pending: PendingCreate = { body, write: new EventSettledWrite(this.messagingApi.socket) };
    this.pendingCreate = pending;
    this.followCreatedEvents();
    return this.incidentsApi.create(body as IncidentServerModel).then(
      () => this.created(pending),
      (error: unknown) => {
        if (pending.write.arrived) {
          // Only the answer was lost: the server's event already showed the incident stored.
          this.created(pending);
          return;
        }
        console.error('saving the incident failed', failureText(error));
        pending.write.failed(this.toastService, CREATE_FAILED_TEXT, 'toastCreateIncidentFailed');
      },
    );
  }

  sendChanges(): Promise<void> {
    const body = this.buildBody();
    body._id = this.form.incidentModalViewModel.oldValues.id;
    const answered = this.incidentsApi
      .update(body as IncidentServerModel)
      .then(() => undefined)
      .catch((error: unknown) => this.report(error, UPDATE_FAILED_TEXT));
    this.closeToHome();
    return answered;
  }

  private buildBody(): IncidentRequestBody {
    const built = createIncidentModelFromInput(this.form.incidentModalViewModel, this.form.selectedTab);
    if (built.correctedLocationTo) {
      this.notificationService.notifyCorrectedLocationTo();
    }
    return built.body;
  }

  /**
   * The form stays blocked until the server has answered: the dialog takes a moment to close, and a second
   * click meanwhile would send the same incident again.
   */
  private send(): void {
    const form = this.form;
    form.isLoading = true;
    form.isSending = true;
    const answered = form.isCreate ? this.sendNewIncident() : this.sendChanges();
    void answered.finally(() => {
      form.isLoading = false;
      form.isSending = false;
    });
  }

  /** The incident is stored: the form closes, unless the user closed it meanwhile. */
  private created(pending: PendingCreate): void {
    if (this.pendingCreate === pending) {
      this.pendingCreate = undefined;
    }
    if (!this.form.isClosed) {
      this.closeToHome();
    }
  }

  /** Once, for the form's life: its own "incident_created" settles the create under way or failed. */
  private followCreatedEvents(): void {
    if (this.followsCreatedEvents) {
      return;
    }
    this.followsCreatedEvents = true;
    this.messagingApi
      .on(SocketEventType.INCIDENT_CREATED)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => {
        const pending = this.pendingCreate;
        if (
          pending &&
          pending.write.isFromOwnSocket(event.triggerSocket) &&
          isCreatedFrom(pending.body, event.incidentModel, this.userViewModel.selectedRole?._id) &&
          pending.write.eventCame(this.toastService)
        ) {
          this.created(pending);
        }
      });
  }

  /** Sends when the check finds nothing; otherwise shows what it found and waits for the next click. */
  private checkDuplicates(): void {
    const form = this.form;
    const model = form.incidentModalViewModel;
    this.duplicateCheck
      .find(model.newValues, model.oldValues.id, () => form.isClosed)
      .then((records) => {
        if (!records) {
          return;
        }
        if (this.duplicateCheck.apply(records, form.isCreate || this.locationsChanged())) {
          setTimeout(() => scrollDuplicatesIntoView(), 0);
          form.isLoading = false;
        } else {
          this.send();
        }
      })
      .catch((error: unknown) => {
        form.isLoading = false;
        console.error('duplicate check failed', failureText(error));
      });
  }

  private locationsChanged(): boolean {
    const model = this.form.incidentModalViewModel;
    return model.locationChanged || model.locationToChanged;
  }

  private closeToHome(): void {
    this.form.dismiss();
    this.changeTabsService.changeTabToHome();
  }

  /** Without the toast the user would not learn that nothing was saved. */
  private report(error: unknown, text: string): void {
    console.error('saving the incident failed', failureText(error));
    this.toastService.presentToast(text).catch((toastError: unknown) => console.error(failureText(toastError)));
  }
}

export function scrollDuplicatesIntoView(): void {
  try {
    document.getElementById('possibleDoubles')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  } catch (error) {
    console.error('error', failureText(error));
  }
}
