/*
 * Drives the connection flags under fake timers and checks when the offline banner shows and
 * hides. A stub header turns every `showOnline` assignment into an entry of elapsed time and
 * value, so the tests can assert both the order and the moment of the changes. Each test starts
 * connected and with an empty record.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HeaderService } from '../layout/header.service';
import { UserConnectionStateService } from './user-connection-state.service';

describe('UserConnectionStateService', () => {
  let state: UserConnectionStateService;
  /** Every value `showOnline` was given, with the time of the assignment. */
  let shown: [number, boolean][];
  let start: number;

  const setConnected = (connected: boolean): void => {
    state.isConnected = connected;
    state.shouldShowOnline();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    start = Date.now();
    shown = [];
    // The setter stores the value before it calls `markForCheck`, so reading `state.showOnline`
    // here yields the new value.
    const headerService = { markForCheck: () => shown.push([Date.now() - start, state.showOnline]) };
    TestBed.configureTestingModule({
      providers: [provideZoneChangeDetection(), { provide: HeaderService, useValue: headerService }],
    });
    state = TestBed.inject(UserConnectionStateService);
    setConnected(true);
    // Connecting has already recorded `[0, true]`; dropping it leaves only what the test itself
    // causes.
    shown = [];
  });

  afterEach(() => vi.useRealTimers());

  it('never shows the offline banner when the connection comes back after 2000 ms', async () => {
    setConnected(false);
    await vi.advanceTimersByTimeAsync(2000);
    setConnected(true);
    await vi.advanceTimersByTimeAsync(5000);

    // The timer still fires at 3000 ms and assigns true again, so the record holds more than one
    // true entry; only a false one would fail.
    expect(shown.some(([, online]) => !online)).toBe(false);
    expect(state.showOnline).toBe(true);
    expect(state.isReconnectTimeOutSet).toBe(false);
  });

  it('shows the offline banner from 3000 ms until a reconnect after 4000 ms', async () => {
    setConnected(false);
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.showOnline).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    expect(state.showOnline).toBe(false);
    expect(state.isReconnectTimeOutSet).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    setConnected(true);

    expect(shown).toEqual([
      [3000, false],
      [4000, true],
    ]);
    expect(state.isReconnectTimeOutSet).toBe(false);
  });

  it('starts no further timer while one is pending or the offline state is shown', async () => {
    setConnected(false);
    setConnected(false);
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(3000);
    setConnected(false);

    expect(vi.getTimerCount()).toBe(0);
    expect(shown).toEqual([[3000, false]]);
  });

  it('keeps the first timer across a quick reconnect, so a second loss may show sooner', async () => {
    setConnected(false);
    await vi.advanceTimersByTimeAsync(1000);
    setConnected(true);
    await vi.advanceTimersByTimeAsync(1000);
    // This loss at 2000 ms starts a second timer due at 5000 ms, but the first one, due at 3000
    // ms, finds the connection down and shows the banner after only 1000 ms.
    setConnected(false);
    await vi.advanceTimersByTimeAsync(1000);

    expect(state.showOnline).toBe(false);
    expect(shown.at(-1)).toEqual([3000, false]);
  });

  it('reset returns to the logged-out state and redraws the header', () => {
    state.isLoading = true;
    state.isReconnectTimeOutSet = true;
    state.showOnline = false;
    shown = [];

    state.reset();

    expect(state).toMatchObject({
      isConnected: false,
      showOnline: true,
      isReconnectTimeOutSet: false,
      isLoading: false,
    });
    // Only the `showOnline` setter reports to the header, so resetting four flags leaves one
    // entry.
    expect(shown).toEqual([[0, true]]);
  });
});
