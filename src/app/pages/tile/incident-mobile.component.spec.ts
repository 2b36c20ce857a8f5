/*
 * Checks the phone tile by rendering it with threads from phoneThread and reading the resulting
 * DOM, the buttons handed to the action sheet and the calls made on mocks. The mocks are rebuilt
 * before each test and given to the injector by reference, so a test can change the preference or
 * the mark right and then render. The suites go from layouts, dates and star to the sheet, the
 * gestures and finally the tile's registration with its thread. Time zone and clock are fixed,
 * because the expected times are written out as German local text.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController, ModalController } from '../../core/ionic/ionic-controllers';
import type { ActionSheetButton } from '../../core/ionic/ionic-controllers';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { ModalService } from '../../core/shell/modal.service';
import { MessagingPageOpener } from '../messaging/messaging-page.opener';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentModal } from '../../editing/incident-modal/incident-modal.component';
import { UsersModal } from '../../editing/users-modal/users-modal.component';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import type { Rights } from '../../incidents/models/view-model.testing';
import { IncidentService } from '../../incidents/service/incident.service';
import { ALL_RIGHTS, ThreadOptions, phoneThread, textOf, usePhoneRoles } from '../details/phone.testing';
import { IncidentMobileComponent } from './incident-mobile.component';
import { LONG_PRESS_MS } from '../../shared/long-press/long-press.directive';
import { THREAD_DIALOGS_PROVIDER } from '../../editing/editing.providers';

/**
 * 06:00 UTC is 08:00 in Berlin on this day, as summer time adds two hours. It falls on the same
 * calendar day as the fake clock set below, which matters because dates of today are shown as a
 * time.
 */
const TODAY = '2024-05-02T06:00:00.000Z';

/**
 * Has to be read before the next line overwrites it, so that afterAll can put the old zone back
 * for whatever runs later in the same process.
 */
const previousZone = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => {
  // An unset variable must be deleted, not assigned: process.env turns values into strings, so
  // assigning undefined would leave the text "undefined" as the zone.
  if (previousZone === undefined) {
    delete process.env['TZ'];
  } else {
    process.env['TZ'] = previousZone;
  }
});

describe('IncidentMobileComponent', () => {
  let incidentService: Record<
    'pinIncident' | 'unPinIncident' | 'hideIncident' | 'unHideIncident' | 'closeIncident' | 'reopenIncident',
    ReturnType<typeof vi.fn>
  >;
  // One object serves as both ModalService and MessagingPageOpener in the providers, so a call
  // through either of them lands on the same mocks.
  let modalService: { openMessagingPage: ReturnType<typeof vi.fn>; openMessagingInfo: ReturnType<typeof vi.fn> };
  let modalController: { create: ReturnType<typeof vi.fn> };
  let actionSheetController: { create: ReturnType<typeof vi.fn> };
  // Optional like in the code under test, which treats missing preferences as a switched-off
  // highlight.
  let user: { preferences?: { highlightRelevantIncidents: boolean } };
  let permissions: { hasMarkMessageRights: boolean };

  beforeEach(() => {
    // Only these three are faked. The long press can then be driven by advancing the clock, while
    // the remaining timer functions and promise callbacks keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // 12:00 in Berlin on the day of TODAY. A date on the following day, such as the expected end
    // of 3 May, therefore counts as another day.
    vi.setSystemTime(new Date('2024-05-02T10:00:00.000Z'));
    usePhoneRoles();
    // Gives a fresh mock on each call, so call counts are not shared between methods. It resolves
    // a promise because the tile chains catch onto the results, which would throw on a plain
    // undefined.
    const resolved = () => vi.fn().mockResolvedValue(undefined);
    incidentService = {
      pinIncident: resolved(),
      unPinIncident: resolved(),
      hideIncident: resolved(),
      unHideIncident: resolved(),
      closeIncident: resolved(),
      reopenIncident: resolved(),
    };
    modalService = { openMessagingPage: resolved(), openMessagingInfo: resolved() };
    // The code awaits create and then calls present on the result, so the mock has to resolve to
    // an object with that method. Within one test each create call yields this same object.
    modalController = { create: vi.fn().mockResolvedValue({ present: resolved() }) };
    actionSheetController = { create: vi.fn().mockResolvedValue({ present: resolved() }) };
    user = { preferences: { highlightRelevantIncidents: true } };
    permissions = { hasMarkMessageRights: true };

    // useValue passes the objects themselves, not copies. That is why assigning user.preferences
    // or permissions.hasMarkMessageRights inside a test reaches the component.
    TestBed.configureTestingModule({
      providers: [
        THREAD_DIALOGS_PROVIDER,
        { provide: IncidentService, useValue: incidentService },
        { provide: ModalService, useValue: modalService },
        { provide: MessagingPageOpener, useValue: modalService },
        { provide: ModalController, useValue: modalController },
        { provide: ActionSheetController, useValue: actionSheetController },
        { provide: UserViewModel, useValue: user },
        { provide: PermissionsService, useValue: permissions },
        { provide: BreakPointService, useValue: { isMobileMode: true } },
        { provide: ConfigService, useValue: { isMdMode: true } },
      ],
    });
  });

  // Gives the real clock back and undoes the console.error spies, so neither leaks into the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The input is set before the first detectChanges because the template and the registration in
  // ngAfterViewInit both read the thread. After this call the tile is rendered and registered.
  function render(incident: IncidentViewModel): ComponentFixture<IncidentMobileComponent> {
    const fixture = TestBed.createComponent(IncidentMobileComponent);
    fixture.componentRef.setInput('incident', incident);
    fixture.detectChanges();
    return fixture;
  }

  // Returns the first match inside the tile, or null, which the tests use to prove that an element
  // is absent.
  function $(fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  }

  // Lists the ids in document order, so a comparison with toEqual checks the sequence of the
  // elements as well as their presence.
  function ids(fixture: ComponentFixture<unknown>): string[] {
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[id]')).map((element) => element.id);
  }

  // Renders the thread, opens its sheet directly and returns the buttons passed to create. Taking
  // the last call keeps the result right when a test opens more than one sheet. The header is
  // checked on the way, so each test that uses this helper covers it too.
  async function sheetButtons(incident: IncidentViewModel): Promise<ActionSheetButton[]> {
    const fixture = render(incident);
    await fixture.componentInstance.presentIncidentActionSheet();
    const options = actionSheetController.create.mock.calls.at(-1)?.[0] as {
      header: string;
      buttons: ActionSheetButton[];
    };
    expect(options.header).toBe('Bitte wählen Sie eine Option aus:');
    return options.buttons;
  }

  // Reduces the sheet to its labels; a button without text would show up as an empty string
  // instead of vanishing from the comparison.
  async function sheetTexts(fields: Record<string, unknown>, options: ThreadOptions = {}): Promise<string[]> {
    return (await sheetButtons(phoneThread(fields, options))).map((button) => button.text ?? '');
  }

  describe('layouts', () => {
    // Each row names the kind, one id that must exist and ids that belong to other layouts. An
    // announcement, for example, must have the title body but not the conversation element of a
    // group.
    it.each([
      ['incident', 'headerOpenMessegingPageIM', ['headerOpenGroupDetailsIM', 'dateFeedbackCreatedOnIM']],
      ['announcement', 'divTitleBodyOpenMessegingPageIM', ['divOpenConversationIM']],
      ['conversation', 'headerOpenGroupDetailsIM', ['headerOpenMessegingPageIM', 'colMoreIM']],
      ['feedback', 'dateFeedbackCreatedOnIM', ['headerOpenMessegingPageIM', 'colMoreIM', 'colMoreOptionsIM']],
    ])('a %s shows its own layout only', (type, shown, absent) => {
      const fixture = render(phoneThread({ type, cause: 'Weichenstörung' }));
      expect(ids(fixture)).toContain(shown);
      absent.forEach((id) => expect(ids(fixture)).not.toContain(id));
    });

    // The type matches none of the layouts, so nothing may be rendered, not even a fallback text.
    it('a thread of no known kind gives an empty tile', () => {
      const fixture = render(phoneThread({ type: 'other' }));
      expect(textOf(fixture.nativeElement)).toBe('');
    });

    // The thread carries only the id r2; the name and the colour of the square are looked up from
    // it. The long part is compared untrimmed because its leading " - " belongs to the inner
    // element and separates it from the short name.
    it('the incident layout shows cause, route and creator with its long name', () => {
      const fixture = render(
        phoneThread({ cause: 'Weichenstörung', location: 'Hamburg Hbf', locationDSCode: 'AH', createdByRole: 'r2' }),
      );
      expect(textOf($(fixture, '#pIncidentCauseIM'))).toBe('Weichenstörung');
      expect(textOf($(fixture, 'station-route-list'))).toBe('AH - Hamburg Hbf');
      expect(textOf($(fixture, '#pCreatedByRoleIM'))).toBe('bz Hamburg - EVU Nord - Süd');
      expect($(fixture, '#pCreatedByRoleIM .long-display-name')?.textContent).toBe(' - EVU Nord - Süd');
      expect($(fixture, '.role-color')?.style.backgroundColor).toBe('rgb(51, 102, 153)');
    });

    // An empty backgroundColor means that no inline colour was set, which leaves the square to the
    // stylesheet.
    it('a thread without creator shows an empty creator line with the default square', () => {
      const fixture = render(phoneThread({ createdByRole: undefined }));
      expect(textOf($(fixture, '#pCreatedByRoleIM'))).toBe('');
      expect($(fixture, '.role-color')?.style.backgroundColor).toBe('');
    });

    it('the group layout shows "Gruppe", the title and the member count', () => {
      const fixture = render(
        phoneThread({ type: 'conversation', conversationTitle: 'Bauzug', participatingRoles: ['r1', 'r2', 'r3'] }),
      );
      expect(textOf($(fixture, '#headerOpenGroupDetailsIM'))).toBe('Gruppe');
      expect(textOf($(fixture, '#divOpenConversationIM'))).toBe('Bauzug');
      expect(textOf($(fixture, '#colOpenRoleDetailsIM'))).toBe('3');
    });

    // The default title is the same word as the header, so the two are told apart by element: here
    // it is the title element that has to say "Gruppe". The count must be a visible 0 and not an
    // empty cell.
    it('a group without title or members shows the default title and 0', () => {
      const fixture = render(phoneThread({ type: 'conversation', participatingRoles: [] }));
      expect(textOf($(fixture, '#divOpenConversationIM'))).toBe('Gruppe');
      expect(textOf($(fixture, '#colOpenRoleDetailsIM'))).toBe('0');
    });

    // Only the two ends of the text are compared, as the formatted creation time sits between
    // them; its element is checked separately.
    it('the feedback layout shows kind, cause, creation time and message count', () => {
      const fixture = render(phoneThread({ type: 'feedback', cause: 'App', createdOn: TODAY, totalMessageCount: 4 }));
      const text = textOf(fixture.nativeElement);
      expect(text.startsWith('Feedback zur App')).toBe(true);
      expect(text.endsWith('4')).toBe(true);
      expect($(fixture, '#dateFeedbackCreatedOnIM')).not.toBeNull();
    });
  });

  describe('dates and badges of the incident layout', () => {
    const created = 'dateIncidentCreatedOnIM';
    const start = 'dateIncidentStartDateOnIM';
    const closed = 'dateIncidentClosedOnIM';
    const expected = 'dataIncidentExpectedOnIM';
    // Serves as a filter below: other ids in the tile are ignored and only these four are
    // compared.
    const dates = [created, start, closed, expected];
    // All four dates are filled, so in most rows below it is the type and status alone that decide
    // which are shown. An open incident, for instance, has a closedOn here and must still not
    // display it.
    const allDates = {
      createdOn: TODAY,
      startDate: '2024-05-02T07:00:00.000Z',
      expectedEnd: '2024-05-03T07:00:00.000Z',
      closedOn: '2024-05-02T09:00:00.000Z',
    };

    // A recently closed incident keeps the dates of an open one, and only the final closed status
    // swaps them for the closing date. An announcement leaves out the creation date. The last row
    // shows that missing dates leave no empty element behind.
    it.each([
      ['open incident', { type: 'incident', status: 'open' }, [created, start, expected]],
      ['open announcement', { type: 'announcement', status: 'open' }, [start, expected]],
      ['recently closed incident', { type: 'incident', status: 'closed_recently' }, [created, start, expected]],
      ['closed incident', { type: 'incident', status: 'closed' }, [closed]],
      [
        'open incident without start and end',
        { type: 'incident', status: 'open', startDate: undefined, expectedEnd: undefined },
        [created],
      ],
    ])('%s', (_name, fields, shown) => {
      // The row's fields are spread last and win over allDates, so an explicit undefined removes a
      // date again.
      const fixture = render(phoneThread({ ...allDates, ...fields }));
      expect(ids(fixture).filter((id) => dates.includes(id))).toEqual(shown);
    });

    it('passes the mobile settings and icons to the date elements', () => {
      // Both date forms appear in one tile: createdOn is today and shows 08:00 for 06:00 UTC,
      // while the expected end is tomorrow and shows its day without a time.
      const fixture = render(phoneThread({ ...allDates, status: 'open' }));
      const createdDate = $(fixture, '#' + created);
      expect(textOf(createdDate)).toBe('08:00');
      expect(createdDate?.querySelector('i')?.className.trim()).toBe('fa fa-clock-o clock clock-icon');
      // Another day shows the date only.
      expect(textOf($(fixture, '#' + expected))).toBe('03.05.2024');
      expect($(fixture, '#' + expected + ' i')?.className.trim()).toBe('fa fa-hourglass-half hourglass-icon');
    });

    // An empty text, a category of 0 and undefined all count as missing, and each badge appears
    // independently of the other. With '4711' and 0 only "SF 4711" is left; with '' and 3 only "Kt
    // 3".
    it.each([
      [{ korvatNumbers: '4711', korvatCategory: 2 }, ['SF 4711', 'Kt 2']],
      [{ korvatNumbers: '', korvatCategory: 0 }, []],
      [{ korvatNumbers: undefined, korvatCategory: undefined }, []],
      [{ korvatNumbers: '4711', korvatCategory: 0 }, ['SF 4711']],
      [{ korvatNumbers: '', korvatCategory: 3 }, ['Kt 3']],
    ])('Korvat badges of %o: %o', (fields, expected) => {
      // Without a creation date the cell holds nothing but the badges, which the check of its full
      // text below depends on.
      const fixture = render(phoneThread({ createdOn: undefined, ...fields }));
      const info = $(fixture, '#colOpenMessagingPageIM') as HTMLElement;
      expect(Array.from(info.querySelectorAll('.korvat')).map((badge) => textOf(badge))).toEqual(expected);
      // Proves that nothing else is in the cell: the first row must read "SF 4711Kt 2", and the
      // rows without badges must be empty.
      expect(textOf(info)).toBe(expected.join(''));
    });
  });

  describe('relevance star', () => {
    // One message flagged as important, which gives the thread a relevant count of 1.
    const relevant = { messages: [{ _id: 'm1', createdOn: TODAY, text: 'x', forMobileServiceImportant: true }] };

    // The preference is needed in both layouts, the mark right only in the group. So an incident
    // with preference true and right false shows its star, while a conversation with the same
    // values does not.
    it.each([
      ['incident', true, false, '#spanRelevantMessagesCountIM', true],
      ['incident', false, true, '#spanRelevantMessagesCountIM', false],
      ['conversation', true, true, '#colRelevantMessagesCountIM .fa-star', true],
      ['conversation', true, false, '#colRelevantMessagesCountIM .fa-star', false],
      ['conversation', false, true, '#colRelevantMessagesCountIM .fa-star', false],
    ])('%s, preference %s, mark right %s', (type, highlight, markRight, selector, shown) => {
      // Both values are set before render because the getters read them while the template is
      // evaluated, and an OnPush tile would not notice a later change by itself.
      user.preferences = { highlightRelevantIncidents: highlight };
      permissions.hasMarkMessageRights = markRight;
      const fixture = render(phoneThread({ type, ...relevant }));
      expect($(fixture, selector) !== null).toBe(shown);
    });

    // The default thread has no relevant messages, so even with the preference switched on by
    // beforeEach the star must be missing.
    it('shows the count and no star without relevant messages', () => {
      const fixture = render(phoneThread(relevant));
      expect(textOf($(fixture, '#spanRelevantMessagesCountIM'))).toBe('1');
      const quiet = render(phoneThread({}));
      expect($(quiet, '.star-col .fa-star')).toBeNull();
    });
  });

  describe('action sheet', () => {
    const info = 'Mehr Informationen zeigen';
    const cancel = 'Abbrechen';
    const none: Rights = {};

    // Each row lists the complete sheet in order. Information and cancel are in each of them.
    // Hiding suppresses both pin entries, so a pinned and hidden thread offers only "Einblenden"
    // between the two. A closed but pinned thread can still be released, and recently closed ones
    // keep pinning, hiding and editing but offer "Reaktivieren" in place of "Schließen". Rights on
    // incidents do not carry over to groups.
    it.each<[string, Record<string, unknown>, ThreadOptions, string[]]>([
      [
        'open incident, manager',
        { status: 'open' },
        { rights: ALL_RIGHTS },
        [info, 'Anheften', 'Ausblenden', 'Editieren', 'Schließen', cancel],
      ],
      ['open incident, no rights', { status: 'open' }, { rights: none }, [info, 'Anheften', 'Ausblenden', cancel]],
      [
        'pinned open incident',
        { status: 'open' },
        { rights: none, pinned: true },
        [info, 'Loslösen', 'Ausblenden', cancel],
      ],
      [
        'hidden open incident',
        { status: 'open' },
        { rights: ALL_RIGHTS, hidden: true },
        [info, 'Einblenden', 'Editieren', 'Schließen', cancel],
      ],
      [
        'pinned and hidden',
        { status: 'open' },
        { rights: none, pinned: true, hidden: true },
        [info, 'Einblenden', cancel],
      ],
      [
        'recently closed, manager',
        { status: 'closed_recently' },
        { rights: ALL_RIGHTS },
        [info, 'Anheften', 'Ausblenden', 'Editieren', 'Reaktivieren', cancel],
      ],
      [
        'closed and pinned, manager',
        { status: 'closed' },
        { rights: ALL_RIGHTS, pinned: true },
        [info, 'Loslösen', 'Reaktivieren', cancel],
      ],
      ['closed, no rights', { status: 'closed' }, { rights: none }, [info, cancel]],
      [
        'group, write and manage rights',
        { type: 'conversation', status: 'open' },
        { rights: { hasWriteInConversationRights: true, hasManageConversationRights: true } },
        [info, 'Anheften', 'Ausblenden', 'Editieren', 'Schließen', cancel],
      ],
      [
        'group, incident rights only',
        { type: 'conversation', status: 'open' },
        { rights: { hasManageIncidentRights: true } },
        [info, 'Anheften', 'Ausblenden', cancel],
      ],
      ['feedback, manager', { type: 'feedback', status: 'open' }, { rights: ALL_RIGHTS }, [info, cancel]],
    ])('%s', async (_name, fields, options, expected) => {
      // toEqual compares the whole array, so a surplus, missing or moved entry fails the row.
      expect(await sheetTexts(fields, options)).toEqual(expected);
    });

    // An open thread with all rights yields six entries, one of each icon here. Only the last may
    // have a role; the slice checks the other five.
    it('builds every entry with its icon and closes with the cancel role', async () => {
      const buttons = await sheetButtons(phoneThread({ status: 'open' }, { rights: ALL_RIGHTS }));
      expect(buttons.map((button) => button.icon)).toEqual([
        'information-circle',
        'md-thump-tack',
        'md-eye-off',
        'md-create',
        'md-checkmark',
        'close',
      ]);
      expect(buttons.at(-1)?.role).toBe('cancel');
      expect(buttons.slice(0, -1).every((button) => button.role === undefined)).toBe(true);
    });

    // The same tile opens its sheet twice and the thread is pinned in between without a new
    // rendering. The second list can only differ if the buttons are computed on opening and not
    // kept from the first time.
    it('reads the state anew each time it opens', async () => {
      const incident = phoneThread({ status: 'open' });
      const fixture = render(incident);
      await fixture.componentInstance.presentIncidentActionSheet();
      incident.isPinned = true;
      await fixture.componentInstance.presentIncidentActionSheet();
      const texts = actionSheetController.create.mock.calls.map((call) =>
        (call[0] as { buttons: ActionSheetButton[] }).buttons.map((button) => button.text),
      );
      expect(texts[0]).toContain('Anheften');
      expect(texts[1]).toContain('Loslösen');
      expect(texts[1]).not.toContain('Anheften');
    });

    // The last column tells what the service receives: pinning and releasing pass the thread's id,
    // the other four pass the thread object itself.
    it.each([
      ['Anheften', { status: 'open' }, {}, 'pinIncident', 'id'],
      ['Loslösen', { status: 'open' }, { pinned: true }, 'unPinIncident', 'id'],
      ['Ausblenden', { status: 'open' }, {}, 'hideIncident', 'thread'],
      ['Einblenden', { status: 'open' }, { hidden: true }, 'unHideIncident', 'thread'],
      ['Schließen', { status: 'open' }, { rights: ALL_RIGHTS }, 'closeIncident', 'thread'],
      ['Reaktivieren', { status: 'closed' }, { rights: ALL_RIGHTS }, 'reopenIncident', 'thread'],
    ] as const)('"%s" calls %s', async (text, fields, options, method, argument) => {
      const incident = phoneThread({ _id: 'i9', ...fields }, options);
      const buttons = await sheetButtons(incident);
      // If no button has this label, the optional chaining calls nothing and the check on the
      // service below fails, so a missing entry cannot pass unnoticed.
      await buttons.find((button) => button.text === text)?.handler?.();
      expect(incidentService[method]).toHaveBeenCalledExactlyOnceWith(argument === 'id' ? 'i9' : incident);
    });

    // The service call rejects after the handler has already returned, so the message arrives in a
    // later promise callback and has to be waited for. A rejection that nobody caught would
    // surface as an unhandled error of the test run.
    it('a failed pin only reaches the console', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      incidentService.pinIncident.mockRejectedValue(new Error('offline'));
      const buttons = await sheetButtons(phoneThread({ status: 'open' }));
      await buttons.find((button) => button.text === 'Anheften')?.handler?.();
      await vi.waitFor(() => expect(error).toHaveBeenCalled());
    });

    it('"Mehr Informationen zeigen" opens the messaging page on its information tab', async () => {
      const incident = phoneThread({ type: 'conversation' });
      const buttons = await sheetButtons(incident);
      // The information entry is the first one in each sheet, so it is picked by index.
      await buttons[0].handler?.();
      await vi.waitFor(() => expect(modalService.openMessagingInfo).toHaveBeenCalledExactlyOnceWith(incident));
      expect(modalService.openMessagingPage).not.toHaveBeenCalled();
    });

    // A conversation goes to the dialog for users, the other two kinds share the incident form.
    // The third column is the type value that the dialog receives next to the thread.
    it.each([
      ['conversation', UsersModal, 'editConversation'],
      ['incident', IncidentModal, 'edit'],
      ['announcement', IncidentModal, 'edit'],
    ])('"Editieren" on a %s opens its editor', async (type, component, modalType) => {
      const incident = phoneThread({ type, status: 'open' }, { rights: ALL_RIGHTS });
      const buttons = await sheetButtons(incident);
      await buttons.find((button) => button.text === 'Editieren')?.handler?.();
      // The handler starts the dialog without returning its promise, so awaiting the handler does
      // not guarantee that create has run yet.
      await vi.waitFor(() =>
        expect(modalController.create).toHaveBeenCalledExactlyOnceWith({
          component,
          componentProps: { incident, type: modalType },
        }),
      );
      await vi.waitFor(async () => {
        // The recorded result of create is the promise it returned, hence the await before the
        // modal's present can be checked.
        const modal = (await modalController.create.mock.results[0].value) as { present: ReturnType<typeof vi.fn> };
        expect(modal.present).toHaveBeenCalled();
      });
    });
  });

  describe('gestures', () => {
    // Plays the whole sequence of a press, including the click that a browser sends after the
    // pointer is released. A long press must therefore swallow that click, or it would open the
    // messaging page as well. The events bubble, so listeners on surrounding elements are reached
    // too.
    function press(element: HTMLElement, holdMs: number): void {
      element.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }));
      // Runs the long-press timer synchronously: the hold costs no real time, and the press is
      // decided before the pointer is released.
      vi.advanceTimersByTime(holdMs);
      element.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
      element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }

    const incidentFields = { type: 'incident', createdOn: TODAY };
    const groupFields = { type: 'conversation' };
    const feedbackFields = { type: 'feedback', createdOn: TODAY };

    // The third column is the result of a tap, the fourth that of a long press. The options
    // buttons open the sheet on a tap and ignore holding, the star column reacts to neither, and a
    // feedback tile opens its messages but has no long press. The date row shows that a tap on a
    // child counts for the tile around it.
    it.each([
      [incidentFields, '#headerOpenMessegingPageIM', 'messages', 'sheet'],
      [incidentFields, '#divTitleBodyOpenMessegingPageIM', 'messages', 'sheet'],
      [incidentFields, '#colOpenMessagingPageIM', 'messages', 'sheet'],
      [incidentFields, '#colMoreIM', 'sheet', 'nothing'],
      [incidentFields, '.star-col', 'nothing', 'nothing'],
      [groupFields, '#headerOpenGroupDetailsIM', 'messages', 'sheet'],
      [groupFields, '#divOpenConversationIM', 'messages', 'sheet'],
      [groupFields, '#colOpenRoleDetailsIM', 'messages', 'sheet'],
      [groupFields, '#colMoreOptionsIM', 'sheet', 'nothing'],
      [groupFields, '#colRelevantMessagesCountIM', 'nothing', 'nothing'],
      [feedbackFields, '.feedback-tile', 'messages', 'nothing'],
      [feedbackFields, '#dateFeedbackCreatedOnIM', 'messages', 'nothing'],
    ])('%o at %s: tap %s, long press %s', async (fields, selector, onTap, onLongPress) => {
      const incident = phoneThread(fields);
      const fixture = render(incident);
      // Reads and clears both counters, so the second press is judged without the first. Two
      // actions from one gesture give 'several', which matches no row and thereby fails.
      const outcome = (): string => {
        const messages = modalService.openMessagingPage.mock.calls.length;
        const sheets = actionSheetController.create.mock.calls.length;
        modalService.openMessagingPage.mockClear();
        actionSheetController.create.mockClear();
        if (messages + sheets > 1) return 'several';
        return messages ? 'messages' : sheets ? 'sheet' : 'nothing';
      };
      const element = $(fixture, selector) as HTMLElement;

      press(element, 10);
      // Lets promise callbacks that are already waiting run before the outcome is read.
      await Promise.resolve();
      expect(outcome()).toBe(onTap);

      // Holds for exactly the threshold, which must already count as a long press.
      press(element, LONG_PRESS_MS);
      await Promise.resolve();
      expect(outcome()).toBe(onLongPress);
    });

    it('a tap opens the messaging page with the thread', () => {
      const incident = phoneThread({});
      const fixture = render(incident);
      $(fixture, '#headerOpenMessegingPageIM')?.click();
      expect(modalService.openMessagingPage).toHaveBeenCalledExactlyOnceWith(incident);
    });

    // The pointer travels 35 pixels down, from 5 to 40, before the time is up, which cancels the
    // press. Waiting twice the threshold shows that the timer is really gone. The click afterwards
    // must work, so the cancelled press may not leave anything behind that swallows it.
    it('a finger that moves away scrolls: no long press, and the next tap counts', async () => {
      const fixture = render(phoneThread({}));
      const body = $(fixture, '#divTitleBodyOpenMessegingPageIM') as HTMLElement;
      body.dispatchEvent(new MouseEvent('pointerdown', { button: 0, clientX: 5, clientY: 5 }));
      body.dispatchEvent(new MouseEvent('pointermove', { clientX: 5, clientY: 40 }));
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
      expect(actionSheetController.create).not.toHaveBeenCalled();
      body.click();
      expect(modalService.openMessagingPage).toHaveBeenCalledTimes(1);
    });
  });

  describe('registration with the thread', () => {
    // A tile puts one marker and its host element into the thread's sets and takes both out again.
    // The console has to stay quiet, since a size of 1 is the normal case on destroy.
    it('registers once rendered and leaves on destroy', () => {
      const incident = phoneThread({});
      const fixture = render(incident);
      expect(incident.viewMarkers.size).toBe(1);
      expect([...incident.incidentSelfs][0].nativeElement).toBe(fixture.nativeElement);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fixture.destroy();
      expect(incident.viewMarkers.size).toBe(0);
      expect(incident.incidentSelfs.size).toBe(0);
      expect(error).not.toHaveBeenCalled();
    });

    // Changing a field of the thread does not alter the input reference, so an OnPush tile would
    // keep the old text. Only markForCheck, which goes through the registered marker, makes
    // detectChanges pick up the new cause.
    it('the thread re-renders the tile through its registration', () => {
      const incident = phoneThread({ cause: 'Weichenstörung' });
      const fixture = render(incident);
      incident.cause = 'Signalstörung';
      incident.markForCheck();
      fixture.detectChanges();
      expect(textOf($(fixture, '#pIncidentCauseIM'))).toBe('Signalstörung');
    });

    // Two tiles share one thread, so the first one to go finds two entries in each set and reports
    // both. The sizes are read before it removes itself, hence the 2 in the texts. The second
    // tile's entries must survive.
    it('reports surplus registrations on destroy and removes only its own', () => {
      const incident = phoneThread({});
      const first = render(incident);
      const second = render(incident);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      first.destroy();
      expect(error.mock.calls.map((call) => String(call[0]))).toEqual([
        'incident-mobile.ngOnDestroy: found to many change detectors: 2',
        'incident-mobile.ngOnDestroy: found to many incidentSelfs: 2',
      ]);
      expect([...incident.incidentSelfs][0].nativeElement).toBe(second.nativeElement);
      expect(incident.viewMarkers.size).toBe(1);
    });

    // Both threads are checked because the move has two halves: the old one must let go of the
    // tile and the new one must hold it exactly once.
    it('moves its registration when handed another thread', () => {
      const first = phoneThread({ _id: 'a' });
      const other = phoneThread({ _id: 'b' });
      const fixture = render(first);
      fixture.componentRef.setInput('incident', other);
      fixture.detectChanges();
      expect(first.viewMarkers.size).toBe(0);
      expect(other.viewMarkers.size).toBe(1);
      expect(other.incidentSelfs.size).toBe(1);
    });
  });
});
