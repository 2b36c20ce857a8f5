/*
 * Builds the German titles and bodies of the browser notifications for info boxes, maps, threads,
 * messages and likes. The functions change no record and keep no state; small helpers for time,
 * cause and location supply the parts that the notification functions join. Missing fields mostly
 * become empty strings, so the word "undefined" does not reach the user. Titles take their time
 * either from the record or, through getActualTime, from the clock at the moment of the call, so
 * those texts should be built when the notification is due.
 */
import type { RoleViewModel } from '../core/people/role-view-model';
import { IncidentType } from '../incidents/models/incident-enums';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';
import type { MessageViewModel } from '../incidents/models/message-view-model';
import { MapType } from '../maps/map-type';
import { DateConfig } from '../shared/date/date-config';
import { InfoBoxColor } from './info-boxes/info-box';
import type { InfoBox } from './info-boxes/info-box';

/**
 * Titles and bodies of the browser notifications, built from the records alone. An empty title or body
 * means the notification is not shown.
 */
export interface NotificationText {
  title: string;
  body: string;
}

export const INFO_BOX_TEXT_LENGTH = 125;

/**
 * These names start with a blank because they follow the time, as in "14:05 Betriebs-Info". Purple
 * has no entry and gets the fallback of newInfoBoxText.
 */
const NEW_INFO_BOX_NAMES: Readonly<Record<string, string>> = {
  [InfoBoxColor.RED_BOX]: ' Betriebs-Info',
  [InfoBoxColor.BLUE_BOX]: ' Mitarbeiter-Info Großstörung',
};
/**
 * No leading blank here, since the name opens the title.
 */
const EXPIRING_INFO_BOX_NAMES: Readonly<Record<string, string>> = {
  [InfoBoxColor.RED_BOX]: 'Betriebs-Info',
  [InfoBoxColor.BLUE_BOX]: 'Mitarbeiter-Info Großstörung',
};

const pad = (value: number) => String(value).padStart(2, '0');

// Pieces

export function getActualTime(): string {
  const now = new Date();
  return pad(now.getHours()) + ':' + pad(now.getMinutes());
}

/** A record's time as "HH:mm"; empty without one. */
export function timeOf(value: string | Date | undefined): string {
  // A null or undefined result of formatTime also becomes empty, which expiringInfoBoxText takes
  // as having no expiry time.
  return value ? (DateConfig.getInstance().formatTime(value) ?? '') : '';
}

/** " in A [AC]" or " von A [AC] bis B [BC]"; a missing code leaves its brackets out. */
export function getIncidentLocationText(incident: IncidentViewModel): string {
  const place = (name: string, code: string | undefined) => name + (code ? ' [' + code + ']' : '');
  if (incident.location && incident.locationTo) {
    return (
      ' von ' +
      place(incident.location, incident.locationDSCode) +
      ' bis ' +
      place(incident.locationTo, incident.locationToDSCode)
    );
  }
  if (incident.location) {
    return ' in ' + place(incident.location, incident.locationDSCode);
  }
  // Also reached when just locationTo is set, since both branches above need location.
  return '';
}

function causeOrBlank(incident: IncidentViewModel): string {
  // An empty cause counts as missing too. The blank is a non-empty string, so a body built with it
  // does not count as empty even without a location.
  return incident.cause || ' ';
}

/**
 * A conversation shows its title alone. Other threads show cause and place, then the quoted first
 * message: cause "Weiche", location "A" with code "AC" and the message "Test" give "Weiche in A
 * [AC]", a line break and "Test" in quotes.
 */
export function constructTextOnNewIncident(incident: IncidentViewModel): string {
  if (incident.type === IncidentType.CONVERSATION) {
    return incident.conversationTitle ?? '';
  }
  // Undefined for a thread without messages; the body then ends with the line break.
  const first = incident.messages[0];
  return (
    causeOrBlank(incident) + getIncidentLocationText(incident) + '\n' + (first ? '"' + (first.text ?? '') + '"' : '')
  );
}

export function constructTextOnClosedIncident(incident: IncidentViewModel): string {
  return causeOrBlank(incident) + getIncidentLocationText(incident);
}

export function constructTextOnNewMessage(message: MessageViewModel, incident: IncidentViewModel): string {
  // A message that carries edits is announced as a change by its author's role, and its own text
  // is not shown.
  const quote =
    message.incidentEdits.length > 0
      ? '"' + (message.createdByRole?.name ?? '') + ' hat die ' + (incident.typeText ?? '') + ' geändert"'
      : '"' + (message.text ?? '') + '"';
  const title = incident.conversationTitle ?? '';
  // Avoids naming the cause twice: with cause "Weiche" and title "Weiche 12" the cause is dropped,
  // while the title "Halt" gives "Weiche Halt". The comparison is case-sensitive.
  const cause = incident.cause && !title.startsWith(incident.cause) ? incident.cause : '';
  return cause + ' ' + title + getIncidentLocationText(incident) + '\n' + quote;
}

export function constructTextOnNewLike(incident: IncidentViewModel, role: RoleViewModel | undefined): string {
  return causeOrBlank(incident) + getIncidentLocationText(incident) + '\n' + (role?.name ?? '') + ' hat sich bedankt';
}

// Notifications

export function welcomeText(role: RoleViewModel | undefined): NotificationText {
  return {
    title: 'Willkommen',
    body:
      'Sie sind angemeldet als ' +
      (role?.name ?? '') +
      ' [' +
      (role?.unitName ?? '') +
      ']. In diesem Bereich werden Sie über neue Nachrichten informiert, auch wenn die Anwendung minimiert ist.',
  };
}

export const CORRECTED_LOCATION_TO_TEXT: NotificationText = {
  title: 'Kleiner Tipp',
  body:
    'Falls eine Störung an genau einer Betriebsstelle existiert, brauchen Sie keine zweite Betriebsstelle ' +
    'einzutragen. Die zweite, identische Betriebsstelle haben wir zur Übersichtlichkeit entfernt.',
};

export function newInfoBoxText(text: string | undefined, colour: string | undefined): NotificationText {
  return {
    title: getActualTime() + (NEW_INFO_BOX_NAMES[colour ?? ''] ?? ' System-information'),
    body: text ? text.slice(0, INFO_BOX_TEXT_LENGTH) + '...' : '',
  };
}

/** Nothing for a box without an expiry time. */
export function expiringInfoBoxText(infoBox: InfoBox): NotificationText | undefined {
  // The title names the time at which the box will close, not the current time.
  const time = timeOf(infoBox.expiringDate);
  if (!time) {
    return undefined;
  }
  return {
    title: (EXPIRING_INFO_BOX_NAMES[infoBox.type ?? ''] ?? 'System-Info') + ' wird um ' + time + ' geschlossen',
    body: 'Falls dies nicht gewünscht ist, löschen oder verlängern sie das Ablaufdatum.',
  };
}

export function newReleasedMapText(type: string): NotificationText {
  // Any type other than PASSENGER is worded as a network map.
  const passenger = type === MapType.PASSENGER;
  return {
    title: getActualTime() + (passenger ? ' Neue Reisendenkarte erstellt' : ' Neue Netzkarte erstellt'),
    body: passenger ? 'Es wurde eine neue Reisendenkarte erstellt.' : 'Es wurde eine neue Netzkarte erstellt.',
  };
}

/**
 * The draft status is tested before the map type, so drafts of both kinds share one body.
 */
export function updatedMapText(type: string, status: string | undefined): NotificationText {
  const passenger = type === MapType.PASSENGER;
  return {
    title: getActualTime() + ' Aktualisiert',
    body:
      status === 'DRAFT'
        ? 'Der Entwurf wurde aktualisiert.'
        : passenger
          ? 'Es wurde eine Reisendenkarte aktualisiert.'
          : 'Es wurde eine Netzkarte aktualisiert.',
  };
}

export function removedReleasedMapText(type: string): NotificationText {
  const passenger = type === MapType.PASSENGER;
  return {
    title: getActualTime() + (passenger ? ' Reisendenkarte beendet' : ' Netzkarte beendet'),
    body: passenger ? 'Es wurde eine Reisendenkarte beendet.' : 'Es wurde eine Netzkarte beendet.',
  };
}

/**
 * The time comes ready-made from the record. A conversation without a title gives an empty body
 * and therefore no notification.
 */
export function newIncidentText(incident: IncidentViewModel): NotificationText {
  return {
    title: (incident.createdOnTimeText ?? '') + ' Neue ' + (incident.typeText ?? ''),
    body: constructTextOnNewIncident(incident),
  };
}

export function recentlyClosedIncidentText(incident: IncidentViewModel): NotificationText {
  return {
    title: timeOf(incident.closedRecentlyOn) + ' ' + (incident.typeText ?? '') + ' behoben',
    body: constructTextOnClosedIncident(incident),
  };
}

/**
 * Shares its body with the closed notification; the two differ in the title and in the time it
 * shows.
 */
export function reopenedIncidentText(incident: IncidentViewModel): NotificationText {
  return {
    title: (incident.reopenedOnTimeText ?? '') + ' ' + (incident.typeText ?? '') + ' reaktiviert',
    body: constructTextOnClosedIncident(incident),
  };
}

/**
 * Uses the bare cause instead of causeOrBlank, so a thread with neither cause nor location gives
 * an empty body and is not shown.
 */
export function updatedIncidentText(incident: IncidentViewModel): NotificationText {
  return {
    title: timeOf(incident.editedOn) + ' ' + (incident.typeText ?? '') + ' bearbeitet',
    body: (incident.cause ?? '') + getIncidentLocationText(incident),
  };
}

/** A group the own role left, or a thread that the filters now leave out. */
export function leftIncidentText(incident: IncidentViewModel): NotificationText {
  if (incident.type === IncidentType.CONVERSATION) {
    return {
      title: (incident.typeText ?? '') + ' verlassen',
      body: 'Sie haben die Gruppe ' + (incident.conversationTitle ?? '') + ' verlassen.',
    };
  }
  // The body is empty when both cause and location are missing, and then this notification is not
  // shown either.
  return {
    title: 'Die Störung wurde gefiltert',
    body: (incident.cause ?? '') + getIncidentLocationText(incident),
  };
}

export function newMessageText(message: MessageViewModel, incident: IncidentViewModel): NotificationText {
  // The time is that of the message, not of its thread.
  return {
    title: timeOf(message.createdOn) + ' Neue Nachricht',
    body: constructTextOnNewMessage(message, incident),
  };
}

export function newLikeText(incident: IncidentViewModel, role: RoleViewModel | undefined): NotificationText {
  // No time of the like itself is passed in, so the title shows the moment at which the text is
  // built.
  return { title: getActualTime() + ' Danke', body: constructTextOnNewLike(incident, role) };
}
