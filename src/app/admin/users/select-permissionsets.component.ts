/*
 * Draws one toggle button per permission set of the view model behind a collapsible header, and
 * ticks those whose _id occurs in the selection handed in. A click is checked against that
 * selection and leaves as either a selected or a deselected event. The tick moves once the host
 * has altered its list, because a click does not write to the private array and each check reads
 * it anew.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, EventEmitter, Input, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, checkmark } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import type { PermissionSet } from '../../core/user/permission-set';
import type { AdminViewModel } from '../shell/admin-view-model';

/** Chooses permission sets; like the role picker it only reports clicks. */
@Component({
  selector: 'select-permissionsets',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  // The host changes its list in place in answer to the picker's own clicks, which mark it for check.
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../shell/admin-pickers.scss',
  template: `
    @if (!hideHeader) {
      <div
        class="picker-header"
        id="iconTogglePermissionsetsSelectPermissionsets"
        (click)="hideSelectPermissionSets = !hideSelectPermissionSets"
      >
        <ion-icon [name]="hideSelectPermissionSets ? 'caret-down' : 'caret-up'"></ion-icon>
        <span>Rechtegruppen</span>
      </div>
    }
    @if (hideHeader || !hideSelectPermissionSets) {
      <div class="picker-buttons">
        @for (set of adminViewModel.permissionsSets; track $index) {
          <ion-button
            size="small"
            class="picker-button"
            [class.picker-selected]="isSelected(set)"
            [id]="'buttonPermissionset-' + set._id + '-SelectPermissionsets'"
            (click)="selectPermissionSet(set)"
          >
            {{ set.code }} - {{ set.description }}
            <ion-icon
              slot="end"
              name="checkmark"
              [style.visibility]="isSelected(set) ? 'visible' : 'hidden'"
            ></ion-icon>
          </ion-button>
        }
      </div>
    }
  `,
})
export class SelectPermissionsetsComponent {
  @Input({ required: true }) adminViewModel!: AdminViewModel;
  /**
   * Keeps the host's own array, not a copy, so entries the host adds or removes in place show
   * without the setter running again; null or undefined becomes an empty selection.
   */
  @Input() set selectedPermissionsets(sets: readonly PermissionSet[] | null | undefined) {
    this.selected = sets ?? [];
  }
  get selectedPermissionsets(): readonly PermissionSet[] {
    return this.selected;
  }
  @Output() readonly permissionSetSelected = new EventEmitter<PermissionSet>();
  @Output() readonly permissionSetDeselected = new EventEmitter<PermissionSet>();

  /**
   * Starts collapsed; the flag counts only while the header is drawn, since a true hideHeader
   * shows the buttons regardless.
   */
  hideSelectPermissionSets = true;
  hideHeader = false;
  private selected: readonly PermissionSet[] = [];

  constructor() {
    addIcons({ caretDown, caretUp, checkmark });
  }

  getIndex(set: PermissionSet): number {
    // Compares by _id, so a set loaded separately as another object still matches; -1 means not
    // selected, and index 0 is a hit, hence the >= 0 in isSelected.
    return this.selected.findIndex((entry) => entry._id === set._id);
  }

  isSelected(set: PermissionSet): boolean {
    return this.getIndex(set) >= 0;
  }

  selectPermissionSet(set: PermissionSet): void {
    if (this.isSelected(set)) {
      this.permissionSetDeselected.emit(set);
    } else {
      this.permissionSetSelected.emit(set);
    }
  }
}
