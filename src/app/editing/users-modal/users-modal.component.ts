import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderView } from '../../core/shell/placeholder-view.component';
import { UsersModalType } from '../users-modal-type';

const TITLES: Readonly<Record<UsersModalType, string>> = {
  [UsersModalType.ONLINE_USERS]: 'Online Nutzer',
  [UsersModalType.CREATE_CONVERSATION]: 'Neue Gruppe erstellen',
  [UsersModalType.EDIT_CONVERSATION]: 'Gruppe bearbeiten',
};

/** The list of online users and the editor of group conversations. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'users-modal',
  imports: [PlaceholderView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<placeholder-view [heading]="title" headingId="titleUsersModalUM" closeId="buttonDismissUM" />`,
})
export class UsersModal {
  /** Navigation parameter: which of the three modes the dialog opens in. */
  type: UsersModalType = UsersModalType.ONLINE_USERS;

  get title(): string {
    return TITLES[this.type] ?? TITLES[UsersModalType.ONLINE_USERS];
  }
}
