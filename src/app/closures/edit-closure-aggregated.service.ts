import { Injectable } from '@angular/core';
import type { ClosureModel } from './closure-models';

/** Rules and operations around aggregations of closures. */
@Injectable({ providedIn: 'root' })
export class EditClosureAggregatedService {
  /** Puts the aggregation in place of the list entry with the same aggregation key; without one nothing changes. */
  replaceAggregation(list: ClosureModel[], aggregation: ClosureModel): void {
    if (!aggregation.aggregationKey) return;
    const index = list.findIndex((closure) => closure.aggregationKey === aggregation.aggregationKey);
    if (index >= 0) list[index] = aggregation;
  }
}
