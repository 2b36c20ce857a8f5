/*
 * Renders the three details components with threads from phoneThread and compares the drawn text
 * with literal German expectations. Before each test the date is frozen, the role registry
 * replaced and the providers stubbed; render then creates a component, sets its inputs and runs
 * the first change detection, after which $, all and fields read the DOM. The last block goes one
 * step further: it changes a thread after the first draw and expects the OnPush views to follow.
 */
import type { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../../core/config/app-config';
import { UsersApi } from '../../core/user/users.api';
import { BreakPointService } from '../../core/layout/break-point.service';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentDetailsComponent } from './incident-details.component';
import { IncidentInfosComponent } from './incident-infos.component';
import { PHONE_ROLES, phoneThread, textOf, usePhoneRoles } from './phone.testing';
import { StationRouteListComponent } from './station-route-list.component';

/**
 * The expected texts hold local times, so the zone is pinned for this spec: 06:00 UTC on 1 May
 * 2024 has to read 08:00. The old value is kept because the environment belongs to the whole
 * process.
 */
const previousZone = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => {
  if (previousZone === undefined) {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    delete process.env['TZ'];
  } else {
    process.env['TZ'] = previousZone;
  }
});

/**
 * The message that makes a thread relevant to train crews. Tests put it into messages to get the
 * row "Relevant für" and pass an empty list to go without it.
 */
const relevantMessage = {
  _id: 'm1',
  createdOn: '2024-05-01T06:00:00.000Z',
  text: 'x',
  forMobileServiceImportant: true,
};

beforeEach(() => {
  // Only Date is faked, so timers keep running for real and nothing has to be advanced by hand.
  // The fixed time lies after the closing times and before the expected ends used below.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-02T10:00:00.000Z'));
  usePhoneRoles();
  // The empty UsersApi only satisfies injection: a component that called one of its methods while
  // being drawn would get a TypeError. REST_URL gives addresses a fixed base.
  TestBed.configureTestingModule({
    providers: [
      { provide: BreakPointService, useValue: { isMobileMode: true } },
      { provide: UsersApi, useValue: {} },
      { provide: APP_CONFIG, useValue: { REST_URL: 'https://qv.test/' } },
    ],
  });
});

// Restoring the mocks also removes the spies of usePhoneRoles, which is why beforeEach installs
// them anew for each test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both inputs are set before the first detectChanges, so the first draw already shows them. The
 * preference is skipped when undefined, because StationRouteListComponent declares no input of
 * that name.
 */
function render<T>(
  component: Type<T>,
  incident: IncidentViewModel,
  showIncidentRelevancy?: boolean,
): ComponentFixture<T> {
  const fixture = TestBed.createComponent(component);
  fixture.componentRef.setInput('incident', incident);
  if (showIncidentRelevancy !== undefined) {
    fixture.componentRef.setInput('showIncidentRelevancy', showIncidentRelevancy);
  }
  fixture.detectChanges();
  return fixture;
}

/**
 * Gives null when nothing matches; textOf turns that into an empty text, and other callers use
 * optional chaining.
 */
function $(fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null {
  return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
}

/**
 * The matches in document order, as a real array, so that tests can map over them and compare
 * order as well as content.
 */
function all(fixture: ComponentFixture<unknown>, selector: string): HTMLElement[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector));
}

/** Each field as "label: value". */
function fields(fixture: ComponentFixture<unknown>): string[] {
  // Both parts pass through textOf, which trims them and joins white space. A place and its code
  // stand side by side without a blank in the template, hence "Störung in: Hamburg HbfAH".
  return all(fixture, '.field').map(
    (field) => textOf(field.querySelector('.label')) + ': ' + textOf(field.querySelector('.value')),
  );
}

describe('StationRouteListComponent', () => {
  // Each row gives the record, the expected lines from top to bottom and the kind of connector.
  // The code of the to-station decides whether its line is drawn: "Harburg" without a code adds
  // nothing. A missing from-code leaves the dash in front, so "Irgendwo" reads "- Irgendwo".
  it.each([
    ['from-station alone', { locationDSCode: 'AH', location: 'Hamburg Hbf' }, ['AH - Hamburg Hbf'], 'none'],
    [
      'to-station without trains',
      { locationDSCode: 'AH', location: 'Hamburg Hbf', locationToDSCode: 'AHAR', locationTo: 'Harburg' },
      ['AH - Hamburg Hbf', 'AHAR - Harburg'],
      'short',
    ],
    [
      'to-station and trains',
      {
        locationDSCode: 'AH',
        location: 'Hamburg Hbf',
        locationToDSCode: 'AHAR',
        locationTo: 'Harburg',
        trainNumbers: 'ICE 71',
      },
      ['AH - Hamburg Hbf', 'für ICE 71', 'AHAR - Harburg'],
      'long',
    ],
    [
      'trains without to-station',
      { locationDSCode: 'AH', location: 'Hamburg Hbf', trainNumbers: 'RE 7' },
      ['AH - Hamburg Hbf', 'für RE 7'],
      'none',
    ],
    [
      'to-location without a code',
      { locationDSCode: 'AH', location: 'Hamburg Hbf', locationTo: 'Harburg' },
      ['AH - Hamburg Hbf'],
      'none',
    ],
    ['no code at all', { location: 'Irgendwo' }, ['- Irgendwo'], 'none'],
  ])('%s', (_name, record, lines, connector) => {
    const fixture = render(StationRouteListComponent, phoneThread(record));
    expect(all(fixture, '.station-line, .train-line').map((line) => textOf(line))).toEqual(lines);
    // The upper and lower connector are drawn together or not at all, so the count is 0 or 2.
    expect(all(fixture, '.connector').length).toBe(connector === 'none' ? 0 : 2);
    if (connector !== 'none') {
      // Without trains the lower connector has no line to pass, so it carries the class short;
      // with "ICE 71" in between it must not.
      expect($(fixture, '.connector.lower')?.classList.contains('short')).toBe(connector === 'short');
    }
  });

  it('cuts the server text before the bracket', () => {
    // The component draws location as it gets it, so this covers the cut made while the record
    // becomes a view model: "Hamburg [AH]" arrives as "Hamburg".
    const fixture = render(StationRouteListComponent, phoneThread({ locationDSCode: 'AH', location: 'Hamburg [AH]' }));
    expect(textOf(fixture.nativeElement)).toBe('AH - Hamburg');
  });
});

describe('IncidentDetailsComponent', () => {
  // The least an incident needs here for its location row; tests spread it first and add their own
  // fields.
  const place = { location: 'Hamburg Hbf', locationDSCode: 'AH' };

  it('shows the facts of an incident in order', () => {
    const fixture = render(
      IncidentDetailsComponent,
      phoneThread({
        ...place,
        cause: 'Weichenstörung',
        createdByRole: 'r1',
        locationTo: 'Harburg',
        locationToDSCode: 'AHAR',
        trainNumbers: 'ICE 71',
        korvatNumbers: '4711',
        korvatCategory: 2,
        createdOn: '2024-05-01T06:00:00.000Z',
        expectedEnd: '2024-05-03T07:30:00.000Z',
        messages: [relevantMessage],
      }),
      true,
    );
    expect(textOf($(fixture, '.cause'))).toBe('Weichenstörung');
    // Name, state and unit come from the entry r1 of PHONE_ROLES; "Netz Nord" is its unitName
    // followed by its regionShortName.
    expect(
      ['.role-name', '.online-state', '.role-unit'].map((part) => textOf($(fixture, 'role-details-component ' + part))),
    ).toEqual(['Fdl Nord', 'online', 'Netz Nord']);
    expect($(fixture, 'role-details-component img')?.getAttribute('alt')).toBe('Logo Chat');
    // The whole list is compared, so an additional, missing or moved row fails the test. Times are
    // shifted by two hours of summer time: 07:30 UTC becomes 09:30.
    expect(fields(fixture)).toEqual([
      'Störung in: Hamburg HbfAH',
      'Störung bis: HarburgAHAR',
      'Beteiligte Zugnummern: ICE 71',
      'KorvatNr.: 4711',
      'Kategorie: 2 - Regionaler Lagefall',
      'Erstellt: 01.05.2024, 08:00',
      'Erwartetes Ende: 03.05.2024, 09:30',
      'Relevant für: Fahrpersonale',
    ]);
  });

  it('an announcement uses the same labels', () => {
    const fixture = render(IncidentDetailsComponent, phoneThread({ ...place, type: 'announcement' }));
    expect(fields(fixture)[0]).toBe('Störung in: Hamburg HbfAH');
  });

  // Three rows carry both an expected end and a closing time, so the status alone decides which is
  // drawn. With "closed_recently" the thread still counts as open and keeps "Erwartetes Ende";
  // with "closed" it shows "Geschlossen um" instead.
  it.each([
    [
      'with a start date: "Start", no creation time',
      { status: 'open', startDate: '2024-05-02T07:00:00.000Z' },
      ['Start'],
    ],
    [
      'open with an expected end',
      { status: 'open', expectedEnd: '2024-05-03T07:00:00.000Z', closedOn: '2024-05-02T09:00:00.000Z' },
      ['Erstellt', 'Erwartetes Ende'],
    ],
    [
      'recently closed counts as open',
      { status: 'closed_recently', expectedEnd: '2024-05-03T07:00:00.000Z', closedOn: '2024-05-02T09:00:00.000Z' },
      ['Erstellt', 'Erwartetes Ende'],
    ],
    [
      'closed: closing time, no expected end',
      { status: 'closed', expectedEnd: '2024-05-03T07:00:00.000Z', closedOn: '2024-05-02T09:00:00.000Z' },
      ['Erstellt', 'Geschlossen um'],
    ],
  ])('dates %s', (_name, record, labels) => {
    const fixture = render(IncidentDetailsComponent, phoneThread({ ...place, ...record }));
    expect(all(fixture, '.dates .label').map((label) => textOf(label))).toEqual(labels);
  });

  // Category 0 is treated like a missing one and gives no row. For 7 there is no description, so
  // the row ends after the dash, its trailing blank trimmed by textOf.
  it.each([
    [0, null],
    [undefined, null],
    [1, 'Kategorie: 1 - Bagatellfall'],
    [3, 'Kategorie: 3 - Zentraler Lagefall'],
    [7, 'Kategorie: 7 -'],
  ])('Korvat category %s', (korvatCategory, expected) => {
    const fixture = render(IncidentDetailsComponent, phoneThread({ ...place, korvatCategory }));
    const row = fields(fixture).find((field) => field.startsWith('Kategorie'));
    // find gives undefined when there is no such row, while the table says null; the fallback
    // makes the two comparable.
    expect(row ?? null).toBe(expected);
    // Location row, dates and relevance each under a rule; the category adds its own.
    expect(all(fixture, 'hr').length).toBe(expected ? 4 : 3);
  });

  it('leaves out trains and Korvat numbers, and their rule, when neither is set', () => {
    const fixture = render(IncidentDetailsComponent, phoneThread(place));
    expect(fields(fixture).some((field) => field.startsWith('Beteiligte') || field.startsWith('KorvatNr'))).toBe(false);
    // The rule before the relevance row counts although that row is absent here: the template
    // draws it outside the condition.
    expect(all(fixture, 'hr').length).toBe(3);
  });

  // The row needs both a relevant message and the preference; either one alone leaves it out.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('relevance row: relevant %s, preference %s → %s', (relevant, preference, shown) => {
    const fixture = render(
      IncidentDetailsComponent,
      phoneThread({ ...place, messages: relevant ? [relevantMessage] : [] }),
      preference,
    );
    expect(fields(fixture).includes('Relevant für: Fahrpersonale')).toBe(shown);
  });

  it('a group lists its member roles, each under a rule', () => {
    const fixture = render(
      IncidentDetailsComponent,
      phoneThread({ type: 'conversation', participatingRoles: ['r3', 'r1'] }),
    );
    // The rows follow participatingRoles, so r3 comes before r1.
    expect(all(fixture, 'role-details-component').map((row) => textOf(row.querySelector('.role-name')))).toEqual([
      'Aufsicht',
      'Fdl Nord',
    ]);
    expect(all(fixture, 'role-details-component .online-state').map((badge) => textOf(badge))).toEqual([
      'offline',
      'online',
    ]);
    // One rule follows each member, and the group branch draws no others: two roles, two rules.
    expect(all(fixture, 'hr').length).toBe(2);
    // The logo belongs to the unit, not to the role, so the address must contain the unitId, here
    // "u-r3".
    expect($(fixture, 'role-details-component img')?.getAttribute('src')).toContain(PHONE_ROLES['r3'].unitId);
  });

  // Two ways to an empty panel: a group whose member loop has nothing to run over, and a kind of
  // thread that matches neither branch of the template.
  it.each([
    ['a group without members', { type: 'conversation', participatingRoles: [] }],
    ['a feedback thread', { type: 'feedback', cause: 'App' }],
  ])('%s gives an empty panel', (_name, record) => {
    const fixture = render(IncidentDetailsComponent, phoneThread(record));
    expect(textOf(fixture.nativeElement)).toBe('');
  });

  // The template places the role element for an incident with or without a creator, so the check
  // is on its text.
  it('a thread without creator shows no role row content', () => {
    const fixture = render(IncidentDetailsComponent, phoneThread({ ...place, createdByRole: undefined }));
    expect(textOf($(fixture, 'role-details-component'))).toBe('');
  });
});

describe('IncidentInfosComponent', () => {
  // The creation time and the one rule stay in each case; only the relevance row depends on the
  // two flags.
  it.each([
    [true, true, ['Erstellt am: 01.05.2024, 08:00', 'Relevant für: Fahrpersonale']],
    [true, false, ['Erstellt am: 01.05.2024, 08:00']],
    [false, true, ['Erstellt am: 01.05.2024, 08:00']],
  ])('relevant %s, preference %s', (relevant, preference, expected) => {
    const fixture = render(
      IncidentInfosComponent,
      phoneThread({
        type: 'conversation',
        createdOn: '2024-05-01T06:00:00.000Z',
        messages: relevant ? [relevantMessage] : [],
      }),
      preference,
    );
    expect(fields(fixture)).toEqual(expected);
    expect(all(fixture, 'hr').length).toBe(1);
  });
});

describe('a thread changed in place by the store', () => {
  // The cast gives the rows one common tuple type, since the three component classes and their
  // partial records differ.
  it.each([
    ['the route list', StationRouteListComponent, { trainNumbers: 'IC 2020' }, '#divTrainNumbersSRL', 'für IC 2020'],
    ['the information tab', IncidentDetailsComponent, { cause: 'Signalstörung' }, '#headerCauseID', 'Signalstörung'],
    [
      'the group information tab',
      IncidentInfosComponent,
      { relevantMessagesCount: 1 },
      '#divRelevancyII .value',
      'Fahrpersonale',
    ],
  ] as [string, Type<unknown>, Partial<IncidentViewModel>, string, string][])(
    '%s draws the change once the store marks the thread',
    (_name, component, change, selector, text) => {
      // The group tab gets a conversation, the other two an incident, since the information tab
      // draws the cause only for an incident or announcement.
      const thread = phoneThread({
        type: component === IncidentInfosComponent ? 'conversation' : 'incident',
        cause: 'Weichenstörung',
        trainNumbers: 'ICE 71',
      });
      const fixture = render(component, thread, component === StationRouteListComponent ? undefined : true);
      // The input keeps the same object, and OnPush compares references only. The assignment alone
      // is therefore no input change; marking the thread before the next detectChanges is the step
      // that brings the new text.
      Object.assign(thread, change);
      thread.markForCheck();
      fixture.detectChanges();
      expect(textOf($(fixture, selector))).toBe(text);
    },
  );
});
