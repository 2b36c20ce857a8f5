/*
 * Checks the wording, emphasis and layout of the rows drawn for the field changes of a message.
 * Each change starts as a raw server entry, which `edit` turns into a view model; `render` hands a
 * list of them to the component, and the small readers below take rows, full text and emphasised
 * parts back out of the DOM. The expected texts are compared exactly, blanks included, so a change
 * of wording in the row parts shows up here.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BreakPointService } from '../../core/layout/break-point.service';
import { filledRoleConfig } from '../../core/people/people.testing';
import { ConversionService } from '../models/conversion.service';
import { DateConfig } from '../../shared/date/date-config';
import { IncidentEditModel, IncidentEditValue } from '../models/incident-edit-model';
import { IncidentType } from '../models/incident-enums';
import { IncidentEditViewModel } from '../models/incident-edit-view-model';
import { IncidentEditsMessageComponent } from './incident-edits-message.component';

/**
 * The reference point for the end dates: END lies 2 hours 5 minutes after it, from 08:00 to 10:05,
 * and START lies before it, on the previous day. The expected "(2 Stunden 5 Minuten)" and
 * "(beendet)" depend on these distances, so the three constants must be changed together.
 */
const MESSAGE_TIME = '2024-05-02T08:00:00.000Z';
const START = '2024-05-01T06:30:00.000Z';
const END = '2024-05-02T10:05:00.000Z';

/** A date as the rows show it: an earlier day with date and time. */
const shown = (date: string) => DateConfig.getInstance().formatDateTime(date, ', ', false) as string;

/**
 * The old value comes before the new one, as in the row texts; an omitted value stays undefined.
 * The kind of thread matters for the expected end, where an announcement gets no duration behind
 * the date.
 */
function edit(
  type: string,
  oldValue?: IncidentEditValue,
  newValue?: IncidentEditValue,
  incidentType = IncidentType.INCIDENT,
): IncidentEditViewModel {
  // Durations are measured from the message time passed here, not from the clock, so the expected
  // texts hold on whatever day the tests run.
  return new IncidentEditViewModel(new ConversionService()).fromModel(
    IncidentEditModel.fromServerModel({ type, oldValue, newValue }),
    MESSAGE_TIME,
    incidentType,
  );
}

// The body of `describe` runs while tests are collected, before the first `beforeEach`. The tables
// call `edit` at that point, so the roles have to be filled here; inside `beforeEach` it would be
// too late for the member names.
describe('IncidentEditsMessageComponent', () => {
  // The member names are fixed when the tables below build their entries.
  filledRoleConfig();

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: BreakPointService, useValue: { isMobileMode: false } }],
    });
  });

  function render(edits: IncidentEditViewModel[] | undefined): ComponentFixture<IncidentEditsMessageComponent> {
    const fixture = TestBed.createComponent(IncidentEditsMessageComponent);
    // `setInput` runs the input's setter and also marks the OnPush component for checking. Writing
    // to the instance directly would leave an already drawn view as it was.
    fixture.componentRef.setInput('inputIncidentEdits', edits);
    fixture.detectChanges();
    return fixture;
  }

  function rows(fixture: ComponentFixture<unknown>): HTMLElement[] {
    return Array.from(fixture.nativeElement.querySelectorAll('.edit-row'));
  }

  // Left untrimmed on purpose of exact comparison: the members entry without a change is expected
  // to be a single blank, which trimming would hide.
  const rowText = (row: HTMLElement) => row.textContent ?? '';
  // Collects bold user texts and dates alike, as both carry `core-value`, in the order in which
  // they stand in the row.
  const emphasised = (row: HTMLElement) =>
    Array.from(row.querySelectorAll('.core-value')).map((part) => (part.textContent ?? '').trim());

  // Each entry holds the case name, the change, the whole row text and the emphasised parts in
  // order. Both null and the empty string count as "no value": a location going from '' to "Süd"
  // is an addition, and "Ost" to null is a removal. With neither value the row has no text, and a
  // type without wording of its own is written out as JSON.
  it.each([
    [
      'cause',
      edit('cause', 'Weichenstörung', 'Personenunfall'),
      'Grund geändert von Weichenstörung zu Personenunfall',
      ['Grund', 'Weichenstörung', 'Personenunfall'],
    ],
    [
      'location changed',
      edit('location', 'Nord', 'Süd'),
      'Störung in/von geändert von Nord zu Süd',
      ['in/von', 'Nord', 'Süd'],
    ],
    ['location added', edit('location', '', 'Süd'), 'Störung in/von hinzugefügt: Süd', ['in/von', 'Süd']],
    ['location removed', edit('location', 'Nord', ''), 'Störung in/von, Ort Nord entfernt', ['in/von', 'Nord']],
    ['location with neither value', edit('location', null, ''), '', []],
    [
      'second location changed',
      edit('locationTo', 'Ost', 'West'),
      'Störung bis geändert von Ost zu West',
      ['bis', 'Ost', 'West'],
    ],
    ['second location added', edit('locationTo', null, 'West'), 'Störung bis hinzugefügt: West', ['bis', 'West']],
    ['second location removed', edit('locationTo', 'Ost', null), 'Störung bis, Ort Ost entfernt', ['bis', 'Ost']],
    [
      'train numbers changed',
      edit('trainNumbers', 'RE 1', 'RE 2'),
      'Zugnummer(n) geändert von RE 1 zu RE 2',
      ['Zugnummer(n)', 'RE 1', 'RE 2'],
    ],
    ['train numbers added', edit('trainNumbers', '', 'RE 2'), 'Zugnummer/n RE 2 hinzugefügt', ['Zugnummer/n', 'RE 2']],
    ['train numbers removed', edit('trainNumbers', 'RE 1', ''), 'Zugnummer/n RE 1 entfernt', ['Zugnummer/n', 'RE 1']],
    [
      'Korvat numbers changed',
      edit('korvatNumbers', 'K1', 'K2'),
      'Korvat Störfallnummer geändert von K1 zu K2',
      ['Korvat Störfallnummer', 'K1', 'K2'],
    ],
    [
      'Korvat numbers added',
      edit('korvatNumbers', null, 'K2'),
      'Korvat Störfallnummer K2 hinzugefügt',
      ['Korvat Störfallnummer', 'K2'],
    ],
    [
      'Korvat numbers removed',
      edit('korvatNumbers', 'K1', null),
      'Korvat Störfallnummer K1 entfernt',
      ['Korvat Störfallnummer', 'K1'],
    ],
    ['start date', edit('startDate', null, START), `Neues Startdatum: ${shown(START)}`, [shown(START)]],
    [
      'expected end of an incident',
      edit('expectedEnd', null, END),
      `Aktuell prognostiziertes Ende: ${shown(END)} (2 Stunden 5 Minuten)`,
      [shown(END), '(2 Stunden 5 Minuten)'],
    ],
    [
      'expected end not after the message',
      edit('expectedEnd', null, START),
      `Aktuell prognostiziertes Ende: ${shown(START)} (beendet)`,
      [shown(START), '(beendet)'],
    ],
    [
      'expected end of an announcement',
      edit('expectedEnd', null, END, IncidentType.ANNOUNCEMENT),
      `Aktuell prognostiziertes Ende: ${shown(END)}`,
      [shown(END)],
    ],
    [
      'expected end removed',
      edit('expectedEnd', END, ''),
      `Prognostiziertes Ende wurde entfernt: ${shown(END)}`,
      [shown(END)],
    ],
    ['status message', edit('statusMessage', 'alt', 'Bus ersetzt Zug'), 'Bus ersetzt Zug', []],
    [
      'group title',
      edit('conversationTitle', 'Gruppe', 'Lage Nord'),
      'Hat den Titel geändert von Gruppe zu Lage Nord',
      [],
    ],
    [
      'members',
      edit('participatingRoles', ['r-bz'], ['r-sued', 'r-unbekannt']),
      'Die Rollen "Fdl Süd", "Unbekannte Rolle" wurden zur Gruppe hinzugefügt. Die Rolle "bz Hafen" wurde von der Gruppe entfernt.',
      [],
    ],
    ['members without change', edit('participatingRoles', [], []), ' ', []],
    ['an unknown change', edit('platform', '1', '2'), '{"type":"platform","oldValue":"1","newValue":"2"}', []],
  ])('writes the row of a %s', (_case, change, text, strong) => {
    // One change must give one row even when its text is empty; without a row element, `rowText`
    // would fail on undefined.
    const [row] = rows(render([change]));

    expect(rowText(row)).toBe(text);
    expect(emphasised(row)).toEqual(strong);
  });

  // The single-row class depends on the number of rows left after filtering. Three changes go in
  // for `several`, the status entry is dropped, and the two remaining rows are both blocks.
  it('lays a single row out inline and several rows as blocks, in the order of the list', () => {
    const single = rows(render([edit('cause', 'a', 'b')]));
    const several = rows(
      render([edit('cause', 'a', 'b'), edit('status', null, 'closed'), edit('statusMessage', null, 'neu')]),
    );

    expect(single.map((row) => row.classList.contains('edit-row-single-line-change'))).toEqual([true]);
    expect(several.map((row) => [rowText(row), row.classList.contains('edit-row-single-line-change')])).toEqual([
      ['Grund geändert von a zu b', false],
      ['neu', false],
    ]);
  });

  // An absent list equals the setter's initial state, so the setter returns early and
  // `incidentEdits` stays undefined; the other two cases end in an empty array. The `?? 0` below
  // lets one assertion cover both.
  it.each([
    ['an absent list', undefined],
    ['an empty list', []],
    ['only status and HIM entries', [edit('status', null, 'closed'), edit('create_him_message', null, 'h1')]],
  ])('draws nothing for %s', (_case, edits) => {
    const fixture = render(edits);

    expect(fixture.nativeElement.textContent.trim()).toBe('');
    expect(fixture.componentInstance.incidentEdits?.length ?? 0).toBe(0);
  });

  it('recomputes the rows when a new list is handed in', () => {
    const fixture = render([edit('cause', 'a', 'b')]);

    // This has to be a new array: the setter compares references and skips a list it already
    // holds, so changing the old array in place would leave the rows as they were.
    fixture.componentRef.setInput('inputIncidentEdits', [edit('statusMessage', null, 'neu')]);
    fixture.detectChanges();

    expect(rows(fixture).map(rowText)).toEqual(['neu']);
  });
});
