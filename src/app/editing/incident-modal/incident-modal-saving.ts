import { inject } from '@angular/core';
import { ChangeTabsService } from '../../core/layout/change-tabs.service';
import { ToastService } from '../../core/shell/toast.service';
import { IncidentsApi } from '../../incidents/api/incidents.api';
import type { IncidentServerModel } from '../../incidents/models/incident-server-model';
import { INCIDENT_FORM_NOTIFIER } from '../incident-form-notifier';
import type { DuplicateCheck } from './duplicate-check';
import type { IncidentModalViewModel } from './incident-modal-view-model';
import {
  IncidentModalSelectedTab,
  IncidentRequestBody,
  createIncidentModelFromInput,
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
  dismiss(): void;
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
   * typed, so the user can send it again. The returned promise never rejects.
   */
  sendNewIncident(): Promise<void> {
    const form = this.form;
    const body = withFirstMessage(this.buildBody(), form.initialMessage, form.initialKeywords);
    return this.incidentsApi.create(body as IncidentServerModel).then(
      () => {
        // Closed by the user meanwhile: nothing is left to close.
        if (!form.isClosed) {
          this.closeToHome();
        }
      },
      (error: unknown) => this.report(error, CREATE_FAILED_TEXT),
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
    const answered = form.isCreate ? this.sendNewIncident() : this.sendChanges();
    void answered.finally(() => (form.isLoading = false));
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
