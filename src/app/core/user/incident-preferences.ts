/** One pinned or hidden thread of the user. */
export interface IncidentPreferenceEntry {
  incidentId: string;
}

/** The two per-user thread lists. */
export type IncidentPreferenceKind = 'pins' | 'hides';

/** The threads the user has hidden and pinned; changed in place once the server confirmed a change. */
export class IncidentPreferences {
  hides: IncidentPreferenceEntry[] = [];
  pins: IncidentPreferenceEntry[] = [];

  /** Takes each list from the record when it is present there. */
  from(record: { hides?: unknown; pins?: unknown } | null | undefined): this {
    if (Array.isArray(record?.hides)) {
      this.hides = toEntries(record.hides);
    }
    if (Array.isArray(record?.pins)) {
      this.pins = toEntries(record.pins);
    }
    return this;
  }
}

function toEntries(list: unknown[]): IncidentPreferenceEntry[] {
  return list
    .map((entry) =>
      entry !== null && typeof entry === 'object' ? (entry as { incidentId?: unknown }).incidentId : undefined,
    )
    .filter((incidentId): incidentId is string => typeof incidentId === 'string')
    .map((incidentId) => ({ incidentId }));
}
