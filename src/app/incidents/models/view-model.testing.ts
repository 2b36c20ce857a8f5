/*
 * Builds thread view models and server records for specs without Angular's injector. A spec takes
 * a fresh set of fakes from services(), hands it to newIncidentViewModel and later reads from the
 * same fakes what was called. The server records pass through the real fromServerModel, so specs
 * work on converted records and not on raw literals.
 */
import type { ChangeDetectorRef, ElementRef } from '@angular/core';
import type { BreakPointService } from '../../core/layout/break-point.service';
import { RoleViewModel, UNKNOWN_ROLE } from '../../core/people/role-view-model';
import type { AnimationService } from '../../core/shell/animation.service';
import type { PermissionsService } from '../../core/user/permissions.service';
import type { UserViewModel } from '../../core/user/user-view-model';
import type { MessagesApi } from '../api/messages.api';
import { ConversionService } from './conversion.service';
import { IncidentServerModel } from './incident-server-model';
import { IncidentViewModel } from './incident-view-model';
import { MessageServerModel } from './message-server-model';

/** Test doubles and small server records for the view record specs. */

export function role(id: string, name: string): RoleViewModel {
  // Starts from a real RoleViewModel, so fields not named here keep the defaults of the class.
  return Object.assign(new RoleViewModel(), { _id: id, name });
}

/**
 * One shared table: each lookup of an id gives the same object, so a spec that alters a role
 * alters it for the specs after it.
 */
export const ROLES: Record<string, RoleViewModel> = {
  r1: role('r1', 'Fdl Nord'),
  r2: role('r2', 'bz Hamburg'),
  r3: role('r3', 'Aufsicht'),
};

/** Stands in for the registry's lookups: unknown ids give the placeholder role. */
export function lookupRole(roleId: string | null | undefined): RoleViewModel {
  // A null, undefined or empty id skips the table and ends at the same placeholder as an unknown
  // one.
  return (roleId && ROLES[roleId]) || UNKNOWN_ROLE;
}

export function lookupRoles(roleIds: readonly string[] | null | undefined): RoleViewModel[] {
  // Order and duplicates stay, and unknown ids are not dropped: ['r2', 'x'] gives the role of r2
  // followed by UNKNOWN_ROLE.
  return (roleIds ?? []).map(lookupRole);
}

export class CountingChangeDetector {
  marks = 0;
  markForCheck(): void {
    this.marks++;
  }
  asRef(): ChangeDetectorRef {
    // The cast hides that markForCheck is the one ChangeDetectorRef method here; calling another
    // would throw.
    return this as unknown as ChangeDetectorRef;
  }
}

export function elementRef(): ElementRef<HTMLElement> {
  return { nativeElement: document.createElement('div') } as ElementRef<HTMLElement>;
}

export class FakeAnimationService {
  /**
   * Pairs of target and name in call order, so a spec can check the sequence too.
   */
  added: [unknown, string][] = [];
  removed: [unknown, string][] = [];
  addAnimation(target: unknown, name: string): void {
    this.added.push([target, name]);
  }
  removeAnimation(target: unknown, name: string): void {
    this.removed.push([target, name]);
  }
}

export class FakeMessagesApi {
  readReports: string[] = [];
  postReadByUpdate(incidentId: string): void {
    this.readReports.push(incidentId);
  }
}

export interface Rights {
  hasManageIncidentRights?: boolean;
  hasWriteInIncidentRights?: boolean;
  hasWriteInConversationRights?: boolean;
  hasManageConversationRights?: boolean;
}

export interface ViewModelServices {
  animation: FakeAnimationService;
  conversion: ConversionService;
  /**
   * Required makes each right a definite boolean, whereas the parameter of services() may leave
   * rights out.
   */
  permissions: Required<Rights>;
  user: {
    incidentPreferences?: { pins: { incidentId: string }[]; hides: { incidentId: string }[] };
    himSupplierId?: string;
  };
  messagesApi: FakeMessagesApi;
  breakPoint: { isMobileMode: boolean };
}

export function services(rights: Rights = {}): ViewModelServices {
  // The given rights are spread after the defaults and win: services({ hasManageIncidentRights:
  // true }) grants that right and leaves the other three false. himSupplierId stays unset until a
  // spec sets it.
  return {
    animation: new FakeAnimationService(),
    conversion: new ConversionService(),
    permissions: {
      hasManageIncidentRights: false,
      hasWriteInIncidentRights: false,
      hasWriteInConversationRights: false,
      hasManageConversationRights: false,
      ...rights,
    },
    user: { incidentPreferences: { pins: [], hides: [] } },
    messagesApi: new FakeMessagesApi(),
    breakPoint: { isMobileMode: false },
  };
}

export function newIncidentViewModel(fakes: ViewModelServices): IncidentViewModel {
  // The casts go through unknown, so the compiler does not notice when the view model uses a
  // member that a fake lacks.
  return new IncidentViewModel(
    fakes.animation as unknown as AnimationService,
    fakes.conversion,
    fakes.permissions as unknown as PermissionsService,
    fakes.user as unknown as UserViewModel,
    fakes.messagesApi as unknown as MessagesApi,
    fakes.breakPoint as unknown as BreakPointService,
  );
}

export function serverMessage(id: string, createdOn: string, fields: Record<string, unknown> = {}): MessageServerModel {
  // The extra fields come last and may replace any default, even _id. The thread id i1 matches the
  // default of serverThread, so a spec that changes one should change the other.
  return MessageServerModel.fromServerModel({
    _id: id,
    incidentId: 'i1',
    text: 'Nachricht ' + id,
    type: 'text',
    createdByRole: 'r1',
    createdOn,
    ...fields,
  });
}

export function serverThread(fields: Record<string, unknown> = {}): IncidentServerModel {
  return IncidentServerModel.fromServerModel({
    _id: 'i1',
    no: 17,
    type: 'incident',
    status: 'open',
    cause: 'Weichenstörung',
    createdByRole: 'r1',
    createdOn: '2024-05-02T06:00:00.000Z',
    totalMessageCount: 0,
    ...fields,
  });
}
