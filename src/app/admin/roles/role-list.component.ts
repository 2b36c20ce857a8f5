/*
 * Loads the duty roles with their users and lets one user per role be put on duty, sending the
 * changed rows together. `search` fills the live rows and a snapshot of each in the same order;
 * `filter` picks the rows of one group from the live ones. A choice writes into the live row, and
 * `isDirty` compares it with the snapshot to decide `canSave`. `save` collects the differences and
 * `post` sends them, then moves the snapshots to the saved users. Live rows and snapshots are
 * paired by index, so neither list may be reordered alone.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Input,
  OnInit,
} from '@angular/core';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { ToastService } from '../../core/shell/toast.service';
import { failureDetails } from '../../core/api/failure-reason';
import { AdminMenuOperationEnum } from '../shell/admin-menu-operation';
import { PROGRESS_IDLE, PROGRESS_REJECTED, PROGRESS_RESOLVED, PROGRESS_RUNNING } from '../shell/admin-progress';
import { BaseAdminComponent } from '../shell/base-admin.component';
import { DutyRoleUsers, DutyUpdate } from './duty-role-users';
import type { RoleGroup } from './role-group';
import { RolesApi } from './roles.api';
import { failureText } from '../../core/api/failure-text';

/** A row as loaded: the same role and users, the user on duty as it was. */
type DutySnapshot = Pick<DutyRoleUsers, '_id' | 'users' | 'dutyUserId'>;

/** "Bereitschaft bearbeiten": per duty role, grouped by role group, which of its users is on duty. */
@Component({
  selector: 'role-list',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['./role-screens.scss'],
  styles: [
    `
      .duty-loading {
        display: flex;
        align-items: center;
        gap: 12px;
      }
      .duty-row {
        margin: 12px 0;
      }
      .duty-row label {
        display: block;
        font-weight: bold;
        margin-bottom: 4px;
      }
      .roleUsersSelect {
        min-width: 280px;
        padding: 6px;
        font: inherit;
      }
      .roleUsersSelect.mobile {
        width: 100%;
        min-width: 0;
      }
    `,
  ],
  template: `
    @if (roleCategories.length > 0) {
      <ion-segment color="danger" [scrollable]="isMobileMode" [value]="roletype" id="segmentGroupsRoleList">
        @for (group of roleCategories; track group._id) {
          <ion-segment-button
            [id]="'segmentButtonGroup-' + group._id + '-RoleList'"
            [value]="group.name"
            (click)="filter(group)"
          >
            <ion-label>{{ group.name }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
    }
    @if (isLoading) {
      <div class="duty-loading"><ion-spinner></ion-spinner><span>Lade ...</span></div>
    } @else if (aggregationRolesUsers.length === 0) {
      <p id="noDutyRolesRoleList">
        Es gibt keine Bereitschaftsrollen oder keine zugeordnete Benutzer zu den Bereitschaftsrollen
      </p>
    }
    @if (hasReadDutyRight || hasWriteDutyRight) {
      @if (!isLoading && roletype && aggregationRolesUsers.length > 0 && filteredRoleList.length === 0) {
        <p id="noDutyRolesInGroupRoleList">In dieser Gruppe gibt es keine Bereitschaftsrollen.</p>
      }
      @for (row of filteredRoleList; track row._id.roleId) {
        <div class="duty-row">
          <label [for]="'selectDutyUser-' + row._id.roleId + '-RoleList'">{{ row._id.roleName }}</label>
          <select
            class="roleUsersSelect"
            [class.mobile]="isMobileMode"
            [id]="'selectDutyUser-' + row._id.roleId + '-RoleList'"
            [disabled]="!hasWriteDutyRight"
            (change)="chooseUser(row, $any($event.target).value)"
          >
            <!-- Shown while the user on duty is none of the role's users. -->
            <option value="" disabled hidden [selected]="!isDutyUserListed(row)"></option>
            @for (user of row.users ?? []; track user.userID) {
              <option [value]="user.userID" [selected]="user.userID === row.dutyUserId">{{ user.username }}</option>
            }
          </select>
        </div>
      }
    }
  `,
})
export class RoleListComponent extends BaseAdminComponent implements OnInit {
  /**
   * Either right shows the drop-downs; without this one they are disabled.
   */
  @Input() hasWriteDutyRight = false;
  @Input() hasReadDutyRight = false;
  @Input() isMobileMode = false;

  readonly adminMenuOperationEnums = [AdminMenuOperationEnum.LIST_ROLES];

  aggregationRolesUsers: DutyRoleUsers[] = [];
  /**
   * Holds `dutyUserId` as last loaded or saved, at the same index as its row in
   * `aggregationRolesUsers`.
   */
  originalRolesUsers: DutySnapshot[] = [];
  roleCategories: RoleGroup[] = [];
  /**
   * The name of the group shown, or '' when there is none; while it is empty, the text about a
   * group without roles stays hidden.
   */
  roletype = '';
  /**
   * The same row objects as in `aggregationRolesUsers`, so a choice made under one group also
   * shows under another.
   */
  filteredRoleList: DutyRoleUsers[] = [];
  isLoading = false;
  roleUsersData: DutyUpdate[] = [];

  private readonly rolesApi = inject(RolesApi);
  private readonly messagingApi = inject(MessagingApi);
  private readonly toastService = inject(ToastService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  ngOnInit(): void {
    this.canSave.emit(false);
    void this.search();
    this.title.emit('Bereitschaft bearbeiten');
  }

  /**
   * A failed load is told here and not passed on, which is why `ngOnInit` need not wait for the
   * promise. Rows loaded earlier then stay as they were.
   */
  async search(): Promise<void> {
    this.isLoading = true;
    this.changeDetector.markForCheck();
    try {
      const { rolesAndUsers, roleGroups } = await this.rolesApi.getRolesAndUsers();
      // Sorts a copy, because `sort` would reorder the answer's own array.
      this.aggregationRolesUsers = [...rolesAndUsers].sort(DutyRoleUsers.roleNameComparator);
      // Copies `dutyUserId` out of the row; keeping the row itself would let a choice change the
      // snapshot too, and nothing would count as changed.
      this.originalRolesUsers = this.aggregationRolesUsers.map((row) => ({
        _id: row._id,
        users: row.users,
        dutyUserId: row.dutyUserId,
      }));
      this.roleCategories = roleGroups;
      const first = roleGroups[0];
      if (first) {
        // Has to follow the assignment of the rows, since `filter` reads them.
        this.filter(first);
      } else {
        this.roletype = '';
        this.filteredRoleList = [];
      }
    } catch (error) {
      console.error('loading the duty roles failed', failureText(error));
      void this.toastService.presentToast('Fehler: ' + failureDetails(error));
    } finally {
      this.isLoading = false;
      this.changeDetector.markForCheck();
    }
  }

  /**
   * A row with several groups appears under each of them, one without groups under none.
   */
  filter(group: RoleGroup): void {
    this.roletype = group.name ?? '';
    this.filteredRoleList = this.aggregationRolesUsers.filter((row) => !!row._id.roleGroups?.includes(group._id));
    this.changeDetector.markForCheck();
  }

  /**
   * False without users, or when the user on duty is not among them; the template then selects its
   * empty option, so nobody appears to be chosen.
   */
  isDutyUserListed(row: DutyRoleUsers): boolean {
    return !!row.users?.some((user) => user.userID === row.dutyUserId);
  }

  chooseUser(row: DutyRoleUsers, userId: string): void {
    row.dutyUserId = userId;
    this.onChangeUser();
  }

  onChangeUser(): void {
    this.canSave.emit(this.isDirty());
    this.changeDetector.markForCheck();
  }

  /**
   * For a row loaded with `u-anna`, choosing `u-bernd` gives true and choosing `u-anna` again
   * gives false. A row without a snapshot counts as changed.
   */
  isDirty(): boolean {
    return this.aggregationRolesUsers.some((row, index) => {
      const original = this.originalRolesUsers[index];
      return !original || row.users?.length !== original.users?.length || row.dutyUserId !== original.dutyUserId;
    });
  }

  /** Sends the changed choices; `post` reports the outcome, so the save itself always resolves. */
  protected reportCanSave(): void {
    this.canSave.emit(this.isDirty());
  }

  async save(): Promise<void> {
    // Covers the rows of all groups, not just the one shown. The filter runs on the full list
    // because its index must match the snapshots. A row with nobody on duty is left out.
    this.roleUsersData = this.aggregationRolesUsers
      .filter((row, index) => row.dutyUserId !== this.originalRolesUsers[index]?.dutyUserId && !!row.dutyUserId)
      .map((row) => ({ roleId: row._id.roleId, dutyUserId: row.dutyUserId! }));
    await this.post(this.roleUsersData);
  }

  /** The request with its progress: running, then resolved or rejected, then idle. */
  async post(list: DutyUpdate[]): Promise<void> {
    // Without changes there is neither a request nor a progress report.
    if (list.length === 0) {
      return;
    }
    // Each report is a copy, so a receiver cannot alter the shared constant.
    this.inProgress.emit({ ...PROGRESS_RUNNING });
    try {
      await this.rolesApi.postRolesAndUsers(list);
      void this.toastService.presentToast('Bereitschaft erfolgreich editiert');
      // Comes after the await, so a refused request sends no event.
      this.messagingApi.sendRoleUpdatedByAdmin();
      this.inProgress.emit({ ...PROGRESS_RESOLVED });
      this.canSave.emit(false);
      // Built from the list sent and not from the live rows: a choice made while the request ran
      // still differs from its snapshot. Roles missing from the list keep theirs.
      const sent = new Map(list.map((change) => [change.roleId, change.dutyUserId]));
      for (const original of this.originalRolesUsers) {
        const saved = sent.get(original._id.roleId);
        if (saved !== undefined) original.dutyUserId = saved;
      }
    } catch (error) {
      // The snapshots are untouched and the choices stay in the rows, so `reportCanSave` below
      // finds them changed and offers saving again.
      console.error('saving the users on duty failed', failureText(error));
      this.inProgress.emit({ ...PROGRESS_REJECTED });
      void this.toastService.presentToast(
        'Beim Aktualisieren der Rolle ist ein Fehler aufgetreten. Details: ' + failureDetails(error),
      );
      this.reportCanSave();
    }
    this.inProgress.emit({ ...PROGRESS_IDLE });
    this.changeDetector.markForCheck();
  }
}
