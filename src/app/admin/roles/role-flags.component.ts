/*
 * Shows a role's flags as a chain of toggles and reports each change to the hosting screen without
 * altering the role itself. Each step unlocks the next: the duty toggle needs a visible user name,
 * and the group toggles need a duty role. Locking a toggle does not switch it off, so clearing
 * dependent values is up to the host.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, EventEmitter, Input, Output } from '@angular/core';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import type { AdminRole } from './admin-role';
import type { RoleGroup } from './role-group';

/** The toggles "Klartextname" and "Bereitschaft" and one per role group, as both role screens show them. */
@Component({
  selector: 'role-flags',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [':host { display: block; } ion-toggle { display: flex; margin: 8px 0; }'],
  template: `
    <ion-toggle
      [id]="'toggleUsernameVisible' + screen"
      title="Sollen Benutzer aufgelistet werden?"
      label-placement="end"
      justify="start"
      [checked]="role.isUsernameVisible === true"
      (ionChange)="usernameVisible.emit($event.detail.checked)"
      >Klartextname</ion-toggle
    >
    <ion-toggle
      [id]="'toggleDuty' + screen"
      title="Ist Rolle eine Bereitschafsrolle?"
      label-placement="end"
      justify="start"
      [disabled]="!role.isUsernameVisible"
      [checked]="role.isDuty === true"
      (ionChange)="duty.emit($event.detail.checked)"
      >Bereitschaft</ion-toggle
    >
    @for (group of groups; track group._id) {
      <ion-toggle
        [id]="'toggleRoleGroup-' + group._id + '-' + screen"
        title="Anzeige der Kategorien"
        label-placement="end"
        justify="start"
        [disabled]="!role.isDuty"
        [checked]="group.checked"
        (ionChange)="groupToggled.emit({ group, checked: $event.detail.checked })"
        >{{ group.displayName }}</ion-toggle
      >
    }
  `,
})
export class RoleFlagsComponent {
  /**
   * Under `OnPush`, a change made inside this object does not by itself refresh the toggles; a new
   * reference or an event from the template does.
   */
  @Input({ required: true }) role!: AdminRole;
  /**
   * Each `_id` must be unique, as it tracks the entry and forms part of the element id.
   */
  @Input({ required: true }) groups: RoleGroup[] = [];
  /** The short name of the hosting screen, for the element ids. */
  @Input({ required: true }) screen = '';
  @Output() readonly usernameVisible = new EventEmitter<boolean>();
  @Output() readonly duty = new EventEmitter<boolean>();
  /**
   * Carries the very object from `groups`, not a copy, together with the state the toggle now has.
   */
  @Output() readonly groupToggled = new EventEmitter<{ group: RoleGroup; checked: boolean }>();
}
