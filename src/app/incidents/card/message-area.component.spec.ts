/*
 * Draws the message area by itself, with threads built from prepared server messages, and checks
 * what ends up on the page: the load-more link, the filtered list, the day dividers, the inputs of
 * the bubbles and the height and scroll position. Each message bubble is a stub, so a test reads
 * the values handed to it instead of its drawing. The service, permission and user objects are
 * plain values renewed before each test; a test changes them first and then calls the render
 * helper, which sets the inputs ahead of the first change detection. The scroll tests run on fake
 * timers, because the area scrolls in a later tick than the one that draws it. Role lookups, the
 * time zone and elements placed directly in the body live outside the test bed and are put back by
 * hand.
 */
import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RoleConfig } from '../../core/people/role-config';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { MessageComponent } from '../bubble/message.component';
import type { IncidentViewModel } from '../models/incident-view-model';
import { serverMessage } from '../models/view-model.testing';
import { KeywordControlService } from '../keywords/keyword-control.service';
import { IncidentService } from '../service/incident.service';
import {
  StubMessageComponent,
  cardThread,
  lookupCardRole,
  lookupCardRoles,
  textOf,
  threadWithMessages,
} from './card.testing';
import { MESSAGE_AREA_DRAWN_MESSAGES, MessageAreaComponent } from './message-area.component';
import type { UnitFilterChoice } from './unit-filter';

/**
 * Kept so that the last hook can put back the zone of the process; undefined means that none was
 * set.
 */
const previousZone = process.env['TZ'];
// Set while the module loads, before a message date is turned into local time. The divider cases
// around midnight hold only in a zone two hours ahead of UTC in May.
process.env['TZ'] = 'Europe/Berlin';

/** Units of the fixture roles: r1, r2 "u-netz"; r3, r4 "u-evu"; r5 "u-other". */
const EVU_DESELECTED: UnitFilterChoice[] = [
  { unitId: 'u-netz', selected: true },
  { unitId: 'u-evu', selected: false },
];

/** Messages one minute apart on one day, each written by the given role. */
function sameDayMessages(...roles: string[]) {
  // Ids count from 1 in the order of the roles: 'r3', 'r1' gives m1 written by r3 and m2 written
  // by r1. The filter tests name the expected messages by these ids.
  return roles.map((role, index) =>
    serverMessage('m' + (index + 1), `2024-05-02T08:0${index}:00.000Z`, { createdByRole: role }),
  );
}

describe('MessageAreaComponent', () => {
  let incidentService: { loadMoreMessages: ReturnType<typeof vi.fn> };
  // The component receives this very object, so a test sets the right on it before rendering
  // instead of providing it anew.
  let permissions: { hasCanSeeKeywordsDutyRight: boolean };
  let user: { preferences?: { highlightRelevantIncidents: boolean } };

  afterAll(() => {
    if (previousZone === undefined) {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = previousZone;
    }
  });

  beforeEach(() => {
    // The role configuration is a singleton outside the test bed. Its lookups are therefore spied
    // on here, before a test builds its thread, and released by restoreAllMocks.
    const roleConfig = RoleConfig.getInstance();
    vi.spyOn(roleConfig, 'getByRoleId').mockImplementation(lookupCardRole);
    vi.spyOn(roleConfig, 'getRolesArrayByIds').mockImplementation(lookupCardRoles);
    // By default a load succeeds but adds no message; the test of a failed load relies on exactly
    // this.
    incidentService = { loadMoreMessages: vi.fn().mockResolvedValue(undefined) };
    permissions = { hasCanSeeKeywordsDutyRight: false };
    user = { preferences: { highlightRelevantIncidents: false } };
    TestBed.configureTestingModule({
      providers: [
        { provide: IncidentService, useValue: incidentService },
        { provide: PermissionsService, useValue: permissions },
        { provide: UserViewModel, useValue: user },
      ],
    });
    // Has to happen before the first createComponent of a test. Both the removal and the addition
    // are needed: the stub takes the place of the real bubble in the template, and the helpers
    // below find the bubbles by the stub's class.
    TestBed.overrideComponent(MessageAreaComponent, {
      remove: { imports: [MessageComponent] },
      add: { imports: [StubMessageComponent] },
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Controls appended to the body are not part of a fixture, so destroying the fixture leaves
    // them there. Without this a control left by a failed test would reach the next one.
    document.body.querySelectorAll('.magic-word-control').forEach((element) => element.remove());
  });

  // Inputs go through setInput, which also marks an OnPush component for checking, and all of them
  // are set before the first detectChanges. The first drawing thus already sees the filter; a
  // scroll that it schedules is still pending when the fixture is returned.
  function render(
    incident: IncidentViewModel,
    inputs: Partial<Pick<MessageAreaComponent, 'unitFilters' | 'toggleShowAll' | 'keywordsVisible'>> = {},
  ): ComponentFixture<MessageAreaComponent> {
    const fixture = TestBed.createComponent(MessageAreaComponent);
    fixture.componentRef.setInput('incident', incident);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture;
  }

  function bubbles(fixture: ComponentFixture<unknown>): StubMessageComponent[] {
    return fixture.debugElement
      .queryAll(By.directive(StubMessageComponent))
      .map((debug) => debug.componentInstance as StubMessageComponent);
  }

  function shownIds(fixture: ComponentFixture<unknown>): (string | undefined)[] {
    return bubbles(fixture).map((bubble) => bubble.message._id);
  }

  /** The list as drawn: message ids, "..." for a placeholder. */
  function drawnList(fixture: ComponentFixture<unknown>): string[] {
    const host = fixture.nativeElement as HTMLElement;
    // One query for both kinds of element returns them in document order, so a placeholder keeps
    // its place between the messages. tagName is upper case for HTML elements, hence 'MESSAGE'. A
    // message without the attribute becomes "?" and fails the comparison instead of vanishing from
    // it.
    return Array.from(host.querySelectorAll('message, .hiddenMessages')).map((element) =>
      element.tagName === 'MESSAGE' ? (element.getAttribute('messageId') ?? '?') : textOf(element),
    );
  }

  function loadMoreLink(fixture: ComponentFixture<unknown>): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector('#linkLoadingMoreMessagesIW');
  }

  describe('load-more link', () => {
    // A null text means that the link is absent, which is expected as soon as the loaded count
    // reaches the total, also for an empty thread with 0 of 0.
    it.each([
      [3, 40, 'Mehr Nachrichten laden (3/40)'],
      [12, 40, 'Mehr Nachrichten laden (12/40)'],
      [3, 3, null],
      [0, 0, null],
    ])('with %i of %i messages loaded shows %s', (loaded, total, text) => {
      const messages = sameDayMessages(...Array.from({ length: loaded }, () => 'r1'));
      const fixture = render(threadWithMessages(messages, { totalMessageCount: total }).incident);

      const link = loadMoreLink(fixture);
      expect(link ? textOf(link) : null).toBe(text);
    });

    it('shows "Lade Nachrichten..." while loading, ignores further clicks and disappears once all are loaded', async () => {
      // Two of four messages are loaded, so the link is offered at first and has to go once the
      // two older ones are added.
      const { incident } = threadWithMessages(sameDayMessages('r1', 'r3'), { totalMessageCount: 4 });
      // Filled in when the first click calls the service: a promise runs its executor at once, so
      // finish can be called as soon as that click has returned.
      let finish!: () => void;
      incidentService.loadMoreMessages.mockImplementation(
        () =>
          new Promise<void>((resolve) => {
            finish = () => {
              const older = ['old0', 'old1'].map((id, index) =>
                incident.createMessageViewModel(serverMessage(id, `2024-05-01T08:0${index}:00.000Z`)),
              );
              // Older messages go in front, since the list runs from old to new; the ids expected
              // at the end check this order.
              incident.messages = [...older, ...incident.messages];
              resolve();
            };
          }),
      );
      const fixture = render(incident);

      loadMoreLink(fixture)!.click();
      fixture.detectChanges();
      expect(textOf(loadMoreLink(fixture))).toBe('Lade Nachrichten...');
      expect(loadMoreLink(fixture)!.classList).toContain('disabled');
      // The second click comes while the first load is still open; the count of one call below
      // shows that it starts no second request.
      loadMoreLink(fixture)!.click();
      expect(incidentService.loadMoreMessages).toHaveBeenCalledTimes(1);
      expect(incidentService.loadMoreMessages).toHaveBeenCalledWith(incident);

      finish();
      // Resolving the promise only queues what follows it. The wait lets the component leave its
      // loading state before the page is drawn and read again.
      await fixture.whenStable();
      fixture.detectChanges();
      expect(loadMoreLink(fixture)).toBeNull();
      expect(shownIds(fixture)).toEqual(['old0', 'old1', 'm1', 'm2']);
    });

    it('shows its normal text again after a failed load', async () => {
      // The service never rejects; a failed load simply adds nothing.
      const fixture = render(threadWithMessages(sameDayMessages('r1'), { totalMessageCount: 9 }).incident);

      loadMoreLink(fixture)!.click();
      await fixture.whenStable();
      fixture.detectChanges();
      expect(textOf(loadMoreLink(fixture))).toBe('Mehr Nachrichten laden (1/9)');
    });
  });

  describe('the drawn messages', () => {
    /** `count` messages of one writer, a second apart. */
    function manyMessages(count: number) {
      // Date.UTC counts months from 0, so 4 is May, and it carries seconds above 59 over into
      // minutes: index 75 becomes 08:01:15. Any count therefore gives valid, rising times.
      return Array.from({ length: count }, (_, index) =>
        serverMessage('m' + index, new Date(Date.UTC(2024, 4, 2, 8, 0, index)).toISOString(), { createdByRole: 'r1' }),
      );
    }

    it('draws the newest ones and the loaded ones before them on "Mehr Nachrichten laden", then asks the server', async () => {
      // Two and a half portions: were a portion 20 messages, count would be 50, and the drawn
      // number would go 20, 40, 50. The last step is cut short by what is loaded. The total lies 5
      // higher, so that the link is still there when all loaded messages are drawn.
      const count = MESSAGE_AREA_DRAWN_MESSAGES * 2 + Math.ceil(MESSAGE_AREA_DRAWN_MESSAGES / 2);
      const { incident } = threadWithMessages(manyMessages(count), { totalMessageCount: count + 5 });
      const fixture = render(incident);
      // Ids of the last messages in the thread's order: with count 50 and drawn 20 they run from
      // m30 to m49.
      const newest = (drawn: number) => Array.from({ length: drawn }, (_, index) => 'm' + (count - drawn + index));

      expect(shownIds(fixture)).toEqual(newest(MESSAGE_AREA_DRAWN_MESSAGES));
      expect(textOf(loadMoreLink(fixture))).toBe(
        `Mehr Nachrichten laden (${MESSAGE_AREA_DRAWN_MESSAGES}/${count + 5})`,
      );

      loadMoreLink(fixture)!.click();
      fixture.detectChanges();
      expect(shownIds(fixture)).toEqual(newest(MESSAGE_AREA_DRAWN_MESSAGES * 2));
      loadMoreLink(fixture)!.click();
      fixture.detectChanges();
      expect(shownIds(fixture)).toEqual(newest(count));
      // Both clicks so far only widened the drawn part. The service is asked by the next click,
      // when no loaded message is left to draw.
      expect(incidentService.loadMoreMessages).not.toHaveBeenCalled();
      expect(textOf(loadMoreLink(fixture))).toBe(`Mehr Nachrichten laden (${count}/${count + 5})`);

      loadMoreLink(fixture)!.click();
      await fixture.whenStable();
      expect(incidentService.loadMoreMessages).toHaveBeenCalledWith(incident);
    });

    it('keeps drawing as many while live messages arrive, and works the list out only when the thread moved', () => {
      const { incident } = threadWithMessages(manyMessages(MESSAGE_AREA_DRAWN_MESSAGES));
      const fixture = render(incident);
      const area = fixture.componentInstance;
      // Spied on after the first drawing, so that the calls counted below come from later checks
      // alone.
      const worked = vi.spyOn(area, 'messageEntries');

      fixture.detectChanges();
      expect(worked).not.toHaveBeenCalled();

      for (let index = 0; index < 30; index++) {
        const id = 'live' + index;
        // The message is pushed into the existing array, so its reference stays the same and
        // cannot show the change. The total rises along with it, and markForCheck announces the
        // change before the next drawing.
        incident.messages.push(incident.createMessageViewModel(serverMessage(id, '2024-05-02T09:00:00.000Z')));
        incident.totalMessageCount += 1;
        incident.markForCheck();
        fixture.detectChanges();
      }
      // The drawn window slides instead of growing: 30 messages arrived at the end and the 30
      // oldest dropped out of the drawing. The link counts those as still to be shown, although
      // they are loaded.
      expect(bubbles(fixture)).toHaveLength(MESSAGE_AREA_DRAWN_MESSAGES);
      expect(shownIds(fixture).at(-1)).toBe('live29');
      expect(worked).toHaveBeenCalledTimes(30);
      expect(textOf(loadMoreLink(fixture))).toBe(
        `Mehr Nachrichten laden (${MESSAGE_AREA_DRAWN_MESSAGES}/${MESSAGE_AREA_DRAWN_MESSAGES + 30})`,
      );
    });
  });

  describe('unit chat filter', () => {
    function countLine(fixture: ComponentFixture<unknown>): string | null {
      const line = (fixture.nativeElement as HTMLElement).querySelector('.messagesCount');
      return line ? textOf(line) : null;
    }

    it('hides the messages of a deselected unit, with one placeholder per run and the count line', () => {
      const { incident } = threadWithMessages(sameDayMessages('r1', 'r2', 'r3', 'r4', 'r1'));
      const fixture = render(incident, { unitFilters: EVU_DESELECTED });

      // r3 and r4 both belong to the deselected unit, so m3 and m4 form one run and share one
      // placeholder. The count line then has 3 shown messages out of 5.
      expect(drawnList(fixture)).toEqual(['m1', 'm2', '...', 'm5']);
      expect(countLine(fixture)).toBe('3 von 5 Nachrichten - Alle anzeigen');
    });

    it('shows everything after "Alle anzeigen" and filters again on "Nachrichten filtern"', () => {
      const { incident } = threadWithMessages(sameDayMessages('r1', 'r2', 'r3', 'r4', 'r1'));
      const fixture = render(incident, { unitFilters: EVU_DESELECTED });
      const emitted: boolean[] = [];
      fixture.componentInstance.toggleShowAllChange.subscribe((value) => emitted.push(value));

      // Nobody binds the output here, so the list can only change because the area switches its
      // own state; the emitted values tell a parent about the same switch.
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.messagesCount a')!.click();
      fixture.detectChanges();
      expect(drawnList(fixture)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
      expect(countLine(fixture)).toBe('5 von 5 Nachrichten - Nachrichten filtern');

      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.messagesCount a')!.click();
      fixture.detectChanges();
      expect(drawnList(fixture)).toEqual(['m1', 'm2', '...', 'm5']);
      expect(emitted).toEqual([true, false]);
    });

    // What counts is where a hidden run starts. Starting at position 0 or 1 it leaves no
    // placeholder, even if it reaches further: r1, r3, r4, r1 draws m1 and m4 only. From position
    // 2 on each run leaves one. A unit that the filter does not list stays visible, as with r5.
    it.each([
      ['filtered at position 0', ['r3', 'r1', 'r1'], ['m2', 'm3']],
      ['filtered at position 1 after a shown message', ['r1', 'r3', 'r1'], ['m1', 'm3']],
      ['a run from position 1 on', ['r1', 'r3', 'r4', 'r1'], ['m1', 'm4']],
      ['a run at position 2', ['r1', 'r1', 'r3', 'r4'], ['m1', 'm2', '...']],
      ['two runs', ['r1', 'r1', 'r3', 'r1', 'r4'], ['m1', 'm2', '...', 'm4', '...']],
      ['a unit the entry does not mention', ['r1', 'r5', 'r3', 'r5'], ['m1', 'm2', '...', 'm4']],
    ])('%s', (_case, roles, drawn) => {
      const fixture = render(threadWithMessages(sameDayMessages(...roles)).incident, {
        unitFilters: EVU_DESELECTED,
      });
      expect(drawnList(fixture)).toEqual(drawn);
    });

    // A filter without a deselected unit counts as no filter. In the second case r1's unit is not
    // even listed, and its message is shown all the same.
    it.each([
      ['no stored entry', undefined],
      ['an entry with every unit selected', [{ unitId: 'u-evu', selected: true }]],
    ])('with %s shows every message and no count line', (_case, unitFilters) => {
      const fixture = render(threadWithMessages(sameDayMessages('r1', 'r3', 'r4')).incident, { unitFilters });
      expect(drawnList(fixture)).toEqual(['m1', 'm2', 'm3']);
      expect(countLine(fixture)).toBeNull();
    });

    // Drawing and counting differ on purpose here. The edit entry is drawn but not counted, and
    // the empty message is neither. That leaves m1, m2 and the image to count: 3 in all, 2 of them
    // shown while m2 is filtered out. m2 stands at position 1, so no placeholder appears for it.
    it('counts alike on both sides of the count line, whatever kinds of messages the thread holds', () => {
      const messages = [
        ...sameDayMessages('r1', 'r3'),
        serverMessage('edit', '2024-05-02T09:00:00.000Z', {
          text: '',
          incidentEdits: [{ type: 'cause', oldValue: 'a', newValue: 'b' }],
        }),
        serverMessage('image', '2024-05-02T09:01:00.000Z', { text: '', imageData: 'bild.png' }),
        serverMessage('empty', '2024-05-02T09:02:00.000Z', { text: '' }),
      ];
      const { incident } = threadWithMessages(messages, { totalMessageCount: 5 });
      const fixture = render(incident, { unitFilters: EVU_DESELECTED });

      expect(drawnList(fixture)).toEqual(['m1', 'edit', 'image']);
      expect(countLine(fixture)).toBe('2 von 3 Nachrichten - Alle anzeigen');
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.messagesCount a')!.click();
      fixture.detectChanges();
      expect(countLine(fixture)).toBe('3 von 3 Nachrichten - Nachrichten filtern');
      // Everything the server holds is loaded: nothing more to offer.
      expect(loadMoreLink(fixture)).toBeNull();
    });
  });

  describe('day dividers', () => {
    function dividers(fixture: ComponentFixture<unknown>): Record<string, boolean> {
      // Filtered messages have no bubble and so no key. Comparing the whole record checks which
      // messages are drawn as well as which of them carry a divider.
      return Object.fromEntries(bubbles(fixture).map((bubble) => [bubble.message._id, bubble.isCreatedOnNewDay]));
    }

    // The first two cases share the day of the month and differ in month or year, so comparing the
    // day number alone would miss them. The first message of a thread gets no divider, as it has
    // no predecessor.
    it.each([
      ['the same day of another month', true, '2024-05-02T08:00:00.000Z', '2024-06-02T08:00:00.000Z'],
      ['the same day of another year', true, '2024-05-02T08:00:00.000Z', '2025-05-02T08:00:00.000Z'],
      ['the next local day', true, '2024-05-02T08:00:00.000Z', '2024-05-03T08:00:00.000Z'],
      // 23:30 and 00:30 local time in summer: the UTC date is the same, the local one is not.
      ['past local midnight', true, '2024-05-02T21:30:00.000Z', '2024-05-02T22:30:00.000Z'],
      ['later the same local day', false, '2024-05-02T08:00:00.000Z', '2024-05-02T20:00:00.000Z'],
    ])('a message on %s after the previous one: divider %s', (_case, divider, first, second) => {
      const messages = [serverMessage('a', first), serverMessage('b', second)];
      const fixture = render(threadWithMessages(messages).incident);
      expect(dividers(fixture)).toEqual({ a: false, b: divider });
    });

    // The hidden message opens 2 May, so its divider waits for the next drawn one. sameDay takes
    // it, and later gets none, because a divider is handed on once.
    it('hands the divider of a filtered-out day start to the next shown message of that day', () => {
      const messages = [
        serverMessage('day1', '2024-05-01T08:00:00.000Z'),
        serverMessage('hiddenStart', '2024-05-02T08:00:00.000Z', { createdByRole: 'r3' }),
        serverMessage('sameDay', '2024-05-02T09:00:00.000Z'),
        serverMessage('later', '2024-05-02T10:00:00.000Z'),
      ];
      const fixture = render(threadWithMessages(messages).incident, { unitFilters: EVU_DESELECTED });

      expect(dividers(fixture)).toEqual({ day1: false, sameDay: true, later: false });
    });

    // Two ways for a waiting divider to end. The one of hiddenDay2 is dropped at day3, which
    // starts a day itself; were it kept, day3later would wrongly show it. The one of hiddenDay4
    // finds no message after it.
    it('drops a pending divider that a message with its own divider passes over or that nothing takes', () => {
      const messages = [
        serverMessage('day1', '2024-05-01T08:00:00.000Z'),
        serverMessage('hiddenDay2', '2024-05-02T08:00:00.000Z', { createdByRole: 'r3' }),
        serverMessage('day3', '2024-05-03T08:00:00.000Z'),
        serverMessage('day3later', '2024-05-03T09:00:00.000Z'),
        serverMessage('hiddenDay4', '2024-05-04T08:00:00.000Z', { createdByRole: 'r4' }),
      ];
      const fixture = render(threadWithMessages(messages).incident, { unitFilters: EVU_DESELECTED });
      const first = dividers(fixture);

      // Drawing again must not move the pending divider of the last message onto the first one.
      fixture.detectChanges();
      expect(dividers(fixture)).toEqual(first);
      expect(first).toEqual({ day1: false, day3: true, day3later: false });
    });

    it('shows the dividers of every message after "Alle anzeigen"', () => {
      const messages = [
        serverMessage('day1', '2024-05-01T08:00:00.000Z'),
        serverMessage('day2', '2024-05-02T08:00:00.000Z', { createdByRole: 'r3' }),
        serverMessage('day2later', '2024-05-02T09:00:00.000Z'),
      ];
      const fixture = render(threadWithMessages(messages).incident, {
        unitFilters: EVU_DESELECTED,
        toggleShowAll: true,
      });
      // With the filter switched off day2 is drawn and keeps its own divider, so nothing is passed
      // on to day2later.
      expect(dividers(fixture)).toEqual({ day1: false, day2: true, day2later: false });
    });
  });

  describe('inputs of the messages', () => {
    // Only a conversation marks its opening message, and the mark stays off the second one; an
    // incident marks neither.
    it.each([
      ['conversation', 'conversation', [true, false]],
      ['incident', 'incident', [false, false]],
    ])('in a %s the first message is the first group message: %j', (_case, type, expected) => {
      const fixture = render(threadWithMessages(sameDayMessages('r1', 'r2'), { type }).incident);
      expect(bubbles(fixture).map((bubble) => bubble.isFirstGroupMessage)).toEqual(expected);
    });

    // Either condition alone is not enough: the pointer has to be over the chat and the user has
    // to hold the right.
    it.each([
      [true, true, true],
      [true, false, false],
      [false, true, false],
    ])('pointer over the chat %s and keyword right %s: keywords visible %s', (over, right, visible) => {
      permissions.hasCanSeeKeywordsDutyRight = right;
      const fixture = render(threadWithMessages(sameDayMessages('r1')).incident, { keywordsVisible: over });
      expect(bubbles(fixture)[0].keywordsVisible).toBe(visible);
    });

    it("hands over the user's relevance preference and the thread's subject", () => {
      user.preferences = { highlightRelevantIncidents: true };
      const { incident } = threadWithMessages(sameDayMessages('r1'));
      const fixture = render(incident);
      expect(bubbles(fixture)[0].showRelevantIncidents).toBe(true);
      expect(bubbles(fixture)[0].incidentSubject).toBe(incident.subject);
    });
  });

  describe('scrolling and resizing', () => {
    let innerHeight: number;

    beforeEach(() => {
      // Installed before a test renders, because the first drawing already schedules a scroll; on
      // real timers that scroll would run at a moment the test does not control.
      vi.useFakeTimers();
      innerHeight = 900;
      // The getter reads the variable at each access, so a test can change the window height after
      // this hook has run.
      vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => innerHeight);
    });

    function renderWithContent(contentHeight: { value: number }): ComponentFixture<MessageAreaComponent> {
      const { incident } = threadWithMessages(sameDayMessages('r1', 'r2'));
      const fixture = render(incident);
      // An own property on the element hides the inherited scrollHeight, so the content height is
      // whatever the test says. It is defined after the first drawing but in time for the
      // scheduled scroll. Passing an object instead of a number lets a test grow the content
      // later.
      Object.defineProperty(fixture.nativeElement, 'scrollHeight', {
        configurable: true,
        get: () => contentHeight.value,
      });
      return fixture;
    }

    function area(fixture: ComponentFixture<unknown>): HTMLElement {
      return fixture.nativeElement as HTMLElement;
    }

    function offers(fixture: ComponentFixture<MessageAreaComponent>): string {
      const { showMaximizeButton, showMinimizeButton } = fixture.componentInstance;
      // Maximizing wins if both flags are set, the same order in which the card picks its resize
      // offer.
      return showMaximizeButton ? 'maximize' : showMinimizeButton ? 'minimize' : 'nothing';
    }

    it('scrolls to the end on the next tick, also when the thread asks for it', () => {
      const content = { value: 500 };
      const fixture = renderWithContent(content);
      vi.runOnlyPendingTimers();
      expect(area(fixture).scrollTop).toBe(500);

      content.value = 800;
      fixture.componentInstance.scrollToBottom();
      // Nothing has moved yet: the call only schedules the scroll, and the height of 800 is read
      // when the timer runs.
      expect(area(fixture).scrollTop).toBe(500);
      vi.runOnlyPendingTimers();
      expect(area(fixture).scrollTop).toBe(800);
    });

    // 181 px is the least height of the area. Content of exactly that height fits, so no control
    // is offered; 200 px no longer fits.
    it.each([
      [150, 'nothing'],
      [181, 'nothing'],
      [200, 'maximize'],
      [2000, 'maximize'],
    ])('with content %i px high the control offers %s', (height, offer) => {
      const fixture = renderWithContent({ value: height });
      fixture.componentInstance.scrollToBottom();
      vi.runOnlyPendingTimers();
      expect(offers(fixture)).toBe(offer);
    });

    // The maximized height is the smaller of the content height and the window height less 210. A
    // window of 900 allows 690, so content of 2000 is cut to 690px, while content of 300 gets its
    // full 300px.
    it.each([
      ['content taller than the window', 2000, 900, '690px'],
      ['content lower than the window', 300, 900, '300px'],
    ])('maximizes %s, then minimizes to 181 and scrolls to the end', (_case, content, windowHeight, maximized) => {
      innerHeight = windowHeight;
      const fixture = renderWithContent({ value: content });
      // Replaced by an empty function, so that the test sees the request for focus after
      // maximizing without running what it does in the thread.
      const focus = vi.spyOn(fixture.componentInstance.incident, 'focus').mockImplementation(() => undefined);
      vi.runOnlyPendingTimers();

      fixture.componentInstance.resize();
      expect(area(fixture).style.height).toBe(maximized);
      expect(area(fixture).style.maxHeight).toBe(maximized);
      vi.runOnlyPendingTimers();
      expect(focus).toHaveBeenCalledWith();
      expect(offers(fixture)).toBe('minimize');

      // Moved to the top first; otherwise the position would already be the end and the scroll
      // after minimizing could not be seen.
      area(fixture).scrollTop = 0;
      fixture.componentInstance.resize();
      expect(area(fixture).style.height).toBe('181px');
      expect(area(fixture).style.maxHeight).toBe('181px');
      vi.runOnlyPendingTimers();
      expect(area(fixture).scrollTop).toBe(content);
      expect(offers(fixture)).toBe('maximize');
    });

    // 300 less 210 leaves 90, which is below the least height, so 181 wins.
    it('keeps the least height when the window is too low to maximize', () => {
      innerHeight = 300;
      const fixture = renderWithContent({ value: 2000 });
      vi.spyOn(fixture.componentInstance.incident, 'focus').mockImplementation(() => undefined);
      fixture.componentInstance.maximize();
      expect(area(fixture).style.height).toBe('181px');
    });

    // The area was set to the 300 px its content had then. At 360 px the content no longer fits,
    // and as a window of 900 allows up to 690, there is room to offer again.
    it('offers maximizing again once an area maximized to its content grows', () => {
      const content = { value: 300 };
      const fixture = renderWithContent(content);
      vi.spyOn(fixture.componentInstance.incident, 'focus').mockImplementation(() => undefined);
      fixture.componentInstance.maximize();
      vi.runOnlyPendingTimers();
      expect(offers(fixture)).toBe('minimize');

      content.value = 360;
      fixture.componentInstance.scrollToBottom();
      vi.runOnlyPendingTimers();
      expect(offers(fixture)).toBe('maximize');
    });

    // Neither call may write a height: 181px would stretch the area beyond its 120 px of content.
    it('does not resize an area whose content is lower than 181 px', () => {
      const fixture = renderWithContent({ value: 120 });
      fixture.componentInstance.maximize();
      fixture.componentInstance.minimize();
      expect(area(fixture).style.height).toBe('');
    });

    it('scrolls outside the zone and enters it once for all areas whose resize control changed', () => {
      // Added to the providers of the outer hook, and only possible before the first component or
      // injection creates the injector.
      TestBed.configureTestingModule({ providers: [provideZoneChangeDetection()] });
      const content = { value: 500 };
      const fixtures = [renderWithContent(content), renderWithContent(content)];
      const zone = TestBed.inject(NgZone);
      let checks = 0;
      // Subscribed after both areas are rendered, so only later turns of the Angular zone are
      // counted, each of which would lead to a check of the application.
      const subscription = zone.onMicrotaskEmpty.subscribe(() => (checks += 1));
      const marks = fixtures.map((fixture) => vi.spyOn(fixture.componentInstance.incident, 'markForCheck'));
      const scrolledInZone: boolean[] = [];
      vi.spyOn(TestBed.inject(KeywordControlService), 'resetControlNodes').mockImplementation(() => {
        scrolledInZone.push(NgZone.isInAngularZone());
      });

      vi.runOnlyPendingTimers();
      expect(fixtures.map(offers)).toEqual(['maximize', 'maximize']);
      marks.forEach((mark) => expect(mark).toHaveBeenCalledTimes(1));
      // The first timer run scrolls both areas, changes their flags and marks their threads, all
      // outside the zone. Entering the zone is a timer of its own, scheduled during that run, and
      // so waits for the next one. There a single turn serves both areas.
      expect(checks).toBe(0);
      vi.runOnlyPendingTimers();
      expect(checks).toBe(1);
      subscription.unsubscribe();

      // The user scrolls up again.
      area(fixtures[0]).scrollTop = 0;
      // Although the event is sent from inside the zone, the handler has to run outside: zone.js
      // runs a listener in the zone in which it was registered. The single entry also shows that
      // the position at the top is taken as scrolling by the user.
      zone.run(() => area(fixtures[0]).dispatchEvent(new Event('scroll')));
      expect(scrolledInZone).toEqual([false]);
    });

    it('keeps the floating keyword controls when the area itself scrolls to its end', () => {
      const control = document.createElement('div');
      control.className = 'magic-word-control';
      document.body.append(control);
      const fixture = renderWithContent({ value: 500 });
      vi.runOnlyPendingTimers();
      expect(area(fixture).scrollTop).toBeGreaterThan(0);

      // The browser reports the area's own scroll with the same event, so the position decides:
      // still at the end it reached by itself, the controls stay; after the move to 0 they go.
      area(fixture).dispatchEvent(new Event('scroll'));
      expect(control.isConnected).toBe(true);
      area(fixture).scrollTop = 0;
      area(fixture).dispatchEvent(new Event('scroll'));
      expect(control.isConnected).toBe(false);
    });

    it('removes the floating keyword controls from the page when the area scrolls', () => {
      const control = document.createElement('div');
      control.className = 'magic-word-control';
      const other = document.createElement('div');
      document.body.append(control, other);
      // The scheduled scroll has not run here, so the event below is not mistaken for the area's
      // own.
      const fixture = render(cardThread().incident);

      area(fixture).dispatchEvent(new Event('scroll'));
      expect(control.isConnected).toBe(false);
      expect(other.isConnected).toBe(true);
      // The shared clean-up finds elements by the class of the controls, and this one has none.
      other.remove();
    });
  });
});
