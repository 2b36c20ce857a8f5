/*
 * Shows the popover rows for one message and passes a click on to IncidentService, then closes the
 * popover without waiting for the outcome. The handlers repeat the conditions under which the
 * template draws their rows, so both places must change together.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import { PermissionsService } from '../../core/user/permissions.service';
import type { MessageViewModel } from '../models/message-view-model';
import { IncidentService } from '../service/incident.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/**
 * Each label names the state the click leads to, so this one appears on a message that is
 * cancelled now.
 */
export const MARK_VALID_TEXT = 'Nachricht als gültig markieren';
export const MARK_INVALID_TEXT = 'Nachricht als ungültig markieren';
export const DELETE_MESSAGE_TEXT = 'Nachricht entfernen';

/**
 * The further options of an own message: mark it valid or invalid, remove it. Both only ask the server;
 * its message event brings the result.
 */
@Component({
  selector: 'further-message-options-popup',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  template: `
    <ion-list lines="none">
      @if (message?.allowToChange) {
        <ion-item id="divToggleMessageCancelStatusFMO" button [detail]="false" (click)="toggleCancelStatus()">
          <ion-label>{{ message?.cancelled ? markValidText : markInvalidText }}</ion-label>
        </ion-item>
        @if (permissionsService.hasDeleteMessageRights) {
          <ion-item id="divDeleteMessageFMO" button [detail]="false" (click)="deleteMessage()">
            <ion-label>{{ deleteMessageText }}</ion-label>
          </ion-item>
        }
      }
    </ion-list>
  `,
})
export class FurtherMessageOptionsPopupComponent {
  /** Navigation parameter: the own message. */
  message?: MessageViewModel;

  readonly markValidText = MARK_VALID_TEXT;
  readonly markInvalidText = MARK_INVALID_TEXT;
  readonly deleteMessageText = DELETE_MESSAGE_TEXT;

  /**
   * Not private, because the template reads the delete right from it.
   */
  readonly permissionsService = inject(PermissionsService);
  private readonly incidentService = inject(IncidentService);
  private readonly popoverController = inject(PopoverController);

  toggleCancelStatus(): void {
    const message = this.message;
    if (message?.allowToChange) {
      // Not awaited: the popover closes while the request may still be running.
      void this.incidentService.cancelMessage(message);
    }
    this.close();
  }

  /** The popover closes at once; the question whether to remove the message stays until it is answered. */
  deleteMessage(): void {
    const message = this.message;
    // Tested again at the click, so a right lost after the row was drawn still stops the call.
    if (message?.allowToChange && this.permissionsService.hasDeleteMessageRights) {
      void this.incidentService.deleteMessage(message);
    }
    // Runs even when the check fails, so a click on a row closes the popover in either case.
    this.close();
  }

  private close(): void {
    // dismiss can reject, for example when no popover is open any more. The catch turns that into
    // a log entry instead of an unhandled rejection.
    this.popoverController
      .dismiss()
      .catch((error: unknown) => console.error('could not close the message options', failureText(error)));
  }
}
