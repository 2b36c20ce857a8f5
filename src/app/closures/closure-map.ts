import { InjectionToken } from '@angular/core';
import type { ClosureModel } from './closure-models';

/** What the closure editors read of the map they edit; the maps hand in their own records. */
export interface ClosureMap {
  _id?: string;
  closureList: ClosureModel[];
}

/** Whether the map on show is a draft, whose closures can be changed; the maps provide it. */
export interface ClosureDraftMode {
  readonly isDraftMode: boolean;
}

export const CLOSURE_DRAFT_MODE = new InjectionToken<ClosureDraftMode>('CLOSURE_DRAFT_MODE');
