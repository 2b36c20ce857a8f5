import { DialogHeaderComponent } from '../dialog-header.component';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Input,
  OnInit,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { ToastService } from '../../core/shell/toast.service';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { DateComponent } from '../../shared/date/date.component';
import { HimMessagesApi } from '../him/him-messages.api';
import { HimJourney, HimMessage, HimStation, safeWebUrl } from '../him/him-records';
import { showWindowTitle } from '../window-title';
import { failureText } from '../../core/api/failure-text';

export const HIM_DETAILS_FAILED_TEXT = 'Fehler beim Abrufen der HIM Meldungsdetails.';
/** Shown where HIM leaves a value out. */
export const MISSING = '–';

/** Navigation parameters of the HIM detail dialog. */
export interface HimDetailsModalParams {
  himMessageId?: string;
  incidentId?: string;
  createdByRole?: RoleViewModel | false;
}

/** One HIM message of an incident, read once when the dialog opens. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'him-details-modal',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, DateComponent, DialogHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './him-details-modal.component.html',
  styleUrl: './him-details-modal.component.scss',
})
export class HimDetailsModal implements OnInit, HimDetailsModalParams {
  @Input() himMessageId?: string;
  @Input() incidentId?: string;
  @Input() createdByRole?: RoleViewModel | false;

  readonly titleText = 'Detailansicht HIM Meldung';
  readonly missing = MISSING;
  incident?: IncidentViewModel;
  himMessage?: HimMessage;
  isLoading = false;
  isHimMessageLoaded = false;
  hasHimFeedbackResponseError = false;

  private readonly himMessagesApi = inject(HimMessagesApi);
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly toastService = inject(ToastService);
  private readonly modalController = inject(ModalController);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly windowTitle = inject(Title);

  ngOnInit(): void {
    this.incident = this.incidentsViewModel.getIncidentByID(this.incidentId);
    void this.init(this.himMessageId ?? '');
  }

  ionViewDidEnter(): void {
    showWindowTitle(this.windowTitle);
  }

  async init(himMessageId: string): Promise<void> {
    this.isLoading = true;
    try {
      const answer = await this.himMessagesApi.getHimMessage(this.incidentId ?? '', himMessageId);
      this.himMessage = answer;
      this.isHimMessageLoaded = !!answer;
      this.hasHimFeedbackResponseError = !!answer && !answer.himFeedbackResponse;
      this.isLoading = false;
    } catch (error) {
      this.isLoading = false;
      console.error('loading the HIM message failed', failureText(error));
      this.toastService
        .presentToast(HIM_DETAILS_FAILED_TEXT)
        .catch((toastError: unknown) => console.error(failureText(toastError)));
      this.dismiss();
    }
    this.changeDetectorRef.markForCheck();
  }

  get creatorLabel(): string {
    return this.createdByRole ? this.createdByRole.name + this.createdByRole.longDisplayName : MISSING;
  }

  get sectionLabel(): string {
    if (!this.isHimMessageLoaded) {
      return '';
    }
    return this.himMessage?.toStation ? 'von' : 'in';
  }

  stationText(station: HimStation | undefined): string {
    if (!station) {
      return MISSING;
    }
    return (station.displayName || MISSING) + ' [' + (station.code || MISSING) + ']';
  }

  orMissing(value: string | undefined | null): string {
    return value ? value : MISSING;
  }

  get texts(): { shortText?: string; longText?: string; twitter?: string } {
    return this.himMessage?.himFeedbackResponse?.messageTexts?.DE ?? {};
  }

  get journeys(): HimJourney[] {
    return this.isHimMessageLoaded ? (this.himMessage?.himFeedbackResponse?.matchingJourneys ?? []) : [];
  }

  affectedFrom(journey: HimJourney): string | undefined {
    return journey.firstMatchedStop?.departureDate || journey.firstMatchedStop?.arrivalDate;
  }

  /** An address of another scheme is not offered at all. */
  voskUrl(journey: HimJourney): string | undefined {
    return safeWebUrl(journey.voskUrl);
  }

  dismiss(): void {
    this.modalController
      .dismiss()
      .catch((error: unknown) => console.error('could not close the dialog', failureText(error)));
  }
}
