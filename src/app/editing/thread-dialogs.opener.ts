/*
 * Connects the thread views to the editing dialogs by handing each request to the opener of the
 * dialog concerned. The contract it implements is imported from the incidents side as a type only,
 * so the views can depend on that contract instead of on the openers. Nothing is stored here, and
 * each opening method returns the opener's own promise, so the caller sees completion or failure
 * just as the opener reports it.
 */
import { Injectable, inject } from '@angular/core';
import type { RoleViewModel } from '../core/people/role-view-model';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';
import type { HimDetailsRequest, ThreadDialogs } from '../incidents/thread-dialogs';
import { HimDetailsModalOpener } from './him-details-modal/him-details-modal.opener';
import { HimMessagePopupOpener } from './him-message-popup.opener';
import { IncidentModalOpener } from './incident-modal/incident-modal.opener';
import { IncidentModalType } from './incident-modal-type';
import { RoleDetailsPopupOpener } from './role-details-popup/role-details-popup.opener';
import { UsersModalOpener } from './users-modal/users-modal.opener';
import { UsersModalType } from './users-modal-type';

/** The editing's dialogs that the thread views open. */
@Injectable({ providedIn: 'root' })
export class ThreadDialogsOpener implements ThreadDialogs {
  private readonly incidentModalOpener = inject(IncidentModalOpener);
  private readonly usersModalOpener = inject(UsersModalOpener);
  private readonly himMessagePopupOpener = inject(HimMessagePopupOpener);
  private readonly roleDetailsPopupOpener = inject(RoleDetailsPopupOpener);
  private readonly himDetailsModalOpener = inject(HimDetailsModalOpener);

  editIncident(incident: IncidentViewModel): Promise<void> {
    // The mode is fixed here, so a caller of the contract supplies only the incident and cannot
    // open the dialog in another mode.
    return this.incidentModalOpener.presentIncidentModal({ incident, type: IncidentModalType.EDIT });
  }

  editConversation(incident: IncidentViewModel): Promise<void> {
    return this.usersModalOpener.presentUsersModal({ incident, type: UsersModalType.EDIT_CONVERSATION });
  }

  presentHimMessagePopup(incident: IncidentViewModel): Promise<void> {
    return this.himMessagePopupOpener.presentHimMessagePopup(incident);
  }

  presentRoleDetailsPopup(event: Event, role: RoleViewModel | undefined): Promise<void> {
    return this.roleDetailsPopupOpener.presentRoleDetailsPopup(event, role);
  }

  openHimDetailsModal(params: HimDetailsRequest): Promise<void> {
    return this.himDetailsModalOpener.openHimDetailsModal(params);
  }

  /** Once this is there, the dialogs' own code follows with each opening. */
  preload(): Promise<unknown> {
    // Resolves at once and fetches nothing; the users modal, for example, is imported by its
    // opener when it is presented.
    return Promise.resolve();
  }
}
