import { Injectable, NgZone, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { retrySecondaryInfo } from '../../core/api/retry-strategy';
import type { BootLoad } from '../../core/boot/boot-loads';
import { MessagingApi } from '../../core/realtime/messaging.api';
import type { SocketEventApplier } from '../../core/realtime/socket-event-applier';
import { SocketEventType } from '../../core/realtime/socket-event-type';
import {
  FieldCheck,
  IncomingEvent,
  Shape,
  SocketEventShapes,
  checkShape,
  dataOf,
  optionalDate,
  optionalFlag,
  optionalText,
  record,
  requiredDate,
  text,
  triggerSocketOf,
} from '../../core/realtime/socket-payload';
import { ERROR_MESSAGES, ErrorMessagesService } from '../../core/shell/error-messages.service';
import { InfoBox } from './info-box';
import { InfoBoxApi } from './info-box.api';
import { InfoBoxModel } from './info-box-model';
import { InfoBoxSends } from './info-box-sends';
import { InfoBoxesViewModel } from './info-boxes-view-model';
import { NotificationService } from '../notification.service';
import { failureText } from '../../core/api/failure-text';

/** Body of "infobox_created", "infobox_edited", "infobox_deleted" and (without trigger socket) "infobox_expiring". */
export interface InfoBoxEventBody {
  infoBoxModel: InfoBoxModel;
  triggerSocket?: string;
}

declare module '../../core/realtime/socket-event-type' {
  interface SocketEventBodies {
    [SocketEventType.INFOBOX_CREATED]: InfoBoxEventBody;
    [SocketEventType.INFOBOX_EDITED]: InfoBoxEventBody;
    [SocketEventType.INFOBOX_DELETED]: InfoBoxEventBody;
    [SocketEventType.INFOBOX_EXPIRING]: Pick<InfoBoxEventBody, 'infoBoxModel'>;
  }
}

/** A role as an object with its `_id`, or the id on its own. */
const optionalRole: FieldCheck = (fields, key, path) => {
  const value = fields[key];
  if (value !== undefined && value !== null && typeof value !== 'string') {
    text(record(value, path + '.' + key), '_id', path + '.' + key);
  }
};

/** Every field the boxes, the dialog and the notifications read. */
const INFO_BOX: Shape = {
  _id: text,
  type: text,
  text: optionalText,
  createdOn: requiredDate,
  editedOn: optionalDate,
  expiringDate: optionalDate,
  createdByRole: optionalRole,
  editedByRole: optionalRole,
  voskFlag: optionalFlag,
};

/** A closing needs only the box it names. */
const CLOSED_INFO_BOX: Shape = { _id: text, type: text };

/**
 * The record of an info-box event, checked whole: a record with one wrong field is skipped, never half
 * applied. Throws a `SocketPayloadError` naming the first wrong field.
 */
export function checkInfoBoxRecord(value: unknown, path: string, closing = false): InfoBoxModel {
  checkShape(value, path, closing ? CLOSED_INFO_BOX : INFO_BOX);
  return InfoBoxModel.fromServerModel(value);
}

const infoBoxEvent = (closing: boolean): IncomingEvent<InfoBoxEventBody> => ({
  inZone: true,
  rebuild: (payload) => ({
    infoBoxModel: checkInfoBoxRecord(dataOf(payload), 'data', closing),
    triggerSocket: triggerSocketOf(payload),
  }),
});

/** How the payloads of the info-box events are checked and rebuilt. */
export const INFO_BOX_EVENT_SHAPES: SocketEventShapes = {
  [SocketEventType.INFOBOX_CREATED]: infoBoxEvent(false),
  [SocketEventType.INFOBOX_EDITED]: infoBoxEvent(false),
  [SocketEventType.INFOBOX_DELETED]: infoBoxEvent(true),
  [SocketEventType.INFOBOX_EXPIRING]: {
    inZone: true,
    rebuild: (payload) => ({ infoBoxModel: checkInfoBoxRecord(dataOf(payload), 'data') }),
  },
};

/** Applies the info-box events to the info-box store and notifies of new and expiring boxes. */
@Injectable({ providedIn: 'root' })
export class InfoBoxEvents implements SocketEventApplier {
  private readonly messagingApi = inject(MessagingApi);
  private readonly infoBoxesViewModel = inject(InfoBoxesViewModel);
  private readonly notificationService = inject(NotificationService);
  private readonly infoBoxSends = inject(InfoBoxSends);

  subscribeEvents(): Subscription {
    const subscription = new Subscription();
    const onInserted = (created: boolean) => (event: InfoBoxEventBody) => {
      const box = this.infoBoxesViewModel.insertBox(event.infoBoxModel);
      if (box) {
        this.notificationService.notifyOnNewInfoBox(box.text, box.type);
      }
      this.infoBoxSends.boxArrived(created, event.infoBoxModel, event.triggerSocket);
    };
    subscription.add(this.messagingApi.onEvent(SocketEventType.INFOBOX_CREATED, onInserted(true)));
    subscription.add(this.messagingApi.onEvent(SocketEventType.INFOBOX_EDITED, onInserted(false)));
    subscription.add(
      this.messagingApi.onEvent(SocketEventType.INFOBOX_DELETED, (event) =>
        this.infoBoxesViewModel.deleteBox(event.infoBoxModel),
      ),
    );
    subscription.add(
      this.messagingApi.onEvent(SocketEventType.INFOBOX_EXPIRING, (event) =>
        this.notificationService.notifyOnExpiringInfoBox(new InfoBox().fromModel(event.infoBoxModel)),
      ),
    );
    return subscription;
  }
}

/** The boot's background load of the open info boxes; a banner tells when it fails for good. */
@Injectable({ providedIn: 'root' })
export class InfoBoxesBootLoad implements BootLoad {
  private readonly ngZone = inject(NgZone);
  private readonly infoBoxApi = inject(InfoBoxApi);
  private readonly infoBoxesViewModel = inject(InfoBoxesViewModel);
  private readonly errorMessagesService = inject(ErrorMessagesService);

  start(): Subscription {
    return this.infoBoxApi
      .getOpenInfoBoxIncident()
      .pipe(retrySecondaryInfo())
      .subscribe({
        next: (boxes) =>
          this.ngZone.run(() => {
            this.infoBoxesViewModel.initBoxes(boxes);
            this.errorMessagesService.removeErrorMessage(ERROR_MESSAGES.INFOBOXES.id);
          }),
        error: (error: unknown) =>
          this.ngZone.run(() => {
            console.error('updateInfoBoxes', failureText(error));
            this.errorMessagesService.addErrorMessage(ERROR_MESSAGES.INFOBOXES.id, ERROR_MESSAGES.INFOBOXES.text);
          }),
      });
  }
}
