/*
 * Ties the form's fields to a shared view model and to helpers for causes, affected lines, time
 * frame, duplicate check and saving, which do most of the work. User input enters through the
 * change handlers, which write to the model first and then let the helper that depends on it
 * react. Stations arrive through two subjects and the message through a form control, which are
 * subscribed to once the form has been filled. The selected tab decides which causes are shown,
 * whether a start is required and how the time frame behaves. Saving is enabled once the causes
 * have loaded, the fields are valid and something has changed.
 */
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
import { Subject, Subscription } from 'rxjs';
import { ConfigService } from '../../core/config/config.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { BrowserDetectionService } from '../../core/shell/browser-detection.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { RichtextEditorComponent } from '../../incidents/keywords/richtext-editor.component';
import type { DuplicateIncidentModel } from '../../incidents/models/duplicate-incident-model';
import type { IncidentCauseModel } from '../../incidents/models/incident-cause-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentService } from '../../incidents/service/incident.service';
import { DateComponent } from '../../shared/date/date.component';
import { DateFormat } from '../../shared/date/date-format';
import { IncidentModalType } from '../incident-modal-type';
import { RoleDetailsPopupOpener } from '../role-details-popup/role-details-popup.opener';
import { StationSearchComponent } from '../station-search/station-search.component';
import type { StationSearchPageParams } from '../station-search-page/station-search.page';
import { StationSearchPageOpener } from '../station-search-page/station-search.opener';
import { AffectedLineModel, StationViewModel } from '../../core/stations/station-view-model';
import { showWindowTitle } from '../window-title';
import { AffectedLines } from './affected-lines';
import { DuplicateCheck } from './duplicate-check';
import { IncidentCauses } from './incident-causes';
import { ActionButton, actionButtonOf, causeHeaderOf, limitedText, titleOf } from './incident-modal-texts';
import { IncidentDateFieldComponent } from './incident-date-field.component';
import { earliestFormDate, latestFormDate, toFormDate } from './incident-modal-dates';
import { IncidentModalViewModel } from './incident-modal-view-model';
import { IncidentTimeFrame } from './incident-time-frame';
import { IncidentModalSaving } from './incident-modal-saving';
import { IncidentModalSelectedTab } from './incident-request';
import { RoleNameComponent } from '../../shared/role-name/role-name.component';

export { IncidentModalSelectedTab } from './incident-request';

/** Navigation parameters of the incident form. */
export interface IncidentModalParams {
  type: IncidentModalType;
  /** Edit mode only: the incident or announcement. */
  incident?: IncidentViewModel;
}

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

  /**
   * The enums are exposed as fields because a template can reach members of its component but not
   * the imports of this module.
   */
  readonly incidentModalType = IncidentModalType;
  readonly selectedTabs = IncidentModalSelectedTab;
  readonly dateFormat = DateFormat;

  /**
   * Copied from the type input when the form is initialised. The code below reads this copy, so a
   * later change of the input has no effect.
   */
  modalType: IncidentModalType = IncidentModalType.CREATE;
  editExistingIncident = false;
  shouldShowCauseSelection = true;
  /**
   * Follows the message control: each value change overwrites it, just before keywords are
   * requested for the same text.
   */
  initialMessage = '';
  initialKeywords: string[] = [];
  /**
   * Starts as true, which keeps the save button disabled until the request for the causes has
   * settled.
   */
  isLoading = true;
  useWheelDatePicker = false;
  readonly incidentModalViewModel = new IncidentModalViewModel();
  /**
   * Carries the chosen start station into the form. The search page is handed this subject and the
   * subscription made in ngOnInit passes the station to onLocationChange, so choosing a station
   * there has the same effects as a direct call. Its sibling below does the same for the end
   * station.
   */
  readonly locationSelectedSubject = new Subject<StationViewModel>();
  readonly locationToSelectedSubject = new Subject<StationViewModel>();
  /**
   * Fires after a cause has been picked, so that the user can go straight on to the location.
   */
  readonly shouldFocusLocationInputEmitter = new EventEmitter<boolean>();
  readonly messageControl = new FormControl<string>('', { nonNullable: true });

  readonly breakPointService = inject(BreakPointService);
  readonly configService = inject(ConfigService);
  readonly permissionsService = inject(PermissionsService);
  private readonly modalController = inject(ModalController);
  private readonly stationSearchPageOpener = inject(StationSearchPageOpener);
  private readonly roleDetailsPopupOpener = inject(RoleDetailsPopupOpener);
  private readonly incidentService = inject(IncidentService);
  private readonly browserDetection = inject(BrowserDetectionService);
  private readonly windowTitle = inject(Title);
  readonly duplicateCheck = new DuplicateCheck();
  readonly lines = new AffectedLines();
  readonly causeLists = new IncidentCauses();
  /**
   * Field initialisers run from top to bottom, so duplicateCheck has to be declared above this
   * line. The form passes itself while it is still being built: fields declared further down, such
   * as the tab, have no value yet at this moment.
   */
  private readonly saving = new IncidentModalSaving(this, this.duplicateCheck);
  /**
   * The tab is passed as a function and not as a value, because its field is initialised further
   * down and changes while the form is open. Each call therefore sees the tab selected at that
   * time.
   */
  readonly timeFrame = new IncidentTimeFrame(
    this.incidentModalViewModel,
    () => this.tab === IncidentModalSelectedTab.INCIDENT,
  );

  /**
   * Stays undefined as long as the template renders no such element, hence the optional access
   * wherever it is used.
   */
  @ViewChild('causeFocus') private causeFocus?: ElementRef<HTMLElement>;

  /**
   * Change it through the selectedTab setter. A direct assignment would skip filling in the start
   * of an announcement.
   */
  private tab = IncidentModalSelectedTab.INCIDENT;
  private readonly subscriptions: Subscription[] = [];
  /** Sequence number of the latest keyword request; an answer of an earlier one is dropped. */
  private keywordsRequest = 0;
  /**
   * Set on dismissal and on destruction and not reset afterwards. It keeps the save button
   * disabled while the dialog is going away.
   */
  private closed = false;
  private sending = false;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    // Registers the icons with Ionicons, so that the template can refer to them by name.
    addIcons({ chevronDown, chevronUp, chevronForward });
  }

  get selectedTab(): IncidentModalSelectedTab {
    return this.tab;
  }

  /**
   * Every type other than EDIT counts as creating.
   */
  get isCreate(): boolean {
    return this.modalType !== IncidentModalType.EDIT;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The create or update is under way: the fields take no input, and take it again after a failure. */
  get isSending(): boolean {
    return this.sending;
  }

  set isSending(sending: boolean) {
    this.sending = sending;
    // A field may keep the focus as it turns inert (Ctrl+Enter saves from the message): it is let go, so
    // that nothing typed meanwhile lands in it.
    const active = document.activeElement;
    if (sending && active instanceof HTMLElement && this.host.nativeElement.contains(active)) {
      active.blur();
    }
  }

  /**
   * A change to the announcement tab in a form without a start puts the current minute into the start, as
   * if picked; so does opening an announcement that has none, which then counts as changed.
   */
  set selectedTab(tab: IncidentModalSelectedTab) {
    // The tab is set before the timer is started, so the time frame already sees the announcement
    // tab when the start arrives. The zero delay moves that change out of the current call, which
    // may be ngOnInit or a click handler still at work.
    this.tab = tab;
    if (tab === IncidentModalSelectedTab.ANNOUNCEMENT && !this.incidentModalViewModel.oldValues.startDate) {
      setTimeout(() => this.onStartDateChange(toFormDate(new Date())), 0);
    }
  }

  ngOnInit(): void {
    this.modalType = this.type;
    // The wheel picker is used on mobile devices and in browsers other than Chrome. Desktop Chrome
    // is the one combination that goes without it.
    this.useWheelDatePicker = !this.browserDetection.isChrome() || this.configService.isMobileDevice;
    this.loadCauses();
    const model = this.incidentModalViewModel;
    if (this.modalType === IncidentModalType.EDIT && this.incident) {
      // Filling comes before the subscriptions below, so taking over an existing incident does not
      // run through the handlers for user input.
      this.fillFromIncident(this.incident);
    } else {
      // Also reached in edit mode when no incident was passed. editExistingIncident then stays
      // false and no change preview appears.
      model.newValues.endDate = toFormDate(new Date());
    }
    // Kept in a list so that ngOnDestroy can end them together. A new subscription of this form
    // belongs here as well.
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

  /**
   * Ionic calls this once the dialog's opening transition has finished. On desktop the focus then
   * goes to the cause, unless the user was quicker. If the cause element is not rendered, no host
   * is found and the focus call does nothing.
   */
  ionViewDidEnter(): void {
    showWindowTitle(this.windowTitle);
    const host = this.causeFocus?.nativeElement.closest('incident-modal');
    // A field the user already typed into keeps the focus.
    const typing = !!host && host.contains(document.activeElement) && document.activeElement !== document.body;
    if (!this.configService.isMobileDevice && !typing) {
      try {
        this.causeFocus?.nativeElement.focus();
      } catch (error) {
        console.error('could not focus the cause', failureText(error));
      }
    }
  }

  titleText(): string {
    return titleOf(this.modalType, this.tab);
  }

  getIncidentCauseHeader(): string {
    return causeHeaderOf(this.tab);
  }

  /** Each tap on a tab button, the selected one included, before the tab changes. */
  onTabButtonClick(tab: IncidentModalSelectedTab): void {
    this.onModalTypeChange();
    this.selectedTab = tab;
  }

  /**
   * Causes are looked up per tab, so the chosen cause is dropped together with the duration, which
   * may have come from its default. Location, message and numbers are left alone here. As this
   * runs before the tab is switched, the time frame handles the cleared duration under the old
   * tab.
   */
  onModalTypeChange(): void {
    this.shouldShowCauseSelection = true;
    this.incidentModalViewModel.clearCause();
    this.onDurationChange(undefined);
    this.duplicateCheck.restartForTab();
  }

  get shownCauseRows(): IncidentCauseModel[][] {
    return this.causeLists.rowsOf(this.tab === IncidentModalSelectedTab.ANNOUNCEMENT);
  }

  onCauseChange(cause: string | undefined): void {
    const model = this.incidentModalViewModel;
    // The model has to take the cause first, because causeChanged is read from it below.
    model.onCauseChange(cause);
    const defaultDuration = this.causeLists.defaultDurationOf(cause);
    // A cause without a default duration, or with a default of 0, leaves the current duration as
    // it is. Otherwise the default replaces it and is marked as computed, in contrast to a value
    // entered by the user.
    if (defaultDuration) {
      this.onDurationChange(defaultDuration, true);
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
    // Reads the code from the model, so the model must be updated first. With an invalid location
    // undefined is passed in place of a code, so that no lines are requested for a station that
    // does not count. The end station below is passed on without this check.
    this.lines.loadFrom(model.isLocationValid ? model.newValues.locationDSCode : undefined);
    // Earlier duplicate results belong to the previous station and are dropped when the location
    // changes.
    this.duplicateCheck.clear();
  }

  onLocationToChange(station: StationViewModel | null | undefined): void {
    const model = this.incidentModalViewModel;
    model.onLocationToChange(station);
    this.lines.loadTo(model.newValues.locationToDSCode);
    this.duplicateCheck.clear();
  }

  get affectedLines(): AffectedLineModel[] {
    return this.lines.affectedLines;
  }

  getAffectedLinesTxt(): string {
    return this.lines.getAffectedLinesTxt();
  }

  openStationSearchPage(forTo: boolean): void {
    // A station picked while the request is under way would change the form behind the data being
    // sent.
    if (this.isSending) {
      return;
    }
    const componentProps: StationSearchPageParams = forTo
      ? { locationSelectedSubject: this.locationToSelectedSubject, title: 'Bis' }
      : { locationSelectedSubject: this.locationSelectedSubject, title: 'Von' };
    this.stationSearchPageOpener
      .openStationSearchPage(componentProps)
      .catch((error: unknown) => console.error('could not open the station search', failureText(error)));
  }

  /** The latest text's keywords win; an answer for an earlier text is dropped. */
  changedIncidentInputMessage(text: string): void {
    // Example: typing "a" takes number 1 and "ab" number 2. If the answer to 2 arrives first, it
    // is stored; the answer to 1 then finds 2 in the field and is ignored. A failed request is
    // logged and leaves the previous keywords in place.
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
    // Going through the control triggers its valueChanges subscription, which updates
    // initialMessage and requests the keywords. Setting initialMessage directly would miss the
    // second step.
    this.messageControl.setValue(text);
  }

  // Time frame.

  getStartDate(): Date {
    return this.incidentModalViewModel.baseTime();
  }

  getMinDate(): string {
    return earliestFormDate();
  }

  getMaxDate(): string {
    return latestFormDate();
  }

  onDurationChange(value: number | string | null | undefined, computed = false): void {
    this.timeFrame.durationChanged(value, computed);
  }

  onStartDateChange(raw: string | null | undefined): void {
    this.timeFrame.startChanged(raw);
  }

  onEndDateChange(raw: string | null | undefined): void {
    this.timeFrame.endChanged(raw);
  }

  limited(field: HTMLInputElement | HTMLTextAreaElement, max: number): string {
    return limitedText(field, max);
  }

  onTrainNumbersChange(text: string | null | undefined): void {
    this.incidentModalViewModel.onTrainNumbersChange(text);
  }

  onKorvatNumbersChange(text: string | null | undefined): void {
    this.incidentModalViewModel.onKorvatNumbersChange(text);
  }

  // Change preview.

  get showPreview(): boolean {
    // Needs an incident that was taken over, since a new one has no earlier state to compare with.
    return this.editExistingIncident && this.incidentModalViewModel.isValidDataChange();
  }

  stationText(name: string, code: string): string {
    // For example, "Bern" and "BN" give "Bern [BN]".
    return name + ' [' + code + ']';
  }

  // Duplicates and saving.

  get actionButton(): ActionButton {
    return actionButtonOf(
      this.modalType === IncidentModalType.EDIT,
      this.tab === IncidentModalSelectedTab.ANNOUNCEMENT,
      this.isTrotzdem,
    );
  }

  get isTrotzdem(): boolean {
    return this.duplicateCheck.isTrotzdem;
  }

  // The duplicate check's state, under the names of the form.

  get possibleDuplicates(): (string | DuplicateIncidentModel)[] {
    // The getters and setters from here on pass straight through to duplicateCheck. The state
    // lives there alone, so the form and the saving helper see the same values.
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

  get duplicatesAlreadyShownSaveOnNextSubmit(): boolean {
    return this.duplicateCheck.duplicatesAlreadyShownSaveOnNextSubmit;
  }

  set duplicatesAlreadyShownSaveOnNextSubmit(shown: boolean) {
    this.duplicateCheck.duplicatesAlreadyShownSaveOnNextSubmit = shown;
  }

  isSaveButtonDisabled(): boolean {
    const model = this.incidentModalViewModel;
    // An announcement needs a start, either a new one or the one it already had. On the incident
    // tab a missing start does not block saving.
    const noStart =
      this.tab === IncidentModalSelectedTab.ANNOUNCEMENT && !model.newValues.startDate && !model.oldValues.startDate;
    // An edit without any change cannot be saved either, even if every field is valid.
    return this.isLoading || this.closed || !model.areAllFieldsValid() || noStart || !model.isDataChanged();
  }

  /**
   * Listens on the whole document, so Ctrl+Enter works wherever the focus is. It follows the same
   * condition as the save button, and the browser's default action is suppressed only when a save
   * is really triggered.
   */
  @HostListener('document:keydown', ['$event'])
  handleKeyboardEvents(event: KeyboardEvent): void {
    const code = event.keyCode || event.which;
    if (event.ctrlKey && (code === 13 || code === 10) && !this.isSaveButtonDisabled()) {
      event.preventDefault();
      this.onSaveButtonClick();
    }
  }

  onSaveButtonClick(): void {
    this.saving.save();
  }

  /**
   * The list of possible duplicates mixes plain strings with models. This guard lets the caller
   * narrow an entry before reading the fields of a model.
   */
  isIncidentSearchViewModel(entry: string | DuplicateIncidentModel): entry is DuplicateIncidentModel {
    return typeof entry !== 'string';
  }

  presentPopover(event: Event, role: RoleViewModel | false): void {
    // Nothing opens on mobile devices or when the role is given as false.
    if (this.configService.isMobileDevice || !role) {
      return;
    }
    this.roleDetailsPopupOpener
      .presentRoleDetailsPopup(event, role)
      .catch((error: unknown) => console.error('could not show the role details', failureText(error)));
  }

  sendNewIncident(): Promise<void> {
    return this.saving.sendNewIncident();
  }

  sendChanges(): Promise<void> {
    return this.saving.sendChanges();
  }

  dismiss(): void {
    // Set before the dismissal starts, because closing is asynchronous and the button must not
    // accept another save in the meantime.
    this.closed = true;
    this.modalController
      .dismiss()
      .catch((error: unknown) => console.error('could not close the form', failureText(error)));
  }

  private loadCauses(): void {
    this.isLoading = true;
    // The flag is cleared after success and failure alike, so a failed request for the causes does
    // not leave the form loading for good.
    void this.causeLists.load().finally(() => (this.isLoading = false));
  }

  private fillFromIncident(incident: IncidentViewModel): void {
    this.shouldShowCauseSelection = false;
    // Must come before the tab is set: the selectedTab setter looks at the old start date. In the
    // reverse order an announcement that has a start would look as if it had none, and the current
    // minute would be put in its place.
    this.incidentModalViewModel.takeOver(incident);
    this.editExistingIncident = true;
    this.selectedTab = incident.isAnnouncement
      ? IncidentModalSelectedTab.ANNOUNCEMENT
      : IncidentModalSelectedTab.INCIDENT;
  }
}
