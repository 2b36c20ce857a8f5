/*
 * Draws one role from its input and, if wanted, the names fetched for it through UsersApi.
 * Initialisation starts the request in getRoles, the answer lands in usersOfRole, and marking the
 * view for check gets it drawn under OnPush. Destruction drops the subscription. Visibility is
 * tested twice: getRoles sends no request for a role whose names are hidden, and the template
 * lists none for it either.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Input,
  OnDestroy,
  OnInit,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import { UnitsApi } from '../../core/people/units.api';
import { UsersApi } from '../../core/user/users.api';
import type { UserSearchItem } from '../../core/user/user-search-response';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import type { RoleViewModel } from '../../core/people/role-view-model';

/**
 * One role with its unit's chat logo, online state, unit and region, and on request the users who hold it,
 * the user on duty marked. The names load once for the life of the row.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'role-details-component',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (role) {
      <div class="role-row">
        <img class="logo" alt="Logo Chat" [src]="logoUrl" />
        <div class="role-text">
          <div>
            <b class="role-name user-text">{{ role.name }}</b>
            <ion-badge class="online-state" [color]="role.isOnline ? 'success' : 'medium'">{{
              role.isOnline ? 'online' : 'offline'
            }}</ion-badge>
          </div>
          <div class="role-unit">
            <bdi class="user-text">{{ role.unitName }}</bdi
            >&ngsp;<bdi class="user-text">{{ role.regionShortName }}</bdi>
          </div>
        </div>
      </div>
      @if (displayUsers && role.isUsernameVisible) {
        @for (user of usersOfRole; track user._id) {
          <div class="user-row">
            <span class="avatar" aria-hidden="true">{{ initialOf(user) }}</span>
            <div class="role-text">
              <div>
                <b class="user-name user-text">{{ user.username }}</b>
                @if (user._id === role.dutyUserId) {
                  <ion-badge class="duty-badge" color="warning">Bereitschaft</ion-badge>
                }
              </div>
              <div class="role-unit">
                <bdi class="user-text">{{ role.name }}</bdi> - <bdi class="user-text">{{ role.unitName }}</bdi>
              </div>
            </div>
          </div>
        }
      }
    }
  `,
  styles: `
    .role-row,
    .user-row {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 6px 0;
    }
    .user-row {
      padding-left: 12px;
    }
    .logo {
      width: 36px;
      height: 36px;
      flex: none;
    }
    .avatar {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 32px;
      height: 32px;
      flex: none;
      border-radius: 50%;
      background: var(--ion-color-medium, #92949c);
      color: #fff;
      font-weight: 700;
    }
    .role-text {
      min-width: 0;
    }
    .online-state,
    .duty-badge {
      margin-left: 6px;
      vertical-align: middle;
    }
    .role-unit {
      font-size: small;
      color: var(--ion-color-medium, #92949c);
    }
  `,
})
export class RoleDetailsComponent implements OnInit, OnDestroy {
  /**
   * With undefined, false or null the template draws nothing and getRoles sends no request.
   */
  @Input() role?: RoleViewModel | false | null;
  /**
   * Can be switched at any time: names already loaded appear or vanish without another request.
   */
  @Input() displayUsers = false;

  /**
   * Stays empty until the answer arrives, and also when the request fails.
   */
  usersOfRole: UserSearchItem[] = [];

  private readonly unitsApi = inject(UnitsApi);
  private readonly usersApi = inject(UsersApi);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /**
   * Remains unset when getRoles returned early, hence the optional call in ngOnDestroy.
   */
  private loading?: Subscription;

  /**
   * Computed on every check of the view, so the logo follows a replaced role, unlike the names.
   */
  get logoUrl(): string {
    return this.role ? this.unitsApi.getLogoChatSvgUrl(this.role.unitId) : '';
  }

  /**
   * Inputs are not yet set in the constructor, so the request has to start here. The role must be
   * bound by then; one that arrives later gets its row drawn, but no names are loaded for it.
   */
  ngOnInit(): void {
    this.getRoles();
  }

  ngOnDestroy(): void {
    // An answer that comes after the row is gone must no longer write to the component.
    this.loading?.unsubscribe();
  }

  /** Loads the names whatever `displayUsers` says; it only decides whether they are shown. */
  getRoles(): void {
    const role = this.role;
    // Checked before the request, so hidden names are never asked for, and a role without an id
    // sends nothing.
    if (!role || !role.isUsernameVisible || !role._id) {
      return;
    }
    this.loading = this.usersApi.readUsernamesWithRole(role._id).subscribe({
      next: (answer) => {
        this.usersOfRole = answer.users;
        // The answer changes a plain field and no input, so an OnPush view would not notice it
        // without this mark.
        this.changeDetectorRef.markForCheck();
      },
      // The row then lists no users; nothing is reported.
      error: () => undefined,
    });
  }

  initialOf(user: UserSearchItem): string {
    // A user named 'anna' gets 'A'; a missing or empty name gives an empty avatar instead of an
    // error.
    return (user.username ?? '').charAt(0).toLocaleUpperCase();
  }
}
