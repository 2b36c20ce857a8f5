/*
 * Drives the real station field with only the station API and the layout service replaced. A test
 * builds a field, types or presses keys, moves the fake clock past the typing pause, and then
 * plays the server by pushing an answer or an error into the recorded request. Results are read
 * from the component's state, the drawn elements and the emitted picks. A request is recorded only
 * once its search has started, so the clock has to move before an entry of the asked list is used.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { StationsApi } from '../../core/stations/stations.api';
import { StationSearchResponse, StationViewModel } from '../../core/stations/station-view-model';
import { INVALID_STATION_TEXT, REQUIRED_TEXT, StationSearchComponent, searchTermOf } from './station-search.component';

/**
 * Four items give three entries: XX has no displayName and is dropped, which puts AHAR at index 1
 * and HH at index 2 of the listed stations. The order matters, since the first entry is the one
 * highlighted or picked automatically.
 */
const HITS: StationSearchResponse = {
  items: [
    { displayName: 'Hamburg Hbf', code: 'AH', evaNo: '8002549' },
    { code: 'XX' },
    { displayName: 'Hamburg-Harburg', code: 'AHAR' },
    { displayName: 'Hannover Hbf', code: 'HH' },
  ],
  hasMoreItems: false,
};

interface Setup {
  fixture: ComponentFixture<StationSearchComponent>;
  field: StationSearchComponent;
  /** Search terms in the order asked, and the answer stream of each. */
  asked: { term: string; answer: Subject<StationSearchResponse>; cancelled: boolean }[];
  /**
   * An undefined entry records a cleared pick, which differs from no event at all.
   */
  emitted: (StationViewModel | undefined)[];
}

function setUp(inputs: Record<string, unknown> = {}, mobile = false): Setup {
  const asked: Setup['asked'] = [];
  // A request is recorded when it is subscribed to, not when the method is called. Its teardown
  // sets the cancelled flag, and that also runs when the answer stream fails, so the flag shows a
  // replaced request only where no error was sent.
  const searchStations = vi.fn(
    (term: string) =>
      new Observable<StationSearchResponse>((subscriber) => {
        const entry = { term, answer: new Subject<StationSearchResponse>(), cancelled: false };
        asked.push(entry);
        const subscription = entry.answer.subscribe(subscriber);
        return () => {
          entry.cancelled = true;
          subscription.unsubscribe();
        };
      }),
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: StationsApi, useValue: { searchStations } },
      { provide: BreakPointService, useValue: { isMobileMode: mobile } },
    ],
  });
  const fixture = TestBed.createComponent(StationSearchComponent);
  const emitted: Setup['emitted'] = [];
  // Subscribed before the inputs are set, because the emitter does not replay earlier events.
  fixture.componentInstance.locationInputOfSearchBarEmitter.subscribe((station) => emitted.push(station));
  // Setting initialSearchText already starts the debounce timer, so the fake clock must be
  // installed before this runs.
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  return { fixture, field: fixture.componentInstance, asked, emitted };
}

/**
 * Neither draws nor moves the clock, so the test decides when the typing pause ends and when the
 * view is refreshed.
 */
function type(setup: Setup, text: string): void {
  const input = setup.fixture.nativeElement.querySelector('input') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

function blur(setup: Setup): void {
  setup.fixture.nativeElement.querySelector('input').dispatchEvent(new Event('blur'));
  setup.fixture.detectChanges();
}

/**
 * Draws first, because the text in the element is only as recent as the last change detection. The
 * element must exist even when there is no error; an absent one would throw here instead of
 * reading as an empty text.
 */
function errorText(setup: Setup): string {
  setup.fixture.detectChanges();
  return (setup.fixture.nativeElement.querySelector('.station-error') as HTMLElement).textContent?.trim() ?? '';
}

/**
 * Reads the flags on the station objects, not the drawing, so it needs no change detection.
 */
function highlighted(setup: Setup): string[] {
  return setup.field.stations.filter((station) => station.selected).map((station) => station.code);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('searchTermOf', () => {
  // In the first row the last bracket is at index 12, so the term is what lies between it and the
  // closing one. '[AH]' has its bracket at index 0 and '[AH' lacks the closing one, so both texts
  // are searched whole.
  it.each([
    ['Hamburg Hbf [AH]', 'AH', true],
    ['[AH]', '[AH]', false],
    ['Ham', 'Ham', false],
    ['Hamburg [AH', 'Hamburg [AH', false],
    ['', '', false],
  ])('%j searches %j (automatic pick: %s)', (text, term, pick) => {
    expect(searchTermOf(text)).toEqual({ term, pick });
  });
});

describe('StationSearchComponent', () => {
  it('asks the server once per 100 ms pause in typing, with the latest text', () => {
    const setup = setUp();
    // Typing at 0, 60 and 120 ms restarts the pause each time, so the single request is due at 220
    // ms: nothing at 219, 'Ham' one millisecond later.
    type(setup, 'H');
    vi.advanceTimersByTime(60);
    type(setup, 'Ha');
    vi.advanceTimersByTime(60);
    type(setup, 'Ham');
    vi.advanceTimersByTime(99);
    expect(setup.asked).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(setup.asked.map((entry) => entry.term)).toEqual(['Ham']);

    // The same text written again searches again, and cancels the request before it.
    type(setup, 'Ham');
    vi.advanceTimersByTime(100);
    expect(setup.asked.map((entry) => entry.term)).toEqual(['Ham', 'Ham']);
    expect(setup.asked[0].cancelled).toBe(true);
  });

  it('lists the hits with the first highlighted, skips items without a name, and ignores a stale answer', () => {
    const setup = setUp();
    type(setup, 'Ha');
    vi.advanceTimersByTime(100);
    type(setup, 'Han');
    vi.advanceTimersByTime(100);
    // The second search has already unsubscribed from this stream, so the late answer reaches
    // nobody and Aalen is not listed.
    setup.asked[0].answer.next({ items: [{ displayName: 'Aalen', code: 'TA' }], hasMoreItems: false });
    expect(setup.field.stations).toEqual([]);

    setup.asked[1].answer.next(HITS);
    expect(setup.field.stations.map((station) => station.code)).toEqual(['AH', 'AHAR', 'HH']);
    expect(highlighted(setup)).toEqual(['AH']);
    // Starting a search clears the pick, but with no pick before it nothing changes, and listing
    // hits does not emit either.
    expect(setup.emitted).toEqual([]);
  });

  it('moves the highlight with the arrow keys within the list and picks with Enter', () => {
    const setup = setUp();
    type(setup, 'Ha');
    vi.advanceTimersByTime(100);
    setup.asked[0].answer.next(HITS);
    const key = (k: string, keyCode = 0) =>
      setup.field.keyDownFunction(new KeyboardEvent('keydown', { key: k, keyCode }));

    // Over three entries the index goes 0, 1, 2 and stays at 2 for the third press down; one press
    // up gives 1. Neither end wraps round.
    key('ArrowUp');
    expect(highlighted(setup)).toEqual(['AH']);
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowDown');
    expect(highlighted(setup)).toEqual(['HH']);
    key('ArrowUp');
    expect(highlighted(setup)).toEqual(['AHAR']);

    key('Enter', 13);
    expect(setup.emitted.map((station) => station?.code)).toEqual(['AHAR']);
    expect(setup.field.searchText).toBe('Hamburg-Harburg [AHAR]');
    expect(setup.field.stations).toEqual([]);
  });

  it('draws the highlight where the arrow keys moved it, and Enter takes the drawn entry', () => {
    const setup = setUp();
    type(setup, 'Ham');
    vi.advanceTimersByTime(100);
    setup.asked[0].answer.next(HITS);
    setup.fixture.detectChanges();
    const input = setup.fixture.nativeElement.querySelector('input') as HTMLInputElement;
    const press = (key: string, keyCode = 0) => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode }));
      setup.fixture.detectChanges();
    };
    // Queried afresh on each call, since the drawn entries come and go with the list.
    const items = () => Array.from(setup.fixture.nativeElement.querySelectorAll('station-item') as NodeListOf<Element>);
    const drawn = () =>
      items()
        .filter((item) => item.matches('.highlighted') || item.querySelector('.highlighted'))
        .map((item) => item.textContent?.replace(/\s+/g, ' ').trim());
    expect(drawn()).toEqual(['Hamburg Hbf [AH]']);

    // The key only changes flags on station objects the list already holds, so this fails if an
    // entry's highlight is not refreshed without a new input object.
    press('ArrowDown');
    expect(drawn()).toEqual(['Hamburg-Harburg [AHAR]']);
    press('ArrowDown');
    press('ArrowUp');
    expect(drawn()).toEqual(['Hamburg-Harburg [AHAR]']);

    press('Enter', 13);
    expect(setup.emitted.map((station) => station?.name)).toEqual(['Hamburg-Harburg']);
    expect(input.value).toBe('Hamburg-Harburg [AHAR]');
  });

  it('picks the first hit of an initial code, and a later edit of the pick clears it before listing', () => {
    const setup = setUp({ initialSearchText: 'AH' });
    expect(setup.field.searchText).toBe('AH');
    vi.advanceTimersByTime(100);
    // 'AH' has no brackets, so the automatic pick comes from the text having arrived through the
    // input. The pick writes the shown text without feeding the search stream, which is why only
    // one request exists further down.
    setup.asked[0].answer.next(HITS);
    expect(setup.emitted.map((station) => station?.name)).toEqual(['Hamburg Hbf']);
    expect(setup.field.searchText).toBe('Hamburg Hbf [AH]');
    expect(setup.emitted[0]?.evaNo).toBe('8002549');

    // Set again while the field holds text: nothing happens.
    setup.fixture.componentRef.setInput('initialSearchText', 'HH');
    vi.advanceTimersByTime(100);
    expect(setup.asked).toHaveLength(1);

    // The added x means the text no longer ends with a bracket, so it is searched whole and
    // without an automatic pick.
    type(setup, 'Hamburg Hbf [AH]x');
    vi.advanceTimersByTime(100);
    expect(setup.asked[1].term).toBe('Hamburg Hbf [AH]x');
    // The undefined is emitted as the search starts; its request has not been answered at this
    // point.
    expect(setup.emitted).toHaveLength(2);
    expect(setup.emitted[1]).toBeUndefined();
  });

  it('searches only the code of a typed "Name [CODE]" and picks its first hit', () => {
    const setup = setUp();
    type(setup, 'Hannover Hbf [HH]');
    vi.advanceTimersByTime(100);
    expect(setup.asked[0].term).toBe('HH');
    setup.asked[0].answer.next({ items: [{ displayName: 'Hannover Hbf', code: 'HH' }], hasMoreItems: false });
    expect(setup.emitted.map((station) => station?.code)).toEqual(['HH']);
  });

  it.each([
    ['an empty required field', '', true, REQUIRED_TEXT],
    ['an empty optional field', '', false, ''],
    ['a text without hits', 'Qq', true, INVALID_STATION_TEXT],
  ])('shows after leaving %s: %j', (_case, text, isRequired, shown) => {
    const setup = setUp({ isRequired });
    // Even an empty required field shows nothing until it has been left once.
    expect(errorText(setup)).toBe('');
    if (text) {
      type(setup, text);
    }
    // The clock has not moved, so 'Qq' was never sent: leaving a field that holds text but has no
    // listed hits is enough to mark it invalid.
    blur(setup);
    expect(errorText(setup)).toBe(shown);
  });

  it('clears the invalid mark when a late answer lists hits, and leaving then picks the highlighted hit', () => {
    const setup = setUp({ isRequired: true });
    type(setup, 'Han');
    blur(setup);
    expect(errorText(setup)).toBe(INVALID_STATION_TEXT);

    vi.advanceTimersByTime(100);
    setup.asked[0].answer.next(HITS);
    // Listed hits lift the invalid mark, but nothing is picked yet, so the required text takes its
    // place. Leaving the field then picks the highlighted first hit, AH.
    expect(errorText(setup)).toBe(REQUIRED_TEXT);
    blur(setup);
    expect(setup.emitted.map((station) => station?.code)).toEqual(['AH']);
    expect(errorText(setup)).toBe('');
  });

  it('with deleteAfterEmit empties itself after each pick, so the same station is emitted twice', () => {
    const setup = setUp({ deleteAfterEmit: true, searchOnFocus: true });
    // The second round shows that the pick is forgotten after emitting: a remembered HH would
    // count as unchanged and would not be emitted again. The empty text also lets the next focus
    // start a search.
    for (let round = 0; round < 2; round++) {
      setup.field.onFocus();
      vi.advanceTimersByTime(100);
      setup.asked[round].answer.next(HITS);
      // An empty-text search highlights nothing.
      expect(highlighted(setup)).toEqual([]);
      setup.field.selectStation(setup.field.stations[2]);
      expect(setup.field.searchText).toBe('');
    }
    expect(setup.asked.map((entry) => entry.term)).toEqual(['', '']);
    expect(setup.emitted.map((station) => station?.code)).toEqual(['HH', 'HH']);
  });

  it('applies no answer after a failed search', () => {
    const setup = setUp();
    // The component logs the failure, so the console is silenced to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    type(setup, 'Ha');
    vi.advanceTimersByTime(100);
    setup.asked[0].answer.error(new Error('offline'));
    expect(setup.field.stations).toEqual([]);
    expect(setup.emitted).toEqual([]);
  });

  it.each([
    ['fails', (setup: Setup) => setup.asked[1].answer.error(new Error('offline'))],
    ['is still running', () => undefined],
  ])('draws no entry of the previous text while the next search %s', (_case, settle) => {
    const setup = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const drawn = (): string[] => {
      setup.fixture.detectChanges();
      return [...setup.fixture.nativeElement.querySelectorAll('station-item')].map(
        (item: HTMLElement) => item.textContent?.trim() ?? '',
      );
    };
    type(setup, 'Ha');
    vi.advanceTimersByTime(100);
    setup.asked[0].answer.next(HITS);
    expect(drawn()).toHaveLength(3);

    // The typing is drawn at once; the search starts later, outside any view event.
    type(setup, 'Hax');
    // The old hits stay drawn during the typing pause; the list is emptied when the search starts,
    // before any answer.
    expect(drawn()).toHaveLength(3);
    vi.advanceTimersByTime(100);
    settle(setup);
    expect(drawn()).toEqual([]);
    // Nothing of the old list can be picked either.
    blur(setup);
    expect(setup.emitted).toEqual([]);
    expect(errorText(setup)).toBe(INVALID_STATION_TEXT);
  });
});
