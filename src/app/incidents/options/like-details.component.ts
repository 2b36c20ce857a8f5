import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, OnInit } from '@angular/core';
import { RoleConfig } from '../../core/people/role-config';
import type { RoleViewModel } from '../../core/people/role-view-model';
import type { MessageViewModel } from '../models/message-view-model';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { RoleNameComponent } from '../../shared/role-name/role-name.component';

/**
 * The thanks overview of a message: which roles said thanks, and how often. The roles are taken once when
 * the popover opens; their counts follow later thanks, as the popover is checked with the application.
 */
@Component({
  selector: 'like-details',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [RoleNameComponent, IONIC_VIEW_IMPORTS],
  template: `
    <ion-list lines="none" class="like-details">
      @for (role of roles; track $index) {
        @let roleId = roleIds[$index];
        <ion-item>
          <ion-label class="like-row">
            <ion-badge id="badgeRoleNameLD" class="role-badge" [style.--background]="role.color"
              ><role-name [name]="role.name" [parts]="role.longDisplayParts"></role-name
            ></ion-badge>
            <i id="iconCountLikesLD" class="fa fa-square-check" aria-hidden="true"></i>
            <span class="like-count">{{ countRoleLikes(roleId) }}</span>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .like-row {
      display: flex;
      align-items: center;
      gap: 6px;
    }
    .role-badge {
      white-space: normal;
      text-align: left;
    }
  `,
})
export class LikeDetailsComponent implements OnInit {
  private readonly roleConfig = inject(RoleConfig);
  /** Navigation parameter: the thanked message. */
  message?: MessageViewModel;
  roles: RoleViewModel[] = [];
  /** The thanking role ids, parallel to `roles`; an unknown id keeps its own count behind the placeholder. */
  roleIds: string[] = [];

  ngOnInit(): void {
    this.roleIds = [...new Set((this.message?.likes ?? []).map((like) => like.roleId))];
    this.roles = this.roleConfig.getRolesArrayByIds(this.roleIds);
  }

  countRoleLikes(roleId: string): number {
    return (this.message?.likes ?? []).filter((like) => like.roleId === roleId).length;
  }
}
