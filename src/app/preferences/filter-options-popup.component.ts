/*
 * Shows three checkboxes bound to the injected filter options object and keeps no copy of their
 * values. Each change is stored there first and then announced through one of that object's emit
 * methods. There is no confirm step, so a change counts as soon as the checkbox is switched.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { PopoverController } from '../core/ionic/ionic-controllers';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { FilterOptions } from './filter-options';

/** The line filter's three display options, in a popover at the options button. */
@Component({
  selector: 'filter-options-popup',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none">
      <ion-item>
        <ion-checkbox
          id="checkboxShowOnlyLinesLF"
          label-placement="end"
          justify="start"
          [checked]="filterOptions.showOnlyLines"
          (ionChange)="setShowOnlyLines($event.detail.checked)"
          >Zeige nur Strecken</ion-checkbox
        >
      </ion-item>
      <ion-item>
        <ion-checkbox
          id="checkboxShowOnlyMyLinesLF"
          label-placement="end"
          justify="start"
          [checked]="filterOptions.showOnlyMyLines"
          (ionChange)="setShowOnlyMyLines($event.detail.checked)"
          >Zeige nur meine Strecken</ion-checkbox
        >
      </ion-item>
      <ion-item>
        <ion-checkbox
          id="checkboxShowRl100CodesLF"
          label-placement="end"
          justify="start"
          [checked]="filterOptions.showRl100Codes"
          (ionChange)="setShowRl100Codes($event.detail.checked)"
          >Zeige zusätzlich RL100 Codes</ion-checkbox
        >
      </ion-item>
    </ion-list>
  `,
})
export class FilterOptionsPopupComponent {
  readonly filterOptions = inject(FilterOptions);
  readonly popoverController = inject(PopoverController);

  setShowOnlyLines(value: boolean): void {
    // Stored before the event goes out, so that a listener reading the options object during the
    // event finds the new value.
    this.filterOptions.showOnlyLines = value;
    // The name passed along tells listeners which display option changed and must match the
    // property set above.
    this.filterOptions.emitDisplayChange('showOnlyLines', value);
  }

  setShowOnlyMyLines(value: boolean): void {
    this.filterOptions.showOnlyMyLines = value;
    // This option has an emit method of its own that takes just the value, unlike the other two,
    // which share emitDisplayChange.
    this.filterOptions.emitShowOnlyMyLinesChange(value);
  }

  setShowRl100Codes(value: boolean): void {
    this.filterOptions.showRl100Codes = value;
    this.filterOptions.emitDisplayChange('showRl100Codes', value);
  }
}
