/*
 * Switches between the user search and the user form, starting with the search. A pick stores the
 * account and flips the signal, which removes the search and builds the form with the account's
 * id; the form's request for another user flips it back. Titles pass through from whichever child
 * is shown, while save state and progress come from the form and, at a few points, from the
 * wrapper itself.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, EventEmitter, Input, Output, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { AdminMenuOperationEnum } from '../shell/admin-menu-operation';
import { AdminProgress, PROGRESS_IDLE } from '../shell/admin-progress';
import type { AdminViewModel } from '../shell/admin-view-model';
import { SearchUserComponent } from './search-user.component';
import type { UserSearchItem } from '../../core/user/user-search-response';
import { UserComponent } from './user.component';

/** The user search, then the user form for the account picked, and back to a fresh search. */
@Component({
  selector: 'edit-user-wrapper',
  imports: [SearchUserComponent, UserComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The search's list fills the page's content area and scrolls within it.
  styles: [':host { display: block; height: 100%; }'],
  template: `
    @if (isSearchUser()) {
      <search-user (title)="title.emit($event)" (selectedUserEmitter)="onSelectedUserChanged($event)" />
    } @else {
      <user
        [saveSubject]="saveSubject"
        [adminViewModel]="adminViewModel"
        [selectedSearchUser]="selectedUser?._id"
        [isCreate]="false"
        (title)="title.emit($event)"
        (canSave)="canSave.emit($event)"
        (inProgress)="inProgress.emit($event)"
        (changeSelectedUserEmitter)="onChangeSelectedUser()"
      />
    }
  `,
})
export class EditUserWrapperComponent implements AfterViewInit {
  @Input() saveSubject?: Observable<AdminMenuOperationEnum> | null;
  @Input({ required: true }) adminViewModel!: AdminViewModel;
  @Output() readonly title = new EventEmitter<string>();
  @Output() readonly canSave = new EventEmitter<boolean>();
  @Output() readonly inProgress = new EventEmitter<AdminProgress>();

  readonly isSearchUser = signal(true);
  selectedUser?: UserSearchItem;

  ngAfterViewInit(): void {
    // Waits for a new task so the host does not change bound state during the check that is still
    // running, which Angular reports as an error in development mode; the spread hands out a new
    // object rather than the shared constant.
    setTimeout(() => this.inProgress.emit({ ...PROGRESS_IDLE }));
  }

  onSelectedUserChanged(item: UserSearchItem): void {
    // Set before the signal flips; being a plain field, it triggers no redraw itself.
    this.selectedUser = item;
    this.isSearchUser.set(false);
  }

  onChangeSelectedUser(): void {
    this.isSearchUser.set(true);
    // The search offers no save.
    this.canSave.emit(false);
  }
}
