/*
 * Draws a role that the parent has already resolved; only the logo address is worked out here, by
 * logoUrl from the role's unitId. The view is OnPush without a hook of its own, so it relies on
 * getting a new role reference to be drawn again.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { UnitsApi } from '../../admin/roles/units.api';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/** One role of the phone information tab: the unit's chat logo, the name with its online state, unit and region. */
@Component({
  selector: 'details-role-row',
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
    }
  `,
  styles: `
    .role-row {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 6px 0;
    }
    .logo {
      width: 36px;
      height: 36px;
      flex: none;
    }
    .role-text {
      min-width: 0;
    }
    .online-state {
      margin-left: 6px;
      vertical-align: middle;
    }
    .role-unit {
      font-size: small;
      color: var(--ion-color-medium, #92949c);
    }
  `,
})
export class RoleRowComponent {
  /**
   * Both false and undefined stand for no role: the template then draws nothing inside the host
   * element.
   */
  @Input() role?: RoleViewModel | false;

  private readonly unitsApi = inject(UnitsApi);

  /**
   * Computed on reading, so the address goes with the current role. The check narrows the type to
   * a RoleViewModel before unitId is read; the template reads the getter only where a role is
   * present.
   */
  get logoUrl(): string {
    return this.role ? this.unitsApi.getLogoChatSvgUrl(this.role.unitId) : '';
  }
}
