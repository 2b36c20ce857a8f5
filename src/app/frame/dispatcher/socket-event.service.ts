import { Injectable, NgZone, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import type { ReadByEntry } from '../../incidents/models/incident-server-model';
import type { IncidentServerModel } from '../../incidents/models/incident-server-model';
import { IncidentType } from '../../incidents/models/incident-enums';
import type { MessageLikesUpdate } from '../../incidents/models/message-likes-update';
import type { MessageServerModel } from '../../incidents/models/message-server-model';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { MapService } from '../../maps/map.service';
import { MapType } from '../../maps/map-type';
import { InfoBox } from '../../notifications/info-box';
import { InfoBoxesViewModel } from '../../notifications/info-boxes-view-model';
import { NotificationService } from '../../notifications/notification.service';
import { SocketAuthenticateEventService } from '../boot/socket-authenticate-event.service';
import { ConfigService } from '../../core/config/config.service';
import { HeaderService } from '../../core/layout/header.service';
import { OnlineRoleEntry, RoleConfig } from '../../core/people/role-config';
import { PlatformService } from '../../core/platform/platform.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import {
  HimMessageEventBody,
  IncidentEventBody,
  InfoBoxEventBody,
  MapEventBody,
  MessageDeletedBody,
  MessageEventBody,
  MessageMarkedEntry,
  ReadByUpdatedBody,
  SocketEventMessage,
  SocketEventType,
} from '../../core/realtime/socket-event-type';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { UserService } from '../../core/session/user.service';
import { ModalService } from '../../core/shell/modal.service';
import { UserPreferences, UserPreferencesRecord } from '../../core/user/user-preferences';
import { UserViewModel } from '../../core/user/user-view-model';

export const SUBSCRIBE_TWICE_ERROR = 'can not call subscribe more than once.';

/** The map status whose change another client's open map page reloads or announces. */
const DRAFT_STATUS = 'DRAFT';

/**
 * The one consumer of the realtime events: applies each to the stores and services, then asks for a
 * browser notification where the event was caused by another client and the thread qualifies.
 */
@Injectable({ providedIn: 'root' })
export class SocketEventService implements OnDestroy {
  /** The subscription to the event stream; not empty once `subscribe` has run. */
  readonly subscriptions: Subscription[] = [];
  private readonly roleConfig = RoleConfig.getInstance();

  constructor(
    private messagingApi: MessagingApi,
    private userConnectionStateService: UserConnectionStateService,
    private socketAuthenticateEventService: SocketAuthenticateEventService,
    private incidentsViewModel: IncidentsViewModel,
    private infoBoxesViewModel: InfoBoxesViewModel,
    private mapService: MapService,
    private userViewModel: UserViewModel,
    private userService: UserService,
    private notificationService: NotificationService,
    private headerService: HeaderService,
    private configService: ConfigService,
    private modalService: ModalService,
    private platformService: PlatformService,
    private ngZone: NgZone,
  ) {}

  subscribe(): void {
    if (this.subscriptions.length > 0) {
      throw new Error(SUBSCRIBE_TWICE_ERROR);
    }
    this.subscriptions.push(this.messagingApi.eventSubject.subscribe((message) => this.apply(message)));
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  /** One event that cannot be applied must not end the stream for all later ones. */
  private apply(message: SocketEventMessage): void {
    try {
      this.handle(message);
    } catch (error) {
      logFailure(message.type, error);
    }
  }

  private handle({ type, body }: SocketEventMessage): void {
    switch (type) {
      case SocketEventType.CONNECTED:
        this.roleConfig.onlineRoleIds = [];
        this.userConnectionStateService.isConnected = true;
        this.userConnectionStateService.shouldShowOnline();
        this.settle(type, this.socketAuthenticateEventService.authenticate());
        break;
      case SocketEventType.DISCONNECTED:
        this.userConnectionStateService.isConnected = false;
        this.userConnectionStateService.shouldShowOnline();
        break;
      case SocketEventType.AUTHENTICATION_ERROR:
        console.error('authentication_error');
        this.userService.logout();
        break;
      case SocketEventType.USER_DEACTIVATED:
        // Arrives outside change detection; the login page must still be drawn.
        this.ngZone.run(() => this.userService.logout());
        break;
      case SocketEventType.INVALID_CLIENT_VERSION:
        // Same guard as the boot's answer: a lasting rejection must not reload the page forever.
        this.ngZone.run(() => this.socketAuthenticateEventService.onInvalidClientVersion());
        break;
      case SocketEventType.OUTDATED_CLIENT_VERSION:
        this.userService.onOutdatedVersion();
        break;
      case SocketEventType.AUTHENTICATE_RESPONSE:
        this.onAuthenticateResponse(body);
        break;
      case SocketEventType.MESSAGE_CREATED:
        this.onMessageCreated(body as MessageEventBody);
        break;
      case SocketEventType.MESSAGES_MARKED:
        this.onMessagesMarked(body as MessageMarkedEntry[]);
        break;
      case SocketEventType.MESSAGE_UPDATED:
        this.incidentsViewModel.updateMessage(body as MessageServerModel);
        break;
      case SocketEventType.MESSAGE_DELETED:
        this.incidentsViewModel.deleteMessage(body as MessageDeletedBody);
        break;
      case SocketEventType.MESSAGE_LIKES_UPDATED:
        this.onMessageLikesUpdated(body as MessageLikesUpdate);
        break;
      case SocketEventType.HIM_MESSAGE_CREATED: {
        const him = body as HimMessageEventBody;
        this.incidentsViewModel.addHimMessage(him.incidentId, him.supplierId, him.message);
        break;
      }
      case SocketEventType.READBY_UPDATED: {
        const readBy = body as ReadByUpdatedBody;
        this.incidentsViewModel.updateReadByCollection(readBy.incidentId, readBy.reads as ReadByEntry[]);
        break;
      }
      case SocketEventType.INCIDENT_CREATED:
        this.onIncidentCreated(body as IncidentEventBody);
        break;
      case SocketEventType.INCIDENT_EDITED:
        this.onIncidentEdited(body as IncidentEventBody);
        break;
      case SocketEventType.INCIDENT_CLOSED_RECENTLY: {
        const event = body as IncidentEventBody;
        const incident = this.incidentsViewModel.closeRecentlyIncident(event.incidentModel);
        if (incident && !this.isOwn(event.triggerSocket) && this.incidentsViewModel.shouldNotifyOnCRUD(incident._id)) {
          this.notificationService.notifyOnRecentlyClosedIncident(incident);
        }
        break;
      }
      case SocketEventType.INCIDENT_REOPENED: {
        const event = body as IncidentEventBody;
        const incident = this.incidentsViewModel.reopenIncident(event.incidentModel);
        if (incident && !this.isOwn(event.triggerSocket) && this.incidentsViewModel.shouldNotifyOnCRUD(incident._id)) {
          this.notificationService.notifyOnReopenedIncident(incident);
        }
        break;
      }
      case SocketEventType.INCIDENT_CLOSED:
        this.incidentsViewModel.closeIncident(body as IncidentServerModel);
        break;
      case SocketEventType.LEFT_INCIDENT: {
        const event = body as IncidentEventBody;
        const incident = this.incidentsViewModel.removeIncident(event.incidentModel);
        if (incident && !this.isOwn(event.triggerSocket) && incident.shouldShowNotification()) {
          this.notificationService.notifyOnLeftIncident(incident);
        }
        break;
      }
      case SocketEventType.INCIDENTS_FILTER_CHANGED:
        this.settle(type, this.socketAuthenticateEventService.reloadOpenIncidents());
        break;
      case SocketEventType.ONLINE_USERS:
        this.roleConfig.onlineRoleIds = body as OnlineRoleEntry[];
        this.incidentsViewModel.markForCheckAllOpenIncidents();
        this.headerService.markForCheck();
        break;
      case SocketEventType.ROLE_CREATED:
      case SocketEventType.ROLE_UPDATED:
        this.settle(type, this.socketAuthenticateEventService.startUpdateRoles());
        break;
      case SocketEventType.USER_PREFERENCES_UPDATED:
        this.userViewModel.preferences = new UserPreferences().from(body as UserPreferencesRecord);
        break;
      case SocketEventType.REFRESH_BROWSER:
        this.platformService.reload(true);
        break;
      case SocketEventType.INFOBOX_CREATED:
      case SocketEventType.INFOBOX_EDITED: {
        const box = this.infoBoxesViewModel.insertBox((body as InfoBoxEventBody).infoBoxModel);
        if (box) {
          this.notificationService.notifyOnNewInfoBox(box.text, box.type);
        }
        break;
      }
      case SocketEventType.INFOBOX_DELETED:
        this.infoBoxesViewModel.deleteBox((body as InfoBoxEventBody).infoBoxModel);
        break;
      case SocketEventType.INFOBOX_EXPIRING:
        this.notificationService.notifyOnExpiringInfoBox(
          new InfoBox().fromModel((body as InfoBoxEventBody).infoBoxModel),
        );
        break;
      case SocketEventType.MAP_CREATED: {
        const { response } = body as MapEventBody;
        this.setReleasedMapExists(response.type, true);
        this.notificationService.notifyOnNewReleasedMap(response.type);
        break;
      }
      case SocketEventType.MAP_DEACTIVATED: {
        const { response } = body as MapEventBody;
        this.setReleasedMapExists(response.type, false);
        this.notificationService.notifyOnRemovedReleasedMap(response.type);
        break;
      }
      case SocketEventType.MAP_UPDATED: {
        const { response } = body as MapEventBody;
        if (this.isOwn(response.triggerSocket)) break;
        if (response.status === DRAFT_STATUS) {
          this.mapService.mapPendingUpdate.next();
        }
        this.notificationService.notifyOnUpdatedMap(response.type, response.status);
        break;
      }
      default:
        console.info('unknown event', type);
    }
  }

  /**
   * Whether this client's own request caused the event. The id is the one current now: after a reconnect an
   * event of an earlier request counts as foreign. Without an id on either side nothing counts as own.
   */
  private isOwn(triggerSocket: string | null | undefined): boolean {
    const ownId = this.messagingApi.socket?.id;
    return !!ownId && !!triggerSocket && triggerSocket === ownId;
  }

  private onAuthenticateResponse(body: unknown): void {
    const isOutdated =
      body !== null && typeof body === 'object' && (body as { isAppVersionOutdated?: unknown }).isAppVersionOutdated;
    if (this.configService.isApp && isOutdated === true) {
      // Arrives outside change detection; the pushed page must still be drawn.
      this.ngZone.run(() =>
        this.settle(SocketEventType.AUTHENTICATE_RESPONSE, this.modalService.openOutdatedAppVersionPage()),
      );
    }
  }

  private onMessageCreated(event: MessageEventBody): void {
    const message = this.incidentsViewModel.insertMessage(event.messageModel);
    if (
      message &&
      this.incidentsViewModel.shouldNotifyOnCRUD(event.messageModel.incidentId) &&
      !this.isOwn(event.triggerSocket)
    ) {
      this.notificationService.notifyOnNewMessage(message);
    }
  }

  private onMessagesMarked(entries: MessageMarkedEntry[]): void {
    if (!this.userViewModel.preferences?.highlightRelevantIncidents) return;
    for (const entry of entries) {
      this.incidentsViewModel.markMessage({
        incidentId: entry.incidentId,
        messageId: entry.messageId,
        forMobileServiceImportant: entry.forMobileServiceImportant === true,
      });
    }
  }

  /** Likes notify also when this client gave them, but only for messages of the selected role. */
  private onMessageLikesUpdated(update: MessageLikesUpdate): void {
    this.incidentsViewModel.updateLikesMessage(update);
    const message = this.incidentsViewModel.getMessageByIncidentIdAndMessageId(update.incidentId, update.messageId);
    const selectedRoleId = this.userViewModel.selectedRole?._id;
    if (message && selectedRoleId !== undefined && message.createdByRole?._id === selectedRoleId) {
      this.notificationService.notifyOnNewLike(message, this.roleConfig.getByRoleId(update.roleId));
    }
  }

  private onIncidentCreated(event: IncidentEventBody): void {
    const incident = this.incidentsViewModel.insertIncident(event.incidentModel);
    const notifies = incident.type === IncidentType.INCIDENT || incident.type === IncidentType.ANNOUNCEMENT;
    if (notifies && !this.isOwn(event.triggerSocket)) {
      this.notificationService.notifyOnNewIncident(incident);
    }
  }

  private onIncidentEdited(event: IncidentEventBody): void {
    const incident = this.incidentsViewModel.updateIncident(event.incidentModel);
    if (incident && !this.isOwn(event.triggerSocket) && incident.shouldShowNotification()) {
      this.notificationService.notifyOnUpdatedIncident(incident);
    }
  }

  private setReleasedMapExists(type: MapType | string, exists: boolean): void {
    if (type === MapType.PASSENGER) {
      this.mapService.doesReleasedPassengerMapExist(exists);
    } else {
      this.mapService.doesReleasedInfrastructureMapExist(exists);
    }
  }

  /** Work that goes on after the event was handled reports its failure under the event's name. */
  private settle(type: SocketEventType, result: unknown): void {
    if (result instanceof Promise) {
      result.catch((error: unknown) => logFailure(type, error));
    }
  }
}

/** Payloads hold names and message texts: log the event and the kind of failure, not the data. */
function logFailure(type: SocketEventType, error: unknown): void {
  console.error('socket event could not be applied:', type, error instanceof Error ? error.name : typeof error);
}
