import { NgZone, inject } from '@angular/core';
import { UnitsApi } from '../admin/roles/units.api';
import { ConfigService } from '../core/config/config.service';
import { BreakPointService } from '../core/layout/break-point.service';
import { ChangeTabsService } from '../core/layout/change-tabs.service';
import { RoleConfig } from '../core/people/role-config';
import type { RoleViewModel } from '../core/people/role-view-model';
import { PermissionsService } from '../core/user/permissions.service';
import { UserViewModel } from '../core/user/user-view-model';
import { ConversationsApi } from '../incidents/api/conversations.api';
import { IncidentsApi } from '../incidents/api/incidents.api';
import { ReadByUpdateService } from '../incidents/api/read-by-update.service';
import { DateConfig } from '../shared/date/date-config';
import { IncidentEditType, IncidentStatus, IncidentType } from '../incidents/models/incident-enums';
import type { IncidentServerModel } from '../incidents/models/incident-server-model';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';
import type { MessageViewModel } from '../incidents/models/message-view-model';
import { IncidentsViewModel } from '../incidents/store/incidents-view-model';
import { MapPageOpener } from '../maps/map-page.opener';
import { MapType } from '../maps/map-type';
import { HimMessagePopupOpener } from '../editing/him-message-popup.opener';
import { MESSAGING_PAGE_OPENER } from './messaging-page-opening';
import { InfoBoxColor } from './info-box';
import type { InfoBox } from './info-box';
import {
  NotificationAction,
  NotificationActionButton,
  NotificationData,
  NotifyOptions,
  OPEN_MAP,
  ServiceWorkerMessage,
  parseServiceWorkerMessage,
} from './notification-data';
import { NotificationPreferences } from '../core/user/notification-preferences';

/** The notification worker at the root of the web output, relative to the page. */
export const SERVICE_WORKER_SCRIPT = 'service-worker.js';
export const INFO_BOX_TEXT_LENGTH = 125;
/** The hide action waits until the clicked window has come to the front. */
export const HIDE_DELAY_MS = 1000;
const DEFAULT_AMOUNT_ON_SCREEN = 2;
const DEFAULT_TIMEOUT_SECONDS = 30;

/** Kinds of notification options. */
export type NotifyKind = 'INCIDENT' | 'MESSAGE' | 'OPEN_MAP';

const INFO_BOX_ICONS: Readonly<Record<string, string>> = {
  [InfoBoxColor.RED_BOX]: 'assets/img/redboxalert.png',
  [InfoBoxColor.BLUE_BOX]: 'assets/img/blueboxalert.png',
};
const SYSTEM_INFO_ICON = 'assets/img/systeminfo.png';
const MAP_ICONS: Readonly<Record<string, string>> = {
  [MapType.PASSENGER]: 'assets/img/map-alert-blue.png',
};
const NETWORK_MAP_ICON = 'assets/img/map-alert.png';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Builds and shows the browser notifications through the worker's registration and carries out on the page
 * what the user clicked in one. Made by the notification service only where the browser supports it; it
 * reads the saved settings each time a rule runs.
 */
export class BrowserNotificationService {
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
  private readonly changeTabsService = inject(ChangeTabsService);
  private readonly conversationsApi = inject(ConversationsApi);
  private readonly permissionsService = inject(PermissionsService);
  private readonly readByUpdateService = inject(ReadByUpdateService);
  private readonly mapPageOpener = inject(MapPageOpener);
  private readonly himMessagePopupOpener = inject(HimMessagePopupOpener);
  private readonly messagingPageOpener = inject(MESSAGING_PAGE_OPENER);
  private readonly unitsApi = inject(UnitsApi);
  private readonly incidentsApi = inject(IncidentsApi);
  private readonly breakPointService = inject(BreakPointService);
  private readonly ngZone = inject(NgZone);
  private readonly roleConfig = RoleConfig.getInstance();
  private readonly dateConfig = DateConfig.getInstance();

  /** Read once here and again on every change the browser reports, not for each notification. */
  private permission: NotificationPermission = Notification.permission;
  /** A refusal is logged once per state, not once per message. */
  private loggedRefusal?: NotificationPermission;

  constructor() {
    this.followPermissionChanges();
    const container = navigator.serviceWorker;
    container
      .register(SERVICE_WORKER_SCRIPT)
      .catch((error: unknown) => console.error('Error registering service worker: ', error));
    container.addEventListener('message', (event: MessageEvent) => this.onWorkerMessage(event));
  }

  // Notifications

  notifyOnInit(): void {
    const role = this.userViewModel.selectedRole;
    const body =
      'Sie sind angemeldet als ' +
      (role?.name ?? '') +
      ' [' +
      (role?.unitName ?? '') +
      ']. In diesem Bereich werden Sie über neue Nachrichten informiert, auch wenn die Anwendung minimiert ist.';
    void this.sendServiceWorkerNotification('Willkommen', ConfigService.LOGO_QUELVAR_PATH, body);
  }

  notifyCorrectedLocationTo(): void {
    void this.sendServiceWorkerNotification(
      'Kleiner Tipp',
      ConfigService.LOGO_QUELVAR_PATH,
      'Falls eine Störung an genau einer Betriebsstelle existiert, brauchen Sie keine zweite Betriebsstelle ' +
        'einzutragen. Die zweite, identische Betriebsstelle haben wir zur Übersichtlichkeit entfernt.',
    );
  }

  notifyOnNewInfoBox(text: string | undefined, colour: string | undefined): void {
    const names: Record<string, string> = {
      [InfoBoxColor.RED_BOX]: ' Betriebs-Info',
      [InfoBoxColor.BLUE_BOX]: ' Mitarbeiter-Info Großstörung',
    };
    const body = text ? text.slice(0, INFO_BOX_TEXT_LENGTH) + '...' : '';
    void this.sendServiceWorkerNotification(
      this.getActualTime() + (names[colour ?? ''] ?? ' System-information'),
      this.infoBoxIcon(colour),
      body,
    );
  }

  notifyOnExpiringInfoBox(infoBox: InfoBox): void {
    const time = this.timeOf(infoBox.expiringDate);
    if (!time) {
      return;
    }
    const names: Record<string, string> = {
      [InfoBoxColor.RED_BOX]: 'Betriebs-Info',
      [InfoBoxColor.BLUE_BOX]: 'Mitarbeiter-Info Großstörung',
    };
    void this.sendServiceWorkerNotification(
      (names[infoBox.type ?? ''] ?? 'System-Info') + ' wird um ' + time + ' geschlossen',
      this.infoBoxIcon(infoBox.type),
      'Falls dies nicht gewünscht ist, löschen oder verlängern sie das Ablaufdatum.',
    );
  }

  notifyOnNewReleasedMap(type: string): void {
    const passenger = type === MapType.PASSENGER;
    void this.sendServiceWorkerNotification(
      this.getActualTime() + (passenger ? ' Neue Reisendenkarte erstellt' : ' Neue Netzkarte erstellt'),
      this.mapIcon(type),
      passenger ? 'Es wurde eine neue Reisendenkarte erstellt.' : 'Es wurde eine neue Netzkarte erstellt.',
      this.getNotifyOptions(type, 'OPEN_MAP'),
    );
  }

  notifyOnUpdatedMap(type: string, status: string | undefined): void {
    const passenger = type === MapType.PASSENGER;
    const body =
      status === 'DRAFT'
        ? 'Der Entwurf wurde aktualisiert.'
        : passenger
          ? 'Es wurde eine Reisendenkarte aktualisiert.'
          : 'Es wurde eine Netzkarte aktualisiert.';
    void this.sendServiceWorkerNotification(
      this.getActualTime() + ' Aktualisiert',
      this.mapIcon(type),
      body,
      this.getNotifyOptions(type, 'OPEN_MAP'),
    );
  }

  notifyOnRemovedReleasedMap(type: string): void {
    const passenger = type === MapType.PASSENGER;
    void this.sendServiceWorkerNotification(
      this.getActualTime() + (passenger ? ' Reisendenkarte beendet' : ' Netzkarte beendet'),
      this.mapIcon(type),
      passenger ? 'Es wurde eine Reisendenkarte beendet.' : 'Es wurde eine Netzkarte beendet.',
    );
  }

  notifyOnNewIncident(incident: IncidentViewModel): void {
    void this.sendServiceWorkerNotification(
      (incident.createdOnTimeText ?? '') + ' Neue ' + (incident.typeText ?? ''),
      this.iconOf(incident, incident.createdByRole),
      this.constructTextOnNewIncident(incident),
      this.getNotifyOptions(incident, 'INCIDENT'),
    );
  }

  notifyOnRecentlyClosedIncident(incident: IncidentViewModel): void {
    void this.sendServiceWorkerNotification(
      this.timeOf(incident.closedRecentlyOn) + ' ' + (incident.typeText ?? '') + ' behoben',
      this.iconOf(incident, incident.closedRecentlyByRole),
      this.constructTextOnClosedIncident(incident),
      this.getNotifyOptions(incident, 'INCIDENT'),
    );
  }

  notifyOnReopenedIncident(incident: IncidentViewModel): void {
    void this.sendServiceWorkerNotification(
      (incident.reopenedOnTimeText ?? '') + ' ' + (incident.typeText ?? '') + ' reaktiviert',
      this.iconOf(incident, incident.reopenedByRole),
      this.constructTextOnClosedIncident(incident),
      this.getNotifyOptions(incident, 'INCIDENT'),
    );
  }

  notifyOnUpdatedIncident(incident: IncidentViewModel): void {
    void this.sendServiceWorkerNotification(
      this.timeOf(incident.editedOn) + ' ' + (incident.typeText ?? '') + ' bearbeitet',
      this.iconOf(incident, incident.editedByRole),
      (incident.cause ?? '') + this.getIncidentLocationText(incident),
      this.getNotifyOptions(incident, 'INCIDENT'),
    );
  }

  notifyOnLeftIncident(incident: IncidentViewModel): void {
    if (incident.type === IncidentType.CONVERSATION) {
      void this.sendServiceWorkerNotification(
        (incident.typeText ?? '') + ' verlassen',
        this.getIcon(incident.type, false, this.userViewModel.ownUnit?._id),
        'Sie haben die Gruppe ' + (incident.conversationTitle ?? '') + ' verlassen.',
      );
      return;
    }
    void this.sendServiceWorkerNotification(
      'Die Störung wurde gefiltert',
      this.iconOf(incident, incident.createdByRole),
      (incident.cause ?? '') + this.getIncidentLocationText(incident),
    );
  }

  notifyOnNewMessage(message: MessageViewModel): void {
    if (message.showNotification === false || !this.isNotifiedMessage(message)) {
      return;
    }
    const incident = this.incidentsViewModel.getOpenIncidentByID(message.incidentId);
    if (!incident) {
      console.error('constructTextOnNewMessage incident not found');
      return;
    }
    void this.sendServiceWorkerNotification(
      this.timeOf(message.createdOn) + ' Neue Nachricht',
      this.iconOf(incident, message.createdByRole ?? false),
      this.constructTextOnNewMessage(message, incident),
      this.getNotifyOptions(message, 'MESSAGE', true),
    );
  }

  notifyOnNewLike(message: MessageViewModel, role: RoleViewModel | undefined): void {
    const incident =
      this.incidentsViewModel.getOpenIncidentByID(message.incidentId) ??
      this.incidentsViewModel.getFeedbackByID(message.incidentId);
    if (!incident) {
      return;
    }
    void this.sendServiceWorkerNotification(
      this.getActualTime() + ' Danke',
      this.getIcon(incident.type, true, role?.unitId),
      this.constructTextOnNewLike(incident, role),
      this.getNotifyOptions(message, 'MESSAGE', false),
    );
  }

  // Texts

  getActualTime(): string {
    const now = new Date();
    return pad(now.getHours()) + ':' + pad(now.getMinutes());
  }

  /** " in A [AC]" or " von A [AC] bis B [BC]"; a missing code leaves its brackets out. */
  getIncidentLocationText(incident: IncidentViewModel): string {
    const place = (name: string, code: string | undefined) => name + (code ? ' [' + code + ']' : '');
    if (incident.location && incident.locationTo) {
      return (
        ' von ' +
        place(incident.location, incident.locationDSCode) +
        ' bis ' +
        place(incident.locationTo, incident.locationToDSCode)
      );
    }
    if (incident.location) {
      return ' in ' + place(incident.location, incident.locationDSCode);
    }
    return '';
  }

  constructTextOnNewIncident(incident: IncidentViewModel): string {
    if (incident.type === IncidentType.CONVERSATION) {
      return incident.conversationTitle ?? '';
    }
    const first = incident.messages[0];
    return (
      this.causeOrBlank(incident) +
      this.getIncidentLocationText(incident) +
      '\n' +
      (first ? '"' + (first.text ?? '') + '"' : '')
    );
  }

  constructTextOnClosedIncident(incident: IncidentViewModel): string {
    return this.causeOrBlank(incident) + this.getIncidentLocationText(incident);
  }

  constructTextOnNewMessage(message: MessageViewModel, incident: IncidentViewModel): string {
    const quote =
      message.incidentEdits.length > 0
        ? '"' + (message.createdByRole?.name ?? '') + ' hat die ' + (incident.typeText ?? '') + ' geändert"'
        : '"' + (message.text ?? '') + '"';
    const title = incident.conversationTitle ?? '';
    const cause = incident.cause && !title.startsWith(incident.cause) ? incident.cause : '';
    return cause + ' ' + title + this.getIncidentLocationText(incident) + '\n' + quote;
  }

  constructTextOnNewLike(incident: IncidentViewModel, role: RoleViewModel | undefined): string {
    return (
      this.causeOrBlank(incident) +
      this.getIncidentLocationText(incident) +
      '\n' +
      (role?.name ?? '') +
      ' hat sich bedankt'
    );
  }

  /** The unit's logo of the thread's kind; no unit gives no icon. */
  getIcon(type: string | undefined, isInformation: boolean, unitId: string | undefined): string {
    if (!unitId) {
      return '';
    }
    const kinds: string[] = [IncidentType.INCIDENT, IncidentType.ANNOUNCEMENT, IncidentType.CONVERSATION];
    const kind = isInformation ? 'information' : kinds.includes(type ?? '') ? type : undefined;
    return this.unitsApi.getLogoPngUrl(unitId, kind);
  }

  getNotifyOptions(
    subject?: IncidentViewModel | MessageViewModel | string,
    kind?: NotifyKind,
    withHide = false,
  ): NotifyOptions {
    const options: NotifyOptions = {
      data: { closeAllOnClick: this.settings().closeAllOnClick },
      requireInteraction: true,
      actions: [],
    };
    if (kind === 'INCIDENT' && subject && typeof subject === 'object') {
      const incident = subject as IncidentViewModel;
      options.data.incidentId = incident._id;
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

  // Showing

  async sendServiceWorkerNotification(
    title: string,
    icon: string,
    body: string,
    options?: NotifyOptions,
  ): Promise<void> {
    if (!title || !body) {
      return;
    }
    const shown: NotifyOptions = { ...(options ?? this.getNotifyOptions()), body, icon };
    if (!(await this.requestPermission())) {
      return;
    }
    let registration: ServiceWorkerRegistration;
    try {
      registration = await navigator.serviceWorker.ready;
      await registration.showNotification(title, shown as NotificationOptions);
    } catch (error) {
      console.error('Error trying to show a notification through service worker.', error);
      return;
    }
    await this.conditionallySetTimeoutForLastNotification(registration);
    await this.conditionallyCloseNotifications(registration);
  }

  async requestPermission(): Promise<boolean> {
    try {
      if (this.permission === 'default') {
        this.permission = await Notification.requestPermission();
      }
    } catch (error) {
      console.error('Error while requesting permissions or displaying notifications: ', error);
      return false;
    }
    if (this.permission !== 'granted') {
      if (this.loggedRefusal !== this.permission) {
        this.loggedRefusal = this.permission;
        console.error('Error while requesting permissions or displaying notifications: ', this.permission);
      }
      return false;
    }
    this.loggedRefusal = undefined;
    return true;
  }

  /** The panel's request button and the browser's own settings change the state outside this service. */
  private followPermissionChanges(): void {
    const permissions = (navigator as Navigator & { permissions?: Permissions }).permissions;
    if (!permissions?.query) {
      return;
    }
    permissions
      .query({ name: 'notifications' })
      .then((status) => {
        status.addEventListener('change', () => {
          this.permission = Notification.permission;
        });
      })
      .catch((error: unknown) => console.error('the notification permission cannot be followed', error));
  }

  /**
   * Keeps at most `amountOnScreen` notifications open, closing the oldest first. Bounded by the count found at
   * the start: a platform that ignores `close` cannot keep the loop going.
   */
  async conditionallyCloseNotifications(registration: ServiceWorkerRegistration): Promise<void> {
    const settings = this.settings();
    if (settings.closeAutomaticallyOnNew !== true) {
      return;
    }
    const amount = amountOf(settings.amountOnScreen);
    try {
      let open = await registration.getNotifications();
      for (let attempts = open.length; open.length > amount && attempts > 0; attempts--) {
        oldestOf(open).close();
        open = await registration.getNotifications();
      }
    } catch (error) {
      console.error('Error conditionallyCloseNotifications.', error);
    }
  }

  private async conditionallySetTimeoutForLastNotification(registration: ServiceWorkerRegistration): Promise<void> {
    const settings = this.settings();
    if (settings.closeOnTimeout !== true) {
      return;
    }
    try {
      const newest = (await registration.getNotifications()).at(-1);
      if (newest) {
        const delay = timeoutOf(settings.timeout) * 1000;
        this.ngZone.runOutsideAngular(() => setTimeout(() => newest.close(), delay));
      }
    } catch (error) {
      console.error('Error conditionallySetTimeoutForLastNotification.', error);
    }
  }

  // Clicks

  onWorkerMessage(event: MessageEvent): void {
    const message = parseServiceWorkerMessage(event.data);
    if (!message) {
      return;
    }
    this.ngZone.run(() => this.carryOut(message));
  }

  /** Carries out a click; a click whose thread the store no longer holds falls back or does nothing. */
  carryOut({ action, data }: ServiceWorkerMessage): void {
    switch (action) {
      case NotificationAction.FOCUS:
        if (data.type === OPEN_MAP) {
          const type = data.mapType === MapType.PASSENGER ? MapType.PASSENGER : MapType.INFRASTRUCTURE;
          this.mapPageOpener.openMapPage({ type }).catch((error: unknown) => console.error('openMapPage', error));
        } else {
          this.displayPageAndFocusOnIncident(data, this.incidentsViewModel);
        }
        return;
      case NotificationAction.HIDE:
        setTimeout(() => {
          if (data.incidentId) {
            this.incidentsViewModel
              .hideIncident(data.incidentId)
              .catch((error: unknown) => console.error('hide from a notification', error));
          }
        }, HIDE_DELAY_MS);
        return;
      case NotificationAction.REOPEN:
        this.reopen(data.incidentId);
        return;
      case NotificationAction.OPEN_HIM_POPUP: {
        const incident = this.incidentsViewModel.getIncidentByID(data.incidentId);
        this.displayPageAndFocusOnIncident(data, this.incidentsViewModel);
        if (incident) {
          this.himMessagePopupOpener
            .presentHimMessagePopup(incident)
            .catch((error: unknown) => console.error('presentHimMessagePopup', error));
        }
        return;
      }
    }
  }

  displayPageAndFocusOnIncident(data: NotificationData, incidentsViewModel: IncidentsViewModel): void {
    try {
      if (!data.incidentId) {
        this.changeTabsService.changeTabToHome();
        return;
      }
      const open = incidentsViewModel.getOpenIncidentByID(data.incidentId);
      if (open) {
        if (this.breakPointService.isMobileMode) {
          this.openMessagingPageLater(open);
          return;
        }
        this.readByUpdateService.sendUpdateRead(open);
        this.changeTabsService.changeTabToHome();
        this.focusLater(open, data.messageId);
        return;
      }
      const closed = incidentsViewModel.getClosedIncidentByID(data.incidentId);
      if (closed) {
        if (this.breakPointService.isMobileMode) {
          this.openMessagingPageLater(closed);
          return;
        }
        this.changeTabsService.changeTabToArchive();
        this.focusLater(closed);
        return;
      }
      console.error('displayPageAndFocusOnIncident: open or closed incident not found', data);
      this.changeTabsService.changeTabToHome();
    } catch (error) {
      console.error('displayPageAndFocusOnIncident', error);
    }
  }

  private reopen(incidentId: string | undefined): void {
    const incident = this.incidentsViewModel.getIncidentByID(incidentId);
    if (!incident?._id) {
      return;
    }
    const body = { status: IncidentStatus.OPEN, _id: incident._id } as IncidentServerModel;
    const request =
      incident.type === IncidentType.CONVERSATION ? this.conversationsApi.update(body) : this.incidentsApi.update(body);
    request.catch((error: unknown) => console.error('reopen from a notification', error));
  }

  /** The tab switch renders the card first. */
  private focusLater(incident: IncidentViewModel, messageId?: string): void {
    setTimeout(() => incident.focus(messageId), 0);
  }

  private openMessagingPageLater(incident: IncidentViewModel): void {
    setTimeout(() =>
      this.messagingPageOpener
        .openMessagingPage(incident)
        .catch((error: unknown) => console.error('error while displaying messaging page', error)),
    );
  }

  /**
   * A message that only reports a HIM creation stays silent; other change reports are announced, as the
   * thread's own change events do not name who changed it in the thread.
   */
  private isNotifiedMessage(message: MessageViewModel): boolean {
    if (message.text || message.incidentEdits.length === 0) {
      return true;
    }
    return !message.incidentEdits.some((edit) => edit.type === IncidentEditType.CREATE_HIM_MESSAGE);
  }

  private causeOrBlank(incident: IncidentViewModel): string {
    return incident.cause || ' ';
  }

  private timeOf(value: string | Date | undefined): string {
    return value ? (this.dateConfig.formatTime(value) ?? '') : '';
  }

  private iconOf(incident: IncidentViewModel, role: RoleViewModel | false): string {
    return this.getIcon(incident.type, incident.isInformation, role ? role.unitId : undefined);
  }

  private infoBoxIcon(colour: string | undefined): string {
    return INFO_BOX_ICONS[colour ?? ''] ?? SYSTEM_INFO_ICON;
  }

  private mapIcon(type: string): string {
    return MAP_ICONS[type] ?? NETWORK_MAP_ICON;
  }

  private settings(): NotificationPreferences {
    return this.userViewModel.preferences?.notifications ?? new NotificationPreferences();
  }
}

function amountOf(value: unknown): number {
  const amount = Math.trunc(Number(value));
  return amount >= 1 && amount <= 3 ? amount : DEFAULT_AMOUNT_ON_SCREEN;
}

function timeoutOf(value: unknown): number {
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_TIMEOUT_SECONDS;
}

/** The smallest timestamp; of equal ones the first listed. */
function oldestOf(notifications: Notification[]): Notification {
  const stamp = (notification: Notification) => (notification as { timestamp?: number }).timestamp ?? 0;
  return notifications.reduce((oldest, candidate) => (stamp(candidate) < stamp(oldest) ? candidate : oldest));
}
