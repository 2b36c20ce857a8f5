/*
 * Supplies the list of incident causes and builds the demo threads. Hand-written seeds and rows of
 * a table are both brought into one short form, which gives times as minutes from a reference
 * instead of dates. seedThreads merges the two lists, sorts them oldest first and numbers them;
 * buildThread then expands each seed into a full thread and has buildMessage expand its messages.
 * The reference is passed down through all of these calls, so the times within and between threads
 * keep their distances.
 */
import { predictKeywords } from '../keywords/predict';
import { IncidentCause, Message, Thread } from '../store/types';

/**
 * Ids come from the position in the table, cause-01 to cause-16, so a row inserted in the middle
 * shifts the ids of those after it. Thread seeds name a cause by its text, not by this id. The
 * casts are needed because TypeScript infers each row as an array of strings and numbers mixed,
 * not as a tuple.
 */
export const incidentCauses: IncidentCause[] = [
  ['Weichenstörung', 'incident', 60],
  ['Signalstörung', 'incident', 60],
  ['Stellwerksstörung', 'incident', 90],
  ['Oberleitungsstörung', 'incident', 180],
  ['Personenunfall', 'incident', 180],
  ['Notarzteinsatz am Gleis', 'incident', 60],
  ['Polizeieinsatz', 'incident', 60],
  ['Personen im Gleis', 'incident', 30],
  ['Baum im Gleis', 'incident', 120],
  ['Unwetter', 'incident', 240],
  ['Bahnübergangsstörung', 'incident', 60],
  ['Fahrzeugstörung', 'incident', 45],
  ['Information', 'incident', 60],
  ['Bauarbeiten', 'announcement', 1440],
  ['Großveranstaltung', 'announcement', 480],
  ['Sonderverkehr', 'announcement', 480],
].map(([cause, type, defaultDuration], i) => ({
  _id: `cause-${String(i + 1).padStart(2, '0')}`,
  cause: cause as string,
  type: type as 'incident' | 'announcement',
  defaultDuration: defaultDuration as number,
}));

/**
 * In milliseconds, the unit of the reference time; the seeds count in minutes and are converted in
 * iso alone.
 */
const MINUTE = 60_000;

/**
 * The short form of a message: what is left out here gets a fixed or derived value in
 * buildMessage.
 */
interface MessageSeed {
  /**
   * Id of the writing role. It becomes the message's createdByRole and also puts the role into the
   * thread's readBy list.
   */
  by: string;
  /** Minutes before the reference time. */
  ago: number;
  /**
   * The keywords are predicted from this text, so a change of wording can change them too.
   */
  text: string;
  /**
   * Sets forMobileServiceImportant, false when left out; the message's important flag stays false
   * either way.
   */
  relevant?: boolean;
  /**
   * The number of pairs also becomes the message's readByCounter, so a message without likes
   * counts as read by nobody.
   */
  likes?: [userId: string, roleId: string][];
  /**
   * Gives the message one executable action that changes the cause to Personenunfall. Its id is
   * built from the thread id alone, so a second flagged message in the same thread would repeat
   * that id.
   */
  changeCauseAction?: boolean;
}

/**
 * Any field of Thread may be set here and goes into the built thread as it stands, unless
 * buildThread computes that field itself. The type of messages has to be taken out first, because
 * the short MessageSeed form would conflict with the full Message.
 */
interface ThreadSeed extends Omit<Partial<Thread>, 'messages'> {
  /**
   * Has to be unique over both seed lists, since the message and action ids are built from it as
   * well.
   */
  _id: string;
  /**
   * A conversation needs participatingRoles: the default is an empty list, and the store's canSee
   * would then hide the thread from every role.
   */
  type: Thread['type'];
  /**
   * Together with closedAgo this decides the closing dates: 'closed' gets a closedOn in the past,
   * another status with closedAgo gets a closesOn.
   */
  status: Thread['status'];
  /**
   * Also stands in as the last editor when there are no messages, and as the closing role when
   * closedAgo is set without closedRecentlyByRole.
   */
  createdByRole: string;
  /** Minutes before the reference time. */
  ago: number;
  /**
   * Minutes before the reference time. For a closed thread this is the final closing, for a
   * recently closed one the first step; left out, the thread gets no closing dates.
   */
  closedAgo?: number;
  /**
   * Minutes after the reference time, unlike ago: 1440 starts the event one day ahead.
   */
  startIn?: number;
  /**
   * Minutes after the reference time as well, not after startIn. An event that starts at 1440 and
   * lasts 600 minutes needs 1440 + 600.
   */
  endIn?: number;
  /**
   * Must be listed oldest first: buildThread takes the last entry as the latest activity, and a
   * role's later entry replaces its earlier one in readBy.
   */
  messages: MessageSeed[];
}

/**
 * Threads still in the working lists, including i1005, which is only recently closed. The first
 * message has the same ago as its thread, so that thread and message begin together. Conversation
 * c1010 generates 25 messages, 20 minutes apart, from 600 down to 120 minutes ago; with three
 * roles and five texts in rotation, the same pairing returns after 15 messages.
 */
const openSeeds: ThreadSeed[] = [
  {
    _id: 'i1001',
    type: 'incident',
    status: 'open',
    cause: 'Weichenstörung',
    location: 'Hamburg Hbf [AH]',
    locationDSCode: 'AH',
    createdByRole: '3001',
    ago: 42,
    endIn: 50,
    trainNumbers: 'ICE 578, RE 4411',
    korvatNumbers: 'K-118734',
    korvatCategory: 1,
    lines: ['1720'],
    messages: [
      {
        by: '3001',
        ago: 42,
        text: 'Weichenstörung an W 412 in Hamburg Hbf, Gleis 11 bis 14 nur eingeschränkt befahrbar.',
      },
      { by: '3002', ago: 35, text: 'Entstörer ist alarmiert, Ankunft vor Ort in etwa 20 Minuten.' },
      {
        by: '3001',
        ago: 12,
        text: 'ICE 578 wird über Gleis 8 geführt, rechnen Sie mit 15 Minuten Verspätung.',
        relevant: true,
      },
    ],
  },
  {
    _id: 'i1002',
    type: 'incident',
    status: 'open',
    cause: 'Oberleitungsstörung',
    location: 'Uelzen',
    locationDSCode: 'HU',
    locationTo: 'Lüneburg',
    locationToDSCode: 'ALBG',
    createdByRole: '3002',
    ago: 95,
    endIn: 120,
    trainNumbers: 'IC 2082, ME 82125',
    korvatNumbers: 'K-118701',
    korvatCategory: 2,
    lines: ['1720'],
    messages: [
      { by: '3002', ago: 95, text: 'Oberleitungsstörung zwischen Uelzen und Lüneburg, beide Gleise gesperrt.' },
      { by: '3007', ago: 80, text: 'Notfallmanager ist unterwegs. Streckensperrung voraussichtlich zwei Stunden.' },
      {
        by: '3002',
        ago: 60,
        text: 'Ersatzverkehr mit Bussen ist bestellt, erste Busse ab 14:30 Uhr ab Uelzen.',
        relevant: true,
      },
      {
        by: '3009',
        ago: 20,
        text: 'Güterzüge der Hafenbahn werden in Maschen zurückgehalten.',
        likes: [['u-disponent', '3002']],
      },
    ],
  },
  {
    _id: 'i1003',
    type: 'incident',
    status: 'open',
    cause: 'Personenunfall',
    location: 'Hannover Hbf [HH]',
    locationDSCode: 'HH',
    createdByRole: '3007',
    ago: 130,
    endIn: 60,
    trainNumbers: 'ICE 1037',
    korvatNumbers: 'K-118655',
    korvatCategory: 3,
    himMessages: [{ _id: 'him-1', supplierId: 'HIM-NORD' }],
    messages: [
      { by: '3007', ago: 130, text: 'Personenunfall an der Einfahrt Hannover Hbf, Notarzt und Polizei sind vor Ort.' },
      { by: '3003', ago: 110, text: 'ICE 1037 steht vor dem Einfahrsignal, Reisende werden betreut.' },
      { by: '3007', ago: 45, text: 'Freigabe durch die Polizei erwartet gegen 15:00 Uhr.', relevant: true },
    ],
  },
  {
    _id: 'i1004',
    type: 'incident',
    status: 'open',
    cause: 'Signalstörung',
    location: 'Köln Hbf',
    locationDSCode: 'KK',
    locationTo: 'Düsseldorf Hbf',
    locationToDSCode: 'KD',
    createdByRole: '3005',
    ago: 180,
    endIn: 30,
    trainNumbers: 'S 6, RE 1',
    lines: ['2650'],
    messages: [
      { by: '3005', ago: 180, text: 'Signalstörung in Köln-Mülheim, S 6 fährt nur bis Leverkusen Mitte.' },
      { by: '3010', ago: 150, text: 'RE 1 wird über Köln Messe/Deutz umgeleitet.' },
    ],
  },
  {
    _id: 'i1005',
    type: 'incident',
    status: 'closed_recently',
    cause: 'Baum im Gleis',
    location: 'Aalen',
    locationDSCode: 'TA',
    locationTo: 'Heidenheim',
    locationToDSCode: 'TH',
    createdByRole: '3014',
    ago: 240,
    closedAgo: 10,
    closedRecentlyByRole: '3014',
    trainNumbers: 'RB 19367',
    messages: [
      { by: '3014', ago: 240, text: 'Baum im Gleis zwischen Aalen und Oberkochen nach Sturmböen, Strecke gesperrt.' },
      { by: '3015', ago: 200, text: 'Feuerwehr beseitigt den Baum, Oberleitung ist nicht betroffen.' },
      { by: '3014', ago: 10, text: 'Strecke wieder frei, Züge verkehren nach Fahrplan.' },
    ],
  },
  {
    _id: 'i1006',
    type: 'incident',
    status: 'open',
    cause: 'Information',
    location: 'Berlin Hbf [BL]',
    locationDSCode: 'BL',
    createdByRole: '3003',
    ago: 300,
    messages: [
      { by: '3003', ago: 300, text: 'Zur Information: Aufzug zu Gleis 1/2 in Berlin Hbf bis Freitag außer Betrieb.' },
    ],
  },
  {
    _id: 'i1007',
    type: 'incident',
    status: 'open',
    cause: 'Notarzteinsatz am Gleis',
    location: 'Leipzig Hbf',
    locationDSCode: 'LL',
    createdByRole: '3004',
    ago: 25,
    endIn: 35,
    trainNumbers: 'RE 16125',
    korvatCategory: 0,
    messages: [
      {
        by: '3004',
        ago: 25,
        text: 'Notarzt im Einsatz an Gleis 19, Einfahrt aus Richtung Halle gesperrt.',
        changeCauseAction: true,
      },
      { by: '3008', ago: 15, text: 'Notfallmanager übernimmt die Koordination vor Ort.' },
    ],
  },
  {
    _id: 'i1008',
    type: 'announcement',
    status: 'open',
    cause: 'Bauarbeiten',
    location: 'Fulda',
    locationDSCode: 'FFU',
    locationTo: 'Kassel-Wilhelmshöhe',
    locationToDSCode: 'FKW',
    createdByRole: '3007',
    ago: 1440,
    startIn: 2 * 1440,
    endIn: 5 * 1440,
    trainNumbers: 'ICE-Linie 11',
    messages: [
      {
        by: '3007',
        ago: 1440,
        text: 'Bauarbeiten auf der Schnellfahrstrecke: eingleisiger Betrieb, Umleitung über Bebra.',
      },
      { by: '3003', ago: 900, text: 'Fahrplananpassung im Fernverkehr ist veröffentlicht.' },
    ],
  },
  {
    _id: 'i1009',
    type: 'announcement',
    status: 'open',
    cause: 'Großveranstaltung',
    location: 'München Hbf',
    locationDSCode: 'MH',
    createdByRole: '3006',
    ago: 720,
    startIn: 1440,
    endIn: 1440 + 600,
    messages: [
      { by: '3006', ago: 720, text: 'Großveranstaltung auf der Theresienwiese, zusätzliche Verstärkerzüge ab 18 Uhr.' },
    ],
  },
  {
    _id: 'c1010',
    type: 'conversation',
    status: 'open',
    conversationTitle: 'Abstimmung Sperrpause Hamburg–Hannover',
    participatingRoles: ['3002', '3001', '3007'],
    createdByRole: '3002',
    ago: 600,
    messages: Array.from({ length: 25 }, (_, i) => ({
      by: ['3002', '3001', '3007'][i % 3] as string,
      ago: 600 - i * 20,
      text: [
        'Die Sperrpause am Wochenende beginnt Samstag 22 Uhr.',
        'Für den Bauzug brauchen wir Gleis 3 in Celle ab 21:30 Uhr.',
        'Einverstanden, der letzte Fernzug ist dann durch.',
        'Bitte an die Umleitung der Güterzüge über Verden denken.',
        'Die Fahrplananordnung geht heute Abend raus.',
      ][i % 5] as string,
    })),
  },
  {
    _id: 'c1011',
    type: 'conversation',
    status: 'open',
    conversationTitle: 'Koordination S-Bahn West',
    participatingRoles: ['3005', '3010', '3004'],
    createdByRole: '3005',
    ago: 200,
    messages: [
      { by: '3005', ago: 200, text: 'Wegen der Signalstörung bitte keine Verstärker auf der S 6 einsetzen.' },
      { by: '3010', ago: 190, text: 'Verstanden, wir halten zwei Triebwagen in Köln-Deutz bereit.' },
    ],
  },
  {
    _id: 'c1012',
    type: 'conversation',
    status: 'open',
    conversationTitle: 'Umlauf RE 16125',
    participatingRoles: ['3002', '3004'],
    createdByRole: '3004',
    ago: 90,
    messages: [{ by: '3004', ago: 90, text: 'Können Sie den Umlauf des RE 16125 kurz prüfen?' }],
  },
  {
    _id: 'f1090',
    type: 'feedback',
    status: 'open',
    cause: 'Suche',
    createdByRole: '3002',
    ago: 2000,
    messages: [{ by: '3002', ago: 2000, text: 'Die Suche nach Zugnummern wäre eine große Hilfe.' }],
  },
  {
    _id: 'f1091',
    type: 'feedback',
    status: 'open',
    cause: 'Benachrichtigungen',
    createdByRole: '3004',
    ago: 500,
    messages: [{ by: '3004', ago: 500, text: 'Benachrichtigungen kommen auf dem Tablet teilweise doppelt an.' }],
  },
];

// cause, location, code, location to, code, role, train numbers, first text, last text
const closedTable: [string, string, string, string | null, string | null, string, string, string, string][] = [
  [
    'Weichenstörung',
    'Bremen Hbf',
    'HB',
    null,
    null,
    '3001',
    'IC 2035',
    'Weiche 27 in Bremen Hbf lässt sich nicht umstellen.',
    'Weiche repariert, Betrieb normal.',
  ],
  [
    'Signalstörung',
    'Dortmund Hbf',
    'EDO',
    'Bochum Hbf',
    'EBO',
    '3005',
    'RE 11',
    'Signalstörung in Dortmund, Züge fahren auf Ersatzsignal.',
    'Signal instandgesetzt.',
  ],
  [
    'Oberleitungsstörung',
    'Nürnberg Hbf',
    'NN',
    'Fürth (Bay) Hbf',
    'NF',
    '3006',
    'S 1',
    'Oberleitungsschaden bei Fürth, S 1 fällt aus.',
    'Oberleitung repariert, S 1 fährt wieder.',
  ],
  [
    'Personenunfall',
    'Essen Hbf',
    'EE',
    null,
    null,
    '3005',
    'ICE 945',
    'Personenunfall in Essen Hbf, Gleise 1 bis 4 gesperrt.',
    'Freigabe durch die Polizei erteilt.',
  ],
  [
    'Stellwerksstörung',
    'Erfurt Hbf',
    'UE',
    null,
    null,
    '3004',
    'ICE 1601',
    'Stellwerksstörung im Stellwerk Erfurt, nur Handbetrieb.',
    'Stellwerk läuft wieder störungsfrei.',
  ],
  [
    'Bahnübergangsstörung',
    'Heidenheim',
    'TH',
    null,
    null,
    '3014',
    'RB 19370',
    'Bahnübergang Mergelstetten schließt nicht, Züge fahren mit Schrittgeschwindigkeit.',
    'Bahnübergang wieder in Ordnung.',
  ],
  [
    'Fahrzeugstörung',
    'Kassel-Wilhelmshöhe',
    'FKW',
    null,
    null,
    '3003',
    'ICE 773',
    'ICE 773 mit Triebfahrzeugstörung liegengeblieben.',
    'Zug abgeschleppt, Strecke frei.',
  ],
  [
    'Polizeieinsatz',
    'Duisburg Hbf',
    'EDG',
    null,
    null,
    '3010',
    'RE 2',
    'Polizeieinsatz am Bahnsteig 4, Halt entfällt.',
    'Einsatz beendet.',
  ],
  [
    'Personen im Gleis',
    'Halle (Saale) Hbf',
    'LH',
    'Leipzig Hbf',
    'LL',
    '3004',
    'S 3',
    'Personen im Gleis bei Schkeuditz, Strecke gesperrt.',
    'Personen angetroffen, Strecke frei.',
  ],
  [
    'Unwetter',
    'Ulm Hbf',
    'TU',
    'Stuttgart Hbf',
    'TS',
    '3006',
    'IC 2265',
    'Unwetter auf der Filsbahn, mehrere Bäume auf der Oberleitung.',
    'Strecke nach Unwetter wieder befahrbar.',
  ],
  [
    'Baum im Gleis',
    'Lüneburg',
    'ALBG',
    'Uelzen',
    'HU',
    '3002',
    'ME 82121',
    'Baum im Gleis bei Bienenbüttel.',
    'Baum entfernt, Strecke frei.',
  ],
  [
    'Weichenstörung',
    'Frankfurt (Main) Hbf',
    'FF',
    null,
    null,
    '3007',
    'ICE 629',
    'Weichenstörung im Vorfeld Frankfurt, Verspätungen bis 20 Minuten.',
    'Weichenstörung behoben.',
  ],
  [
    'Signalstörung',
    'Hamburg-Harburg',
    'AHAR',
    null,
    null,
    '3001',
    'S 3, S 31',
    'Signalstörung in Harburg, S-Bahn im Blockabstand.',
    'Signalstörung behoben.',
  ],
  [
    'Notarzteinsatz am Gleis',
    'Stuttgart Hbf',
    'TS',
    null,
    null,
    '3006',
    'S 2',
    'Notarzteinsatz an Gleis 101, S-Bahn-Stammstrecke eingleisig.',
    'Einsatz beendet, zweigleisiger Betrieb.',
  ],
  [
    'Oberleitungsstörung',
    'Berlin Hbf',
    'BL',
    'Berlin Ostbahnhof',
    'BHF',
    '3003',
    'RE 1',
    'Oberleitung in der Stadtbahn spannungslos.',
    'Spannung wieder zugeschaltet.',
  ],
  [
    'Stellwerksstörung',
    'Dresden Hbf',
    'DH',
    null,
    null,
    '3004',
    'EC 175',
    'Stellwerk Dresden meldet Störung der Achszähler.',
    'Achszähler zurückgesetzt.',
  ],
  [
    'Fahrzeugstörung',
    'Hannover Hbf',
    'HH',
    null,
    null,
    '3002',
    'IC 2037',
    'IC 2037 mit Türstörung, Abfahrt verzögert.',
    'Tür repariert, Zug abgefahren.',
  ],
  [
    'Personenunfall',
    'Bochum Hbf',
    'EBO',
    'Essen Hbf',
    'EE',
    '3005',
    'S 1',
    'Personenunfall zwischen Bochum und Essen.',
    'Strecke freigegeben.',
  ],
  [
    'Information',
    'Köln Hbf',
    'KK',
    null,
    null,
    '3010',
    '',
    'Zur Information: Rolltreppe Gleis 10/11 in Köln Hbf defekt.',
    'Rolltreppe wieder in Betrieb.',
  ],
  [
    'Bahnübergangsstörung',
    'Celle',
    'HC',
    null,
    null,
    '3002',
    'RE 2',
    'Bahnübergang in Celle gestört, Posten ist angefordert.',
    'Bahnübergang repariert.',
  ],
  [
    'Weichenstörung',
    'München Hbf',
    'MH',
    null,
    null,
    '3006',
    'ICE 1003',
    'Weichenstörung im Vorfeld München, Gleise 20 bis 26 betroffen.',
    'Weiche wieder verfügbar.',
  ],
  [
    'Polizeieinsatz',
    'Leipzig Hbf',
    'LL',
    null,
    null,
    '3004',
    'ICE 1506',
    'Polizeieinsatz im ICE 1506, Zug wird in Leipzig gehalten.',
    'Zug hat Leipzig verlassen.',
  ],
  [
    'Signalstörung',
    'Fulda',
    'FFU',
    null,
    null,
    '3003',
    'ICE 275',
    'Signalstörung in Fulda, Fernzüge über Gegengleis.',
    'Signalstörung behoben.',
  ],
  [
    'Unwetter',
    'Bremen Hbf',
    'HB',
    'Hamburg Hbf',
    'AH',
    '3001',
    'IC 2034',
    'Sturmwarnung: Geschwindigkeit auf 80 km/h begrenzt.',
    'Sturmwarnung aufgehoben.',
  ],
  [
    'Fahrzeugstörung',
    'Aalen',
    'TA',
    null,
    null,
    '3014',
    'RB 19380',
    'Triebfahrzeug ausgefallen, Ersatzfahrzeug kommt aus Ulm.',
    'Ersatzfahrzeug übernommen.',
  ],
  [
    'Baum im Gleis',
    'Kassel-Wilhelmshöhe',
    'FKW',
    'Fulda',
    'FFU',
    '3007',
    'ICE 1091',
    'Baum in der Oberleitung bei Bebra.',
    'Strecke wieder frei.',
  ],
  [
    'Personen im Gleis',
    'Dortmund Hbf',
    'EDO',
    null,
    null,
    '3010',
    'RE 6',
    'Personen im Gleis im Bereich Dortmund-Hörde.',
    'Strecke wieder frei.',
  ],
  [
    'Stellwerksstörung',
    'Hamburg Hbf',
    'AH',
    null,
    null,
    '3001',
    'S 21',
    'Stellwerk Hamburg Hbf mit Rechnerausfall, Rückfallebene aktiv.',
    'Rechner wieder hochgefahren.',
  ],
  [
    'Oberleitungsstörung',
    'Ulm Hbf',
    'TU',
    null,
    null,
    '3015',
    'IRE 200',
    'Oberleitungsstörung in Ulm, Bereitschaft ist alarmiert.',
    'Oberleitung repariert.',
  ],
  [
    'Weichenstörung',
    'Nürnberg Hbf',
    'NN',
    null,
    null,
    '3006',
    'RE 10',
    'Weiche 104 in Nürnberg gestört.',
    'Störung behoben.',
  ],
];

/**
 * Archived threads: more than the archive's first page holds, so that paging on can be tried. The table's
 * rows repeat, each time closed further back.
 */
export const CLOSED_THREAD_COUNT = 130;

/**
 * The remainder walks through the 30 rows again and again, so threads 0, 30, 60, 90 and 120 share
 * row 0. In the mapping below, i is the number of the thread and not of the row, which keeps ids
 * and times distinct although the texts repeat.
 */
const closedSeeds: ThreadSeed[] = Array.from(
  { length: CLOSED_THREAD_COUNT },
  (_, i) => closedTable[i % closedTable.length]!,
).map(([cause, location, code, locationTo, codeTo, by, trains, first, last], i) => {
  // The newest closing lies 600 minutes back and each further one 1300 minutes more: thread 1
  // closed 1900 minutes ago, thread 30 closed 39600 minutes ago, or 27.5 days.
  const closedAgo = 600 + i * 1300;
  // Threads run 45, 75, 105 or 135 minutes before closing. The minimum of 45 must stay above the
  // 35 used for the last message, or that message would come before the first. Thread 0 is created
  // at 645, gets its last message at 635, is recently closed at 630 and closed at 600.
  const ago = closedAgo + 45 + (i % 4) * 30;
  // The conditional spreads leave a field out altogether when the row has null or an empty text
  // for it. Every fifth thread gets a korvat number and a category from 1 to 3: thread 0 has
  // K-117000 and category 1, thread 5 has K-117005 and category 3.
  return {
    _id: `i${2001 + i}`,
    type: 'incident',
    status: 'closed',
    cause,
    location,
    locationDSCode: code,
    ...(locationTo ? { locationTo, locationToDSCode: codeTo ?? undefined } : {}),
    createdByRole: by,
    ago,
    closedAgo,
    closedByRole: by,
    closedRecentlyByRole: by,
    ...(trains ? { trainNumbers: trains } : {}),
    ...(i % 5 === 0 ? { korvatNumbers: `K-${117000 + i}`, korvatCategory: (i % 3) + 1 } : {}),
    messages: [
      { by, ago, text: first },
      { by, ago: closedAgo + 35, text: last },
    ],
  };
});

/**
 * A negative minutesAgo gives a time after the reference, which buildThread uses for start and
 * expected end. The result is in UTC with a fixed width, so that such texts sort by time when
 * compared as strings, as the store does.
 */
const iso = (reference: number, minutesAgo: number) => new Date(reference - minutesAgo * MINUTE).toISOString();

/**
 * Expands one message seed. The index is the position within the thread and serves only for the
 * id, while the time comes from ago.
 */
function buildMessage(threadId: string, seed: MessageSeed, index: number, reference: number): Message {
  // Ids count from one with two digits, so the first message of i1001 is i1001-m01.
  return {
    _id: `${threadId}-m${String(index + 1).padStart(2, '0')}`,
    incidentId: threadId,
    text: seed.text,
    type: 'text',
    cancelled: false,
    important: false,
    createdByRole: seed.by,
    createdOn: iso(reference, seed.ago),
    isDeleted: false,
    keywords: predictKeywords(seed.text).map((value) => ({ value, keywordType: 'generated' })),
    incidentEdits: [],
    likes: (seed.likes ?? []).map(([userId, roleId]) => ({ userId, roleId })),
    readByCounter: seed.likes?.length ?? 0,
    actions: seed.changeCauseAction
      ? [{ _id: `${threadId}-a1`, actionType: 'CHANGE_CAUSE_TO_PERSONENUNFALL', executable: true }]
      : [],
    forMobileServiceImportant: seed.relevant ?? false,
  };
}

/**
 * Expands one seed into a thread. The number comes from the caller, since it depends on the order
 * of all seeds; closeAfterMs matters only for threads that are recently closed.
 */
function buildThread(seed: ThreadSeed, no: number, reference: number, closeAfterMs: number): Thread {
  // Takes out the relative times and the short messages, so that the spread of fields below
  // doesn't carry them into the thread.
  const { ago, closedAgo, startIn, endIn, messages, ...fields } = seed;
  const built = messages.map((m, i) => buildMessage(seed._id, m, i, reference));
  // The last message counts as the latest activity because the seeds list messages oldest first;
  // without messages it is the creation time.
  const lastActivity = built.at(-1)?.createdOn ?? iso(reference, ago);
  // The order matters: the empty lists are defaults that fields may replace, while everything
  // after fields is computed and wins over the seed.
  const thread: Thread = {
    participatingRoles: [],
    himMessages: [],
    readBy: [],
    lines: [],
    ...fields,
    no,
    createdOn: iso(reference, ago),
    editedOn: lastActivity,
    editedByRole: built.at(-1)?.createdByRole ?? seed.createdByRole,
    messages: built,
  };
  // The sign turns minutes ahead into a negative minutesAgo. The test is against undefined, so a 0
  // would count and mean the reference time itself.
  if (startIn !== undefined) thread.startDate = iso(reference, -startIn);
  // Without endIn the thread keeps no expected end, as with i1006.
  if (endIn !== undefined) thread.expectedEnd = iso(reference, -endIn);
  if (closedAgo !== undefined) {
    // Closing takes two steps. For a closed thread closedAgo marks the second, so the first is put
    // 30 minutes earlier: closedAgo 600 gives 630 here. For a recently closed thread closedAgo is
    // the first step itself.
    thread.closedRecentlyOn = iso(reference, closedAgo + (seed.status === 'closed' ? 30 : 0));
    // Fills in the creating role only where the seed names no closing role.
    thread.closedRecentlyByRole ??= seed.createdByRole;
    // A closed thread has its final date behind it. The other branch works out when the recently
    // closed one is due, closeAfterMs after the first step, so it has to run after
    // closedRecentlyOn is set.
    if (seed.status === 'closed') thread.closedOn = iso(reference, closedAgo);
    else thread.closesOn = new Date(Date.parse(thread.closedRecentlyOn) + closeAfterMs).toISOString();
  }
  // Every writing role has read the thread up to its own last message.
  const readBy = new Map<string, string>();
  // A later message overwrites the role's earlier time, which leaves the latest. In i1001 role
  // 3001 writes 42 and 12 minutes ago and ends up with 12, role 3002 with 35.
  for (const message of built) readBy.set(message.createdByRole, message.createdOn);
  // One entry per role, in the order of their first messages, since a Map keeps a key's place when
  // its value is replaced.
  thread.readBy = [...readBy].map(([roleId, createdOn]) => ({ roleId, createdOn }));
  return thread;
}

/** The demo threads, dated relative to the reference time so that they always look current. */
export function seedThreads(reference: number, closeAfterMs: number): Thread[] {
  // Numbers follow the creation order, as a server that counts up would give them.
  const seeds = [...closedSeeds, ...openSeeds].sort((a, b) => b.ago - a.ago);
  // The sorted position gives the number: the oldest thread, i2130, gets 4700 and the newest of
  // the 144, i1007, gets 4843. The store continues from the highest number, so its next thread is
  // 4844. Sorting works on a fresh array and leaves both seed lists in their order.
  return seeds.map((seed, i) => buildThread(seed, 4700 + i, reference, closeAfterMs));
}
