import type { IncidentServerModel } from '../../incidents/models/incident-server-model';
import type { IncidentModalViewModel } from './incident-modal-view-model';
import { readFormDate } from './incident-modal-dates';

/** The type tabs of the incident form. */
export enum IncidentModalSelectedTab {
  INCIDENT = 'incident',
  ANNOUNCEMENT = 'announcement',
}

/** The body of a create or update; absent keys leave their fields unchanged. */
export interface IncidentRequestBody {
  type: 'incident' | 'announcement';
  startDate?: string;
  cause?: string;
  expectedEnd?: string;
  trainNumbers?: string;
  korvatNumbers?: string;
  locationDSCode?: string;
  locationToDSCode?: string | null;
  messages?: { keywords: { value: string; keywordType: 'generated' }[]; text: string }[];
  _id?: string;
}

export interface BuiltRequest {
  body: IncidentRequestBody;
  /** The to-station equalled the from-station and was dropped. */
  correctedLocationTo: boolean;
}

function isoOf(text: string): string | undefined {
  return readFormDate(text)?.toISOString();
}

/** Only the changed keys, in the order the server documents; station names are never sent. */
export function createIncidentModelFromInput(
  model: IncidentModalViewModel,
  tab: IncidentModalSelectedTab,
): BuiltRequest {
  const values = model.newValues;
  const announcement = tab === IncidentModalSelectedTab.ANNOUNCEMENT;
  const body: IncidentRequestBody = { type: announcement ? 'announcement' : 'incident' };
  let correctedLocationTo = false;
  const start = isoOf(values.startDate);
  if (announcement && start && model.startDateChanged) {
    body.startDate = start;
  }
  if (values.cause && model.causeChanged) {
    body.cause = values.cause;
  }
  if (model.endDateChanged) {
    // The empty text removes the expected end.
    body.expectedEnd = values.endDate ? (isoOf(values.endDate) ?? '') : '';
  }
  if (model.trainNumbersChanged) {
    body.trainNumbers = values.trainNumbers;
  }
  if (model.korvatNumbersChanged) {
    body.korvatNumbers = values.korvatNumbers;
  }
  if (values.locationDSCode && model.locationChanged) {
    body.locationDSCode = values.locationDSCode;
  }
  if (model.locationToChanged) {
    if (values.locationToDSCode && values.locationToDSCode === values.locationDSCode) {
      body.locationToDSCode = null;
      correctedLocationTo = true;
    } else {
      body.locationToDSCode = values.locationToDSCode || null;
    }
  }
  return { body, correctedLocationTo };
}

/** The first message of a new incident, when its text is not blank. */
export function withFirstMessage(
  body: IncidentRequestBody,
  text: string | null | undefined,
  keywords: readonly string[],
): IncidentRequestBody {
  const trimmed = (text ?? '').trim();
  if (trimmed) {
    body.messages = [{ keywords: keywords.map((value) => ({ value, keywordType: 'generated' })), text: trimmed }];
  }
  return body;
}

/**
 * Whether the thread of an "incident_created" is the one `body` created: by the given role, of the same
 * type, cause, stations, numbers and first message (when the event brings messages). The dates are left
 * out, since the server may write them back in another notation.
 */
export function isCreatedFrom(
  body: IncidentRequestBody,
  created: IncidentServerModel,
  roleId: string | undefined,
): boolean {
  const same = (sent: string | null | undefined, stored: string | null | undefined) => (sent ?? '') === (stored ?? '');
  const firstMessage = created.messages?.[0];
  return (
    (roleId === undefined || created.createdByRole === roleId) &&
    created.type === body.type &&
    same(body.cause, created.cause) &&
    same(body.locationDSCode, created.locationDSCode) &&
    same(body.locationToDSCode, created.locationToDSCode) &&
    same(body.trainNumbers, created.trainNumbers) &&
    same(body.korvatNumbers, created.korvatNumbers) &&
    (!firstMessage || same(body.messages?.[0]?.text, firstMessage.text?.trim()))
  );
}
