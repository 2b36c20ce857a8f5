import { InjectionToken } from '@angular/core';

/** The browser notification the incident form asks for; the notifications provide it. */
export interface IncidentFormNotifier {
  /** The destination was corrected before the form was sent. */
  notifyCorrectedLocationTo(): void;
}

export const INCIDENT_FORM_NOTIFIER = new InjectionToken<IncidentFormNotifier>('INCIDENT_FORM_NOTIFIER');
