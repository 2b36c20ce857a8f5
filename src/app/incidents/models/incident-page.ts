import type { IncidentServerModel } from './incident-server-model';

export interface IncidentPageLinks {
  /** Address of the next page; absent on the last page. */
  next?: string;
  [key: string]: unknown;
}

/** One page of a paged thread list. */
export interface IncidentPage {
  items: IncidentServerModel[];
  links: IncidentPageLinks;
}
