import { signal } from '@angular/core';

/**
 * What a view registers with its view model in place of its change detector: `markForCheck` re-renders
 * exactly the view that reads `version()` in its template, and never walks the views above it.
 */
export class ViewMarker {
  private readonly changes = signal(0);

  /** Read in the template, so that a mark re-renders this view. */
  readonly version = this.changes.asReadonly();

  markForCheck(): void {
    this.changes.update((count) => count + 1);
  }
}
