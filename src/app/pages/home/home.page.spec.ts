/*
 * Tests the home page as a whole: its sections, search mode, drag group, paging, entry into the
 * tab, the return from Korvat and the disconnect when the window goes away. setUp builds the
 * stubs, fills the store as a boot would and draws the page once, so a test starts with threads on
 * screen but no first page requested by it. From there tests act through ionViewDidEnter, clicks,
 * emitted search events or direct store calls, and then read the DOM by container id. After
 * asynchronous work they call settle before reading the DOM. Clock and browser address are global,
 * so they are put back after each test.
 */
import { ChangeDetectorRef, Component, Input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { ToastService } from '../../core/shell/toast.service';
import { UserPreferences } from '../../core/user/user-preferences';
import { IncidentWebComponent } from '../../incidents/card/incident-web.component';
import { IncidentMobileComponent } from '../tile/incident-mobile.component';
import type { IncidentPage } from '../../incidents/models/incident-page';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { MessageServerModel } from '../../incidents/models/message-server-model';
import { FilterChatEvuStorageService } from '../../incidents/unit-filter/filter-chat-evu-storage.service';
import { DragService } from '../drag/drag.service';
import { KorvatCodeApi } from '../korvat/korvat-code.api';
import { SearchComponent } from '../search/search.component';
import {
  FIRST_PAGE_URL,
  type StoreFixture,
  type StoreOptions,
  type ThreadSpec,
  configureStore,
  ids,
  page,
} from './home.testing';
import { KORVAT_CODE_FAILED_TEXT, KORVAT_CODE_SAVED_TEXT } from '../korvat/korvat-return.service';
import { HomePage } from './home.page';
import { withPageLimit } from './page-link';

/**
 * Prints just the thread id, so the text of a card tells which thread was bound to it.
 */
@Component({ selector: 'incident-web', template: '{{ incident._id }}' })
class CardStub {
  @Input() incident!: IncidentViewModel;
  @Input() showRelevantIncidents = false;
}

@Component({ selector: 'incident-mobile', template: '{{ incident._id }}' })
class TileStub {
  @Input() incident!: IncidentViewModel;
}

interface PageOptions extends StoreOptions {
  threads?: ThreadSpec[];
  /**
   * Chooses the phone layout through the break point stub. It is independent of mobileDevice,
   * which goes to the configuration stub, so a test can combine a wide layout with a mobile
   * device.
   */
  mobileMode?: boolean;
  mobileDevice?: boolean;
  /** Answers of the incidents client, one per request, in order. */
  answers?: (() => Promise<IncidentPage>)[];
  /** The server refuses the Korvat code. */
  korvatRefuses?: boolean;
}

const PINNED = '#divPinnedIncidentsH';
const RELEVANT = '#divOpenRelevantIncidentsH';
const OTHERS = '#divUnPinnedOpenIncidentsH';
const RECENTLY_CLOSED = '#divRecentlyClosedIncidentsH';
/**
 * Listed from top to bottom of the page; the tests that filter or map this array expect their
 * results in the same order.
 */
const CONTAINERS = [PINNED, RELEVANT, OTHERS, RECENTLY_CLOSED];

// Every kind of entry the open list holds after a boot, interleaved.
const MIXED: ThreadSpec[] = [
  { id: 'R1', relevant: true },
  { id: 'P1' },
  { id: 'PR', relevant: true },
  { id: 'PRC', status: 'closed_recently' },
  { id: 'O1' },
  { id: 'RCR', status: 'closed_recently', relevant: true },
  { id: 'CR', status: 'closed', relevant: true },
  { id: 'PC', status: 'closed' },
  { id: 'H1' },
  { id: 'RC1', status: 'closed_recently' },
  { id: 'O2' },
];
/**
 * The pins are named in a different order from the threads in MIXED. The expected pinned section
 * P1, PR, PRC, PC follows MIXED, which shows that the list order counts and not the order of
 * pinning.
 */
const MIXED_PREFERENCES = { pins: ['PC', 'PRC', 'P1', 'PR'], hides: ['H1'] };

/**
 * Gives the test control over when a request ends, so it can look at the page while the request is
 * still open. The executor of a promise runs at once, so both functions are assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let homePage: HomePage;
  let store: StoreFixture;
  let element: HTMLElement;
  let toast: { presentToast: ReturnType<typeof vi.fn> };
  let messagingApi: { disconnect: ReturnType<typeof vi.fn> };
  let korvat: { sendKorvatCode: ReturnType<typeof vi.fn> };
  let unitFilters: { cleanupIncidents: ReturnType<typeof vi.fn> };
  let connection: UserConnectionStateService;

  function setUp(options: PageOptions = {}) {
    toast = { presentToast: vi.fn(() => Promise.resolve()) };
    messagingApi = { disconnect: vi.fn() };
    korvat = {
      sendKorvatCode: vi.fn(() => (options.korvatRefuses ? Promise.reject(new Error('refused')) : Promise.resolve())),
    };
    unitFilters = { cleanupIncidents: vi.fn() };
    const breakPoints = {
      isMobileMode: options.mobileMode ?? false,
      mode: options.mobileMode ? 'mobile' : 'web one-col',
      subject: new BehaviorSubject(''),
    };
    // The whole options object is passed on, so pins, hides, categories and layout choices reach
    // the store setup together with the fields meant for this file.
    const setup = configureStore(options, [
      { provide: BreakPointService, useValue: breakPoints },
      { provide: ToastService, useValue: toast },
      { provide: MessagingApi, useValue: messagingApi },
      { provide: KorvatCodeApi, useValue: korvat },
      { provide: FilterChatEvuStorageService, useValue: unitFilters },
      { provide: ConfigService, useValue: { isApp: false, isMobileDevice: options.mobileDevice ?? false } },
    ]);
    // Has to happen before setup.inject, because TestBed rejects overrides once the module has
    // been instantiated.
    TestBed.overrideComponent(HomePage, {
      remove: { imports: [IncidentWebComponent, IncidentMobileComponent] },
      add: { imports: [CardStub, TileStub] },
    });
    store = setup.inject();
    const answers = [...(options.answers ?? [])];
    // Requests take the answers in order, the first page first and further pages after it. When
    // none is left, an empty page without a next link is returned, so tests that do not care about
    // requests need no answers.
    store.incidentsApi.getIncidents.mockImplementation(() => (answers.shift() ?? (() => Promise.resolve(page([]))))());
    // Comes before the page is created, so the first drawing and the drag group already see these
    // threads.
    store.fill(options.threads ?? []);
    connection = TestBed.inject(UserConnectionStateService);
    fixture = TestBed.createComponent(HomePage);
    homePage = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  }

  /** Lets the page's promises settle and draws it. */
  async function settle(): Promise<void> {
    await fixture.whenStable();
    redraw();
  }

  function redraw(): void {
    // Marks the page's view first, so that it is drawn even when no store has announced a change.
    // Tests that call detectChanges directly leave this marking out on purpose of what they check:
    // the page has to notice the change by itself.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  }

  // Returns null when the container is not in the DOM and an empty array when it is there without
  // items. The direct child selector keeps out items nested deeper.
  function itemIds(selector: string): (string | null)[] | null {
    const container = element.querySelector(selector);
    return container
      ? Array.from(container.querySelectorAll(':scope > .incident-item')).map((item) => item.getAttribute('incidentId'))
      : null;
  }

  function headers(): string[] {
    return Array.from(element.querySelectorAll('.group-header')).map((header) => header.textContent!.trim());
  }

  function loadMoreLink(): HTMLElement | null {
    return element.querySelector('#linkLoadMoreIncidentsH');
  }

  // A fake clock or a Korvat code left in the address would otherwise carry over into the next
  // test, whose page reads the address when it starts.
  afterEach(() => {
    vi.useRealTimers();
    window.history.replaceState({}, '', '/');
  });

  describe('sections', () => {
    // Without a pinned thread the pinned container is missing, hence null, while the other three
    // containers are drawn even when empty. H1 is hidden and CR is closed without a pin, so
    // neither appears in any section of the mixed cases. PC is closed too, but its pin keeps it on
    // the page.
    it.each([
      {
        name: 'every kind of entry in its section, in the order of the open list',
        threads: MIXED,
        options: MIXED_PREFERENCES,
        expected: { pinned: ['P1', 'PR', 'PRC', 'PC'], relevant: ['R1'], others: ['O1', 'O2'], closed: ['RCR', 'RC1'] },
        headers: ['Angeheftet', 'Für Fahrpersonale relevant', 'Andere', 'Kürzlich behobene Störungen'],
      },
      {
        name: 'without the highlighting the relevant threads stand among the others',
        threads: MIXED,
        options: { ...MIXED_PREFERENCES, highlightRelevantIncidents: false },
        expected: {
          pinned: ['P1', 'PR', 'PRC', 'PC'],
          relevant: [],
          others: ['R1', 'O1', 'O2'],
          closed: ['RCR', 'RC1'],
        },
        headers: ['Angeheftet', 'Andere', 'Kürzlich behobene Störungen'],
      },
      {
        name: 'only other open threads: no header at all',
        threads: [{ id: 'O1' }, { id: 'O2' }],
        options: {},
        expected: { pinned: null, relevant: [], others: ['O1', 'O2'], closed: [] },
        headers: [],
      },
      {
        name: 'a closed unpinned thread with relevant messages shows nowhere and brings up no header',
        threads: [{ id: 'CR', status: 'closed' as const, relevant: true }],
        options: {},
        expected: { pinned: null, relevant: [], others: [], closed: [] },
        headers: [],
      },
      {
        name: 'a pinned closed thread alone brings up the header of the others',
        threads: [{ id: 'PC', status: 'closed' as const }, { id: 'O1' }],
        options: { pins: ['PC'] },
        expected: { pinned: ['PC'], relevant: [], others: ['O1'], closed: [] },
        headers: ['Angeheftet', 'Andere'],
      },
    ])('$name', ({ threads, options, expected, headers: expectedHeaders }) => {
      setUp({ threads, ...options });

      expect({
        pinned: itemIds(PINNED),
        relevant: itemIds(RELEVANT),
        others: itemIds(OTHERS),
        closed: itemIds(RECENTLY_CLOSED),
      }).toEqual(expected);
      expect(headers()).toEqual(expectedHeaders);
      // Each item holds the card of its thread.
      const items = Array.from(element.querySelectorAll('.incident-item'));
      // Compares card and item pair by pair, so a card bound to the wrong thread is noticed even
      // if the ids in the section are right.
      expect(items.map((item) => item.querySelector('incident-web')?.textContent)).toEqual(
        items.map((item) => item.getAttribute('incidentId')),
      );
    });

    it('shows the phone layout as tiles straight in the block, without drag containers or columns', () => {
      // Asks for two columns as well, to show that the phone layout takes no notice of that
      // choice.
      setUp({ threads: MIXED, ...MIXED_PREFERENCES, mobileMode: true, oneColLayout: false });

      const tiles = Array.from(element.querySelectorAll('.phone-block > incident-mobile'));
      // One flat list, yet in the order of the sections: four pinned tiles, one relevant, two
      // others and two recently closed.
      expect(tiles.map((tile) => tile.id)).toEqual(['P1', 'PR', 'PRC', 'PC', 'R1', 'O1', 'O2', 'RCR', 'RC1']);
      expect(Array.from(element.querySelectorAll('.group-header')).map((header) => header.id)).toEqual([
        'divPinnedInsidentsMobileModeH',
        'divOpenRelevantIncidentsMobileModeH',
        'divUnPinnedOpenIncidentsMobileModeH',
        'divRecentlyClosedIncidentsMobileModeH',
      ]);
      // The phone header writes the last word with a capital letter, unlike the header of the wide
      // layout, so the two texts have to be compared separately.
      expect(headers()[1]).toBe('Für Fahrpersonale Relevant');
      expect(CONTAINERS.map((selector) => element.querySelector(selector))).toEqual([null, null, null, null]);
      expect(element.querySelector('.col-layout')).toBeNull();
      expect(element.querySelector('.content-container')!.className).toBe('content-container mobile');
    });

    // The choice works on all four containers at once: false lets every one of them flow in two
    // columns, true none.
    it.each([
      [false, CONTAINERS],
      [true, []],
    ])('with the one-column choice %s the containers flowing in two columns are %j', (oneColLayout, expected) => {
      setUp({ threads: MIXED, ...MIXED_PREFERENCES, oneColLayout });
      expect(
        CONTAINERS.filter((selector) => element.querySelector(selector)!.classList.contains('col-layout')),
      ).toEqual(expected);
    });

    it('keeps the item of a thread whose category is filtered out, hidden by its class', () => {
      // Category 2 is missing from the chosen categories, so O2 gets the hiding class. O3 has
      // category 0, which is chosen and must not be lost for being falsy; O1 names no category
      // here and stays visible.
      setUp({
        threads: [{ id: 'O1' }, { id: 'O2', korvatCategory: 2 }, { id: 'O3', korvatCategory: 0 }],
        categories: [0, 1, 3, 4],
      });
      const hidden = Array.from(element.querySelectorAll(`${OTHERS} > .incident-item`)).map((item) =>
        item.classList.contains('korvat-category-hide'),
      );
      expect(hidden).toEqual([false, true, false]);
    });

    it('shows or drops the relevant section as soon as the highlighting is switched by the server', () => {
      setUp({ threads: [{ id: 'R1', relevant: true }, { id: 'O1' }] });
      expect(headers()).toContain('Für Fahrpersonale relevant');

      // The highlighting is on at the start, so false comes first and moves R1 to the others. The
      // second pass brings the section back, which covers both directions.
      for (const highlight of [false, true]) {
        store.user.preferences = new UserPreferences().from({ highlightRelevantIncidents: highlight });
        store.store.refreshAfterPreferencesChange();
        // Called without redraw, so the test does not mark the page itself and relies on what the
        // refresh has set off.
        fixture.detectChanges();
        expect(headers().includes('Für Fahrpersonale relevant')).toBe(highlight);
        expect(itemIds(highlight ? RELEVANT : OTHERS)).toContain('R1');
      }
    });

    it('leaves its sections and the other items alone for a message, and moves the thread once it is relevant', () => {
      setUp({ threads: [{ id: 'O1' }, { id: 'O2' }] });
      // Kept to compare by identity later: the same object after the message means the sections
      // were not worked out anew.
      const before = homePage.homeSections();
      // The spies are set after the first drawing, so they count only calls caused by the
      // messages. They still call through to the store.
      const workedOut = vi.spyOn(store.store, 'getUnPinnedOpenIncidents');
      const bindings = vi.spyOn(store.store, 'showIncidentByCategory');
      const message = (id: string, relevant: boolean) =>
        MessageServerModel.fromServerModel({
          _id: id,
          incidentId: 'O2',
          type: 'text',
          text: 'Neue Lage',
          createdByRole: 'r2',
          createdOn: '2024-05-01T09:00:00.000Z',
          forMobileServiceImportant: relevant,
        });

      store.store.insertMessage(message('O2-m2', false));
      fixture.detectChanges();
      expect(workedOut).not.toHaveBeenCalled();
      expect(bindings).not.toHaveBeenCalled();
      expect(homePage.homeSections()).toBe(before);

      store.store.insertMessage(message('O2-m3', true));
      // Brings the thread's count of relevant messages up to date and marks the thread, so that
      // the next drawing sorts O2 by its new count.
      store.store.getOpenIncidentByID('O2')!.updateRelevantMessagesCounter();
      store.store.getOpenIncidentByID('O2')!.markForCheck();
      fixture.detectChanges();
      expect(itemIds(RELEVANT)).toEqual(['O2']);
      expect(itemIds(OTHERS)).toEqual(['O1']);
    });

    it('in search mode draws only found cards, keeps the empty items and says when nothing was found', () => {
      setUp({ threads: MIXED, ...MIXED_PREFERENCES });
      // The results are emitted straight from the search component's outputs, so this covers the
      // page's reaction to them and not the search itself.
      const search = fixture.debugElement.query(By.css('#searchSearchIncidentsH')).componentInstance as SearchComponent;
      search.isLoadingEmitter.emit(true);
      expect(connection.isLoading).toBe(true);
      search.searchModeEmitter.emit(true);
      search.searchResultsEmitter.emit(['O2', 'RC1']);
      search.isLoadingEmitter.emit(false);
      fixture.detectChanges();
      expect(connection.isLoading).toBe(false);

      expect(element.querySelector(PINNED)).toBeNull();
      expect(headers()).toEqual(['Für Fahrpersonale relevant', 'Kürzlich behobene Störungen']);
      // A dash stands for an item that is present but holds no card. With O2 and RC1 found, the
      // others O1 and O2 give a dash and O2, and the recently closed RCR and RC1 give a dash and
      // RC1.
      const cards = (selector: string) =>
        Array.from(element.querySelectorAll(`${selector} > .incident-item`)).map(
          (item) => item.querySelector('incident-web')?.textContent ?? '-',
        );
      expect(cards(OTHERS)).toEqual(['-', 'O2']);
      expect(cards(RECENTLY_CLOSED)).toEqual(['-', 'RC1']);
      expect(element.querySelector('#divNoSearchResultH')).toBeNull();

      // An id that belongs to no listed thread counts as no result, although the result list
      // itself is not empty.
      search.searchResultsEmitter.emit(['unknown']);
      fixture.detectChanges();
      expect(element.querySelector('#divNoSearchResultH h3')!.textContent).toBe('Kein passendes Ergebnis gefunden.');
      expect(element.querySelectorAll('#divNoSearchResultH li')).toHaveLength(3);
    });
  });

  describe('drag group', () => {
    it('holds exactly the present pinned, relevant and other containers', async () => {
      // There is no pin, so the pinned container is missing. The recently closed container is
      // drawn but must stay out of the group, as nothing may be dragged into or out of it.
      setUp({ threads: [{ id: 'R1', relevant: true }, { id: 'O1' }, { id: 'RC1', status: 'closed_recently' }] });
      const drake = TestBed.inject(DragService).drake!;
      // Reads the containers anew at each call. The drake is fetched once, so the group has to be
      // updated in that same object when the pinned container appears.
      const idsOf = () => drake.containers.map((container) => container.id);
      expect(idsOf()).toEqual(['divOpenRelevantIncidentsH', 'divUnPinnedOpenIncidentsH']);

      // The pinned container comes with the first pin and joins the group.
      await store.store.pinIncident('O1');
      fixture.detectChanges();
      expect(idsOf()).toEqual(['divPinnedIncidentsH', 'divOpenRelevantIncidentsH', 'divUnPinnedOpenIncidentsH']);
    });

    it('offers no drag on a mobile device', () => {
      // The layout stays the wide one here; the device flag alone is enough to leave the drag
      // group out.
      setUp({ threads: [{ id: 'O1' }], mobileDevice: true });
      expect(TestBed.inject(DragService).drake).toBeUndefined();
    });
  });

  describe('paging', () => {
    const NEXT = 'https://rest.example/api/v1/incidents/?limit=100&skip=100&status=open,closed_recently';

    // Only a parameter named exactly limit is replaced, so sublimit keeps its 3. A missing limit
    // is appended with a question mark or an ampersand as the link needs, a trailing ampersand is
    // not doubled, an empty value is filled in, and a fragment stays behind the query.
    it.each([
      ['…?status=open&limit=100', '…?status=open&limit=50'],
      ['…?limit=100&skip=100&status=open', '…?limit=50&skip=100&status=open'],
      ['…?sublimit=3&limit=100&x=1', '…?sublimit=3&limit=50&x=1'],
      ['…?status=open', '…?status=open&limit=50'],
      ['…?status=open&', '…?status=open&limit=50'],
      ['…/incidents/', '…/incidents/?limit=50'],
      ['…?limit=', '…?limit=50'],
      ['…?limit=100#top', '…?limit=50#top'],
    ])('rewrites %s to %s', (link, expected) => {
      expect(withPageLimit(link, 50)).toBe(expected);
    });

    it('loads a further page with the rewritten link once, and lists no thread twice', async () => {
      // Holds the second request open, so the double click and the loading text can be checked
      // before the answer comes.
      const further = deferred<IncidentPage>();
      setUp({
        threads: [{ id: 'A' }, { id: 'B' }, { id: 'C' }],
        answers: [() => Promise.resolve(page(['A', 'B'], NEXT)), () => further.promise],
      });
      homePage.ionViewDidEnter();
      await settle();
      expect(loadMoreLink()!.textContent!.trim()).toBe('Mehr Störungen laden');

      loadMoreLink()!.click();
      // The second click comes before the link has been redrawn as disabled, so the page itself
      // must ignore it while a request runs.
      loadMoreLink()!.click();
      fixture.detectChanges();
      // Only the limit changes, from 100 to 50; skip stays at 100, so the further page starts
      // where the server's link said.
      expect(store.incidentsApi.getIncidents.mock.calls.map(([url]) => url)).toEqual([
        FIRST_PAGE_URL,
        'https://rest.example/api/v1/incidents/?limit=50&skip=100&status=open,closed_recently',
      ]);
      expect(loadMoreLink()!.textContent!.trim()).toBe('Lade Störungen...');
      expect(loadMoreLink()!.classList.contains('disabled')).toBe(true);

      // The boot listed every current thread already; the page repeats two of them.
      further.resolve(page(['B', 'C', 'D']));
      await settle();
      expect(ids(store.store.openIncidents)).toEqual(['A', 'B', 'C', 'D']);
      expect(itemIds(OTHERS)).toEqual(['A', 'B', 'C', 'D']);
      // The last answer carried no next link, so the paging link disappears.
      expect(loadMoreLink()).toBeNull();
    });

    it('after a failed further page offers the same page again, with its new limit', async () => {
      setUp({
        threads: [{ id: 'A' }],
        answers: [() => Promise.resolve(page(['A'], NEXT)), () => Promise.reject(new Error('offline'))],
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      homePage.ionViewDidEnter();
      await settle();

      loadMoreLink()!.click();
      await settle();

      expect(loadMoreLink()!.textContent!.trim()).toBe('Mehr Störungen laden');
      expect(loadMoreLink()!.classList.contains('disabled')).toBe(false);
      // The store keeps the rewritten link with limit 50 and skip 100. Rewriting it again on the
      // next click changes nothing, so the retry asks for the same page.
      expect(store.store.linkOfNextOpenIncident).toBe(withPageLimit(NEXT, 50));
    });
  });

  describe('entering the tab', () => {
    it('keeps the boot list, asks for the first page once and then never again', async () => {
      // The first page brings only A, while the boot list also has B. B must survive, so the page
      // adds to the list and does not replace it.
      setUp({
        threads: [{ id: 'A' }, { id: 'B', status: 'closed_recently' }],
        answers: [() => Promise.resolve(page(['A']))],
      });
      homePage.ionViewDidEnter();
      await settle();
      homePage.ionViewDidEnter();
      await settle();

      expect(store.incidentsApi.getIncidents).toHaveBeenCalledTimes(1);
      expect(ids(store.store.openIncidents)).toEqual(['A', 'B']);
      expect(store.store.hasLoadedOpenIncidents).toBe(true);
      // No next link: no paging block.
      expect(loadMoreLink()).toBeNull();
      // Looks at the last call, since the cleanup may run more than once. The recently closed B is
      // passed twice, so the argument is not free of duplicates.
      expect(ids(unitFilters.cleanupIncidents.mock.calls.at(-1)![0])).toEqual(['A', 'B', 'B']);
    });

    it('after a failed first page keeps the list and asks again at the next entry', async () => {
      // Only one answer is queued, the rejected one. The second entry therefore gets the empty
      // default page, succeeds and sets the loaded flag.
      setUp({ threads: [{ id: 'A' }], answers: [() => Promise.reject(new Error('offline'))] });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      homePage.ionViewDidEnter();
      await settle();
      expect(store.store.hasLoadedOpenIncidents).toBe(false);
      expect(ids(store.store.openIncidents)).toEqual(['A']);

      homePage.ionViewDidEnter();
      await settle();
      expect(store.incidentsApi.getIncidents).toHaveBeenCalledTimes(2);
      expect(store.store.hasLoadedOpenIncidents).toBe(true);
    });

    it('raises the loading banner only while a slow first page runs', async () => {
      // Installed before the page is entered, so that the banner's delay runs on the fake clock.
      vi.useFakeTimers();
      const first = deferred<IncidentPage>();
      setUp({ answers: [() => first.promise] });
      homePage.ionViewDidEnter();

      // The banner waits 100 ms: at 99 ms it is still down, and one more millisecond raises it.
      await vi.advanceTimersByTimeAsync(99);
      expect(connection.isLoading).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(connection.isLoading).toBe(true);
      first.resolve(page([]));
      // Moves the clock by nothing but lets the pending promise callbacks run, so the end of the
      // request reaches the banner.
      await vi.advanceTimersByTimeAsync(0);
      expect(connection.isLoading).toBe(false);
    });

    // The answer arrives before the 100 ms are over, so the page never touches the banner. With
    // true, a banner raised elsewhere must still be up after 500 ms, well past the delay.
    it.each([false, true])('a fast first page leaves the banner as it found it (%s)', async (raised) => {
      vi.useFakeTimers();
      setUp({ answers: [() => Promise.resolve(page([]))] });
      connection.isLoading = raised;
      homePage.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(500);
      expect(connection.isLoading).toBe(raised);
    });
  });

  describe('Korvat return', () => {
    // The code is decoded before it is posted, so a%2Fb+c becomes a/b c with the plus read as a
    // space. The parameters code, state and session_state leave the address even when the code is
    // empty, while others such as lang stay. Neither barcode nor the fragment codes may be taken
    // for a code, and where nothing is posted no toast appears.
    it.each([
      {
        address: '/?code=abc&state=s1&session_state=x1',
        posted: ['abc'],
        left: '/',
        toast: KORVAT_CODE_SAVED_TEXT,
      },
      {
        address: '/?lang=de&code=a%2Fb+c&state=s1',
        posted: ['a/b c'],
        left: '/?lang=de',
        toast: KORVAT_CODE_SAVED_TEXT,
      },
      { address: '/?barcode=123', posted: [], left: '/?barcode=123', toast: undefined },
      { address: '/?code=&state=s1&session_state=x1', posted: [], left: '/', toast: undefined },
      { address: '/?lang=de&code&state=s1', posted: [], left: '/?lang=de', toast: undefined },
      { address: '/#codes', posted: [], left: '/#codes', toast: undefined },
    ])('$address: posts $posted', async ({ address, posted, left, toast: text }) => {
      // The address has to be set before setUp, because the page looks at it while starting,
      // without the tab being entered.
      window.history.replaceState({}, '', address);
      setUp();
      await settle();

      expect(korvat.sendKorvatCode.mock.calls.map(([code]) => code)).toEqual(posted);
      expect(location.pathname + location.search + location.hash).toBe(left);
      expect(toast.presentToast.mock.calls.map(([shown]) => shown)).toEqual(text ? [text] : []);
    });

    it('shows the failure text when the server refuses the code, and the address stays clean', async () => {
      window.history.replaceState({}, '', '/?code=abc&state=s1&session_state=x1');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      setUp({ korvatRefuses: true });
      await settle();

      expect(korvat.sendKorvatCode).toHaveBeenCalledTimes(1);
      // Expects exactly one toast, so the text for a saved code must not appear as well.
      expect(toast.presentToast.mock.calls).toEqual([[KORVAT_CODE_FAILED_TEXT]]);
      // The code is gone from the address although the server refused it, so a reload would not
      // post it a second time.
      expect(location.search).toBe('');
    });
  });

  // The first disconnect happens inside the event handler, before dispatchEvent returns. The
  // second is deferred and runs once the fake clock is advanced by 0 ms, which is why the count is
  // checked on both sides of that step.
  it.each(['beforeunload', 'unload', 'pagehide'])('disconnects the socket on "%s", twice', async (event) => {
    vi.useFakeTimers();
    setUp();
    window.dispatchEvent(new Event(event));
    expect(messagingApi.disconnect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(messagingApi.disconnect).toHaveBeenCalledTimes(2);
  });
});
