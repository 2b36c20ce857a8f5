import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { close, menu } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { ConfigService } from '../../core/config/config.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import { AppNavigation } from '../../core/shell/app-navigation';
import { PermissionsService } from '../../core/user/permissions.service';
import { CreateRoleComponent } from '../roles/create-role.component';
import { EditRoleComponent } from '../roles/edit-role.component';
import { EditPermissionWrapperComponent } from '../permission-sets/edit-permission-wrapper.component';
import { PermissionComponent } from '../permission-sets/permission.component';
import { PermissionSetsApi } from '../permission-sets/permission-sets.api';
import { PermissionsApi } from './permissions.api';
import { RegionsApi } from './regions.api';
import { RoleListComponent } from '../roles/role-list.component';
import { RolesApi } from '../roles/roles.api';
import { UnitComponent } from '../units/unit.component';
import { UnitsApi } from '../../core/people/units.api';
import { AdminMenuOperationEnum } from './admin-menu-operation';
import { AdminMenuService } from './admin-menu.service';
import { AdminProgress, PROGRESS_IDLE } from './admin-progress';
import { AdminViewModel } from './admin-view-model';
import { BaseAdminPageService } from './base-admin-page.service';
import { EditUserWrapperComponent } from '../users/edit-user-wrapper.component';
import { UserComponent } from '../users/user.component';
import { failureText } from '../../core/api/failure-text';

/** The loading state of the permission-set search, as its wrapper reports it. */
export interface PermissionSearchStatus {
  isLoading: boolean;
  resolved: boolean;
  rejected: boolean;
}

/** The first operation by rights and layout; none for a user without any administration right. */
export function preselectedOperation(
  permissions: Pick<PermissionsService, 'isAdmin' | 'hasReadDutyRight' | 'hasWriteDutyRight' | 'rolesToManage'>,
  isMobileMode: boolean,
): AdminMenuOperationEnum | undefined {
  if (permissions.isAdmin) {
    return isMobileMode ? AdminMenuOperationEnum.LIST_ROLES : AdminMenuOperationEnum.CREATE_USER;
  }
  if (permissions.hasReadDutyRight || permissions.hasWriteDutyRight) {
    return AdminMenuOperationEnum.LIST_ROLES;
  }
  return permissions.rolesToManage.length > 0 ? AdminMenuOperationEnum.CREATE_USER : undefined;
}

/**
 * The frame of every administration screen: loads the master data, shows the screen of the current
 * operation and runs its save through the save broadcast.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'admin-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IONIC_VIEW_IMPORTS,
    UserComponent,
    EditUserWrapperComponent,
    CreateRoleComponent,
    EditRoleComponent,
    UnitComponent,
    RoleListComponent,
    PermissionComponent,
    EditPermissionWrapperComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  styleUrls: ['./admin.page.scss'],
  templateUrl: './admin.page.html',
})
export class AdminPage {
  /** The save broadcast: carries the operation whose save the user asked for. */
  readonly saveSubject = new Subject<AdminMenuOperationEnum>();
  readonly canSave = signal(false);
  readonly inProgress = signal<AdminProgress>({ ...PROGRESS_IDLE });
  readonly title = signal<string | undefined>(undefined);
  readonly permissionSearchStatus = signal<PermissionSearchStatus>({
    isLoading: false,
    resolved: false,
    rejected: false,
  });
  readonly isLoading = signal(false);
  readonly loadFailed = signal(false);
  readonly adminViewModel = signal<AdminViewModel | undefined>(undefined);
  readonly isMobileMode = signal(true);
  dataReused: boolean;

  readonly adminMenuService = inject(AdminMenuService);
  readonly permissionsService = inject(PermissionsService);
  private readonly breakPointService = inject(BreakPointService);
  private readonly baseAdminPageService = inject(BaseAdminPageService);
  private readonly navigation = inject(AppNavigation);
  private readonly rolesApi = inject(RolesApi);
  private readonly permissionSetsApi = inject(PermissionSetsApi);
  private readonly unitsApi = inject(UnitsApi);
  private readonly regionsApi = inject(RegionsApi);
  private readonly permissionsApi = inject(PermissionsApi);
  /** Only the latest load's outcome is shown. */
  private loadNumber = 0;

  constructor() {
    addIcons({ close, menu });
    const destroyRef = inject(DestroyRef);
    this.isMobileMode.set(this.breakPointService.isMobileMode);
    // The box shows what the user form acts on: the flag kept from earlier openings.
    this.dataReused = this.baseAdminPageService.subjectReuse.value;
    this.adminMenuService.openAdminMenu(this.preselectedItem());
    if (!this.breakPointService.isMobileMode) {
      this.loadAdminViewModel();
      this.baseAdminPageService.subjectReset.pipe(takeUntilDestroyed(destroyRef)).subscribe((reset) => {
        if (reset) {
          this.loadAdminViewModel();
        }
      });
    }
    const isApp = inject(ConfigService).isApp;
    this.breakPointService.subject.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
      const mobile = this.breakPointService.isMobileMode;
      this.isMobileMode.set(mobile);
      if (!isApp && !mobile && this.breakPointService.isLastObservationMobile) {
        this.loadAdminViewModel();
      }
    });
    destroyRef.onDestroy(() => this.adminMenuService.closeAdminMenu());
  }

  preselectedItem(): AdminMenuOperationEnum | undefined {
    return preselectedOperation(this.permissionsService, this.breakPointService.isMobileMode);
  }

  /** User screens: for administrators outside the mobile layout, or for anybody with roles to manage. */
  showsUserScreens(): boolean {
    return this.permissionsService.isAdmin || this.permissionsService.rolesToManage.length > 0;
  }

  loadAdminViewModel(): void {
    const load = ++this.loadNumber;
    this.isLoading.set(true);
    this.loadFailed.set(false);
    Promise.all([
      this.rolesApi.get(),
      this.permissionSetsApi.get(),
      this.unitsApi.get(),
      this.regionsApi.read(),
      this.permissionsApi.getPermissions(),
    ]).then(
      ([roles, permissionSets, units, regions, permissions]) => {
        if (load !== this.loadNumber) {
          return;
        }
        this.adminViewModel.set(new AdminViewModel(roles, units, regions, permissions, permissionSets));
        this.isLoading.set(false);
      },
      (error: unknown) => {
        console.error('loading the administration master data failed', failureText(error));
        if (load !== this.loadNumber) {
          return;
        }
        this.isLoading.set(false);
        this.loadFailed.set(true);
      },
    );
  }

  /**
   * One save per click: a second click that reaches the page before the button shows its disabled state
   * (a double click) finds `canSave` already off, and none starts while the screen reports a running save.
   */
  save(): void {
    if (!this.canSave() || this.inProgress().inProgress) {
      return;
    }
    this.canSave.set(false);
    const operation = this.adminMenuService.operationToShow;
    if (operation) {
      this.saveSubject.next(operation);
    }
  }

  dataCanBeReused(): void {
    this.baseAdminPageService.emitToReuse(this.dataReused);
  }

  /** Ionic calls this as the page starts to leave its navigation. */
  ionViewWillLeave(): void {
    this.adminMenuService.closeAdminMenu();
  }

  async dismiss(): Promise<void> {
    try {
      await this.navigation.requireRootNav().pop();
    } catch (error) {
      console.error('error trying to dismiss: ', failureText(error));
    }
  }
}
