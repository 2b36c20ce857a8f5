import { Component, Input } from '@angular/core';
import { RoleViewModel, UNKNOWN_ROLE } from '../../core/people/role-view-model';
import type { IncidentViewModel } from '../models/incident-view-model';
import type { MessageServerModel } from '../models/message-server-model';
import type { MessageViewModel } from '../models/message-view-model';
import { Rights, newIncidentViewModel, serverThread, services, ViewModelServices } from '../models/view-model.testing';

/** Test doubles and records for the card specs. */

export function cardRole(id: string, name: string, unitId: string, fields: Partial<RoleViewModel> = {}): RoleViewModel {
  return Object.assign(new RoleViewModel(), { _id: id, name, unitId, color: '#336699', ...fields });
}

export const CARD_ROLES: Record<string, RoleViewModel> = {
  r1: cardRole('r1', 'Fdl Nord', 'u-netz', { isOnline: true }),
  r2: cardRole('r2', 'bz Hamburg', 'u-netz', { longDisplayName: ' - Netz - Nord', longDisplayParts: ['Netz', 'Nord'] }),
  r3: cardRole('r3', 'Aufsicht', 'u-evu', { isOnline: true }),
  r4: cardRole('r4', 'Disponent', 'u-evu'),
  r5: cardRole('r5', 'Leitstelle', 'u-other', { isOnline: true }),
};

/** Stands in for the registry's lookup; unknown ids give the placeholder role. */
export function lookupCardRole(roleId: string | null | undefined): RoleViewModel {
  return (roleId && CARD_ROLES[roleId]) || UNKNOWN_ROLE;
}

export function lookupCardRoles(roleIds: readonly string[] | null | undefined): RoleViewModel[] {
  return (roleIds ?? []).map(lookupCardRole);
}

export interface CardThread {
  incident: IncidentViewModel;
  fakes: ViewModelServices;
}

/** A thread record as the store builds it, selected role r1. */
export function cardThread(
  fields: Record<string, unknown> = {},
  rights: Rights = {},
  user: Partial<ViewModelServices['user']> = {},
): CardThread {
  const fakes = services(rights);
  Object.assign(fakes.user, user);
  const incident = newIncidentViewModel(fakes).fromModel(serverThread(fields), CARD_ROLES['r1']);
  return { incident, fakes };
}

export function threadWithMessages(messages: MessageServerModel[], fields: Record<string, unknown> = {}): CardThread {
  return cardThread({ totalMessageCount: messages.length, ...fields, messages });
}

/** Stands in for the message bubble; shows the inputs the message area hands over. */
@Component({
  selector: 'message',
  template: `<span class="stub-text">{{ message.text }}</span>`,
})
export class StubMessageComponent {
  @Input() message!: MessageViewModel;
  @Input() keywordsVisible = false;
  @Input() isFirstGroupMessage = false;
  @Input() isCreatedOnNewDay = false;
  @Input() showRelevantIncidents = false;
  @Input() incidentSubject?: unknown;
}

@Component({ selector: 'send-area', template: '' })
export class StubSendAreaComponent {
  @Input() incident?: IncidentViewModel;
}

/** The element's text with runs of white space as one blank. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
