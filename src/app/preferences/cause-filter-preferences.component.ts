/*
 * Lets the user switch causes on or off for the role shown, where a cause switched off is on that
 * role's black list. The service holds two sets of lists, as loaded and as being edited, while the
 * component holds the toggles of one role at a time. Each toggle is written to the working list of
 * the role before the difference over all roles is reported. Menu events change the role or
 * restore the loaded lists, and both rebuild the toggles from a black list. Leaving the panel
 * discards both sets.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnDestroy,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { UsersApi } from '../core/user/users.api';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { BreakPointService } from '../core/layout/break-point.service';
import { RoleConfig } from '../core/people/role-config';
import type { RoleViewModel } from '../core/people/role-view-model';
import { UserViewModel } from '../core/user/user-view-model';
import { IncidentCausesViewModel } from '../incidents/service/incident-causes-view-model';
import { CauseFilterPreferencesService, type CauseSelection } from './cause-filter-preferences.service';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService } from './preferences-menu.service';
import { preferencesOf, toRoleCauseBlackLists } from './role-lists';
import { failureText } from '../core/api/failure-text';

/**
 * The cause filter: per role, the cause texts whose incidents the role does not receive. The change flag covers
 * every role edited on this page, so a save never drops changes of a role the menu no longer shows.
 */
@Component({
  selector: 'cause-filter-preferences',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './preferences-panel.scss',
  template: `
    @if (!breakPointService.isMobileMode) {
      <div class="select-all">
        <ion-button
          id="buttonSelectAllCausesCF"
          fill="outline"
          title="Für mich: Alle Ursachen setzen oder entfernen"
          (click)="changeAllCausesFilter()"
          >{{ allCausesSelected ? 'Alle Ursachen abwählen' : 'Alle Ursachen anwählen' }}</ion-button
        >
      </div>
    }
    <ion-list>
      @for (entry of currentCauseSelection; track entry.cause; let index = $index) {
        <ion-item>
          <ion-label class="clickable" (click)="toggleCauseSelection(entry)">{{ entry.cause }}</ion-label>
          <ion-toggle
            slot="end"
            [attr.id]="'checkboxCause' + index + 'CF'"
            [attr.data-cause]="entry.cause"
            [checked]="entry.isSelected"
            (ionChange)="toggleCauseSelection(entry)"
          />
        </ion-item>
      }
    </ion-list>
  `,
})
export class CauseFilterPreferencesComponent implements OnDestroy {
  private readonly roleConfig = inject(RoleConfig);
  readonly breakPointService = inject(BreakPointService);
  selectedRole?: RoleViewModel;
  /**
   * One entry per distinct cause text, shared by all roles; a role change alters only the
   * isSelected flags. It stays empty until the causes are loaded.
   */
  currentCauseSelection: CauseSelection[] = [];
  initialPreferences: string[] = [];
  allCausesSelected?: boolean;

  private readonly service = inject(CauseFilterPreferencesService);
  private readonly menuService = inject(PreferencesMenuService);
  private readonly usersApi = inject(UsersApi);
  private readonly userViewModel = inject(UserViewModel);
  private readonly incidentCausesViewModel = inject(IncidentCausesViewModel);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly subscription: Subscription;
  /**
   * Checked after the wait for the causes, as the panel may be gone by then and its service state
   * cleared.
   */
  private destroyed = false;

  constructor() {
    this.selectedRole = this.menuService.roleShown();
    this.usersApi
      .getCausePreferences(this.userViewModel.userId)
      .then(async (answer) => {
        const preferences = preferencesOf(answer);
        // Preferences without a causes entry count as an empty list, which is a valid state; only
        // a result without lists ends in the error below.
        const lists = toRoleCauseBlackLists(preferences ? (preferences['causes'] ?? []) : undefined);
        if (!lists) throw new Error('the stored cause filters have the wrong form');
        this.service.dbCausePreferences = lists;
        // The entries are copied but share their blackList arrays with the loaded ones. That works
        // because an edit assigns a new array to the working entry; changing the array in place
        // would alter the loaded list too.
        this.service.causePreferences = lists.map((entry) => ({ ...entry }));
        await this.incidentCausesViewModel.startLoading();
        if (this.destroyed) return;
        // The set merges causes with the same text into one toggle, which also keeps the texts
        // unique as the template's track key.
        const texts = new Set((this.incidentCausesViewModel.causes ?? []).map((cause) => cause.cause ?? ''));
        texts.delete('');
        // Everything starts switched on, since the black list applied next can only switch causes
        // off.
        this.currentCauseSelection = [...texts].map((cause) => ({ cause, isSelected: true }));
        this.setInitialPrefFromBlacklist();
        this.allCausesSelected = this.allSelected();
        this.changeDetectorRef.markForCheck();
      })
      .catch((error: unknown) => {
        console.error('the cause filter could not be loaded', failureText(error));
        // Reached by a failed request, lists of the wrong form and a failure while loading the
        // causes alike.
        this.menuService.errorWhileLoading = true;
      });
    this.subscription = this.menuService.subject.subscribe((event) => {
      if (event.type === PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED) {
        this.changeRole(String(event.data));
      } else if (event.type === PreferencesMenuEvent.RESTORE_SELECTION_OF_CAUSE_FILTER) {
        this.restoreSelection();
      } else {
        // Other menu events do not concern this panel, so they skip the change detection below.
        return;
      }
      this.changeDetectorRef.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription.unsubscribe();
    this.service.unset();
  }

  toggleCauseSelection(entry: CauseSelection): void {
    entry.isSelected = !entry.isSelected;
    this.allCausesSelected = this.allSelected();
    this.report();
  }

  /** Before the causes are loaded there is nothing to switch. */
  changeAllCausesFilter(): void {
    if (this.currentCauseSelection.length === 0) return;
    // A mixed selection counts as not all selected, so the first click switches everything on and
    // only the next one switches everything off.
    const on = !this.allCausesSelected;
    this.currentCauseSelection.forEach((entry) => (entry.isSelected = on));
    this.allCausesSelected = on;
    this.report();
  }

  /** Every role's working list returns to the loaded one. */
  restoreSelection(): void {
    // Without loaded lists there is nothing to return to, and the toggles stay as they are.
    if (!this.service.dbCausePreferences) return;
    this.currentCauseSelection.forEach((entry) => (entry.isSelected = true));
    this.setInitialPrefFromBlacklist();
    this.allCausesSelected = this.allSelected();
    // Called after the toggles were reset, because the service derives the shown role's working
    // list from them again before it sends false.
    this.service.onPreferencesChanged(false, this.roleId(), this.currentCauseSelection);
  }

  /**
   * Replaces the working lists of all roles, not just the shown one, and then switches off the
   * causes on the shown role's loaded list. The toggles must all be on beforehand.
   */
  private setInitialPrefFromBlacklist(): void {
    const loaded = this.service.dbCausePreferences ?? [];
    this.service.causePreferences = loaded.map((entry) => ({ ...entry }));
    this.initialPreferences = loaded.find((entry) => entry.roleId === this.roleId())?.blackList ?? [];
    this.switchOff(this.initialPreferences);
  }

  private changeRole(roleId: string): void {
    this.selectedRole = this.roleConfig.getByRoleId(roleId);
    this.currentCauseSelection.forEach((entry) => (entry.isSelected = true));
    // Reads the working list, not the loaded one, so unsaved changes reappear when the user goes
    // to another role and comes back. A role without an entry shows all causes on.
    this.switchOff(this.service.getCauseBlackListById(roleId) ?? []);
    this.initialPreferences =
      this.service.dbCausePreferences?.find((entry) => entry.roleId === roleId)?.blackList ?? [];
    this.allCausesSelected = this.allSelected();
  }

  /**
   * Only ever switches off, which is why callers set all entries to on first. Black-listed texts
   * that have no toggle are passed over.
   */
  private switchOff(blackList: readonly string[]): void {
    const off = new Set(blackList);
    this.currentCauseSelection.forEach((entry) => {
      if (off.has(entry.cause)) entry.isSelected = false;
    });
  }

  /** The role's working list follows the toggles; the flag says whether any role differs from its loaded list. */
  private report(): void {
    // Before the lists are loaded the service would start a new working list holding just this
    // role, so nothing is written or reported yet.
    if (!this.service.causePreferences) return;
    // Must come before the comparison, which reads the working lists. If ['A'] was loaded and B is
    // switched off, the list becomes ['A', 'B'] and differs; switching B on again gives ['A'] and
    // the flag returns to false.
    this.service.setCauseBlackListForRole(this.roleId(), this.currentCauseSelection);
    this.service.onPreferencesChanged(this.service.differsFromLoaded(), this.roleId(), this.currentCauseSelection);
  }

  private allSelected(): boolean {
    // Also true for an empty list, hence the separate length check before switching all causes.
    return this.currentCauseSelection.every((entry) => entry.isSelected);
  }

  private roleId(): string {
    return this.selectedRole?._id ?? '';
  }
}
