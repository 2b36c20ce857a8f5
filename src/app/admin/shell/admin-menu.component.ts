/*
 * Renders the administration side menu from fixed tables of groups and hands the chosen entry's
 * operation to AdminMenuService. At each rendering groups() picks the tables that fit the rights
 * and the layout. A click writes the operation into the service, whose signal in turn moves the
 * selected mark, and then closes the drawer. The view is OnPush, so the constructor subscribes to
 * the layout changes and marks the view for each of them.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { helpCircleOutline, settings } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import { DownloadService } from '../../core/shell/download.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { AdminMenuOperationEnum } from './admin-menu-operation';
import { AdminMenuService } from './admin-menu.service';

/**
 * The id serves both as the DOM id and as the tracking key of the inner loop, so it must be unique
 * across the whole menu. The operation decides which entry is marked as selected.
 */
interface AdminMenuEntry {
  label: string;
  id: string;
  operation: AdminMenuOperationEnum;
}

/**
 * The label is also the tracking key of the outer loop, so two groups shown together must not
 * share one.
 */
interface AdminMenuGroup {
  label: string;
  entries: AdminMenuEntry[];
}

/**
 * Kept apart from the master data groups because its condition is wider: a user who is no
 * administrator but has at least one role to manage sees it too.
 */
const USER_GROUP: AdminMenuGroup = {
  label: 'Nutzer',
  entries: [
    { label: 'Neu', id: 'itemUserNewAdminMenu', operation: AdminMenuOperationEnum.CREATE_USER },
    { label: 'Bearbeiten', id: 'itemUserEditAdminMenu', operation: AdminMenuOperationEnum.EDIT_USER },
  ],
};

/** Roles, units and permission sets: shown or hidden together. */
const MASTER_DATA_GROUPS: AdminMenuGroup[] = [
  {
    label: 'Rollen',
    entries: [
      { label: 'Neu', id: 'itemRoleNewAdminMenu', operation: AdminMenuOperationEnum.CREATE_ROLE },
      { label: 'Bearbeiten', id: 'itemRoleEditAdminMenu', operation: AdminMenuOperationEnum.EDIT_ROLE },
    ],
  },
  {
    label: 'Bereiche',
    entries: [
      { label: 'Neu', id: 'itemUnitNewAdminMenu', operation: AdminMenuOperationEnum.CREATE_UNIT },
      { label: 'Bearbeiten', id: 'itemUnitEditAdminMenu', operation: AdminMenuOperationEnum.EDIT_UNIT },
    ],
  },
  {
    label: 'Rechtegruppen',
    entries: [
      { label: 'Neu', id: 'itemPermissionNewAdminMenu', operation: AdminMenuOperationEnum.CREATE_PERMISSION },
      { label: 'Bearbeiten', id: 'itemPermissionEditAdminMenu', operation: AdminMenuOperationEnum.EDIT_PERMISSION },
    ],
  },
];

/**
 * The one group that can also appear in the mobile layout. Its single entry starts the role list
 * operation.
 */
const DUTY_GROUP: AdminMenuGroup = {
  label: 'Bereitschaften',
  entries: [{ label: 'Verwalten', id: 'itemDutyManageAdminMenu', operation: AdminMenuOperationEnum.LIST_ROLES }],
};

/** The administration side menu: the operations the user's rights and the layout allow. */
@Component({
  selector: 'admin-menu',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Header and list lay out as the menu's page.
  host: { class: 'ion-page' },
  styles: [
    `
      ion-item.selected {
        --background: var(--ion-color-light);
        font-weight: bold;
      }
      .admin-menu-title {
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .admin-menu-help {
        cursor: pointer;
        margin-left: auto;
        font-size: 22px;
      }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="titleAdminMenuAM">
          <span class="admin-menu-title">
            <ion-icon name="settings"></ion-icon>
            Administration
            @if (!breakPointService.isMobileMode) {
              <ion-icon
                id="iconHelpAdminMenu"
                class="admin-menu-help"
                name="help-circle-outline"
                title="Hinweise zur Nutzerverwaltung"
                (click)="openHelp()"
              ></ion-icon>
            }
          </span>
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (group of groups(); track group.label) {
          <ion-item-divider>
            <ion-label>{{ group.label }}</ion-label>
          </ion-item-divider>
          @for (entry of group.entries; track entry.id) {
            <ion-item
              button
              detail="false"
              [id]="entry.id"
              [class.selected]="adminMenuService.operationToShow === entry.operation"
              (click)="selectOperation(entry.operation)"
            >
              <ion-label>{{ entry.label }}</ion-label>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
  `,
})
export class AdminMenuComponent {
  /**
   * The template reads this service and the next one directly, so neither can be private.
   */
  readonly adminMenuService = inject(AdminMenuService);
  readonly breakPointService = inject(BreakPointService);
  private readonly permissionsService = inject(PermissionsService);
  // The side menu is part of the start bundle; the guide opens without the floating menu's service.
  private readonly downloadService = inject(DownloadService);
  private readonly menuController = inject(MenuController);

  constructor() {
    // The template's ion-icon elements refer to these by name; helpCircleOutline is written there
    // as help-circle-outline.
    addIcons({ settings, helpCircleOutline });
    // Rights and layout are read at every rendering; a layout change renders anew.
    const changeDetector = inject(ChangeDetectorRef);
    // The emitted value is ignored, since the next rendering reads the mode itself. Both inject
    // calls need the constructor's injection context, and takeUntilDestroyed ends the subscription
    // with the component, so the subject keeps no reference to a destroyed view.
    this.breakPointService.subject
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => changeDetector.markForCheck());
  }

  /** The groups the user's rights and the layout allow, top to bottom. */
  groups(): AdminMenuGroup[] {
    // An administrator with a duty right gets five groups in the web layout, one for users, three
    // for master data and one for duties, but on a phone only the duties.
    const web = !this.breakPointService.isMobileMode;
    const permissions = this.permissionsService;
    // Each call builds a new array around the same constant group objects. The order of the pushes
    // is the order on screen.
    const groups: AdminMenuGroup[] = [];
    if (web && (permissions.isAdmin || permissions.rolesToManage.length > 0)) {
      groups.push(USER_GROUP);
    }
    if (web && permissions.isAdmin) {
      groups.push(...MASTER_DATA_GROUPS);
    }
    // Either duty right is enough and the layout plays no part. Being an administrator does not
    // open this group by itself.
    if (permissions.hasReadDutyRight || permissions.hasWriteDutyRight) {
      groups.push(DUTY_GROUP);
    }
    return groups;
  }

  /**
   * The operation is set before the drawer closes, and the closing is not awaited. Choosing the
   * current entry again leaves the signal's value unchanged but still closes the drawer.
   */
  selectOperation(operation: AdminMenuOperationEnum): void {
    this.adminMenuService.operationToShow = operation;
    void this.menuController.close();
  }

  /**
   * Called from the help icon, which the template leaves out in the mobile layout. The returned
   * promise is not awaited.
   */
  openHelp(): void {
    void this.downloadService.openHelpInNewWindow();
  }
}
