import { DialogHeaderComponent } from './dialog-header.component';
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
import { ModalController } from '../core/ionic/ionic-controllers';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { BreakPointService } from '../core/layout/break-point.service';
import { RoleConfig } from '../core/people/role-config';
import type { RoleViewModel } from '../core/people/role-view-model';
import { ToastService } from '../core/shell/toast.service';
import { HimMessagesApi } from './him/him-messages.api';
import { HimMessageFormModel, SaveAction, buildHimCreateRequest } from './him/him-records';
import type { HimMessagePopupParams } from './him-message-popup.opener';
import { RoleDetailsPopupOpener } from './role-details-popup/role-details-popup.opener';
import { StationSearchComponent } from './station-search/station-search.component';
import type { StationViewModel } from '../core/stations/station-view-model';
import { showWindowTitle } from './window-title';
import { toFormDate } from './incident-modal/incident-modal-dates';
import { RoleNameComponent } from '../shared/role-name/role-name.component';
import { failureText } from '../core/api/failure-text';

export const HIM_SAVE_FAILED_TEXT =
  'Beim Erstellen der HIM Meldung ist ein Fehler aufgetreten. Bitte überprüfen Sie den aktuellen Status der Meldung. Fehlerdetails: ';
export const HIM_SAVE_FAILED_DURATION_MS = 20000;
export const NO_EVA_TEXT = 'Diese Betriebsstelle hat keine EVA Nummer hinterlegt.';

const HOUR_MS = 60 * 60 * 1000;

/** The text of an error for the user: its status text, else "Unbekannter Serverfehler" for 500, else itself. */
export function errorDetailText(error: unknown): string {
  const source =
    error && typeof error === 'object' ? (error as { status?: unknown; statusText?: unknown; message?: unknown }) : {};
  if (typeof source.statusText === 'string' && source.statusText !== '') {
    return source.statusText;
  }
  if (source.status === 500) {
    return 'Unbekannter Serverfehler';
  }
  return typeof source.message === 'string' && source.message ? source.message : String(error);
}

/** The upper bound of the end: the same time a calendar year later (29 February becomes 1 March). */
export function oneYearLater(now: Date): Date {
  const later = new Date(now.getTime());
  later.setFullYear(later.getFullYear() + 1);
  return later;
}

/** The dialog that opens a HIM passenger-information message for one incident. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'him-create-message-modal',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [RoleNameComponent, IONIC_VIEW_IMPORTS, StationSearchComponent, DialogHeaderComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './him-message-popup.component.html',
  styleUrl: './him-message-popup.component.scss',
})
export class HimCreateMessageModal implements OnInit, HimMessagePopupParams {
  private readonly roleConfig = inject(RoleConfig);
  @Input() incidentId?: string;
  @Input() locationDSCode?: string;
  @Input() locationToDSCode?: string;
  @Input() location?: string;
  @Input() locationTo?: string;
  @Input() cause?: string;

  readonly saveAction = SaveAction;
  readonly noEvaText = NO_EVA_TEXT;
  titleText = '';
  model: HimMessageFormModel = {
    useDefaultEventTime: true,
    endDateTime: toFormDate(new Date(Date.now() + 2 * HOUR_MS)),
  };
  initFromStationCode = '';
  initToStationCode = '';
  affectedRoles?: RoleViewModel[];
  isLoading = false;
  areSelectedStationsInvalid = true;

  readonly breakPointService = inject(BreakPointService);
  private readonly himMessagesApi = inject(HimMessagesApi);
  private readonly toastService = inject(ToastService);
  private readonly modalController = inject(ModalController);
  private readonly roleDetailsPopupOpener = inject(RoleDetailsPopupOpener);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly windowTitle = inject(Title);

  ngOnInit(): void {
    const place = this.locationTo
      ? ' von ' + (this.location ?? '') + ' bis ' + this.locationTo
      : ' in ' + (this.location ?? '');
    this.titleText = 'Neue HIM Meldung erstellen für ' + (this.cause ?? '') + place;
    this.initFromStationCode = this.locationDSCode ?? '';
    this.initToStationCode = this.locationToDSCode ?? '';
    void this.init();
  }

  ionViewDidEnter(): void {
    showWindowTitle(this.windowTitle);
  }

  async init(): Promise<void> {
    this.isLoading = true;
    try {
      const entries = await this.himMessagesApi.getHimAffectedRoles(this.incidentId ?? '');
      const ids = [...new Set(entries.map((entry) => entry.roleId))];
      this.affectedRoles = ids.map((id) => this.roleConfig.getByRoleId(id));
      this.isLoading = false;
    } catch (error) {
      console.error('loading the HIM roles failed', failureText(error));
      this.isLoading = false;
      this.toastService
        .presentToast('Es ist ein Fehler aufgetreten. ' + errorDetailText(error))
        .catch((toastError: unknown) => console.error(failureText(toastError)));
      this.dismiss();
    }
    this.changeDetectorRef.markForCheck();
  }

  onLocationChange(station: StationViewModel | undefined): void {
    this.model.station = station;
    this.calcAreSelectedStationsInvalid();
  }

  onLocationToChange(station: StationViewModel | undefined): void {
    this.model.stationTo = station;
    this.calcAreSelectedStationsInvalid();
  }

  calcAreSelectedStationsInvalid(): void {
    const { station, stationTo } = this.model;
    this.areSelectedStationsInvalid = !station || !hasEva(station) || (!!stationTo && !hasEva(stationTo));
  }

  showsNoEva(station: StationViewModel | undefined): boolean {
    return !!station && !hasEva(station);
  }

  async createHimMessage(saveAction: SaveAction): Promise<void> {
    // A second click before the answer would create the message twice.
    if (this.isLoading) {
      return;
    }
    const request = buildHimCreateRequest(saveAction, this.model);
    if (!request) {
      return;
    }
    this.isLoading = true;
    try {
      await this.himMessagesApi.createHimMessage(this.incidentId ?? '', request);
      this.dismiss();
    } catch (error) {
      console.error('creating the HIM message failed', failureText(error));
      this.toastService
        .presentToast(HIM_SAVE_FAILED_TEXT + errorDetailText(error), HIM_SAVE_FAILED_DURATION_MS)
        .catch((toastError: unknown) => console.error(failureText(toastError)));
      this.isLoading = false;
    }
    this.changeDetectorRef.markForCheck();
  }

  getMinDate(): string {
    return toFormDate(new Date());
  }

  getMaxDate(): string {
    return toFormDate(oneYearLater(new Date()));
  }

  onEndInput(value: string): void {
    this.model.endDateTime = value;
  }

  presentPopover(event: Event, role: RoleViewModel): void {
    this.roleDetailsPopupOpener
      .presentRoleDetailsPopup(event, role)
      .catch((error: unknown) => console.error('could not show the role details', failureText(error)));
  }

  dismiss(): void {
    this.modalController
      .dismiss()
      .catch((error: unknown) => console.error('could not close the dialog', failureText(error)));
  }
}

function hasEva(station: StationViewModel): boolean {
  return station.evaNo !== undefined && station.evaNo !== null && String(station.evaNo) !== '';
}
