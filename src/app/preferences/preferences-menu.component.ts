/*
 * Turns clicks in the navigation into writes and events on the shared menu service, and shows what
 * the panels' services report back. Opening an entry sets the service's shown panel, while region,
 * role and undo clicks go out as events. In the other direction the constructor subscribes to the
 * region and change subjects and stores their values in plain fields, marking the OnPush view each
 * time. The region lists are not stored but read from the line and role models whenever the
 * template is drawn. All subscriptions are gathered in one object and end with the component.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import { MenuController } from '../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { refreshCircle, settings } from 'ionicons/icons';
import { type BehaviorSubject, Subscription, filter, merge } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { BreakPointService } from '../core/layout/break-point.service';
import type { RegionViewModel } from '../core/people/region-view-model';
import { RoleConfig } from '../core/people/role-config';
import type { RoleViewModel } from '../core/people/role-view-model';
import { UserViewModel } from '../core/user/user-view-model';
import { NotificationPreferencesService, PreferencesEvent } from '../notifications/notification-preferences.service';
import { CategoryFilterPreferencesService } from './category-filter-preferences.service';
import { CauseFilterPreferencesService } from './cause-filter-preferences.service';
import { LineConfig } from './line-config';
import { LineFilterPreferencesService } from './line-filter-preferences.service';
import type { LineStructureNode } from './line-structure';
import { CENTRAL_REGION_NAME } from './line-view-models';
import { NetMapEventType, NetMapService } from './net-map/net-map.service';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService, PreferenceToShow } from './preferences-menu.service';
import { RegionUnitFilterPreferencesService } from './region-unit-filter-preferences.service';
import { RelevancyEvent, RelevantIncidentsService } from './relevant-incidents.service';
import { failureText } from '../core/api/failure-text';

/** The central region is never offered by the line filter's region list. */

interface MenuEntry {
  /**
   * Serves twice: as the panel a click opens and as the index into undoFlags.
   */
  key: PreferenceToShow;
  text: string;
  tooltip: string;
  /**
   * Part of the DOM ids: 'LineFilter' gives 'itemLineFilterPM' for the row and
   * 'buttonUndoLineFilterPM' for its undo button.
   */
  id: string;
  /** The undo event, for entries that offer undo. */
  undo?: PreferencesMenuEvent;
}

/**
 * Drawn in array order under the user heading. The password entry has no undo event and so never
 * gets an undo button.
 */
const USER_ENTRIES: MenuEntry[] = [
  {
    key: PreferenceToShow.NOTIFICATIONS,
    text: 'Benachrichtigungen',
    tooltip:
      'Hier können persönliche Einstellungen zur Anzeige der Pop-Up-Benachrichtigungen und deren Schließung gemacht werden.',
    id: 'Notifications',
    undo: PreferencesMenuEvent.RESTORE_SELECTION_OF_NOTIFICATIONS,
  },
  {
    key: PreferenceToShow.PASSWORDRESET,
    text: 'Zugangsdaten ändern',
    tooltip: 'Hier können Sie Ihr Passwort/E-Mail ändern.',
    id: 'PasswordReset',
  },
  {
    key: PreferenceToShow.HIGHLIGHT_RELEVANT_INCIDENTS,
    text: 'Ansicht',
    tooltip: 'Hier können Sie einstellen ob die relevante Nachrichten dem mobilen Personale angezeigt weden.',
    id: 'ShowRelevant',
    undo: PreferencesMenuEvent.RESTORE_RELEVANCY_STATUS,
  },
];

/**
 * Kept apart from the lists, because the template puts the line regions directly beneath this row
 * while its panel is shown.
 */
const LINE_ENTRY: MenuEntry = {
  key: PreferenceToShow.LINE_FILTER,
  text: 'Streckenfilter',
  tooltip: 'Hier kann die Auswahl der für diese Rolle relevanten Streckenabschnitte geändert werden.',
  id: 'LineFilter',
  undo: PreferencesMenuEvent.RESTORE_SELECTION_OF_LINE_FILTER,
};

/**
 * Stands alone for the same reason as the line entry: its regions unfold beneath it.
 */
const UNIT_ENTRY: MenuEntry = {
  key: PreferenceToShow.UNIT_FILTER,
  text: 'Bereichsfilter',
  tooltip: 'Hier kann die Auswahl der für diese Rolle relevanten Bereiche geändert werden.',
  id: 'UnitFilter',
  undo: PreferencesMenuEvent.RESTORE_SELECTION_OF_UNIT_FILTER,
};

/**
 * Drawn after both region filters. These entries have no region list, so one loop in the template
 * is enough for them.
 */
const ROLE_ENTRIES: MenuEntry[] = [
  {
    key: PreferenceToShow.CAUSE_FILTER,
    text: 'Ursachenfilter',
    tooltip: 'Hier können Sie Ursachenfilter ändern.',
    id: 'CauseFilter',
    undo: PreferencesMenuEvent.RESTORE_SELECTION_OF_CAUSE_FILTER,
  },
  {
    key: PreferenceToShow.CATEGORY_FILTER,
    text: 'Kategoriefilter',
    tooltip: 'Hier können Sie Kategoriefilter ändern.',
    id: 'CategoryFilter',
    undo: PreferencesMenuEvent.RESTORE_SELECTION_OF_CATEGORY_FILTER,
  },
];

/** The navigation of the preferences page: its panels, the role edited, the regions and the undo buttons. */
@Component({
  selector: 'preferences-menu',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './preferences-menu.component.scss',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-icon slot="start" name="settings" class="title-icon" />
        <ion-title id="titlePreferencesMenuPM">Einstellungen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content #menuContent>
      <ion-list>
        <ion-list-header>Für meinen Nutzer</ion-list-header>
        @for (entry of userEntries; track entry.key) {
          <ng-container *ngTemplateOutlet="menuEntry; context: { $implicit: entry }" />
        }
        <ion-list-header>
          <span>Für meine Rolle:</span>
          <ion-select
            id="selectRolePM"
            interface="popover"
            [value]="selectedRole?._id"
            (ionChange)="chooseRole($event.detail.value)"
          >
            @for (role of roles; track role._id) {
              <ion-select-option [value]="role._id">{{ role.name }}</ion-select-option>
            }
          </ion-select>
        </ion-list-header>
        <ng-container *ngTemplateOutlet="menuEntry; context: { $implicit: lineEntry }" />
        @if (menuService.preferenceToShow === lineEntry.key && !menuService.errorWhileLoading) {
          @for (node of lineRegions(); track node.value?.name) {
            <ion-item
              button
              class="region"
              [attr.id]="'itemLineRegion' + node.value?.name + 'PM'"
              [class.selected]="node.value?.name === selectedRegionNameOfLineFilter"
              (click)="switchRegionOfLineFilter(node.value?.name ?? '')"
            >
              <ion-label>{{ node.value?.name }}</ion-label>
              <ion-badge
                slot="end"
                [class.partly-selected]="node.getDistinctSelectedLeafCount() !== node.getDistinctLeafCount()"
                >{{ node.getDistinctSelectedLeafCount() }}/{{ node.getDistinctLeafCount() }}</ion-badge
              >
            </ion-item>
          }
        }
        <ng-container *ngTemplateOutlet="menuEntry; context: { $implicit: unitEntry }" />
        @if (menuService.preferenceToShow === unitEntry.key && !menuService.errorWhileLoading) {
          @for (region of unitRegions(); track region._id) {
            <ion-item
              button
              class="region"
              [attr.id]="'itemRegion' + region._id + 'PM'"
              [class.selected]="region.shortName === selectedRegionNameOfUnitFilter"
              (click)="switchRegionOfUnitFilter(region)"
            >
              <ion-label>{{ region.shortName }}</ion-label>
              <ion-badge
                slot="end"
                [attr.id]="'badgeRegion' + region._id + 'PM'"
                [class.partly-selected]="region.getSelectedUnitCount() !== region.getUnitCount()"
                >{{ region.getSelectedUnitCount() }}/{{ region.getUnitCount() }}</ion-badge
              >
            </ion-item>
          }
        }
        @for (entry of roleEntries; track entry.key) {
          <ng-container *ngTemplateOutlet="menuEntry; context: { $implicit: entry }" />
        }
      </ion-list>
    </ion-content>

    <ng-template #menuEntry let-entry>
      <ion-item
        button
        [attr.id]="'item' + entry.id + 'PM'"
        [title]="entry.tooltip"
        [class.selected]="menuService.preferenceToShow === entry.key"
        (click)="openMenuItem(entry.key)"
      >
        <ion-label>{{ entry.text }}</ion-label>
        @if (showsUndo(entry)) {
          <ion-button
            slot="end"
            fill="clear"
            [attr.id]="'buttonUndo' + entry.id + 'PM'"
            title="Änderung rückgängig machen"
            (click)="$event.stopPropagation(); restoreSelection(entry.undo)"
          >
            <ion-icon slot="icon-only" name="refresh-circle" />
          </ion-button>
        }
      </ion-item>
    </ng-template>
  `,
})
export class PreferencesMenuComponent implements AfterViewChecked, OnDestroy {
  /**
   * Asked again at each drawing, so the selected and total counts in the badges come from the
   * model and not from a copy kept here.
   */
  private readonly roleConfig = inject(RoleConfig);
  private readonly lineConfig = inject(LineConfig);
  /**
   * Not private, since the template reads the shown panel and the load-error flag from it.
   */
  readonly menuService = inject(PreferencesMenuService);
  readonly userEntries = USER_ENTRIES;
  readonly roleEntries = ROLE_ENTRIES;
  readonly lineEntry = LINE_ENTRY;
  readonly unitEntry = UNIT_ENTRY;
  /**
   * Filled once in the constructor; a menu already built does not notice a later change to the
   * user's own roles.
   */
  readonly roles: RoleViewModel[];
  /**
   * Starts as the user's selected role. chooseRole() replaces it here without writing to the user
   * view model, so choosing a role to edit does not switch the role the user works in.
   */
  selectedRole?: RoleViewModel;
  /**
   * Compared with the name of each row to mark it. Clicks in the menu, the line filter's service
   * and the map all write it, and the last one wins.
   */
  selectedRegionNameOfLineFilter = '';
  /**
   * The counterpart for the unit regions, written by clicks and by the unit filter's service; the
   * map has no part in it.
   */
  selectedRegionNameOfUnitFilter = '';
  /** Per panel key: whether the panel holds unsaved changes. */
  readonly undoFlags: Partial<Record<PreferenceToShow, boolean>> = {};

  private readonly menuController = inject(MenuController);
  private readonly breakPointService = inject(BreakPointService);
  /**
   * Read as ElementRef because recalculateDimensions is called on the DOM element itself. It is
   * undefined until the view has been created.
   */
  @ViewChild('menuContent', { read: ElementRef }) private content?: ElementRef<HTMLIonContentElement>;
  /**
   * The subjects belong to services and not to this component, so they would keep calling its
   * handlers after it is gone. A new subscription in the constructor must be added here too.
   */
  private readonly subscription = new Subscription();

  constructor() {
    // The template asks for the icon as 'refresh-circle', so it is registered under that spelling
    // and not under the camel-case name of the import.
    addIcons({ settings, 'refresh-circle': refreshCircle });
    const userViewModel = inject(UserViewModel);
    this.selectedRole = userViewModel.selectedRole;
    // Copied first, because sort() works in place and would reorder the user's own list. Names
    // that differ only in case compare as equal and keep their given order; a role without a name
    // sorts as an empty text, ahead of the named ones.
    this.roles = [...userViewModel.allOwnRoles].sort((a, b) =>
      (a.name ?? '').localeCompare(b.name ?? '', undefined, { sensitivity: 'base' }),
    );
    const changeDetectorRef = inject(ChangeDetectorRef);
    // The values come from subjects, not from inputs or template events, so an OnPush view would
    // keep its old rows without the mark. New handlers that change a field shown in the template
    // should go through this helper.
    const follow = (apply: () => void): void => {
      apply();
      changeDetectorRef.markForCheck();
    };
    const unitService = inject(RegionUnitFilterPreferencesService);
    const lineService = inject(LineFilterPreferencesService);
    // The region can also be switched through the unit filter's service, without a click in the
    // menu, and the marked row has to follow.
    this.subscription.add(
      unitService.switchToRegionSubject.subscribe((name) => follow(() => (this.selectedRegionNameOfUnitFilter = name))),
    );
    this.subscription.add(
      lineService.switchToRegionSubject.subscribe((name) => follow(() => (this.selectedRegionNameOfLineFilter = name))),
    );
    // The map sends other events over the same subject, such as area switches with an area name as
    // data. Letting them through would leave no region row marked, since no region has that name.
    this.subscription.add(
      inject(NetMapService)
        .subject.pipe(filter((event) => event.type === NetMapEventType.SWITCH_REGION))
        .subscribe((event) => follow(() => (this.selectedRegionNameOfLineFilter = event.data))),
    );
    // As BehaviorSubjects these hand over their current value on subscription, so a menu created
    // while a panel already holds changes shows the undo button from the start.
    const flags: [PreferenceToShow, BehaviorSubject<boolean>][] = [
      [PreferenceToShow.UNIT_FILTER, unitService.arePreferencesDifferentSubject],
      [PreferenceToShow.LINE_FILTER, lineService.arePreferencesDifferentSubject],
      [PreferenceToShow.CAUSE_FILTER, inject(CauseFilterPreferencesService).arePreferencesDifferentSubject],
      [PreferenceToShow.CATEGORY_FILTER, inject(CategoryFilterPreferencesService).arePreferencesDifferentSubject],
    ];
    for (const [key, changes] of flags) {
      // The key is a fresh constant in each round of the loop, so every handler writes only its
      // own panel's flag.
      this.subscription.add(changes.subscribe((changed) => follow(() => (this.undoFlags[key] = changed))));
    }
    // Notifications and relevance report changes as typed events instead of plain booleans, so one
    // handler for both streams tells them apart by type and ignores the other types.
    this.subscription.add(
      merge(inject(NotificationPreferencesService).subject, inject(RelevantIncidentsService).subject).subscribe(
        (event) => {
          // The streams can also carry a bare false, which has neither type nor data to read.
          if (event === false) return;
          if (event.type === PreferencesEvent.PREFERENCES_HAS_CHANGED) {
            // The data is the flag itself: true brings the undo button, false takes it away.
            follow(() => (this.undoFlags[PreferenceToShow.NOTIFICATIONS] = event.data));
          } else if (event.type === RelevancyEvent.RELEVANCY_HAS_CHANGED) {
            follow(() => (this.undoFlags[PreferenceToShow.HIGHLIGHT_RELEVANT_INCIDENTS] = event.data));
          }
        },
      ),
    );
  }

  /** The drawer's region lists come and go with the panel shown; its scroll area must follow their height. */
  ngAfterViewChecked(): void {
    // This hook runs after every check of the view, so the early return spares the layout beside
    // the page a measurement each time. If the element or its method is absent, the optional chain
    // stops as a whole and the catch is not reached either.
    if (!this.breakPointService.isMobileMode) return;
    // Not there before the element is upgraded.
    this.content?.nativeElement
      .recalculateDimensions?.()
      .catch((error: unknown) => console.error('the menu could not measure its content', failureText(error)));
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /**
   * A panel that has not reported yet has no flag, and undefined counts as unchanged. An undo
   * event alone is therefore not enough, nor is a flag for an entry without one.
   */
  showsUndo(entry: MenuEntry): boolean {
    return !!entry.undo && this.undoFlags[entry.key] === true;
  }

  /** The regions of the line structure, "Zentrale" left out. */
  lineRegions(): LineStructureNode[] {
    // Filtered by name at each call. A node without a value passes the filter, which is why the
    // template reads the name with optional chaining.
    return this.lineConfig
      .getLineStructure()
      .getChildren()
      .filter((node) => node.value?.name !== CENTRAL_REGION_NAME);
  }

  /**
   * Unlike lineRegions() this leaves no region out.
   */
  unitRegions(): RegionViewModel[] {
    return this.roleConfig.getRegions();
  }

  /**
   * The assignment runs the service's setter, which pushes the key to everyone following the shown
   * panel; the template reads it back to highlight the row and unfold the regions. Choosing the
   * panel already shown sends the key once more and still closes the drawer.
   */
  openMenuItem(key: PreferenceToShow): void {
    this.menuService.preferenceToShow = key;
    this.closeSideMenu();
  }

  /**
   * The row is marked here directly, without waiting for a panel to report the switch. The event
   * reaches only current subscribers, as the service's subject replays nothing.
   */
  switchRegionOfUnitFilter(region: RegionViewModel): void {
    this.selectedRegionNameOfUnitFilter = region.shortName;
    this.menuService.emit(PreferencesMenuEvent.SWITCH_REGION_OF_UNIT_FILTER, region.shortName);
    this.closeSideMenu();
  }

  /** The line filter's regions, by their short names. */
  switchRegionOfLineFilter(shortName: string): void {
    // The template passes an empty text for a node without a name. Such a click marks no row,
    // because the comparison there is with undefined.
    this.selectedRegionNameOfLineFilter = shortName;
    this.menuService.emit(PreferencesMenuEvent.SWITCH_REGION_OF_LINE_FILTER, shortName);
    this.closeSideMenu();
  }

  /**
   * The id comes untyped from the select's change event. An id that matches none of the offered
   * roles is dropped, and so is the role already selected, so the panels hear of a role only when
   * it really changes.
   */
  chooseRole(roleId: unknown): void {
    const role = this.roles.find((candidate) => candidate._id === roleId);
    if (!role || role === this.selectedRole) return;
    this.selectedRole = role;
    this.selectRole();
  }

  selectRole(): void {
    // Stored before the event goes out: a listener that calls roleShown() while handling it
    // already gets the new role, and a panel built later finds the id here because the event is
    // not repeated.
    this.menuService.selectedRoleId = this.selectedRole?._id;
    this.menuService.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, this.selectedRole?._id);
  }

  /**
   * The undo button stops the click from reaching its row, so undoing does not also open the
   * panel. The flag is left alone here; the button disappears when the service concerned reports
   * that nothing differs any more.
   */
  restoreSelection(type: PreferencesMenuEvent): void {
    this.menuService.emit(type, this.selectedRole?._id);
  }

  /** Only the drawer of the mobile layout closes; beside the page the menu stays. */
  private closeSideMenu(): void {
    // Not awaited: the choice has already taken effect, and a drawer that fails to close is only
    // logged.
    this.menuController
      .close()
      .catch((error: unknown) => console.error('the menu could not be closed', failureText(error)));
  }
}
