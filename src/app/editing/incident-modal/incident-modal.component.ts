import { failureText } from '../../core/api/failure-text';
import { DialogHeaderComponent } from '../dialog-header.component';
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  EventEmitter,
  HostListener,
  inject,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Title } from '@angular/platform-browser';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { format } from 'date-fns';
import { Subject, Subscription } from 'rxjs';
import { ConfigService } from '../../core/config/config.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import { ChangeTabsService } from '../../core/layout/change-tabs.service';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { BrowserDetectionService } from '../../core/shell/browser-detection.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { IncidentsApi } from '../../incidents/api/incidents.api';
import { RichtextEditorComponent } from '../../incidents/keywords/richtext-editor.component';
import { ConversionService } from '../../incidents/models/conversion.service';
import type { DuplicateIncidentModel } from '../../incidents/models/duplicate-incident-model';
import type { IncidentCauseModel } from '../../incidents/models/incident-cause-model';
import type { IncidentServerModel } from '../../incidents/models/incident-server-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentCausesViewModel } from '../../incidents/service/incident-causes-view-model';
import { IncidentService } from '../../incidents/service/incident.service';
import { NotificationService } from '../../notifications/notification.service';
import { DateComponent } from '../../shared/date/date.component';
import { DateFormat } from '../../shared/date/date-format';
import { IncidentModalType } from '../incident-modal-type';
import { RoleDetailsPopupOpener } from '../role-details-popup/role-details-popup.opener';
import { StationSearchComponent } from '../station-search/station-search.component';
import type { StationSearchPageParams } from '../station-search-page/station-search.page';
import { StationSearchPageOpener } from '../station-search-page/station-search.opener';
import { StationsApi } from '../../core/stations/stations.api';
import { AffectedLineModel, StationViewModel } from '../../core/stations/station-view-model';
import { showWindowTitle } from '../window-title';
import { DuplicateCheck } from './duplicate-check';
import { IncidentDateFieldComponent } from './incident-date-field.component';
import { MINUTE_MS, readFormDate, toFormDate } from './incident-modal-dates';
import { IncidentModalViewModel, durationEntered, endPicked, startPicked } from './incident-modal-view-model';
import { IncidentModalSelectedTab, createIncidentModelFromInput, withFirstMessage } from './incident-request';
import { RoleNameComponent } from '../../shared/role-name/role-name.component';

export { IncidentModalSelectedTab } from './incident-request';

export const CREATE_FAILED_TEXT = 'Die Störung konnte nicht angelegt werden. Bitte versuchen Sie es erneut.';
export const UPDATE_FAILED_TEXT =
  'Die Änderung der Störung konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.';

/** Navigation parameters of the incident form. */
export interface IncidentModalParams {
  type: IncidentModalType;
  /** Edit mode only: the incident or announcement. */
  incident?: IncidentViewModel;
}

interface ActionButton {
  label: string;
  tooltip: string;
  id: string;
}

const ACTION_BUTTONS: Record<string, ActionButton> = {
  'create incident normal': {
    label: 'Störung anlegen',
    tooltip: 'Für alle: Störung anlegen',
    id: 'buttonInsertIncidentIM',
  },
  'create announcement normal': {
    label: 'Vorankündigung anlegen',
    tooltip: 'Für alle: Vorankündigung anlegen',
    id: 'buttonInsertAnnouncementIM',
  },
  'edit incident normal': {
    label: 'Störung ändern',
    tooltip: 'Für alle: Störung ändern',
    id: 'buttonChangeIncidentIM',
  },
  'edit announcement normal': {
    label: 'Vorankündigung ändern',
    tooltip: 'Für alle: Vorankündigung ändern',
    id: 'buttonChangeAnnouncementIM',
  },
  'create incident trotzdem': {
    label: 'Störung trotzdem anlegen',
    tooltip: 'Achtung mögliche Duplikate! Trotzdem für alle Störung anlegen',
    id: 'buttonThoughInsertIncidentIM',
  },
  'create announcement trotzdem': {
    label: 'Vorankündigung trotzdem anlegen',
    tooltip: 'Achtung mögliche Duplikate! Trotzdem für alle Vorankündigung anlegen',
    id: 'buttonThoughInsertAnnouncementIM',
  },
  'edit incident trotzdem': {
    label: 'Störung trotzdem ändern',
    tooltip: 'Achtung mögliche Duplikate! Trotzdem für alle Störung ändern',
    id: 'buttonThoughChangeIncidentIM',
  },
  'edit announcement trotzdem': {
    label: 'Vorankündigung trotzdem ändern',
    tooltip: 'Achtung mögliche Duplikate! Trotzdem für alle Vorankündigung ändern',
    id: 'buttonThoughChangeAnnouncementIM',
  },
};

/**
 * The form in which a user creates or edits an incident or announcement. It only reads and posts: the
 * incident list follows through the server's events.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'incident-modal',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    RoleNameComponent,
    IONIC_VIEW_IMPORTS,
    ReactiveFormsModule,
    NgTemplateOutlet,
    StationSearchComponent,
    RichtextEditorComponent,
    DateComponent,
    IncidentDateFieldComponent,
    DialogHeaderComponent,
  ],
  // The dialog reads the live registry (online marks of duplicates' creators) and its own model.
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './incident-modal.component.html',
  styleUrl: './incident-modal.component.scss',
})
export class IncidentModal implements OnInit, OnDestroy, IncidentModalParams {
  @Input() type: IncidentModalType = IncidentModalType.CREATE;
  @Input() incident?: IncidentViewModel;

  readonly incidentModalType = IncidentModalType;
  readonly selectedTabs = IncidentModalSelectedTab;
  readonly dateFormat = DateFormat;

  modalType: IncidentModalType = IncidentModalType.CREATE;
  editExistingIncident = false;
  shouldShowCauseSelection = true;
  causes: IncidentCauseModel[] = [];
  incidentCauses: IncidentCauseModel[] = [];
  announcementCauses: IncidentCauseModel[] = [];
  incidentRowsHelper: number[] = [];
  announcementRowsHelper: number[] = [];
  affectedLinesLocation: AffectedLineModel[] = [];
  affectedLinesLocationTo: AffectedLineModel[] = [];
  affectedLines: AffectedLineModel[] = [];
  showAffectedLines = false;
  initialMessage = '';
  initialKeywords: string[] = [];
  isLoading = true;
  useWheelDatePicker = false;
  incidentModalViewModel = new IncidentModalViewModel();
  readonly locationSelectedSubject = new Subject<StationViewModel>();
  readonly locationToSelectedSubject = new Subject<StationViewModel>();
  readonly shouldFocusLocationInputEmitter = new EventEmitter<boolean>();
  readonly messageControl = new FormControl<string>('', { nonNullable: true });

  // Change preview.
  dateTimeEnd?: Date;
  durationText = '';

  readonly breakPointService = inject(BreakPointService);
  readonly configService = inject(ConfigService);
  readonly permissionsService = inject(PermissionsService);
  private readonly modalController = inject(ModalController);
  private readonly stationSearchPageOpener = inject(StationSearchPageOpener);
  private readonly roleDetailsPopupOpener = inject(RoleDetailsPopupOpener);
  private readonly causesViewModel = inject(IncidentCausesViewModel);
  private readonly stationsApi = inject(StationsApi);
  private readonly incidentsApi = inject(IncidentsApi);
  private readonly incidentService = inject(IncidentService);
  private readonly notificationService = inject(NotificationService);
  private readonly changeTabsService = inject(ChangeTabsService);
  private readonly toastService = inject(ToastService);
  private readonly conversionService = inject(ConversionService);
  private readonly browserDetection = inject(BrowserDetectionService);
  private readonly windowTitle = inject(Title);
  private readonly duplicateCheck = new DuplicateCheck();

  @ViewChild('causeFocus') private causeFocus?: ElementRef<HTMLElement>;

  private tab = IncidentModalSelectedTab.INCIDENT;
  private readonly subscriptions: Subscription[] = [];
  /** Sequence numbers of the latest requests; an answer of an earlier one is dropped. */
  private linesRequest = { from: 0, to: 0 };
  private keywordsRequest = 0;
  private closed = false;

  constructor() {
    addIcons({ chevronDown, chevronUp, chevronForward });
  }

  get selectedTab(): IncidentModalSelectedTab {
    return this.tab;
  }

  /**
   * A change to the announcement tab in a new form puts the current minute into the start, as if picked.
   * An edited thread keeps the start it has: nothing is written the user did not set.
   */
  set selectedTab(tab: IncidentModalSelectedTab) {
    this.tab = tab;
    if (
      tab === IncidentModalSelectedTab.ANNOUNCEMENT &&
      !this.incidentModalViewModel.oldValues.startDate &&
      this.modalType === IncidentModalType.CREATE
    ) {
      setTimeout(() => this.onStartDateChange(toFormDate(new Date())), 0);
    }
  }

  ngOnInit(): void {
    this.modalType = this.type;
    this.useWheelDatePicker = !this.browserDetection.isChrome() || this.configService.isMobileDevice;
    this.loadCauses();
    const model = this.incidentModalViewModel;
    if (this.modalType === IncidentModalType.EDIT && this.incident) {
      this.fillFromIncident(this.incident);
    } else {
      model.newValues.endDate = toFormDate(new Date());
    }
    this.subscriptions.push(
      this.locationSelectedSubject.subscribe((station) => this.onLocationChange(station)),
      this.locationToSelectedSubject.subscribe((station) => this.onLocationToChange(station)),
      this.messageControl.valueChanges.subscribe((text) => {
        this.initialMessage = text;
        this.changedIncidentInputMessage(text);
      }),
    );
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  ionViewDidEnter(): void {
    showWindowTitle(this.windowTitle);
    const host = this.causeFocus?.nativeElement.closest('incident-modal');
    // A field the user already typed into keeps the focus.
    const typing = !!host && host.contains(document.activeElement) && document.activeElement !== document.body;
    if (!this.configService.isMobileDevice && !typing) {
      try {
        this.causeFocus?.nativeElement.focus();
      } catch (error) {
        console.error('could not focus the cause', error);
      }
    }
  }

  titleText(): string {
    const incident = this.tab === IncidentModalSelectedTab.INCIDENT;
    if (this.modalType === IncidentModalType.CREATE) {
      return incident ? 'Neue Störung anlegen' : 'Neue Vorankündigung anlegen';
    }
    if (this.modalType === IncidentModalType.EDIT) {
      return incident ? 'Störung ändern' : 'Vorankündigung ändern';
    }
    return '';
  }

  getIncidentCauseHeader(): string {
    return this.tab === IncidentModalSelectedTab.INCIDENT
      ? 'Grund der Störung'
      : this.tab === IncidentModalSelectedTab.ANNOUNCEMENT
        ? 'Grund der Vorankündigung'
        : '';
  }

  /** Each tap on a tab button, the selected one included, before the tab changes. */
  onTabButtonClick(tab: IncidentModalSelectedTab): void {
    this.onModalTypeChange();
    this.selectedTab = tab;
  }

  onModalTypeChange(): void {
    this.shouldShowCauseSelection = true;
    const model = this.incidentModalViewModel;
    model.newValues.cause = '';
    model.causeChanged = false;
    model.isCauseValid = false;
    this.onDurationChange(undefined);
    this.duplicateCheck.restartForTab();
  }

  get shownCauses(): IncidentCauseModel[] {
    return this.tab === IncidentModalSelectedTab.ANNOUNCEMENT ? this.announcementCauses : this.incidentCauses;
  }

  get shownCauseRows(): IncidentCauseModel[][] {
    const causes = this.shownCauses;
    const rows =
      this.tab === IncidentModalSelectedTab.ANNOUNCEMENT ? this.announcementRowsHelper : this.incidentRowsHelper;
    return rows.map((row) => causes.slice(row * 2, row * 2 + 2));
  }

  onCauseChange(cause: string | undefined): void {
    const model = this.incidentModalViewModel;
    model.onCauseChange(cause);
    const known = this.causes.find((entry) => entry.cause === cause);
    if (known?.defaultDuration) {
      this.onDurationChange(known.defaultDuration, true);
    }
    this.shouldShowCauseSelection = false;
    if (model.causeChanged) {
      this.duplicateCheck.withdraw();
    }
    this.shouldFocusLocationInputEmitter.emit(true);
  }

  showCauseSelection(): void {
    this.shouldShowCauseSelection = true;
  }

  onLocationChange(station: StationViewModel | null | undefined): void {
    const model = this.incidentModalViewModel;
    model.onLocationChange(station);
    const request = ++this.linesRequest.from;
    if (model.isLocationValid) {
      const code = model.newValues.locationDSCode;
      this.loadLines(code, (lines) => {
        // Lines of an earlier station are dropped.
        if (request === this.linesRequest.from) {
          this.affectedLinesLocation = lines;
          this.refreshAffectedLines();
        }
      });
    } else {
      this.affectedLinesLocation = [];
      this.refreshAffectedLines();
    }
    this.duplicateCheck.clear();
  }

  onLocationToChange(station: StationViewModel | null | undefined): void {
    const model = this.incidentModalViewModel;
    model.onLocationToChange(station);
    const request = ++this.linesRequest.to;
    const code = model.newValues.locationToDSCode;
    if (code) {
      this.loadLines(code, (lines) => {
        if (request === this.linesRequest.to) {
          this.affectedLinesLocationTo = lines;
          this.refreshAffectedLines();
        }
      });
    } else {
      this.affectedLinesLocationTo = [];
      this.refreshAffectedLines();
    }
    this.duplicateCheck.clear();
  }

  /** Merged by line, the from-station's first; a to-station line of the same id takes its place. */
  refreshAffectedLines(): void {
    const merged: AffectedLineModel[] = [...this.affectedLinesLocation];
    for (const line of this.affectedLinesLocationTo) {
      const at = merged.findIndex((entry) => entry.lineId === line.lineId);
      if (at >= 0) {
        merged[at] = line;
      } else {
        merged.push(line);
      }
    }
    this.affectedLines = merged.sort((a, b) =>
      a.displayName && b.displayName ? a.displayName.toLowerCase().localeCompare(b.displayName.toLowerCase()) : 0,
    );
  }

  changeAffectedLinesView(): void {
    this.showAffectedLines = !this.showAffectedLines;
  }

  getAffectedLinesTxt(): string {
    const count = this.affectedLines.length;
    return count === 0 ? '' : count === 1 ? 'betroffene Strecke' : 'betroffene Strecken';
  }

  openStationSearchPage(forTo: boolean): void {
    const componentProps: StationSearchPageParams = forTo
      ? { locationSelectedSubject: this.locationToSelectedSubject, title: 'Bis' }
      : { locationSelectedSubject: this.locationSelectedSubject, title: 'Von' };
    this.stationSearchPageOpener
      .openStationSearchPage(componentProps)
      .catch((error: unknown) => console.error('could not open the station search', error));
  }

  /** The latest text's keywords win; an answer for an earlier text is dropped. */
  changedIncidentInputMessage(text: string): void {
    const request = ++this.keywordsRequest;
    this.incidentService
      .extractKeywords(text)
      .then((keywords) => {
        if (request === this.keywordsRequest) {
          this.initialKeywords = keywords;
        }
      })
      .catch((error: unknown) =>
        console.error('could not get the keywords of the first message: ' + failureText(error)),
      );
  }

  onPlainMessageInput(text: string): void {
    this.messageControl.setValue(text);
  }

  // Time frame.

  getStartDate(): Date {
    return this.incidentModalViewModel.baseTime();
  }

  getMinDate(): string {
    return toFormDate(new Date(Date.now() - 24 * 60 * MINUTE_MS));
  }

  getMaxDate(): string {
    const max = new Date();
    max.setFullYear(max.getFullYear() + 1);
    return toFormDate(max);
  }

  onDurationChange(value: number | string | null | undefined, computed = false): void {
    durationEntered(this.incidentModalViewModel, value, computed);
    this.setPreviewText();
  }

  onStartDateChange(raw: string | null | undefined): void {
    startPicked(this.incidentModalViewModel, raw);
    this.setPreviewText();
  }

  onEndDateChange(raw: string | null | undefined): void {
    endPicked(this.incidentModalViewModel, raw);
    this.setPreviewText();
  }

  get durationLabel(): string {
    return this.modalType === IncidentModalType.EDIT && this.tab === IncidentModalSelectedTab.INCIDENT
      ? 'Neue Restdauer (ab jetzt)'
      : 'Erwartete Dauer (min)';
  }

  /**
   * The field's text cut to `max` characters, written back when it was longer: a number field ignores
   * `maxlength`, and a pasted text must not pass either.
   */
  limited(field: HTMLInputElement | HTMLTextAreaElement, max: number): string {
    if (field.value.length > max) {
      field.value = field.value.slice(0, max);
    }
    return field.value;
  }

  onTrainNumbersChange(text: string | null | undefined): void {
    this.incidentModalViewModel.onTrainNumbersChange(text);
  }

  onKorvatNumbersChange(text: string | null | undefined): void {
    this.incidentModalViewModel.onKorvatNumbersChange(text);
  }

  // Change preview.

  setPreviewText(): void {
    const values = this.incidentModalViewModel;
    this.dateTimeEnd = readFormDate(values.newValues.endDate || values.oldValues.endDate);
    if (this.tab === IncidentModalSelectedTab.INCIDENT) {
      this.durationText = this.conversionService.convertToDurationText((values.newValues.duration ?? 0) * MINUTE_MS);
    }
  }

  get showPreview(): boolean {
    return this.editExistingIncident && this.incidentModalViewModel.isValidDataChange();
  }

  stationText(name: string, code: string): string {
    return name + ' [' + code + ']';
  }

  newStartText(): string {
    const start = readFormDate(this.incidentModalViewModel.newValues.startDate);
    return start ? format(start, 'dd.MM.yyyy, HH:mm') : '';
  }

  // Duplicates and saving.

  get actionButton(): ActionButton {
    const mode = this.modalType === IncidentModalType.EDIT ? 'edit' : 'create';
    const tab = this.tab === IncidentModalSelectedTab.ANNOUNCEMENT ? 'announcement' : 'incident';
    const form = this.isTrotzdem ? 'trotzdem' : 'normal';
    return ACTION_BUTTONS[mode + ' ' + tab + ' ' + form];
  }

  get isTrotzdem(): boolean {
    return this.duplicateCheck.isTrotzdem;
  }

  // The duplicate check's state, under the names the template reads.

  get possibleIncidentDuplicatesThatTheUserCanSee(): DuplicateIncidentModel[] {
    return this.duplicateCheck.possibleIncidentDuplicatesThatTheUserCanSee;
  }

  get possibleIncidentDuplicatesThatTheUserCanntSee(): DuplicateIncidentModel[] {
    return this.duplicateCheck.possibleIncidentDuplicatesThatTheUserCanntSee;
  }

  get possibleDuplicates(): (string | DuplicateIncidentModel)[] {
    return this.duplicateCheck.possibleDuplicates;
  }

  get totalNumberOfDuplicates(): number {
    return this.duplicateCheck.totalNumberOfDuplicates;
  }

  get showPossibleDuplicates(): boolean {
    return this.duplicateCheck.showPossibleDuplicates;
  }

  set showPossibleDuplicates(show: boolean) {
    this.duplicateCheck.showPossibleDuplicates = show;
  }

  get showPossibleDoubleIncidents(): boolean {
    return this.duplicateCheck.showPossibleDoubleIncidents;
  }

  set showPossibleDoubleIncidents(show: boolean) {
    this.duplicateCheck.showPossibleDoubleIncidents = show;
  }

  get duplicatesAlreadyShownSaveOnNextSubmit(): boolean {
    return this.duplicateCheck.duplicatesAlreadyShownSaveOnNextSubmit;
  }

  set duplicatesAlreadyShownSaveOnNextSubmit(shown: boolean) {
    this.duplicateCheck.duplicatesAlreadyShownSaveOnNextSubmit = shown;
  }

  isSaveButtonDisabled(): boolean {
    const model = this.incidentModalViewModel;
    const noStart =
      this.tab === IncidentModalSelectedTab.ANNOUNCEMENT && !model.newValues.startDate && !model.oldValues.startDate;
    return this.isLoading || this.closed || !model.areAllFieldsValid() || noStart || !model.isDataChanged();
  }

  @HostListener('document:keydown', ['$event'])
  handleKeyboardEvents(event: KeyboardEvent): void {
    const code = event.keyCode || event.which;
    if (event.ctrlKey && (code === 13 || code === 10) && !this.isSaveButtonDisabled()) {
      event.preventDefault();
      this.onSaveButtonClick();
    }
  }

  onSaveButtonClick(): void {
    // A closing form sends nothing more, also after a quick answer.
    if (this.isLoading || this.closed) {
      return;
    }
    this.isLoading = true;
    this.resetDuplicates();
    const create = this.modalType !== IncidentModalType.EDIT;
    if (this.duplicateCheck.isNeeded(create, this.locationsChanged())) {
      this.checkDuplicates(create);
    } else {
      this.send(create);
    }
  }

  resetDuplicates(): void {
    this.duplicateCheck.resetDuplicates();
  }

  scrollDuplicatesIntoView(): void {
    try {
      document.getElementById('possibleDoubles')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    } catch (error) {
      console.error('error', error);
    }
  }

  toggleShowDuplicateIncidents(): void {
    this.duplicateCheck.toggleShowDuplicateIncidents();
  }

  isIncidentSearchViewModel(entry: string | DuplicateIncidentModel): entry is DuplicateIncidentModel {
    return typeof entry !== 'string';
  }

  presentPopover(event: Event, role: RoleViewModel | false): void {
    if (this.configService.isMobileDevice || !role) {
      return;
    }
    this.roleDetailsPopupOpener
      .presentRoleDetailsPopup(event, role)
      .catch((error: unknown) => console.error('could not show the role details', error));
  }

  /** Closes at once; the answer settles the returned promise, which never rejects. */
  sendNewIncident(): Promise<void> {
    const body = withFirstMessage(this.buildBody(), this.initialMessage, this.initialKeywords);
    const answered = this.incidentsApi
      .create(body as IncidentServerModel)
      .then(() => undefined)
      .catch((error: unknown) => this.report(error, CREATE_FAILED_TEXT));
    this.closeToHome();
    return answered;
  }

  sendChanges(): Promise<void> {
    const body = this.buildBody();
    body._id = this.incidentModalViewModel.oldValues.id;
    const answered = this.incidentsApi
      .update(body as IncidentServerModel)
      .then(() => undefined)
      .catch((error: unknown) => this.report(error, UPDATE_FAILED_TEXT));
    this.closeToHome();
    return answered;
  }

  dismiss(): void {
    this.closed = true;
    this.modalController.dismiss().catch((error: unknown) => console.error('could not close the form', error));
  }

  private buildBody() {
    const built = createIncidentModelFromInput(this.incidentModalViewModel, this.tab);
    if (built.correctedLocationTo) {
      this.notificationService.notifyCorrectedLocationTo();
    }
    return built.body;
  }

  /**
   * The form stays blocked until the server has answered: the dialog takes a moment to close, and a second
   * click meanwhile would send the same incident again.
   */
  private send(create: boolean): void {
    this.isLoading = true;
    const answered = create ? this.sendNewIncident() : this.sendChanges();
    void answered.finally(() => (this.isLoading = false));
  }

  /** Sends when the check finds nothing; otherwise shows what it found and waits for the next click. */
  private checkDuplicates(create: boolean): void {
    const model = this.incidentModalViewModel;
    this.duplicateCheck
      .find(model.newValues, model.oldValues.id, () => this.closed)
      .then((records) => {
        if (!records) {
          return;
        }
        if (this.duplicateCheck.apply(records, create || this.locationsChanged())) {
          setTimeout(() => this.scrollDuplicatesIntoView(), 0);
          this.isLoading = false;
        } else {
          this.send(create);
        }
      })
      .catch((error: unknown) => {
        this.isLoading = false;
        console.error('duplicate check failed', error);
      });
  }

  private locationsChanged(): boolean {
    const model = this.incidentModalViewModel;
    return model.locationChanged || model.locationToChanged;
  }

  private closeToHome(): void {
    this.dismiss();
    this.changeTabsService.changeTabToHome();
  }

  /** The dialog has closed; without the toast the user would not learn that the input is lost. */
  private report(error: unknown, text: string): void {
    console.error('saving the incident failed', error);
    this.toastService.presentToast(text).catch((toastError: unknown) => console.error(toastError));
  }

  private loadCauses(): void {
    this.isLoading = true;
    // The load retries on its own and ends without a failure.
    void this.causesViewModel
      .startLoading()
      .then(() => {
        this.causes = this.causesViewModel.causes ?? [];
        this.incidentCauses = this.causesViewModel.incidentCauses ?? [];
        this.announcementCauses = this.causesViewModel.announcementCauses ?? [];
        this.incidentRowsHelper = this.causesViewModel.incidentRowsHelper ?? [];
        this.announcementRowsHelper = this.causesViewModel.announcementRowsHelper ?? [];
      })
      .finally(() => (this.isLoading = false));
  }

  private loadLines(code: string, apply: (lines: AffectedLineModel[]) => void): void {
    this.stationsApi
      .lines(code)
      .then(apply)
      .catch((error: unknown) =>
        console.error('error while getting lines ', (error as { error?: unknown } | null)?.error ?? error),
      );
  }

  private fillFromIncident(incident: IncidentViewModel): void {
    const model = this.incidentModalViewModel;
    const old = model.oldValues;
    this.shouldShowCauseSelection = false;
    old.id = incident._id ?? '';
    if (incident.startDateOn) {
      old.startDate = toFormDate(incident.startDateOn);
      model.onStartDateChange(incident.startDateOn);
    }
    if (incident.expectedEndOn && incident.expectedEndOn.getTime() >= Date.now()) {
      old.endDate = toFormDate(incident.expectedEndOn);
      model.onEndDateChange(incident.expectedEndOn);
    }
    old.cause = incident.cause ?? '';
    model.onCauseChange(old.cause);
    old.location = (incident.location ?? '').trim();
    old.locationDSCode = incident.locationDSCode ?? '';
    model.onLocationChange(old.locationDSCode ? new StationViewModel(old.location, old.locationDSCode) : undefined);
    old.locationTo = (incident.locationTo ?? '').trim();
    old.locationToDSCode = incident.locationToDSCode ?? '';
    model.onLocationToChange(
      old.locationToDSCode ? new StationViewModel(old.locationTo, old.locationToDSCode) : undefined,
    );
    old.trainNumbers = incident.trainNumbers ?? '';
    model.onTrainNumbersChange(old.trainNumbers);
    old.korvatNumbers = incident.korvatNumbers ?? '';
    model.onKorvatNumbersChange(old.korvatNumbers);
    this.editExistingIncident = true;
    this.selectedTab = incident.isAnnouncement
      ? IncidentModalSelectedTab.ANNOUNCEMENT
      : IncidentModalSelectedTab.INCIDENT;
  }
}
