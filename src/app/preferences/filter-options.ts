import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export type FilterOptionType = 'showOnlyLines' | 'showOnlyMyLines' | 'showRl100Codes';

export interface FilterOptionsChange {
  value: boolean;
  type: FilterOptionType;
}

/** The line filter's display options: kept for the whole run, for every role and opening, never saved. */
@Injectable({ providedIn: 'root' })
export class FilterOptions {
  showOnlyLines = false;
  showOnlyMyLines = false;
  showRl100Codes = false;
  /** Every change of an option; the panel re-renders on each and re-filters on "showOnlyMyLines". */
  private readonly changes = new Subject<FilterOptionsChange>();
  readonly filterOptionsSubject: Observable<FilterOptionsChange> = this.changes.asObservable();

  emitShowOnlyMyLinesChange(value: boolean): void {
    this.changes.next({ value, type: 'showOnlyMyLines' });
  }

  /** The two options that change only the rendering. */
  emitDisplayChange(type: 'showOnlyLines' | 'showRl100Codes', value: boolean): void {
    this.changes.next({ value, type });
  }
}
