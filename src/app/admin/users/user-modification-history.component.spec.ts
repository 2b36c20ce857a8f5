/*
 * Checks how a server history record becomes German text lines, and how the component loads, opens
 * and extends its list. The mapping tests call the two exported functions directly, while the
 * component tests replace HistoryService with a mock whose answer arrives when a test emits it.
 * The timezone is pinned for the component tests because the displayed date depends on local time.
 * Each component test renders first, since creating the component already sends the first request.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { HistoryService, UserHistoryRecord, UserHistoryResponse } from './history.service';
import {
  UserModificationHistoryComponent,
  mapHistoryRecord,
  modificationLines,
} from './user-modification-history.component';

/**
 * 13:07 UTC on a March day before the clock change is 14:07 in Berlin, which is the time the date
 * test expects.
 */
const AT = '2021-03-05T13:07:00.000Z';
const editor = { editorId: { username: 'chef' }, editorRoleId: { name: 'Admin' } };
/**
 * The parts are spread last, so a test can also override the default date or editor.
 */
const record = (parts: Partial<UserHistoryRecord>): UserHistoryRecord => ({ updatedAt: AT, editor, ...parts });

describe('mapHistoryRecord', () => {
  it.each([
    ['an editor with role', editor, 'chef (Admin)'],
    ['an editor without role', { editorId: { username: 'chef' } }, 'chef '],
    ['a role without editor account', { editorRoleId: { name: 'Admin' } }, '(Admin)'],
    ['neither', {}, ''],
  ])('names %s', (_name, who, text) => {
    // An editor account without a role keeps the separating space, hence the expected 'chef ' with
    // a trailing blank.
    expect(mapHistoryRecord({ updatedAt: AT, editor: who }).editor).toBe(text);
  });

  // An empty new value means different things per field: for the address it reads as 'entfernt',
  // for the user name it yields no line. The password case lists its keys in reverse to show that
  // display order doesn't follow the record's key order.
  it.each<[string, Partial<UserHistoryRecord>, string[]]>([
    ['a removed address', { email: { newValue: '' } }, ['E-Mail-Adresse geändert: entfernt']],
    ['a status other than active', { state: { newValue: 'locked' } }, ['Status geändert: inaktiv']],
    [
      'roles added and removed',
      {
        roles: [
          { roleId: { name: 'Fdl' }, roleAction: 'added' },
          { roleId: { name: 'Disponent' }, roleAction: 'deleted' },
        ],
      },
      ['Rollen: Fdl hinzugefügt, Disponent entfernt'],
    ],
    [
      'permission sets',
      { permissionSets: [{ permissionSetsId: { code: 'Leitstelle' }, permissionSetsAction: 'added' }] },
      ['Rechte: Leitstelle hinzugefügt'],
    ],
    ['an empty roles list and an empty new name', { roles: [], username: { newValue: '' } }, []],
    [
      'a password change and a deletion, in this order',
      { userDeleted: true, passwordChanged: true, username: { newValue: 'neu' } },
      ['Nutzername geändert: neu', 'Passwort geändert', 'Benutzer gelöscht'],
    ],
    ['a false flag', { passwordChanged: false, userDeleted: false }, []],
  ])('shows %s', (_name, parts, lines) => {
    // Running both functions in sequence covers keys that are set but still give no line, such as
    // an empty roles text.
    expect(modificationLines(mapHistoryRecord(record(parts)).modification)).toEqual(lines);
  });
});

describe('UserModificationHistoryComponent', () => {
  const previousZone = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = 'Europe/Berlin'));
  // Assigning undefined to a process.env entry would store the text 'undefined', so a variable
  // that was unset before has to be deleted.
  afterAll(() => (previousZone === undefined ? delete process.env['TZ'] : (process.env['TZ'] = previousZone)));

  let answers: Subject<UserHistoryResponse>;
  let getModificationHistory: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    answers = new Subject();
    // The arrow function reads the subject at call time and returns it unanswered, so a test can
    // look at the component before any data exists.
    getModificationHistory = vi.fn(() => answers);
    TestBed.configureTestingModule({ providers: [{ provide: HistoryService, useValue: { getModificationHistory } }] });
  });

  function render(initialRecords?: number) {
    const fixture = TestBed.createComponent(UserModificationHistoryComponent);
    // Inputs go in before the first change detection, because that runs ngOnInit, which reads both
    // of them for its request.
    fixture.componentRef.setInput('userId', 'u1');
    if (initialRecords !== undefined) fixture.componentRef.setInput('initialRecords', initialRecords);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const open = () => {
      element.querySelector<HTMLElement>('.history-header')!.click();
      fixture.detectChanges();
    };
    // Collapses ordinary whitespace only. A \s class would also swallow the non-breaking spaces
    // that the label expectations contain.
    const text = () => element.textContent?.replace(/[ \t\n]+/g, ' ') ?? '';
    return { fixture, element, open, text };
  }

  const records = (count: number) => Array.from({ length: count }, () => record({ passwordChanged: true }));

  it.each([
    [5, 5, false],
    [5, 6, true],
  ])('with %i of %i records offers more only when some are left', (size, total, offered) => {
    const { fixture, element, open } = render();
    expect(getModificationHistory).toHaveBeenCalledWith('u1', 5);
    // The answer arrives while the section is still closed; opening it afterwards must show the
    // stored records.
    answers.next({ data: records(size), total });
    open();
    fixture.detectChanges();
    expect(element.querySelectorAll('.history-record')).toHaveLength(size);
    expect(!!element.querySelector('#buttonLoadHistoryCreateUser')).toBe(offered);
  });

  it('loads all records on request and then offers no more', () => {
    const { fixture, element, open } = render();
    answers.next({ data: records(5), total: 6 });
    open();
    // This answer is emitted synchronously on subscribing, so the click has already replaced the
    // list when change detection runs.
    getModificationHistory.mockReturnValue(of({ data: records(6), total: 6 }));
    element.querySelector<HTMLElement>('#buttonLoadHistoryCreateUser')!.click();
    fixture.detectChanges();
    expect(getModificationHistory).toHaveBeenLastCalledWith('u1', 0);
    expect(element.querySelectorAll('.history-record')).toHaveLength(6);
    expect(element.querySelector('#buttonLoadHistoryCreateUser')).toBeNull();
  });

  it('shows the empty text before the first answer and the local date pattern after it', () => {
    const { fixture, open, text } = render();
    open();
    expect(text()).toContain('Für diesen Benutzer existiert noch kein Eintrag.');
    answers.next({ data: [record({ passwordChanged: true })], total: 1 });
    fixture.detectChanges();
    expect(text()).toContain('Bearbeitungsdatum:\u00a005.03.2021 | 14:07');
    expect(text()).toContain('Bearbeiter:\u00a0chef (Admin)');
  });

  it('keeps what it shows when a request fails', () => {
    const { fixture, element, open } = render();
    answers.next({ data: records(5), total: 6 });
    open();
    // Silences the log that the component writes on a failed request.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getModificationHistory.mockReturnValue(throwError(() => new Error('offline')));
    element.querySelector<HTMLElement>('#buttonLoadHistoryCreateUser')!.click();
    fixture.detectChanges();
    expect(element.querySelectorAll('.history-record')).toHaveLength(5);
    expect(element.querySelector('#buttonLoadHistoryCreateUser')).not.toBeNull();
  });
});
