import { RoleConfig } from '../../core/people/role-config';
import { RoleViewModel, UNKNOWN_ROLE } from '../../core/people/role-view-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { Rights, newIncidentViewModel, serverThread, services } from '../../incidents/models/view-model.testing';

/** Records for the phone view specs: threads as the store builds them, with a small role registry. */

function phoneRole(id: string, name: string, fields: Partial<RoleViewModel> = {}): RoleViewModel {
  return Object.assign(new RoleViewModel(), { _id: id, name, unitId: 'u-' + id, color: '#336699', ...fields });
}

export const PHONE_ROLES: Record<string, RoleViewModel> = {
  r1: phoneRole('r1', 'Fdl Nord', { isOnline: true, unitName: 'Netz', regionShortName: 'Nord' }),
  r2: phoneRole('r2', 'bz Hamburg', {
    longDisplayName: ' - EVU Nord - Süd',
    longDisplayParts: ['EVU Nord', 'Süd'],
    unitName: 'EVU Nord',
  }),
  r3: phoneRole('r3', 'Aufsicht', { unitName: 'Netz', regionShortName: 'West' }),
};

/** Lets the records find the roles above; call in beforeEach, undone by vi.restoreAllMocks. */
export function usePhoneRoles(): void {
  const roleConfig = RoleConfig.getInstance();
  const lookup = (id: string | null | undefined) => (id && PHONE_ROLES[id]) || UNKNOWN_ROLE;
  vi.spyOn(roleConfig, 'getByRoleId').mockImplementation(lookup);
  vi.spyOn(roleConfig, 'getRolesArrayByIds').mockImplementation((ids) => (ids ?? []).map(lookup));
}

export const ALL_RIGHTS: Rights = {
  hasManageIncidentRights: true,
  hasWriteInIncidentRights: true,
  hasManageConversationRights: true,
  hasWriteInConversationRights: true,
};

export interface ThreadOptions {
  rights?: Rights;
  pinned?: boolean;
  hidden?: boolean;
}

/** A thread built from a server record of these fields (an open incident of r1 unless given). */
export function phoneThread(fields: Record<string, unknown> = {}, options: ThreadOptions = {}): IncidentViewModel {
  const fakes = services(options.rights ?? {});
  const id = (fields['_id'] as string | undefined) ?? 'i1';
  fakes.user.incidentPreferences = {
    pins: options.pinned ? [{ incidentId: id }] : [],
    hides: options.hidden ? [{ incidentId: id }] : [],
  };
  return newIncidentViewModel(fakes).fromModel(serverThread(fields), PHONE_ROLES['r1']);
}

/** The element's text with runs of white space as one blank. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
