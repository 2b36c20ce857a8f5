import { format, isValid } from 'date-fns';
import type { IncidentViewModel } from '../models/incident-view-model';

/** Line break of a mail body; mail programs expect it on every line. */
export const MAIL_LINE_BREAK = '\r\n';

const UNKNOWN = 'unbekannt';
const NO_TIME = '--:--';

/** The parts of an incident that the prepared e-mail shows. */
export type MailIncident = Pick<
  IncidentViewModel,
  | 'no'
  | 'cause'
  | 'location'
  | 'locationTo'
  | 'locationDSCode'
  | 'locationToDSCode'
  | 'createdOn'
  | 'createdOnTimeText'
  | 'expectedEndOn'
  | 'messages'
>;

export interface IncidentMail {
  subject: string;
  body: string;
}

/** Subject and body of the e-mail that describes an incident. */
export function buildIncidentMail(incident: MailIncident): IncidentMail {
  const number = incident.no === undefined || incident.no === null ? undefined : String(incident.no);
  const cause = incident.cause || undefined;
  const place = mailPlace(incident);
  const date = numericDate(incident.createdOn);
  const time = (incident.createdOnTimeText || NO_TIME) + ' Uhr';

  // An incident always has a place; without one the subject simply ends after the cause.
  const subject = [number ?? '', cause ?? '', place].filter((part) => part !== undefined).join(' - ');

  const lines = [
    labelled('ID:', 18, number),
    labelled('Grund:', 11, cause),
    labelled('Ort:', 16, place),
    labelled('Datum:', 10, date),
    labelled('Uhrzeit:', 9, time),
  ];
  const end = validDate(incident.expectedEndOn);
  if (end) {
    lines.push(labelled('Ende ca.:', 7, format(end, 'd.M.yyyy') + ' bis ' + format(end, 'HH:mm') + ' Uhr'));
  }
  lines.push('', withMailLineBreaks(incident.messages?.[0]?.text ?? ''));
  return { subject, body: lines.join(MAIL_LINE_BREAK) };
}

/** A lone surrogate, which percent-encoding refuses. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The "mailto:" address without recipient; subject and body travel percent-encoded. A lone surrogate in a
 * text becomes the replacement character, as in any UTF-8 text, so that the mail can still be written.
 */
export function buildIncidentMailto(incident: MailIncident): string {
  const { subject, body } = buildIncidentMail(incident);
  const encode = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\ufffd'));
  return 'mailto:?subject=' + encode(subject) + '&body=' + encode(body);
}

/** Place with station codes; unlike the card's header, no blank before the brackets. */
function mailPlace(incident: MailIncident): string | undefined {
  if (!incident.location) {
    return undefined;
  }
  const from = incident.location + '[' + (incident.locationDSCode ?? '') + ']';
  if (!incident.locationTo) {
    return from;
  }
  return from + ' bis ' + incident.locationTo + '[' + (incident.locationToDSCode ?? '') + ']';
}

function labelled(label: string, blanks: number, value: string | undefined): string {
  return label + ' '.repeat(blanks) + (value ?? UNKNOWN);
}

/** The German numeric date in local time, without leading zeros (D.M.YYYY). */
function numericDate(value: string | undefined): string | undefined {
  const date = value ? validDate(new Date(value)) : undefined;
  return date ? format(date, 'd.M.yyyy') : undefined;
}

function validDate(date: Date | undefined): Date | undefined {
  return date && isValid(date) ? date : undefined;
}

function withMailLineBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, MAIL_LINE_BREAK);
}
