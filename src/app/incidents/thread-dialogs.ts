import { InjectionToken } from '@angular/core';
import type { RoleViewModel } from '../core/people/role-view-model';
import type { IncidentViewModel } from './models/incident-view-model';

/** Which HIM message of which thread the details show. */
export interface HimDetailsRequest {
  himMessageId?: string;
  incidentId?: string;
  createdByRole?: RoleViewModel | false;
}

/**
 * The dialogs the thread views open, which the editing draws and provides; each resolves once its dialog is
 * shown.
 */
export interface ThreadDialogs {
  /** The incident form, editing the thread. */
  editIncident(incident: IncidentViewModel): Promise<void>;
  /** The group editor, editing the conversation. */
  editConversation(incident: IncidentViewModel): Promise<void>;
  /** The dialog that creates a HIM message for the thread. */
  presentHimMessagePopup(incident: IncidentViewModel): Promise<void>;
  /** The role's details, at the element of the triggering click or tap. */
  presentRoleDetailsPopup(event: Event, role: RoleViewModel | undefined): Promise<void>;
  openHimDetailsModal(params: HimDetailsRequest): Promise<void>;
  /** Fetches the dialogs' code beforehand, so that they open without network. */
  preload(): Promise<unknown>;
}

export const THREAD_DIALOGS = new InjectionToken<ThreadDialogs>('THREAD_DIALOGS');
