/*
 * Drives the settings page: the side menu's service decides which panel is visible, and this
 * component mirrors that choice in its title, its panels and its footer button. The filter panels
 * do not hand their data over directly; their services publish region names and change flags,
 * which the constructor subscribes to and keeps in fields. A save collects the current values from
 * those services into one record, sends it, and only then updates the user's held preferences and
 * closes the page. The password form runs apart from this, with its own button and its own
 * progress flag. Since change detection is OnPush, state that changes outside a template event has
 * to be followed by markForCheck to become visible.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { failureDetails } from '../core/api/failure-reason';
import { close, menu } from 'ionicons/icons';
import { Subscription, filter } from 'rxjs';
import { UsersApi } from '../core/user/users.api';
import { PasswordResetComponent } from '../auth/password-reset/password-reset.component';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { BreakPointService } from '../core/layout/break-point.service';
import { AppNavigation } from '../core/shell/app-navigation';
import { ToastService } from '../core/shell/toast.service';
import { NotificationPreferences } from '../core/user/notification-preferences';
import { UserPreferences } from '../core/user/user-preferences';
import { UserViewModel } from '../core/user/user-view-model';
import { IncidentsViewModel } from '../incidents/store/incidents-view-model';
import { NotificationPreferencesComponent } from './notification-preferences.component';
import { NotificationPreferencesService } from '../notifications/notification-preferences.service';
import { CategoryFilterPreferencesComponent } from './category-filter-preferences.component';
import { CategoryFilterPreferencesService } from './category-filter-preferences.service';
import { CauseFilterPreferencesComponent } from './cause-filter-preferences.component';
import { CauseFilterPreferencesService } from './cause-filter-preferences.service';
import { LineFilterPreferencesComponent } from './line-filter-preferences.component';
import { LineFilterPreferencesService } from './line-filter-preferences.service';
import { NetMapEventType, NetMapService } from './net-map/net-map.service';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService, PreferenceToShow } from './preferences-menu.service';
import { OPERATOR_COMPANY, SAVE_FAILED_TEXT, SUPPORT_EMAIL } from './preferences-texts';
import { RegionUnitFilterPreferencesComponent } from './region-unit-filter-preferences.component';
import { RegionUnitFilterPreferencesService } from './region-unit-filter-preferences.service';
import { RelevantIncidentsPreferencesComponent } from './relevant-incidents-preferences.component';
import { RelevancyEvent, RelevantIncidentsService } from './relevant-incidents.service';
import { failureText as loggedFailure } from '../core/api/failure-text';

/**
 * In milliseconds, so the message about a failed save is requested for five seconds.
 */
const SAVE_FAILED_TOAST_MS = 5000;

/** The user's settings: seven panels, one shown at a time by the side menu, saved together in one request. */
@Component({
  selector: 'preferences-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IONIC_VIEW_IMPORTS,
    NotificationPreferencesComponent,
    PasswordResetComponent,
    RegionUnitFilterPreferencesComponent,
    LineFilterPreferencesComponent,
    CauseFilterPreferencesComponent,
    CategoryFilterPreferencesComponent,
    RelevantIncidentsPreferencesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  styleUrl: './preferences.page.scss',
  template: `
    <ion-header>
      <ion-toolbar>
        @if (breakPointService.isMobileMode) {
          <ion-buttons slot="start">
            <ion-menu-button id="buttonMenuPP"><ion-icon name="menu" /></ion-menu-button>
          </ion-buttons>
        }
        <ion-title id="titlePreferencesPage">{{ getTitle() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button id="buttonClosePP" title="Schließen" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <notification-preferences [class.hide]="shown !== keys.NOTIFICATIONS" />
      <section id="sectionPasswordPP" class="password" [class.hide]="shown !== keys.PASSWORDRESET">
        <p>
          Hier können Sie Ihr Passwort und/oder Ihre Email-Addresse ändern. Bitte beachten Sie, dass nur geschäftliche
          E-Mail-Addressen verwendet werden dürfen. Sollten Sie keine geschäftliche E-Mail-Addresse besitzen, können Sie
          sich bei Fragen wie bspw. vergessenem Passwort an Ihren Administrator oder an die fachliche Betriebsführung
          der {{ operatorCompany }} unter {{ supportEmail }} wenden.
        </p>
        <password-reset
          #passwordResetComponent
          mode="SETTINGS"
          backgroundStyle="lightBackground"
          [user]="userViewModel"
          [userId]="userViewModel.userId"
          [username]="userViewModel.username"
          [email]="userViewModel.email"
          (canSaveEmitter)="onCanSavePassword($event)"
          (submitEmitter)="canSavePassword && saveNewPassword()"
        />
      </section>
      @if (built.has(keys.UNIT_FILTER)) {
        <region-unit-filter-preferences [class.hide]="shown !== keys.UNIT_FILTER" />
      }
      @if (built.has(keys.LINE_FILTER)) {
        <line-filter-preferences [class.hide]="shown !== keys.LINE_FILTER" />
      }
      @if (built.has(keys.CAUSE_FILTER)) {
        <cause-filter-preferences [class.hide]="shown !== keys.CAUSE_FILTER" />
      }
      @if (built.has(keys.CATEGORY_FILTER)) {
        <category-filter-preferences [class.hide]="shown !== keys.CATEGORY_FILTER" />
      }
      @if (built.has(keys.HIGHLIGHT_RELEVANT_INCIDENTS)) {
        <relevant-incidents-preferences [class.hide]="shown !== keys.HIGHLIGHT_RELEVANT_INCIDENTS" />
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          @if (!breakPointService.isMobileMode) {
            <ion-button id="buttonCancelPP" title="Abbrechen" [disabled]="getCancelStatus()" (click)="dismiss()"
              >Abbrechen</ion-button
            >
          }
          @if (shown !== keys.PASSWORDRESET) {
            <ion-button
              id="buttonSavePP"
              fill="solid"
              color="primary"
              title="Für mich: Einstellungen Speichern"
              [disabled]="status.inProgress"
              (click)="savePrefs()"
            >
              @if (status.inProgress) {
                <ion-spinner name="crescent" />
              }
              Einstellungen speichern
            </ion-button>
          } @else {
            <ion-button
              id="buttonSavePasswordPP"
              fill="solid"
              color="primary"
              title="Für mich: Zugangsdaten ändern"
              [disabled]="!canSavePassword || inProgress"
              (click)="saveNewPassword()"
            >
              @if (inProgress) {
                <ion-spinner name="crescent" />
              }
              Zugangsdaten ändern
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class PreferencesPage implements OnDestroy {
  readonly breakPointService = inject(BreakPointService);
  /**
   * Template expressions reach only members of the component, so the enum is exposed here for the
   * comparisons with the shown panel.
   */
  readonly keys = PreferenceToShow;
  readonly operatorCompany = OPERATOR_COMPANY;
  readonly supportEmail = SUPPORT_EMAIL;
  /**
   * Belongs to the preferences save alone and is separate from the password flag below, so a
   * running password change does not disable the button that saves the other panels.
   */
  readonly status = { inProgress: false };
  /** The password save is running. */
  inProgress = false;
  /**
   * Holds the form's latest report. It starts as false, so the password button stays disabled and
   * a submit from the form is ignored until the form has reported that it can be saved.
   */
  canSavePassword = false;
  readonly userViewModel = inject(UserViewModel);
  /**
   * The panels built so far: each when it is first shown, so that opening the page builds only the one shown.
   * Once built a panel stays until the page closes, hidden while another is shown.
   */
  readonly built = new Set<PreferenceToShow>([PreferenceToShow.NOTIFICATIONS, PreferenceToShow.PASSWORDRESET]);

  /**
   * The password panel stands in the template without a condition around it, so it exists from the
   * first rendering on, even while hidden. Before that rendering the field is undefined, which
   * saveNewPassword checks.
   */
  @ViewChild('passwordResetComponent') passwordResetComponent?: PasswordResetComponent;
  /**
   * These four flags follow the filter services and decide in buildRecord which lists are sent.
   * They start as false, so a filter whose service reports no difference adds nothing to the
   * record.
   */
  hasPreferencesOfUnitFilterChanged = false;
  hasPreferencesOfLineFilterChanged = false;
  hasPreferencesOfCauseFilterChanged = false;
  hasPreferencesOfCategoryFilterChanged = false;
  /**
   * The two region names serve only the title. They stay empty until a service, the menu or, for
   * the lines, the map names a region.
   */
  selectedRegionNameOfUnitFilter = '';
  selectedRegionNameOfLineFilter = '';

  private readonly menuService = inject(PreferencesMenuService);
  private readonly unitService = inject(RegionUnitFilterPreferencesService);
  private readonly lineService = inject(LineFilterPreferencesService);
  private readonly causeService = inject(CauseFilterPreferencesService);
  private readonly categoryService = inject(CategoryFilterPreferencesService);
  private readonly relevantIncidentsService = inject(RelevantIncidentsService);
  private readonly notificationPreferencesService = inject(NotificationPreferencesService);
  private readonly usersApi = inject(UsersApi);
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly toastService = inject(ToastService);
  private readonly navigation = inject(AppNavigation);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /**
   * Collects the subscriptions made in the constructor, so that one unsubscribe on destroy ends
   * them together. The menu and filter services are injected and may outlive the page; without
   * this they would keep calling into a destroyed component.
   */
  private readonly subscription = new Subscription();

  /**
   * Wires the page to the services while the injection context is still available, which the
   * inject call for the map service further down depends on.
   */
  constructor() {
    // The template asks for these icons by name, and ionicons finds a bundled icon under its name
    // only after it has been registered.
    addIcons({ close, menu });
    this.menuService.openPreferencesMenu();
    // Wraps an assignment so that a check of the view follows it. It returns a function, which is
    // why the callers below add a further pair of brackets to run it at once.
    const set = (apply: () => void) => () => {
      apply();
      this.changeDetectorRef.markForCheck();
    };
    this.subscription.add(
      this.menuService.preferenceToShowChanges.subscribe((key) => {
        // Adding comes before the check, so the same rendering that shows a panel for the first
        // time also creates it. Choosing LINE_FILTER puts its key into the set and builds the
        // panel; choosing CAUSE_FILTER next builds that one and merely hides the first. A key
        // chosen again changes nothing, because a set ignores duplicates.
        this.built.add(key);
        this.changeDetectorRef.markForCheck();
      }),
    );
    // The relevance panel may never be built: the save carries the stored setting then, and the menu shows no
    // change left from an earlier opening.
    this.relevantIncidentsService.restoreChanges();
    this.relevantIncidentsService.emit(RelevancyEvent.RELEVANCY_HAS_CHANGED, false);
    // The menu sends its different events through one shared subject, so each subscriber narrows
    // it to the single type it handles.
    const menuEvents = (type: PreferencesMenuEvent) => this.menuService.subject.pipe(filter((e) => e.type === type));
    // The region in the unit filter's title has two sources, the filter's service here and the
    // menu event below. Both write the same field, so the latest one wins.
    this.subscription.add(
      this.unitService.switchToRegionSubject.subscribe((name) =>
        set(() => (this.selectedRegionNameOfUnitFilter = name))(),
      ),
    );
    // The event's data is turned into text because the title appends it to a string.
    this.subscription.add(
      menuEvents(PreferencesMenuEvent.SWITCH_REGION_OF_UNIT_FILTER).subscribe((event) =>
        set(() => (this.selectedRegionNameOfUnitFilter = String(event.data)))(),
      ),
    );
    this.subscription.add(
      this.lineService.switchToRegionSubject.subscribe((name) =>
        set(() => (this.selectedRegionNameOfLineFilter = name))(),
      ),
    );
    this.subscription.add(
      menuEvents(PreferencesMenuEvent.SWITCH_REGION_OF_LINE_FILTER).subscribe((event) =>
        set(() => (this.selectedRegionNameOfLineFilter = String(event.data)))(),
      ),
    );
    // The net map is a third source for the line filter's region, beside its service and the menu.
    // Other map events are filtered out, since they must not overwrite the name.
    this.subscription.add(
      inject(NetMapService)
        .subject.pipe(filter((event) => event.type === NetMapEventType.SWITCH_REGION))
        .subscribe((event) => set(() => (this.selectedRegionNameOfLineFilter = event.data))()),
    );
    // This subscription and the three after it store the flag without marking the view, because
    // the template does not read these flags; buildRecord reads them at the moment of saving.
    this.subscription.add(
      this.unitService.arePreferencesDifferentSubject.subscribe((v) => (this.hasPreferencesOfUnitFilterChanged = v)),
    );
    this.subscription.add(
      this.lineService.arePreferencesDifferentSubject.subscribe((v) => (this.hasPreferencesOfLineFilterChanged = v)),
    );
    this.subscription.add(
      this.causeService.arePreferencesDifferentSubject.subscribe((v) => (this.hasPreferencesOfCauseFilterChanged = v)),
    );
    this.subscription.add(
      this.categoryService.arePreferencesDifferentSubject.subscribe(
        (v) => (this.hasPreferencesOfCategoryFilterChanged = v),
      ),
    );
  }

  /** Every way of closing the page ends here, so the side menu never outlives it. */
  ngOnDestroy(): void {
    // The subscriptions end before the menu closes, so nothing the menu service sends while
    // closing can reach this page any more.
    this.subscription.unsubscribe();
    this.menuService.closePreferencesMenu();
  }

  /**
   * Read from the menu service on every check instead of being copied, so page and menu cannot
   * disagree. While it is undefined every panel carries the hide class and the title is empty.
   */
  get shown(): PreferenceToShow | undefined {
    return this.menuService.preferenceToShow;
  }

  /**
   * For the two region filters the title includes the current region: with 'Nord' selected, the
   * unit filter yields 'Bereichsfilter - Nord'.
   */
  getTitle(): string {
    switch (this.shown) {
      case PreferenceToShow.NOTIFICATIONS:
        return 'Benachrichtigungen';
      case PreferenceToShow.PASSWORDRESET:
        return 'Zugangsdaten ändern';
      case PreferenceToShow.UNIT_FILTER:
        return 'Bereichsfilter - ' + this.selectedRegionNameOfUnitFilter;
      case PreferenceToShow.LINE_FILTER:
        return 'Streckenfilter - ' + this.selectedRegionNameOfLineFilter;
      case PreferenceToShow.CAUSE_FILTER:
        return 'Ursachenfilter';
      case PreferenceToShow.CATEGORY_FILTER:
        return 'Kategoriefilter';
      case PreferenceToShow.HIGHLIGHT_RELEVANT_INCIDENTS:
        return 'Ansicht';
      default:
        return '';
    }
  }

  /**
   * Looks only at the save that belongs to the visible panel. If a password change is running and
   * the user moves to the unit filter, cancelling is possible there unless the preferences are
   * being saved as well.
   */
  getCancelStatus(): boolean {
    return this.shown === PreferenceToShow.PASSWORDRESET ? this.inProgress : this.status.inProgress;
  }

  /**
   * The click handler does not wait for the result. A failed request is already handled inside
   * savePreferences, so it does not surface here as a rejected promise.
   */
  savePrefs(): void {
    void this.savePreferences();
  }

  /** The record carries a per-role list only when its panel reports a change, and then the whole list. */
  buildRecord(): UserPreferences {
    const record = new UserPreferences();
    const notifications = this.notificationPreferencesService.notificationPreferences;
    // Without notification preferences in the service, the record keeps whatever its constructor
    // gave it.
    if (notifications) record.notifications = notifications;
    // Unlike the lists below, this setting goes into the record without a change flag, so the
    // service has to hold a valid value even when its panel was never opened.
    record.highlightRelevantIncidents = this.relevantIncidentsService.highlightRelevant;
    // Each list depends on its own flag. If only the line filter differs, lines is assigned here
    // while roles, causes and categoryFilters are left alone.
    if (this.hasPreferencesOfUnitFilterChanged) record.roles = this.unitService.rolesPreferences;
    if (this.hasPreferencesOfLineFilterChanged) record.lines = this.lineService.linesPreferences;
    if (this.hasPreferencesOfCauseFilterChanged) record.causes = this.causeService.causePreferences;
    if (this.hasPreferencesOfCategoryFilterChanged) record.categoryFilters = this.categoryService.categoryPreferences;
    return record;
  }

  /**
   * Sends the record; only a successful save is applied in the client, so a failed one leaves every panel,
   * its change flag and its undo as they were.
   */
  async savePreferences(): Promise<void> {
    // A second click arrives before the button shows itself disabled; it must not send again.
    if (this.status.inProgress) return;
    // Set before the first await, so a second call in the meantime already meets the guard above.
    this.status.inProgress = true;
    this.changeDetectorRef.markForCheck();
    const record = this.buildRecord();
    // Taken from the record and not from the live flag, because the flag can still change while
    // the request is running.
    const sentCategories = record.categoryFilters !== undefined;
    // A snapshot: changes made while the request runs are not part of it.
    const body = { preferences: JSON.parse(JSON.stringify(record)) as object };
    // Only the request is inside the try block, so an error in the steps after it is not reported
    // to the user as a failed save.
    try {
      await this.usersApi.edit(this.userViewModel.userId, body);
    } catch (error) {
      console.error('the preferences could not be saved', loggedFailure(error));
      // Releasing the flag enables the buttons again, and the page stays open, so the user can try
      // once more with the same changes.
      this.status.inProgress = false;
      this.changeDetectorRef.markForCheck();
      void this.toastService.presentToast(SAVE_FAILED_TEXT + ' ' + failureDetails(error), SAVE_FAILED_TOAST_MS);
      return;
    }
    // The session's own preferences are brought in line with what was sent. If none are held,
    // there is nothing to update and the save still completes.
    const held = this.userViewModel.preferences;
    if (held) {
      // A new object is built from the sent values, so the session does not hold the very object
      // that the notification service works with.
      if (record.notifications) held.notifications = new NotificationPreferences(record.notifications);
      held.highlightRelevantIncidents = record.highlightRelevantIncidents;
    }
    // Reached only after a successful request, and run only if that request contained the
    // categories. A save without them leaves the category service untouched.
    if (sentCategories) this.categoryService.setInitialCategories();
    // Comes after the held preferences have been updated, so a view that reads them during this
    // check finds the saved values.
    this.incidentsViewModel.markForCheckAllOpenIncidents();
    // The button stays disabled until the page is gone, so no click can save or close twice.
    await this.dismiss();
    // dismiss catches a failed pop, so this line is also reached when the page could not be
    // closed, and the buttons become usable again.
    this.status.inProgress = false;
    this.changeDetectorRef.markForCheck();
  }

  onCanSavePassword(canSave: boolean): void {
    this.canSavePassword = canSave;
    this.changeDetectorRef.markForCheck();
  }

  /** The form shows its own messages; the page stays open. */
  async saveNewPassword(): Promise<void> {
    // Covers a form that is not rendered yet and a save that is already running. Whether the input
    // may be saved is not tested here; the button and the form's submit binding check
    // canSavePassword before calling.
    if (!this.passwordResetComponent || this.inProgress) return;
    this.inProgress = true;
    this.changeDetectorRef.markForCheck();
    // The flag is released whether the form's save succeeds or fails; otherwise a failure would
    // leave the button disabled until the page is reopened. An error still passes on to the
    // caller.
    try {
      await this.passwordResetComponent.save();
    } finally {
      this.inProgress = false;
      this.changeDetectorRef.markForCheck();
    }
  }

  /**
   * Takes the page off the navigation stack and then closes the side menu. Both the close and
   * cancel buttons and a successful save use it.
   */
  async dismiss(): Promise<void> {
    try {
      // Without a root navigation the optional call yields undefined, so nothing is popped and the
      // method goes on to the menu.
      await this.navigation.getRootNav()?.pop();
    } catch (error) {
      console.error('error trying to dismiss: ', loggedFailure(error));
    }
    // Stands after the try block, so the menu closes even when the pop failed. ngOnDestroy makes
    // the same call, so closing the page once can trigger it twice.
    this.menuService.closePreferencesMenu();
  }
}
