/*
 * Turns a click on a browser notification into a page action: opening the map page, showing and
 * focusing a thread, hiding it, reopening it or opening the HIM popup. The posted message is
 * parsed first and then carried out inside the Angular zone, with threads looked up in the store
 * by the id that the notification carried. Hiding, focusing and opening the messaging page run
 * from timers, and rejected promises end in the console. The collaborators come from inject() in
 * field initialisers, so an instance has to be created in an injection context.
 */
import { NgZone, inject } from '@angular/core';
import { BreakPointService } from '../core/layout/break-point.service';
import { ChangeTabsService } from '../core/layout/change-tabs.service';
import { HimMessagePopupOpener } from '../editing/him-message-popup.opener';
import { ConversationsApi } from '../incidents/api/conversations.api';
import { IncidentsApi } from '../incidents/api/incidents.api';
import { ReadByUpdateService } from '../incidents/api/read-by-update.service';
import { IncidentStatus, IncidentType } from '../incidents/models/incident-enums';
import type { IncidentServerModel } from '../incidents/models/incident-server-model';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';
import { IncidentsViewModel } from '../incidents/store/incidents-view-model';
import { MapPageOpener } from '../maps/map-page.opener';
import { MapType } from '../maps/map-type';
import { MESSAGING_PAGE_OPENER } from './messaging-page-opening';
import {
  NotificationAction,
  NotificationData,
  OPEN_MAP,
  ServiceWorkerMessage,
  parseServiceWorkerMessage,
} from './notification-data';
import { failureText } from '../core/api/failure-text';

/** The hide action waits until the clicked window has come to the front. */
export const HIDE_DELAY_MS = 1000;

/** Carries out on the page what the user clicked in a notification, as the worker posts it. */
export class NotificationClicks {
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly changeTabsService = inject(ChangeTabsService);
  private readonly conversationsApi = inject(ConversationsApi);
  private readonly readByUpdateService = inject(ReadByUpdateService);
  private readonly mapPageOpener = inject(MapPageOpener);
  private readonly himMessagePopupOpener = inject(HimMessagePopupOpener);
  private readonly messagingPageOpener = inject(MESSAGING_PAGE_OPENER);
  private readonly incidentsApi = inject(IncidentsApi);
  private readonly breakPointService = inject(BreakPointService);
  private readonly ngZone = inject(NgZone);

  onWorkerMessage(event: MessageEvent): void {
    const message = parseServiceWorkerMessage(event.data);
    if (!message) {
      return;
    }
    // The message listener may have been registered outside the zone; entering it here lets
    // Angular detect the changes that the click causes.
    this.ngZone.run(() => this.carryOut(message));
  }

  /** Carries out a click; a click whose thread the store no longer holds falls back or does nothing. */
  carryOut({ action, data }: ServiceWorkerMessage): void {
    switch (action) {
      case NotificationAction.FOCUS:
        if (data.type === OPEN_MAP) {
          // A missing or unknown mapType opens the infrastructure map.
          const type = data.mapType === MapType.PASSENGER ? MapType.PASSENGER : MapType.INFRASTRUCTURE;
          this.mapPageOpener
            .openMapPage({ type })
            .catch((error: unknown) => console.error('openMapPage', failureText(error)));
        } else {
          this.displayPageAndFocusOnIncident(data, this.incidentsViewModel);
        }
        return;
      case NotificationAction.HIDE:
        setTimeout(() => {
          // Without a thread id there is nothing to hide, and the click ends silently.
          if (data.incidentId) {
            this.incidentsViewModel
              .hideIncident(data.incidentId)
              .catch((error: unknown) => console.error('hide from a notification', failureText(error)));
          }
        }, HIDE_DELAY_MS);
        return;
      case NotificationAction.REOPEN:
        this.reopen(data.incidentId);
        return;
      case NotificationAction.OPEN_HIM_POPUP: {
        const incident = this.incidentsViewModel.getIncidentByID(data.incidentId);
        // This call catches its own errors, so a failed tab switch does not stop the popup below.
        // If the lookup above found nothing, the page still moves and just the popup is left out.
        this.displayPageAndFocusOnIncident(data, this.incidentsViewModel);
        if (incident) {
          this.himMessagePopupOpener
            .presentHimMessagePopup(incident)
            .catch((error: unknown) => console.error('presentHimMessagePopup', failureText(error)));
        }
        return;
      }
    }
  }

  /**
   * Looks for the thread among the open ones, then among the closed ones, and goes to the home tab
   * when there is no id or no match. Mobile mode opens the messaging page instead of switching
   * tabs.
   */
  displayPageAndFocusOnIncident(data: NotificationData, incidentsViewModel: IncidentsViewModel): void {
    try {
      if (!data.incidentId) {
        this.changeTabsService.changeTabToHome();
        return;
      }
      const open = incidentsViewModel.getOpenIncidentByID(data.incidentId);
      if (open) {
        // Mobile mode returns before sendUpdateRead, so no read update is sent from here in that
        // case.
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
        // No message id is passed on: a closed thread is focused as a whole, even if the
        // notification named a message.
        this.focusLater(closed);
        return;
      }
      console.error('displayPageAndFocusOnIncident: open or closed incident not found', data);
      this.changeTabsService.changeTabToHome();
    } catch (error) {
      // Covers the steps that run at once; the timer callbacks run after this block has been left.
      console.error('displayPageAndFocusOnIncident', failureText(error));
    }
  }

  private reopen(incidentId: string | undefined): void {
    const incident = this.incidentsViewModel.getIncidentByID(incidentId);
    // Covers both an unknown thread and a record without an id; neither sends a request.
    if (!incident?._id) {
      return;
    }
    // A partial body, hence the cast: it carries just the new status and the id.
    const body = { status: IncidentStatus.OPEN, _id: incident._id } as IncidentServerModel;
    // Conversations have their own endpoint; the other thread types go through the incidents API.
    // The store is not changed here.
    const request =
      incident.type === IncidentType.CONVERSATION ? this.conversationsApi.update(body) : this.incidentsApi.update(body);
    request.catch((error: unknown) => console.error('reopen from a notification', failureText(error)));
  }

  /** The tab switch renders the card first. */
  private focusLater(incident: IncidentViewModel, messageId?: string): void {
    // Even with 0 ms the callback runs in a later task, after the current call and its microtasks
    // have finished.
    setTimeout(() => incident.focus(messageId), 0);
  }

  private openMessagingPageLater(incident: IncidentViewModel): void {
    // Needs its own catch, because the try block of displayPageAndFocusOnIncident has ended by the
    // time the timer fires.
    setTimeout(() =>
      this.messagingPageOpener
        .openMessagingPage(incident)
        .catch((error: unknown) => console.error('error while displaying messaging page', failureText(error))),
    );
  }
}
