import { inject } from '@angular/core';
import { StationsApi } from '../../core/stations/stations.api';
import type { AffectedLineModel } from '../../core/stations/station-view-model';
import { failureText } from '../../core/api/failure-text';

/** Merged by line, the from-station's first; a to-station line of the same id takes its place. Sorted by name. */
export function mergeAffectedLines(from: AffectedLineModel[], to: AffectedLineModel[]): AffectedLineModel[] {
  const merged: AffectedLineModel[] = [...from];
  for (const line of to) {
    const at = merged.findIndex((entry) => entry.lineId === line.lineId);
    if (at >= 0) {
      merged[at] = line;
    } else {
      merged.push(line);
    }
  }
  return merged.sort((a, b) =>
    a.displayName && b.displayName ? a.displayName.toLowerCase().localeCompare(b.displayName.toLowerCase()) : 0,
  );
}

/**
 * The lines that pass the incident form's two stations. Made in the form's injection context, anew with
 * every form; the answer for an earlier station of a side is dropped.
 */
export class AffectedLines {
  affectedLinesLocation: AffectedLineModel[] = [];
  affectedLinesLocationTo: AffectedLineModel[] = [];
  affectedLines: AffectedLineModel[] = [];
  showAffectedLines = false;

  private readonly stationsApi = inject(StationsApi);
  /** Sequence numbers of the latest requests of each side. */
  private readonly requests = { from: 0, to: 0 };

  /** The lines of the from-station's code; none empties that side at once. */
  loadFrom(code: string | undefined): void {
    this.load('from', code, (lines) => (this.affectedLinesLocation = lines));
  }

  loadTo(code: string | undefined): void {
    this.load('to', code, (lines) => (this.affectedLinesLocationTo = lines));
  }

  refreshAffectedLines(): void {
    this.affectedLines = mergeAffectedLines(this.affectedLinesLocation, this.affectedLinesLocationTo);
  }

  changeAffectedLinesView(): void {
    this.showAffectedLines = !this.showAffectedLines;
  }

  getAffectedLinesTxt(): string {
    const count = this.affectedLines.length;
    return count === 0 ? '' : count === 1 ? 'betroffene Strecke' : 'betroffene Strecken';
  }

  private load(side: 'from' | 'to', code: string | undefined, apply: (lines: AffectedLineModel[]) => void): void {
    const request = ++this.requests[side];
    if (!code) {
      apply([]);
      this.refreshAffectedLines();
      return;
    }
    this.stationsApi
      .lines(code)
      .then((lines) => {
        if (request === this.requests[side]) {
          apply(lines);
          this.refreshAffectedLines();
        }
      })
      .catch((error: unknown) => console.error('error while getting lines ', failureText(error)));
  }
}
