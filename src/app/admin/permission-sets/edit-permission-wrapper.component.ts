import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  signal,
} from '@angular/core';
import type { Observable } from 'rxjs';
import type { AdminMenuOperationEnum } from '../shell/admin-menu-operation';
import { AdminProgress, PROGRESS_IDLE } from '../shell/admin-progress';
import type { AdminViewModel } from '../shell/admin-view-model';
import type { PermissionSearchStatus } from '../shell/admin.page';
import { PermissionComponent } from './permission.component';
import type { PermissionSet } from '../../core/user/permission-set';
import { SearchPermissionComponent } from './search-permission.component';

/** The permission-set search, then the editor of the set picked, and back to a freshly loaded search. */
@Component({
  selector: 'edit-permission-wrapper',
  imports: [SearchPermissionComponent, PermissionComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isSearchPermission()) {
      <search-permission
        (title)="title.emit($event)"
        (permissionSearch)="permissionSearch.emit($event)"
        (selectedPermissionEmitter)="onSelectedPermissionChanged($event)"
      />
    } @else {
      <permission
        [saveSubject]="saveSubject"
        [adminViewModel]="adminViewModel"
        [isCreate]="false"
        [selectedSearchPermission]="permission"
        (title)="title.emit($event)"
        (canSave)="canSave.emit($event)"
        (inProgress)="inProgress.emit($event)"
        (reloadData)="onReloadData()"
        (changeSelectedPermissionEmitter)="onChangeSelectedPermission()"
      />
    }
  `,
})
export class EditPermissionWrapperComponent implements OnInit, AfterViewInit, OnDestroy {
  @Input() saveSubject?: Observable<AdminMenuOperationEnum> | null;
  @Input({ required: true }) adminViewModel!: AdminViewModel;
  @Output() readonly title = new EventEmitter<string>();
  @Output() readonly canSave = new EventEmitter<boolean>();
  @Output() readonly inProgress = new EventEmitter<AdminProgress>();
  @Output() readonly permissionSearch = new EventEmitter<PermissionSearchStatus>();
  /** Passed on only once the editor has gone back to the search: after a deletion. */
  @Output() readonly reloadData = new EventEmitter<void>();

  readonly isSearchPermission = signal(true);
  permission?: PermissionSet;

  ngOnInit(): void {
    // The search offers no save, whatever the screen before left on the page.
    this.canSave.emit(false);
  }

  ngAfterViewInit(): void {
    setTimeout(() => this.inProgress.emit({ ...PROGRESS_IDLE }));
  }

  /** A search still loading must not leave the page's loading indicator on. */
  ngOnDestroy(): void {
    this.permissionSearch.emit({ isLoading: false, resolved: false, rejected: false });
  }

  onSelectedPermissionChanged(set: PermissionSet): void {
    this.permission = set;
    this.isSearchPermission.set(false);
  }

  onChangeSelectedPermission(): void {
    this.isSearchPermission.set(true);
    this.canSave.emit(false);
  }

  /** The editor stays open after an update; a deleted set must leave the pickers of the other screens. */
  onReloadData(): void {
    if (this.isSearchPermission()) this.reloadData.emit();
  }
}
