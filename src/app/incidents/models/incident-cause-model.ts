import { IncidentType } from './incident-enums';
import { asServerObject } from './server-object';

/** One entry of the incident causes list. */
export class IncidentCauseModel {
  id?: string;
  cause?: string;
  /** The kind of thread the cause belongs to: incident or announcement. */
  type?: IncidentType;
  /** Default expected duration in minutes. */
  defaultDuration?: number;

  constructor(data?: unknown) {
    const source = asServerObject(data);
    this.id = source['_id'] as string | undefined;
    this.cause = source['cause'] as string | undefined;
    this.type = source['type'] as IncidentType | undefined;
    this.defaultDuration = source['defaultDuration'] as number | undefined;
  }
}
