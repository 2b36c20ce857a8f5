import type { UsersApi } from '../../core/user/users.api';
import type { IncidentPreferenceKind } from '../../core/user/incident-preferences';
import type { UserViewModel } from '../../core/user/user-view-model';
import { IncidentStateChange, IncidentStatus } from '../models/incident-enums';
import type { IncidentsViewModel } from './incidents-view-model';

interface PendingPreferenceChange {
  wanted: boolean;
  promise: Promise<void>;
}

/** What the pins and hides change in the store. */
type PreferenceStore = Pick<
  IncidentsViewModel,
  'getOpenIncidentByID' | 'refreshHiddenIncidentCounter' | 'subject' | 'stateSubject'
>;

/**
 * The user's pins and hides of threads. One request per thread and list at a time: a repeated request
 * joins the one under way, an opposite one waits for it, so the user's last choice wins and no entry is
 * added twice.
 */
export class IncidentPreferenceChanges {
  /** Requests still waiting for the server, per thread and list. */
  private readonly pending = new Map<string, PendingPreferenceChange>();

  constructor(
    private readonly store: PreferenceStore,
    private readonly usersApi: UsersApi,
    private readonly userViewModel: UserViewModel,
  ) {}

  change(incidentId: string, kind: IncidentPreferenceKind, wanted: boolean): Promise<void> {
    const key = kind + ':' + incidentId;
    const pending = this.pending.get(key);
    if (pending?.wanted === wanted) return pending.promise;
    const promise = pending
      ? pending.promise.catch(() => undefined).then(() => this.apply(incidentId, kind, wanted))
      : this.apply(incidentId, kind, wanted);
    const change: PendingPreferenceChange = { wanted, promise };
    this.pending.set(key, change);
    const settle = () => {
      if (this.pending.get(key) === change) this.pending.delete(key);
    };
    promise.then(settle, settle);
    return promise;
  }

  private async apply(incidentId: string, kind: IncidentPreferenceKind, wanted: boolean): Promise<void> {
    const incident = this.store.getOpenIncidentByID(incidentId);
    if (!incident) return;
    const isPins = kind === 'pins';
    if ((isPins ? incident.isPinned : incident.isHidden) !== wanted) {
      const userId = this.userViewModel.userId;
      if (wanted) await this.usersApi.addUserIncidentsPreference(userId, { incidentId }, kind);
      else await this.usersApi.removeUserIncidentPreference(userId, incidentId, kind);
      this.storePreference(incidentId, kind, wanted);
      if (isPins) {
        incident.isPinned = wanted;
      } else {
        incident.isHidden = wanted;
        this.store.refreshHiddenIncidentCounter();
        if (!wanted) incident.markForCheck();
        this.store.stateSubject.next(new IncidentStateChange(wanted ? IncidentStatus.HIDDEN : IncidentStatus.OPEN));
      }
    }
    incident.refreshShowButtons();
    incident.markForCheck();
    this.store.subject.next('');
  }

  /** Keeps the user's pins or hides in step with the server. */
  private storePreference(incidentId: string, kind: IncidentPreferenceKind, wanted: boolean): void {
    const preferences = this.userViewModel.incidentPreferences;
    if (!preferences) return;
    if (!preferences[kind]) preferences[kind] = [];
    const entries = preferences[kind];
    // Changed in place: other holders of the list read it later.
    if (wanted) {
      if (!entries.some((entry) => entry.incidentId === incidentId)) entries.push({ incidentId });
    } else {
      for (let index = entries.length - 1; index >= 0; index--) {
        if (entries[index].incidentId === incidentId) entries.splice(index, 1);
      }
    }
  }
}
