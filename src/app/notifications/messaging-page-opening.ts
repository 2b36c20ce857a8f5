import { InjectionToken } from '@angular/core';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';

/** Opens a thread's messaging page; the main screen provides it, as notifications may not reach the pages. */
export interface MessagingPageOpening {
  openMessagingPage(incident: IncidentViewModel): Promise<void>;
}

export const MESSAGING_PAGE_OPENER = new InjectionToken<MessagingPageOpening>('MESSAGING_PAGE_OPENER');
