import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import { InputMessageOption } from '../models/incident-enums';
import type { IncidentViewModel } from '../models/incident-view-model';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/** What the popover hands back when an option was chosen; closing it otherwise gives nothing. */
export interface InputMessageOptionsResult {
  action: InputMessageOption;
}

/** The options behind the "+" of a card's send area: start a new important message. */
@Component({
  selector: 'input-message-options-popup',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  template: `
    <ion-list lines="none">
      <ion-item id="divNewImportantMessageIMOP" button [detail]="false" (click)="markAsRepeatNotificationMsg()">
        <ion-label>Neue wichtige Nachricht</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class InputMessageOptionsPopupComponent {
  /** Navigation parameter: the thread of the send area. */
  incident?: IncidentViewModel;

  private readonly popoverController = inject(PopoverController);

  markAsRepeatNotificationMsg(): void {
    const result: InputMessageOptionsResult = { action: InputMessageOption.REPEAT_NOTIFICATION };
    this.popoverController
      .dismiss(result)
      .catch((error: unknown) => console.error('could not close the input options', failureText(error)));
  }
}
