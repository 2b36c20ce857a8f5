import { ChangeDetectorRef, inject } from '@angular/core';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';

/**
 * For an OnPush view whose thread the store changes in place: the input stays the same record, so the
 * view is not checked by itself. Called from `ngDoCheck` (which runs whenever the view above is checked),
 * it marks the view when the thread's revision has moved since the last call.
 */
export function followThreadRevision(): (incident: IncidentViewModel | undefined) => void {
  const changeDetectorRef = inject(ChangeDetectorRef);
  let seen: number | undefined;
  return (incident) => {
    const revision = incident?.revision;
    if (revision !== seen) {
      seen = revision;
      changeDetectorRef.markForCheck();
    }
  };
}
