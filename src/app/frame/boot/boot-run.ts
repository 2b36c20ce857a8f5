import type { RolesBootData } from '../../core/people/roles-boot-data';
import type { EventHold } from '../../core/realtime/messaging.api';
import type { PermissionEntry } from '../../core/user/permission-entry';
import type { IncidentsViewModel } from '../../incidents/store/incidents-view-model';

/** The threads as the store takes them from the server. */
export type ServerThread = Parameters<IncidentsViewModel['replaceOpenIncidents']>[0][number];

/**
 * The four results of the boot requests; no roles when the registry already holds them. The threads are
 * the entries of their pages, still to be checked.
 */
export type BootResults = [RolesBootData | undefined, PermissionEntry[], unknown[], unknown[]];

/** The state of one run of `authenticate`. */
export interface BootRun {
  /** Counts the runs; a later run calls off the filling of an earlier one. */
  id: number;
  /** Raised until the boot has ended; the delayed loading banner reads it. */
  pending: boolean;
  /** The login the boot started in; a logout since then makes the rest of the run moot. */
  session: number;
  /** Holds the features' events from the moment the run asks for its lists until they are in the stores. */
  hold?: EventHold;
}

/** Thrown when the boot data cannot be applied, before anything was changed. */
export class InvalidBootDataError extends Error {}
