/*
 * Checks the layout service against a simulated window. start installs a fake screen, the stored
 * column choice and the platform before it creates the service; resize then fires the media
 * queries whose result changed, and layoutOf collects what the service decided. The expected
 * layouts are worked out separately from width and choice, so the tables compare two independent
 * calculations. The window, local storage and root element are shared between tests and therefore
 * restored after each.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../config/config.service';
import { BreakPointService, MOBILE_CLASS, ONE_COL_LAYOUT_KEY } from './break-point.service';
import { HeaderService } from './header.service';
import { TabsService } from './tabs.service';

/** A window whose width the test sets; media queries report changes like a browser. */
class FakeScreen {
  readonly lists: FakeMediaQueryList[] = [];

  constructor(public width: number) {}

  /**
   * An arrow function, because it is installed as window.matchMedia and called on the window; a
   * normal method would lose the fake screen as its this.
   */
  matchMedia = (query: string): MediaQueryList => {
    const list = new FakeMediaQueryList(query, this);
    this.lists.push(list);
    return list as unknown as MediaQueryList;
  };

  resize(width: number): void {
    // Must be read before the width changes, since matches is computed live. From 1200 to 500, for
    // example, the 1100 and 840 px minimums stop matching while the 1099 and 576 px maximums
    // start; all four fire, and the service acts only on the latter two.
    const before = this.lists.map((list) => list.matches);
    this.width = width;
    this.lists.forEach((list, index) => {
      if (list.matches !== before[index]) list.fire();
    });
  }

  listenerCount(): number {
    return this.lists.reduce((sum, list) => sum + list.listeners.size, 0);
  }
}

class FakeMediaQueryList {
  readonly listeners = new Set<(event: MediaQueryListEvent) => void>();

  constructor(
    readonly media: string,
    private screen: FakeScreen,
  ) {}

  get matches(): boolean {
    // Joined conditions must all hold: "(min-width: 577px) and (max-width: 839px)" matches at 700
    // but not at 840. Both limits are inclusive, as in a browser. Any other kind of condition
    // throws, so a new query cannot silently count as not matching.
    return this.media.split(' and ').every((part) => {
      const match = /\((min|max)-width:\s*(\d+)px\)/.exec(part);
      if (!match) throw new Error('unexpected query ' + part);
      const limit = Number(match[2]);
      return match[1] === 'min' ? this.screen.width >= limit : this.screen.width <= limit;
    });
  }

  addEventListener(_type: 'change', listener: (event: MediaQueryListEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'change', listener: (event: MediaQueryListEvent) => void): void {
    this.listeners.delete(listener);
  }

  fire(): void {
    const event = { matches: this.matches, media: this.media } as MediaQueryListEvent;
    this.listeners.forEach((listener) => listener(event));
  }
}

const originalMatchMedia = window.matchMedia;
let screen: FakeScreen;

/**
 * Everything here has to be in place before the inject call, because the service's constructor
 * already reads the platform, queries the width and looks up the stored choice.
 */
function start(width: number, { mobileDevice = false, stored = null as string | null } = {}): BreakPointService {
  screen = new FakeScreen(width);
  window.matchMedia = screen.matchMedia;
  if (stored === null) localStorage.removeItem(ONE_COL_LAYOUT_KEY);
  else localStorage.setItem(ONE_COL_LAYOUT_KEY, stored);
  TestBed.configureTestingModule({
    providers: [{ provide: ConfigService, useValue: { isMobileDevice: mobileDevice, isMdMode: true } }],
  });
  return TestBed.inject(BreakPointService);
}

function rootHasMobileClass(): boolean {
  return document.documentElement.classList.contains(MOBILE_CLASS);
}

function layoutOf(service: BreakPointService) {
  return {
    mode: service.mode,
    isMobileMode: service.isMobileMode,
    minimizeHeader: service.minimizeHeader,
    twoColSubModeLikeMobile: service.twoColSubModeLikeMobile,
    mobileClass: rootHasMobileClass(),
  };
}

/** What a desktop browser of that width shows on the home tab. */
function expectedLayout(width: number, stored: string | null) {
  // The stored choice plays no part up to 576 px, and the header is compact because such a width
  // is also below 1100 px.
  if (width <= 576) {
    return {
      mode: 'mobile',
      isMobileMode: true,
      minimizeHeader: true,
      twoColSubModeLikeMobile: false,
      mobileClass: true,
    };
  }
  // Only the exact text "false" gives two columns. With it, 1399 px expects the narrow variant and
  // 1400 px the full one.
  const twoCols = stored === 'false';
  return {
    mode: !twoCols ? 'web one-col' : width >= 1400 ? 'web two-col' : 'web two-col-mobile',
    isMobileMode: false,
    minimizeHeader: width <= 1099,
    twoColSubModeLikeMobile: twoCols && width < 1400,
    mobileClass: false,
  };
}

// Destroying the service does not take the mobile class off the root element, so it is removed
// here; otherwise it would leak into the next test.
afterEach(() => {
  TestBed.resetTestingModule();
  window.matchMedia = originalMatchMedia;
  localStorage.removeItem(ONE_COL_LAYOUT_KEY);
  document.documentElement.classList.remove(MOBILE_CLASS);
});

/**
 * The widths sit on both sides of each limit (576/577, 839/840, 1099/1100, 1399/1400). Combined
 * with the four stored values they give 48 cases for each table.
 */
const widths = [320, 576, 577, 700, 839, 840, 1099, 1100, 1200, 1399, 1400, 1600];
const storedChoices = [null, 'false', 'true', ''];
const cases = storedChoices.flatMap((stored) => widths.map((width) => [width, stored] as const));

describe('BreakPointService layout modes in a desktop browser', () => {
  it.each(cases)('at %i px with "oneColLayout" = %j when the window opens that wide', (width, stored) => {
    const service = start(width, { stored });
    expect(layoutOf(service)).toEqual(expectedLayout(width, stored));
    // Not checked in the mobile layout, where the service leaves the flag as it was: true when
    // opened at 320 px, but false when shrunk there from 1600 px.
    if (width > 576) expect(service.isWebMedium).toBe(width <= 839);
  });

  it.each(cases)('at %i px with "oneColLayout" = %j after resizing from 1600 px', (width, stored) => {
    const service = start(1600, { stored });
    screen.resize(width);
    expect(layoutOf(service)).toEqual(expectedLayout(width, stored));
    if (width > 576) expect(service.isWebMedium).toBe(width <= 839);
  });

  it('narrows to the mobile layout and widens back out of it, re-rendering the header each time', () => {
    const service = start(1200, { stored: 'false' });
    const header = { markForCheck: vi.fn() };
    TestBed.inject(HeaderService).changeDetectorRef = header as unknown as ChangeDetectorRef;

    screen.resize(500);
    expect(layoutOf(service)).toMatchObject({ mode: 'mobile', isMobileMode: true, mobileClass: true });
    expect(header.markForCheck).toHaveBeenCalled();

    // Cleared so that the next check is met by the widening alone. From 500 to 700 px the compact
    // header query matches throughout, so the request must come from the change to the web layout.
    header.markForCheck.mockClear();
    screen.resize(700);
    expect(layoutOf(service)).toMatchObject({ mode: 'web two-col-mobile', isMobileMode: false, mobileClass: false });
    expect(service.isWebMedium).toBe(true);
    expect(header.markForCheck).toHaveBeenCalled();
  });

  it('tells subscribers when the window has just grown out of the mobile layout', () => {
    const service = start(500);
    const grewOutOfMobile: boolean[] = [];
    service.subject.subscribe(() => grewOutOfMobile.push(!service.isMobileMode && service.isLastObservationMobile));

    // Subscribing replays the last emission at once; that entry is dropped so only emissions of
    // the resize count.
    grewOutOfMobile.length = 0;
    screen.resize(700);
    expect(grewOutOfMobile).toContain(true);

    grewOutOfMobile.length = 0;
    // From 700 to 900 px the service again enters a web width, but this time from a web layout, so
    // the previous observation is no longer mobile.
    screen.resize(900);
    expect(grewOutOfMobile.length).toBeGreaterThan(0);
    expect(grewOutOfMobile).not.toContain(true);
  });

  it('gives two columns on the home tab only, switching at once with the tab', () => {
    const service = start(1600, { stored: 'false' });
    const tabs = TestBed.inject(TabsService);
    expect(service.mode).toBe('web two-col');

    tabs.isHomeSelected = false;
    tabs.isArchiveSelected = true;
    // Setting the tab flags does not recompute the mode by itself; the service reads them when it
    // is asked to update.
    service.updateColLayout();
    expect(service.mode).toBe('web one-col');

    tabs.isHomeSelected = true;
    tabs.isArchiveSelected = false;
    service.updateColLayout();
    expect(service.mode).toBe('web two-col');
  });

  it('follows a new column choice on updateColLayout', () => {
    const service = start(1200);
    expect(service.mode).toBe('web one-col');
    localStorage.setItem(ONE_COL_LAYOUT_KEY, 'false');
    service.updateColLayout();
    expect(layoutOf(service)).toMatchObject({ mode: 'web two-col-mobile', twoColSubModeLikeMobile: true });
  });

  it('keeps the mobile layout on updateColLayout', () => {
    const service = start(400, { stored: 'false' });
    service.updateColLayout();
    expect(service.mode).toBe('mobile');
  });

  it('stops observing the window when destroyed', () => {
    start(1200);
    // One listener for each entry of LAYOUT_QUERIES; adding or removing a query changes this
    // number.
    expect(screen.listenerCount()).toBe(7);
    TestBed.resetTestingModule();
    expect(screen.listenerCount()).toBe(0);
  });
});

describe('BreakPointService on a phone or tablet', () => {
  it.each([320, 700, 1600])('stays in the mobile layout at %i px without observing the width', (width) => {
    const service = start(width, { mobileDevice: true, stored: 'false' });
    // Moves to the other side of the mobile limit, which would change the layout if the width were
    // observed.
    screen.resize(width === 320 ? 1600 : 320);
    expect(screen.lists).toHaveLength(0);
    expect(layoutOf(service)).toEqual({
      mode: 'mobile',
      isMobileMode: true,
      minimizeHeader: false,
      twoColSubModeLikeMobile: false,
      mobileClass: true,
    });
    // Even at 1600 px this keeps its initial value, as no width handler ever runs.
    expect(service.isWebMedium).toBe(true);
  });
});
