import { signal } from '@angular/core';

/** What a view model keeps of each view that shows it. */
export type MarksView = Pick<ViewMarker, 'markForCheck'>;

/**
 * What a view registers with its view model in place of its change detector: `markForCheck` re-renders
 * exactly the view that reads `version()` in its template, and never walks the views above it.
 */
export class ViewMarker {
  private readonly changes = signal(0);
  private attachedTo?: Set<MarksView>;

  /** Read in the template, so that a mark re-renders this view. */
  readonly version = this.changes.asReadonly();

  markForCheck(): void {
    this.changes.update((count) => count + 1);
  }

  /**
   * Registers this marker with the view markers of the record the view now shows, leaving those of the
   * record it showed before; `undefined` only leaves (on destroy).
   */
  attachTo(viewMarkers: Set<MarksView> | undefined): void {
    if (viewMarkers === this.attachedTo) {
      return;
    }
    this.attachedTo?.delete(this);
    viewMarkers?.add(this);
    this.attachedTo = viewMarkers;
  }
}
