import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  Input,
  Output,
} from '@angular/core';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { PermissionsService } from '../../core/user/permissions.service';
import type { User } from '../../core/user/user';
import type { UserEditBody } from '../../core/user/users.api';

/** One change of an account's state: what it sends and what it tells afterwards. */
export interface AccountChange {
  body(): UserEditBody;
  success: string;
  failure: string;
}

/** Deactivating and unblocking can be undone and act at once; only a deletion asks first. */
export const ACCOUNT_CHANGES = {
  deactivate: {
    body: () => ({ state: 'inactive' }),
    success: 'Nutzer wurde erfolgreich deaktiviert: ',
    failure: 'Fehler: Beim Deaktivieren des Benutzer ist ein Fehler aufgetretten. Details: ',
  },
  /** The login time travels with the state: a server may retire accounts by the age of their last login. */
  activate: {
    body: () => ({ state: 'active', lastLoginOn: new Date().toISOString() }),
    success: 'Nutzer wurde erfolgreich aktiviert: ',
    failure: 'Fehler: Beim Aktivieren des Benutzer ist ein Fehler aufgetreten. Details: ',
  },
  unblock: {
    body: () => ({ failedLogins: '0' }),
    success: 'Nutzer wurde erfolgreich entsperrt: ',
    failure: 'Fehler: Beim Entsperren des Benutzer ist ein Fehler aufgetretten. Details: ',
  },
} satisfies Record<string, AccountChange>;

export const DELETE_SUCCESS_TEXT = 'Nutzer wurde erfolgreich gelöscht: ';
export const DELETE_FAILURE_TEXT = 'Fehler: Beim Löschen des Benutzer ist ein Fehler aufgetretten. Details: ';

/**
 * The actions a loaded account offers. The form runs them: while one runs, its spinner stands in place
 * of the form, and afterwards it loads the account again.
 */
@Component({
  selector: 'user-account-actions',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  // What is offered follows the rights as well, so the buttons are checked with the form each time.
  changeDetection: ChangeDetectionStrategy.Default,
  styles: [
    `
      :host {
        display: block;
      }
      .user-actions {
        display: flex;
        gap: 8px;
        margin-top: 16px;
      }
    `,
  ],
  template: `
    <div class="user-actions">
      @if (canDeactivate()) {
        <ion-button id="buttonDeactivateUserCreateUser" color="warning" (click)="deactivate.emit()"
          >Deaktivieren</ion-button
        >
      }
      @if (canDelete()) {
        <ion-button id="buttonDeleteUserCreateUser" color="danger" (click)="delete.emit()">Löschen</ion-button>
      }
      @if (canActivate()) {
        <ion-button id="buttonActivateUserCreateUser" color="success" (click)="activate.emit()">Aktiveren</ion-button>
      }
      @if (canUnblock()) {
        <ion-button id="buttonUnblockUserCreateUser" (click)="unblock.emit()">Entsperren</ion-button>
      }
    </div>
  `,
})
export class UserAccountActionsComponent {
  /** The account as loaded, not the form's working copy. */
  @Input({ required: true }) account!: User;
  @Output() readonly deactivate = new EventEmitter<void>();
  @Output() readonly delete = new EventEmitter<void>();
  @Output() readonly activate = new EventEmitter<void>();
  @Output() readonly unblock = new EventEmitter<void>();

  private readonly permissionsService = inject(PermissionsService);

  canDeactivate(): boolean {
    return this.account.state !== 'inactive' && this.account.isTechnicalUser === false;
  }

  canDelete(): boolean {
    return this.permissionsService.hasAccessToAdministration && this.account.isTechnicalUser === false;
  }

  canActivate(): boolean {
    return this.account.state === 'inactive';
  }

  canUnblock(): boolean {
    return !!this.account.isBlockedUser;
  }
}
