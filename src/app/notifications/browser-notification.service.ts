/*
 * Turns app events, such as incident changes, messages, likes, map releases and info boxes, into
 * browser notifications. Each notify method picks a text and an icon, adds options where the
 * notification should carry ids or buttons, and hands them to one private method that passes them
 * to the worker. Events from the worker come back through a callback into the click handler.
 * Incidents are looked up in the shared incident store, so a message or like is announced only if
 * its thread is found there. The fields call `inject`, so an instance must be created inside an
 * injection context.
 */
import { inject } from '@angular/core';
import { UnitsApi } from '../core/people/units.api';
import { ConfigService } from '../core/config/config.service';
import type { RoleViewModel } from '../core/people/role-view-model';
import { PermissionsService } from '../core/user/permissions.service';
import { UserViewModel } from '../core/user/user-view-model';
import { IncidentEditType, IncidentStatus, IncidentType } from '../incidents/models/incident-enums';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';
import type { MessageViewModel } from '../incidents/models/message-view-model';
import { IncidentsViewModel } from '../incidents/store/incidents-view-model';
import { MapType } from '../maps/map-type';
import { InfoBoxColor } from './info-boxes/info-box';
import type { InfoBox } from './info-boxes/info-box';
import { NotificationClicks } from './notification-clicks';
import { NotificationAction, NotificationActionButton, NotifyOptions, OPEN_MAP } from './notification-data';
import {
  CORRECTED_LOCATION_TO_TEXT,
  NotificationText,
  expiringInfoBoxText,
  leftIncidentText,
  newIncidentText,
  newInfoBoxText,
  newLikeText,
  newMessageText,
  newReleasedMapText,
  recentlyClosedIncidentText,
  removedReleasedMapText,
  reopenedIncidentText,
  updatedIncidentText,
  updatedMapText,
  welcomeText,
} from './notification-texts';
import { WorkerNotifications, savedNotificationSettings } from './worker-notifications';

/** Kinds of notification options. */
export type NotifyKind = 'INCIDENT' | 'MESSAGE' | 'OPEN_MAP';

const INFO_BOX_ICONS: Readonly<Record<string, string>> = {
  [InfoBoxColor.RED_BOX]: 'assets/img/redboxalert.png',
  [InfoBoxColor.BLUE_BOX]: 'assets/img/blueboxalert.png',
};
const SYSTEM_INFO_ICON = 'assets/img/systeminfo.png';
/**
 * Only the passenger map has an entry; `mapIcon` falls back to the network icon for any other
 * type.
 */
const MAP_ICONS: Readonly<Record<string, string>> = {
  [MapType.PASSENGER]: 'assets/img/map-alert-blue.png',
};
const NETWORK_MAP_ICON = 'assets/img/map-alert.png';

/**
 * Puts each browser notification together: its text (`notification-texts`), icon, data and action buttons,
 * shown through the worker (`WorkerNotifications`); what the user clicks in one is carried out by
 * `NotificationClicks`. Made by the notification service only where the browser supports it; it reads the
 * saved settings each time a notification is built.
 */
export class BrowserNotificationService {
  /**
   * The button objects are shared: the same instance goes into the actions of many notifications,
   * so changing one would change it for all later ones.
   */
  readonly hideAction: NotificationActionButton = {
    action: NotificationAction.HIDE,
    title: 'Störung ausblenden',
    icon: 'assets/img/action-hide-16x16.png',
  };
  readonly reopenAction: NotificationActionButton = {
    action: NotificationAction.REOPEN,
    title: 'Störung reaktivieren',
    icon: 'assets/img/action-reactivate-16x16.png',
  };
  readonly openHimPopupAction: NotificationActionButton = {
    action: NotificationAction.OPEN_HIM_POPUP,
    title: 'HIM Meldung erstellen',
    icon: 'assets/img/action-open-him-popup-16x16.png',
    focus: true,
  };

  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly userViewModel = inject(UserViewModel);
  private readonly permissionsService = inject(PermissionsService);
  private readonly unitsApi = inject(UnitsApi);
  private readonly clicks = new NotificationClicks();
  /**
   * The arrow function keeps `this` and reads `clicks` only when an event arrives; `clicks` is
   * still set up first, so it exists before the worker gets the callback.
   */
  private readonly worker = new WorkerNotifications((event) => this.clicks.onWorkerMessage(event));

  notifyOnInit(): void {
    this.show(welcomeText(this.userViewModel.selectedRole), ConfigService.LOGO_QUELVAR_PATH);
  }

  notifyCorrectedLocationTo(): void {
    this.show(CORRECTED_LOCATION_TO_TEXT, ConfigService.LOGO_QUELVAR_PATH);
  }

  notifyOnNewInfoBox(text: string | undefined, colour: string | undefined): void {
    this.show(newInfoBoxText(text, colour), this.infoBoxIcon(colour));
  }

  notifyOnExpiringInfoBox(infoBox: InfoBox): void {
    this.show(expiringInfoBoxText(infoBox), this.infoBoxIcon(infoBox.type));
  }

  notifyOnNewReleasedMap(type: string): void {
    this.show(newReleasedMapText(type), this.mapIcon(type), this.getNotifyOptions(type, 'OPEN_MAP'));
  }

  notifyOnUpdatedMap(type: string, status: string | undefined): void {
    this.show(updatedMapText(type, status), this.mapIcon(type), this.getNotifyOptions(type, 'OPEN_MAP'));
  }

  /**
   * Passes no options, so unlike the other two map notifications its data names no map.
   */
  notifyOnRemovedReleasedMap(type: string): void {
    this.show(removedReleasedMapText(type), this.mapIcon(type));
  }

  notifyOnNewIncident(incident: IncidentViewModel): void {
    this.show(
      newIncidentText(incident),
      this.iconOf(incident, incident.createdByRole),
      this.getNotifyOptions(incident, 'INCIDENT'),
    );
  }

  /**
   * The icon is that of the role that closed the incident, not its creator. The buttons follow
   * `incident.status` at call time, so the status must be updated before this call; an incident
   * still OPEN would not get the reopen button.
   */
  notifyOnRecentlyClosedIncident(incident: IncidentViewModel): void {
    this.show(
      recentlyClosedIncidentText(incident),
      this.iconOf(incident, incident.closedRecentlyByRole),
      this.getNotifyOptions(incident, 'INCIDENT'),
    );
  }

  /**
   * Needs the status already set back to OPEN, otherwise `getNotifyOptions` takes the closed
   * branch and may offer to reopen it again.
   */
  notifyOnReopenedIncident(incident: IncidentViewModel): void {
    this.show(
      reopenedIncidentText(incident),
      this.iconOf(incident, incident.reopenedByRole),
      this.getNotifyOptions(incident, 'INCIDENT'),
    );
  }

  notifyOnUpdatedIncident(incident: IncidentViewModel): void {
    this.show(
      updatedIncidentText(incident),
      this.iconOf(incident, incident.editedByRole),
      this.getNotifyOptions(incident, 'INCIDENT'),
    );
  }

  notifyOnLeftIncident(incident: IncidentViewModel): void {
    // A left conversation shows the logo of the user's own unit; any other thread shows that of
    // the creating role. Without an own unit the icon is empty.
    const icon =
      incident.type === IncidentType.CONVERSATION
        ? this.getIcon(incident.type, false, this.userViewModel.ownUnit?._id)
        : this.iconOf(incident, incident.createdByRole);
    // No options are given, so the data holds no incident id and there are no buttons.
    this.show(leftIncidentText(incident), icon);
  }

  notifyOnNewMessage(message: MessageViewModel): void {
    // Only an explicit `false` suppresses the notification; a message with `showNotification`
    // undefined is still announced.
    if (message.showNotification === false || !this.isNotifiedMessage(message)) {
      return;
    }
    const incident = this.incidentsViewModel.getOpenIncidentByID(message.incidentId);
    if (!incident) {
      console.error('constructTextOnNewMessage incident not found');
      return;
    }
    // A message without a creating role becomes `false`, which `iconOf` turns into an empty icon
    // rather than failing.
    this.show(
      newMessageText(message, incident),
      this.iconOf(incident, message.createdByRole ?? false),
      this.getNotifyOptions(message, 'MESSAGE', true),
    );
  }

  notifyOnNewLike(message: MessageViewModel, role: RoleViewModel | undefined): void {
    // Likes can also belong to feedback threads, so these are searched when no open incident has
    // the id.
    const incident =
      this.incidentsViewModel.getOpenIncidentByID(message.incidentId) ??
      this.incidentsViewModel.getFeedbackByID(message.incidentId);
    if (!incident) {
      return;
    }
    // Passing `true` forces the information logo whatever the thread's type, and `false` leaves
    // out the hide button while the incident and message ids are still set.
    this.show(
      newLikeText(incident, role),
      this.getIcon(incident.type, true, role?.unitId),
      this.getNotifyOptions(message, 'MESSAGE', false),
    );
  }

  /** The unit's logo of the thread's kind; no unit gives no icon. */
  getIcon(type: string | undefined, isInformation: boolean, unitId: string | undefined): string {
    if (!unitId) {
      return '';
    }
    const kinds: string[] = [IncidentType.INCIDENT, IncidentType.ANNOUNCEMENT, IncidentType.CONVERSATION];
    // The information flag outranks the type: a conversation flagged as information yields
    // 'information', an unflagged one its own type, and an unknown or missing type yields
    // undefined, leaving the choice of logo to `getLogoPngUrl`.
    const kind = isInformation ? 'information' : kinds.includes(type ?? '') ? type : undefined;
    return this.unitsApi.getLogoPngUrl(unitId, kind);
  }

  /**
   * Builds a fresh options object on each call and extends it by `kind`. The kind must fit the
   * subject: the casts are unchecked, and `typeof` only tells objects from map type strings. If
   * neither branch fits, the plain options come back with just the close-all setting and no
   * buttons.
   */
  getNotifyOptions(
    subject?: IncidentViewModel | MessageViewModel | string,
    kind?: NotifyKind,
    withHide = false,
  ): NotifyOptions {
    const options: NotifyOptions = {
      data: { closeAllOnClick: savedNotificationSettings(this.userViewModel).closeAllOnClick },
      requireInteraction: true,
      actions: [],
    };
    if (kind === 'INCIDENT' && subject && typeof subject === 'object') {
      const incident = subject as IncidentViewModel;
      options.data.incidentId = incident._id;
      // Conversations keep their incident id in the data but get no buttons. For other threads the
      // status decides: OPEN with `canCreateHimMessage` gives hide and HIM popup, CLOSED gives
      // hide, plus reopen if the user may manage incidents.
      if (incident.type !== IncidentType.CONVERSATION) {
        if (incident.status === IncidentStatus.OPEN) {
          options.actions.push(this.hideAction);
          if (incident.canCreateHimMessage) {
            options.actions.push(this.openHimPopupAction);
          }
        } else if (incident.status === IncidentStatus.CLOSED_RECENTLY || incident.status === IncidentStatus.CLOSED) {
          options.actions.push(this.hideAction);
          if (this.permissionsService.hasManageIncidentRights) {
            options.actions.push(this.reopenAction);
          }
        }
      }
    } else if (kind === 'MESSAGE' && subject && typeof subject === 'object') {
      const message = subject as MessageViewModel;
      options.data.incidentId = message.incidentId;
      options.data.messageId = message._id;
      const incident = this.incidentsViewModel.getOpenIncidentByID(message.incidentId);
      // When the lookup finds nothing, both comparisons are false and no button is added. CLOSED
      // is not accepted here, unlike in the incident branch.
      const hideable = incident?.status === IncidentStatus.OPEN || incident?.status === IncidentStatus.CLOSED_RECENTLY;
      if (withHide && incident && incident.type !== IncidentType.CONVERSATION && hideable) {
        options.actions.push(this.hideAction);
      }
    } else if (kind === OPEN_MAP && typeof subject === 'string') {
      options.data.type = OPEN_MAP;
      options.data.mapType = subject;
    }
    return options;
  }

  /** Shows nothing without a text; plain options when none are given. */
  private show(text: NotificationText | undefined, icon: string, options?: NotifyOptions): void {
    if (text) {
      // The result is not awaited, so the notify methods return without knowing whether anything
      // was shown.
      void this.worker.sendServiceWorkerNotification(text.title, icon, text.body, options ?? this.getNotifyOptions());
    }
  }

  /**
   * A message that only reports a HIM creation stays silent; other change reports are announced, as the
   * thread's own change events do not name who changed it in the thread.
   */
  private isNotifiedMessage(message: MessageViewModel): boolean {
    // Text always wins: a message with text is announced even if its edits include a HIM creation,
    // and one with neither text nor edits is announced too.
    if (message.text || message.incidentEdits.length === 0) {
      return true;
    }
    return !message.incidentEdits.some((edit) => edit.type === IncidentEditType.CREATE_HIM_MESSAGE);
  }

  /**
   * A missing role gives no unit id, and `getIcon` then returns the empty text.
   */
  private iconOf(incident: IncidentViewModel, role: RoleViewModel | false): string {
    return this.getIcon(incident.type, incident.isInformation, role ? role.unitId : undefined);
  }

  /**
   * An undefined colour is looked up as the empty text, finds no entry and gets the system icon.
   */
  private infoBoxIcon(colour: string | undefined): string {
    return INFO_BOX_ICONS[colour ?? ''] ?? SYSTEM_INFO_ICON;
  }

  private mapIcon(type: string): string {
    return MAP_ICONS[type] ?? NETWORK_MAP_ICON;
  }
}
