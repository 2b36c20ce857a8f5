/*
 * Loads the permission sets when the screen opens and lists them by code, handing a clicked one to
 * the parent unchanged. The load's progress goes out over permissionSearch, while the sets
 * themselves stay in a signal the template reads.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  OnInit,
  Output,
  signal,
} from '@angular/core';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import type { PermissionSearchStatus } from '../shell/admin.page';
import type { PermissionSet } from '../../core/user/permission-set';
import { PermissionSetsApi } from './permission-sets.api';
import { failureText } from '../../core/api/failure-text';

/** Every permission set, one row each; a click picks the set for the editor. */
@Component({
  selector: 'search-permission',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    `
      :host {
        display: block;
        padding: 12px 16px;
      }
    `,
  ],
  template: `
    @if (permissions(); as sets) {
      <ion-list id="listSearchPermission">
        @for (set of sets; track $index) {
          <ion-item
            button
            detail="false"
            [id]="'itemPermissionSet-' + set._id + '-SearchPermission'"
            (click)="onSelectedPermissionChange(set)"
          >
            <ion-label>{{ set.code }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
})
export class SearchPermissionComponent implements OnInit {
  @Output() readonly title = new EventEmitter<string>();
  @Output() readonly selectedPermissionEmitter = new EventEmitter<PermissionSet>();
  @Output() readonly permissionSearch = new EventEmitter<PermissionSearchStatus>();

  /**
   * Undefined until the first load succeeds, which hides the list; an empty array is truthy and
   * renders an empty list. Being a signal, it refreshes the OnPush view without markForCheck.
   */
  readonly permissions = signal<PermissionSet[] | undefined>(undefined);

  private readonly permissionSetsApi = inject(PermissionSetsApi);

  ngOnInit(): void {
    this.title.emit('Rechtegruppe suchen');
    // The promise can be dropped because getPermissions catches a failed load itself.
    void this.getPermissions();
  }

  async getPermissions(): Promise<void> {
    this.permissionSearch.emit({ isLoading: true, resolved: false, rejected: false });
    try {
      // Set only after the answer is in, so a failed reload leaves the earlier list on screen.
      this.permissions.set(await this.permissionSetsApi.get());
      this.permissionSearch.emit({ isLoading: false, resolved: true, rejected: false });
    } catch (error) {
      console.error('loading the permission sets failed', failureText(error));
      this.permissionSearch.emit({ isLoading: false, resolved: false, rejected: true });
    }
    // Both outcomes end in this neutral state, directly after resolved or rejected. A listener has
    // to act on each event, as the last one no longer tells the outcome.
    this.permissionSearch.emit({ isLoading: false, resolved: false, rejected: false });
  }

  onSelectedPermissionChange(set: PermissionSet): void {
    this.selectedPermissionEmitter.emit(set);
  }
}
