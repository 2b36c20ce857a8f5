/*
 * Checks the payloads of thread and message events, rebuilds them as typed bodies and applies them
 * to the thread store. The shapes turn a raw payload into the body declared for its event type,
 * and the subscriptions in `IncidentEvents` receive bodies of those types. Handlers change the
 * store first and decide about a notification afterwards, mostly from the view model the store
 * hands back: when it hands back nothing, nobody is notified. The socket id of the causing client
 * keeps a client from being notified of its own actions.
 */
import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { RoleConfig } from '../../core/people/role-config';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { SocketEventType } from '../../core/realtime/socket-event-type';
import {
  BARE_EVENT,
  IncomingEvent,
  SocketPayloadError,
  SocketEventShapes,
  checkIncidentRecord,
  checkMessageRecord,
  checkReadMarker,
  dataOf,
  list,
  optionalFlag,
  record,
  text,
  triggerSocketOf,
} from '../../core/realtime/socket-payload';
import type { SocketEventApplier } from '../../core/realtime/socket-event-applier';
import { UserViewModel } from '../../core/user/user-view-model';
import { THREAD_NOTIFIER } from './thread-notifier';
import { IncidentStatus, IncidentType } from '../models/incident-enums';
import { IncidentServerModel, ReadByEntry } from '../models/incident-server-model';
import { MessageLikesUpdate } from '../models/message-likes-update';
import { MessageServerModel } from '../models/message-server-model';
import { MessageSends } from '../service/message-sends';
import { IncidentsViewModel, hasLike } from '../store/incidents-view-model';

/** Body of "incident_created", "incident_edited", "incident_closed_recently", "incident_reopened", "left_incident". */
export interface IncidentEventBody {
  /**
   * Filled from the payload's `data`; the rebuilt body uses another name than the wire does.
   */
  incidentModel: IncidentServerModel;
  /** Socket id of the client whose request caused the event. */
  triggerSocket?: string;
}

/** Body of "message_created". */
export interface MessageEventBody {
  messageModel: MessageServerModel;
  triggerSocket?: string;
}

/** Body of "him_message_created". */
export interface HimMessageEventBody {
  message: MessageServerModel;
  incidentId: string;
  supplierId: string;
}

/** Body of "message_deleted". */
export interface MessageDeletedBody {
  incidentId: string;
  messageId: string;
}

/** One entry of the body of "messages_marked". */
export interface MessageMarkedEntry {
  incidentId: string;
  messageId: string;
  /**
   * May be missing; `onMessagesMarked` then passes false on to the store.
   */
  forMobileServiceImportant?: boolean;
}

/** Body of "readby_updated". */
export interface ReadByUpdatedBody {
  incidentId: string;
  reads: ReadByEntry[];
}

/**
 * Merges these bodies into the shared interface, so that `onEvent` can type its callback by event
 * type. A new event needs an entry here as well as a shape below.
 */
declare module '../../core/realtime/socket-event-type' {
  interface SocketEventBodies {
    [SocketEventType.INCIDENT_CREATED]: IncidentEventBody;
    [SocketEventType.INCIDENT_EDITED]: IncidentEventBody;
    [SocketEventType.INCIDENT_CLOSED_RECENTLY]: IncidentEventBody;
    [SocketEventType.INCIDENT_REOPENED]: IncidentEventBody;
    [SocketEventType.LEFT_INCIDENT]: IncidentEventBody;
    /**
     * The bare thread, unlike the other thread events: no trigger socket comes along, so a handler
     * could not tell its own event from another client's.
     */
    [SocketEventType.INCIDENT_CLOSED]: IncidentServerModel;
    [SocketEventType.MESSAGE_CREATED]: MessageEventBody;
    /**
     * Here the payload is the message itself, without a `data` wrapper, whereas "message_created"
     * wraps it and adds the trigger socket.
     */
    [SocketEventType.MESSAGE_UPDATED]: MessageServerModel;
    [SocketEventType.MESSAGE_DELETED]: MessageDeletedBody;
    [SocketEventType.MESSAGE_LIKES_UPDATED]: MessageLikesUpdate;
    [SocketEventType.MESSAGES_MARKED]: MessageMarkedEntry[];
    [SocketEventType.READBY_UPDATED]: ReadByUpdatedBody;
    [SocketEventType.HIM_MESSAGE_CREATED]: HimMessageEventBody;
    [SocketEventType.INCIDENTS_FILTER_CHANGED]: undefined;
  }
}

/** The kinds and the statuses a thread of the server can have. */
const THREAD_TYPES: readonly unknown[] = Object.values(IncidentType);
/**
 * Listed by hand, so a status added to the enum is refused until it is added here too. The kinds
 * above follow their enum by themselves.
 */
const THREAD_STATUSES: readonly unknown[] = [
  IncidentStatus.OPEN,
  IncidentStatus.CLOSED,
  IncidentStatus.CLOSED_RECENTLY,
];

// Every field a view reads is checked, so that no view throws on a record that passed. An event's record
// replaces the thread's entry whole: without a kind and a status the client knows, the card would vanish.
function incidentOf(value: unknown, path: string): IncidentServerModel {
  checkIncidentRecord(value, path);
  const fields = record(value, path);
  // A missing kind is refused as well, because undefined is not among the known values. The path
  // goes into the error text, for example "data.type is no kind of thread".
  if (!THREAD_TYPES.includes(fields['type'])) {
    throw new SocketPayloadError(path + '.type is no kind of thread');
  }
  if (!THREAD_STATUSES.includes(fields['status'])) {
    throw new SocketPayloadError(path + '.status is no status of a thread');
  }
  // The model is built only once all checks have passed, so a refused record never gets as far as
  // the store.
  return IncidentServerModel.fromServerModel(value);
}

/**
 * `needsIncidentId` is false for HIM messages, whose thread id is sent next to the message instead
 * of in it.
 */
function messageOf(value: unknown, path: string, needsIncidentId = true): MessageServerModel {
  checkMessageRecord(value, path, needsIncidentId);
  return MessageServerModel.fromServerModel(value);
}

/**
 * Shared by the five events whose body is a thread plus its trigger socket; a change here affects
 * all of them.
 */
const incidentEvent: IncomingEvent<IncidentEventBody> = {
  inZone: true,
  // The trigger socket sits beside `data` in the payload, not in it, so both readers get the whole
  // payload.
  rebuild: (payload) => ({
    incidentModel: incidentOf(dataOf(payload), 'data'),
    triggerSocket: triggerSocketOf(payload),
  }),
};

/** How the payloads of the thread and message events are checked and rebuilt. */
export const INCIDENT_EVENT_SHAPES: SocketEventShapes = {
  [SocketEventType.INCIDENT_CREATED]: incidentEvent,
  [SocketEventType.INCIDENT_CLOSED_RECENTLY]: incidentEvent,
  [SocketEventType.INCIDENT_REOPENED]: incidentEvent,
  [SocketEventType.INCIDENT_EDITED]: incidentEvent,
  [SocketEventType.LEFT_INCIDENT]: incidentEvent,
  [SocketEventType.INCIDENT_CLOSED]: { inZone: true, rebuild: (payload) => incidentOf(dataOf(payload), 'data') },
  [SocketEventType.MESSAGE_CREATED]: {
    inZone: true,
    rebuild: (payload) => ({
      messageModel: messageOf(dataOf(payload), 'data'),
      triggerSocket: triggerSocketOf(payload),
    }),
  },
  [SocketEventType.MESSAGE_UPDATED]: { inZone: true, rebuild: (payload) => messageOf(payload, 'payload') },
  [SocketEventType.MESSAGE_DELETED]: {
    inZone: true,
    rebuild: (payload) => {
      const fields = record(payload, 'payload');
      text(fields, 'incidentId', 'payload');
      text(fields, 'messageId', 'payload');
      // The cast adds no check of its own: it relies on both ids having been tested just above. A
      // field added to the body type needs a test here too.
      return payload as MessageDeletedBody;
    },
  },
  [SocketEventType.MESSAGE_LIKES_UPDATED]: {
    inZone: true,
    rebuild: (payload) => {
      const fields = record(payload, 'payload');
      // All four ids are needed later: two find the message, and the role and user tell whose like
      // it is.
      for (const key of ['incidentId', 'messageId', 'roleId', 'userId']) {
        text(fields, key, 'payload');
      }
      return MessageLikesUpdate.fromServerModel(payload);
    },
  },
  [SocketEventType.MESSAGES_MARKED]: {
    inZone: true,
    rebuild: (payload) => {
      list(payload, 'payload').forEach((entry, index) => {
        // The index makes an error point at its entry: the third one is reported as "payload[2]".
        const path = 'payload[' + index + ']';
        const fields = record(entry, path);
        text(fields, 'incidentId', path);
        text(fields, 'messageId', path);
        optionalFlag(fields, 'forMobileServiceImportant', path);
      });
      return payload as MessageMarkedEntry[];
    },
  },
  [SocketEventType.READBY_UPDATED]: {
    inZone: true,
    rebuild: (payload) => {
      const fields = record(payload, 'payload');
      text(fields, 'incidentId', 'payload');
      // Each marker is checked under its own path, such as "payload.reads[0]", before the payload
      // is returned as it came.
      list(fields['reads'], 'payload.reads').forEach((entry, index) =>
        checkReadMarker(entry, 'payload.reads[' + index + ']'),
      );
      return payload as ReadByUpdatedBody;
    },
  },
  [SocketEventType.HIM_MESSAGE_CREATED]: {
    inZone: true,
    rebuild: (payload) => {
      // Message, thread id and supplier id all sit side by side under `data`, so the wrapper is
      // checked once and then read three times.
      const data = record(dataOf(payload), 'data');
      return {
        // The message belongs to the thread named beside it.
        message: messageOf(data['message'], 'data.message', false),
        incidentId: text(data, 'incidentId', 'data'),
        supplierId: text(data, 'supplierId', 'data'),
      };
    },
  },
  [SocketEventType.INCIDENTS_FILTER_CHANGED]: BARE_EVENT,
};

/**
 * Applies the thread and message events to the thread store, then asks for a browser notification where
 * the event was caused by another client and the thread qualifies.
 */
@Injectable({ providedIn: 'root' })
export class IncidentEvents implements SocketEventApplier {
  private readonly messagingApi = inject(MessagingApi);
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  /**
   * Injected by token, so this class depends on the notifier's contract and not on a concrete
   * implementation.
   */
  private readonly notificationService = inject(THREAD_NOTIFIER);
  private readonly userViewModel = inject(UserViewModel);
  private readonly roleConfig = inject(RoleConfig);
  private readonly messageSends = inject(MessageSends);

  /**
   * Returns one subscription that holds all the handlers, so unsubscribing it ends them together.
   * The caller owns it; calling this again without ending the first would apply each event twice.
   */
  subscribeEvents(): Subscription {
    const api = this.messagingApi;
    const store = this.incidentsViewModel;
    const subscription = new Subscription();
    const add = (added: Subscription) => subscription.add(added);
    add(api.onEvent(SocketEventType.MESSAGE_CREATED, (event) => this.onMessageCreated(event)));
    add(api.onEvent(SocketEventType.MESSAGES_MARKED, (entries) => this.onMessagesMarked(entries)));
    // Updates and deletions only change the store. No notification follows, and their bodies carry
    // no trigger socket.
    add(api.onEvent(SocketEventType.MESSAGE_UPDATED, (message) => store.updateMessage(message)));
    add(api.onEvent(SocketEventType.MESSAGE_DELETED, (deleted) => store.deleteMessage(deleted)));
    add(api.onEvent(SocketEventType.MESSAGE_LIKES_UPDATED, (update) => this.onMessageLikesUpdated(update)));
    add(
      api.onEvent(SocketEventType.HIM_MESSAGE_CREATED, (him) =>
        store.addHimMessage(him.incidentId, him.supplierId, him.message),
      ),
    );
    add(
      api.onEvent(SocketEventType.READBY_UPDATED, (readBy) =>
        store.updateReadByCollection(readBy.incidentId, readBy.reads),
      ),
    );
    add(api.onEvent(SocketEventType.INCIDENT_CREATED, (event) => this.onIncidentCreated(event)));
    add(api.onEvent(SocketEventType.INCIDENT_EDITED, (event) => this.onIncidentEdited(event)));
    add(
      api.onEvent(SocketEventType.INCIDENT_CLOSED_RECENTLY, (event) => {
        // The store comes first, as its result decides the rest: without a thread there is nothing
        // to show. The id for `shouldNotifyOnCRUD` is then taken from that result.
        const incident = store.closeRecentlyIncident(event.incidentModel);
        if (incident && !api.isOwnEvent(event.triggerSocket) && store.shouldNotifyOnCRUD(incident._id)) {
          this.notificationService.notifyOnRecentlyClosedIncident(incident);
        }
      }),
    );
    add(
      api.onEvent(SocketEventType.INCIDENT_REOPENED, (event) => {
        const incident = store.reopenIncident(event.incidentModel);
        if (incident && !api.isOwnEvent(event.triggerSocket) && store.shouldNotifyOnCRUD(incident._id)) {
          this.notificationService.notifyOnReopenedIncident(incident);
        }
      }),
    );
    // The final closing is silent, unlike the recent closing above.
    add(api.onEvent(SocketEventType.INCIDENT_CLOSED, (model) => store.closeIncident(model)));
    add(
      api.onEvent(SocketEventType.LEFT_INCIDENT, (event) => {
        const incident = store.removeIncident(event.incidentModel);
        // Asks the view model returned by the removal, not the store by id as for closing and
        // reopening.
        if (incident && !api.isOwnEvent(event.triggerSocket) && incident.shouldShowNotification()) {
          this.notificationService.notifyOnLeftIncident(incident);
        }
      }),
    );
    // The registry takes the list itself; the cards show who is online.
    add(api.onEvent(SocketEventType.ONLINE_USERS, () => store.markForCheckAllOpenIncidents()));
    // The dispatcher takes the new preferences itself; the pages re-sort by them at once.
    add(api.onEvent(SocketEventType.USER_PREFERENCES_UPDATED, () => store.refreshAfterPreferencesChange()));
    return subscription;
  }

  private onMessageCreated(event: MessageEventBody): void {
    // Returns nothing when no message was inserted, which keeps a repeated delivery from notifying
    // again below.
    const message = this.incidentsViewModel.insertMessage(event.messageModel);
    // Also when the stream held the message already: it may settle a send whose answer was lost.
    this.messageSends.messageCreated(event.messageModel, event.triggerSocket);
    if (
      message &&
      this.incidentsViewModel.shouldNotifyOnCRUD(event.messageModel.incidentId) &&
      !this.messagingApi.isOwnEvent(event.triggerSocket)
    ) {
      this.notificationService.notifyOnNewMessage(message);
    }
  }

  private onMessagesMarked(entries: MessageMarkedEntry[]): void {
    // With the preference off or not loaded, the marks are dropped and not kept for later, so
    // turning it on does not bring back what arrived before.
    if (!this.userViewModel.preferences?.highlightRelevantIncidents) return;
    for (const entry of entries) {
      // `=== true` turns a missing flag into false, so the store is always given a definite value.
      this.incidentsViewModel.markMessage({
        incidentId: entry.incidentId,
        messageId: entry.messageId,
        forMobileServiceImportant: entry.forMobileServiceImportant === true,
      });
    }
  }

  /** Likes notify also when this client gave them, but only for messages of the selected role. */
  private onMessageLikesUpdated(update: MessageLikesUpdate): void {
    // Looked up before the update, because `hasLike` has to see the message as it was; afterwards
    // every like would seem to be known already.
    const message = this.incidentsViewModel.getMessageByIncidentIdAndMessageId(update.incidentId, update.messageId);
    // A like the message already had (also seen in a list loaded meanwhile) is no news.
    if (message && hasLike(message, update)) return;
    // Runs even when the message was not found, leaving that case to the store; only the
    // notification needs the message.
    this.incidentsViewModel.updateLikesMessage(update);
    const selectedRoleId = this.userViewModel.selectedRole?._id;
    // The check for undefined matters: with no selected role, a message without a creating role
    // would otherwise compare undefined with undefined and count as the user's own.
    if (message && selectedRoleId !== undefined && message.createdByRole?._id === selectedRoleId) {
      this.notificationService.notifyOnNewLike(message, this.roleConfig.getByRoleId(update.roleId));
    }
  }

  private onIncidentCreated(event: IncidentEventBody): void {
    const incident = this.incidentsViewModel.insertIncident(event.incidentModel);
    if (!incident) return;
    // Threads of other kinds are inserted without a notification.
    const notifies = incident.type === IncidentType.INCIDENT || incident.type === IncidentType.ANNOUNCEMENT;
    if (notifies && !this.messagingApi.isOwnEvent(event.triggerSocket)) {
      this.notificationService.notifyOnNewIncident(incident);
    }
  }

  private onIncidentEdited(event: IncidentEventBody): void {
    // The updated thread itself is asked whether it qualifies, so the decision rests on the state
    // after the edit.
    const incident = this.incidentsViewModel.updateIncident(event.incidentModel);
    if (incident && !this.messagingApi.isOwnEvent(event.triggerSocket) && incident.shouldShowNotification()) {
      this.notificationService.notifyOnUpdatedIncident(incident);
    }
  }
}
