/*
 * Drives the archive page through entering and loading more against a stubbed API, and checks the
 * requested addresses, the listed threads, the paging link and the loading banner. `setUp` takes
 * the answers as a queue, one function per request in order, and renders the page without entering
 * it. A test then calls `onEnterPage` or `loadMoreIncidents` itself and lets `settle` bring the
 * DOM up to date before reading it.
 */
import { ChangeDetectorRef, Component, Input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { ErrorMessagesService } from '../../core/shell/error-messages.service';
import { IncidentsApi } from '../../incidents/api/incidents.api';
import { IncidentWebComponent } from '../../incidents/card/incident-web.component';
import type { IncidentPage } from '../../incidents/models/incident-page';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import type { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { configureStore, page, serverThread } from '../home/home.testing';
import { ArchivePage } from './archive.page';

/**
 * Takes the place of the real card under the same element name, so the list renders without the
 * card's own dependencies.
 */
@Component({ selector: 'incident-web', template: '{{ incident._id }}' })
class CardStub {
  @Input() incident!: IncidentViewModel;
}

/**
 * The stubbed API gives this as the address of the first page, with a limit of 100; later pages
 * are expected with 50.
 */
const FIRST_URL = 'https://rest.example/api/v1/incidents/?status=closed&sortby=-closedOn&limit=100';
const nextUrl = (offset: number, limit: number) =>
  `https://rest.example/api/v1/incidents/?status=closed&sortby=-closedOn&offset=${offset}&limit=${limit}`;

/** A page answer that settles only when the test says so. */
function deferred(answer: IncidentPage) {
  // The promise executor runs synchronously, so `release` is assigned before the function returns
  // it.
  let release!: () => void;
  const promise = new Promise<IncidentPage>((resolve) => (release = () => resolve(answer)));
  return { promise, release };
}

describe('ArchivePage', () => {
  let fixture: ComponentFixture<ArchivePage>;
  let archive: ArchivePage;
  let store: IncidentsViewModel;
  let element: HTMLElement;
  let getIncidents: ReturnType<typeof vi.fn>;
  let connection: UserConnectionStateService;

  function setUp(answers: (() => Promise<IncidentPage>)[] = []): void {
    const queue = [...answers];
    // Each request takes the next function and calls it only then, so a rejection or a timer
    // starts with its request. Once the queue is empty an empty page is answered, and a surplus
    // request shows up in the call count.
    getIncidents = vi.fn((_url: string) => (queue.shift() ?? (() => Promise.resolve(page([]))))());
    const setup = configureStore({}, [
      { provide: IncidentsApi, useValue: { getIncidents, getClosedIncidentsUrl: () => FIRST_URL } },
      {
        provide: BreakPointService,
        useValue: { isMobileMode: false, mode: 'web one-col', subject: new BehaviorSubject('') },
      },
    ]);
    // Has to come before the first inject below, which instantiates the test module; overrides are
    // refused after that.
    TestBed.overrideComponent(ArchivePage, {
      remove: { imports: [IncidentWebComponent] },
      add: { imports: [CardStub] },
    });
    store = setup.inject().store;
    connection = TestBed.inject(UserConnectionStateService);
    fixture = TestBed.createComponent(ArchivePage);
    archive = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  }

  async function settle(): Promise<void> {
    await fixture.whenStable();
    // Marks the page itself, so that `detectChanges` renders it again even if nothing else has
    // flagged a change.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  }

  // Lists the cards in document order, so the expectations check the sorting as well as the
  // presence.
  const shownIds = () =>
    Array.from(element.querySelectorAll('incident-web')).map((card) => card.getAttribute('incidentId'));
  // Null when the page offers no further threads, which the tests use as the sign that the link is
  // absent.
  const loadMoreLink = () => element.querySelector<HTMLElement>('.load-more-closed-incident a');
  const requestedUrls = () => getIncidents.mock.calls.map(([url]) => url as string);

  afterEach(() => vi.useRealTimers());

  it('loads the first page on the first entry only, and again after the store was cleared', async () => {
    // The two answers differ, so the ids shown tell which request filled the list.
    setUp([() => Promise.resolve(page(['a', 'b'])), () => Promise.resolve(page(['c']))]);
    await archive.onEnterPage();
    await archive.onEnterPage();
    await settle();
    expect(requestedUrls()).toEqual([FIRST_URL]);
    expect(shownIds()).toEqual(['a', 'b']);

    // What a reconnect does to the archive.
    store.clearClosedIncidents();
    await archive.onEnterPage();
    await settle();
    // The second request starts again at the first page, and "c" replaces the earlier threads
    // instead of joining them.
    expect(requestedUrls()).toEqual([FIRST_URL, FIRST_URL]);
    expect(shownIds()).toEqual(['c']);
  });

  it('pages on with 50 threads and lists a thread only once when the pages shifted', async () => {
    setUp([
      () => Promise.resolve(page(['a', 'b'], nextUrl(2, 100))),
      // "z" was closed meanwhile and pushed "b" onto the next page.
      () => Promise.resolve(page(['b', 'c'], nextUrl(52, 50))),
    ]);
    await archive.onEnterPage();
    // Brings "z" into the store as open and then closes it, so the archive gains a thread that the
    // first page did not contain.
    store.openIncidents.push(store.createIncidentViewModel(serverThread({ id: 'z' })));
    store.closeIncident(serverThread({ id: 'z', status: 'closed' }));

    await archive.loadMoreIncidents();
    await settle();

    // The answer's link says `limit=100`; the request is expected to keep its offset of 2 but ask
    // for 50.
    expect(requestedUrls()[1]).toBe(nextUrl(2, 50));
    // "b" came with both pages and keeps its first place; "z", closed last, leads the list.
    expect(shownIds()).toEqual(['z', 'a', 'b', 'c']);
    expect(store.linkOfNextClosedIncident).toBe(nextUrl(52, 50));
  });

  it('ignores clicks while a page loads and shows the loading text meanwhile', async () => {
    // Held back so that the test can look at the page between the click and the answer.
    const second = deferred(page(['c']));
    setUp([() => Promise.resolve(page(['a'], nextUrl(1, 100))), () => second.promise]);
    await archive.onEnterPage();
    await settle();

    // Both clicks happen before anything is rendered, so the second must be ignored even though
    // the link does not look disabled yet. The two calls counted below are the first page and one
    // further page.
    loadMoreLink()!.click();
    loadMoreLink()!.click();
    fixture.detectChanges();
    expect(loadMoreLink()!.textContent!.trim()).toBe('Lade Störungen...');
    expect(loadMoreLink()!.classList).toContain('disabled');
    expect(getIncidents).toHaveBeenCalledTimes(2);

    second.release();
    await settle();
    expect(shownIds()).toEqual(['a', 'c']);
    // The last page came: no link any more.
    expect(loadMoreLink()).toBeNull();
  });

  it('offers the same page again after a failed page load', async () => {
    setUp([
      () => Promise.resolve(page(['a'], nextUrl(1, 100))),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(page(['b'])),
    ]);
    // The failure is intended here, so its log output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await archive.onEnterPage();
    await archive.loadMoreIncidents();
    await settle();

    expect(loadMoreLink()!.textContent!.trim()).toBe('Mehr Störungen laden');
    expect(loadMoreLink()!.classList).not.toContain('disabled');
    expect(TestBed.inject(ErrorMessagesService).errorMessages.value.map((entry) => entry.text)).toContain(
      'Fehler beim Laden des Archivs.',
    );

    await archive.loadMoreIncidents();
    await settle();
    // `slice(1)` drops the first page's request. The two equal addresses show that a failed load
    // leaves the next link where it was, so the retry skips no threads.
    expect(requestedUrls().slice(1)).toEqual([nextUrl(1, 50), nextUrl(1, 50)]);
    expect(shownIds()).toEqual(['a', 'b']);
  });

  it.each([
    { case: 'before the first load', answer: null, link: false },
    { case: 'when the first page holds every thread', answer: page(['a']), link: false },
    { case: 'when there is a further page', answer: page(['a'], nextUrl(1, 100)), link: true },
  ])('shows the paging link $case: $link', async ({ answer, link }) => {
    setUp(answer ? [() => Promise.resolve(answer)] : []);
    // A null answer means the page is never entered, which leaves the archive in its state before
    // the first load.
    if (answer) {
      await archive.onEnterPage();
    }
    await settle();
    expect(loadMoreLink() !== null).toBe(link);
  });

  it.each([
    { case: 'a load still running after 100 ms', loadMs: 250, raisedAt100: true },
    { case: 'a load done within 100 ms', loadMs: 50, raisedAt100: false },
  ])('raises the loading banner only for $case and lowers it afterwards', async ({ loadMs, raisedAt100 }) => {
    // Must precede `setUp` and the entry, so that the load's timer and the wait for the banner run
    // on the same fake clock.
    vi.useFakeTimers();
    setUp([() => new Promise((resolve) => setTimeout(() => resolve(page(['a'])), loadMs))]);
    // Not awaited yet: the load ends only when the clock is advanced below, so waiting here would
    // never finish.
    const entering = archive.onEnterPage();

    // At 100 ms the 250 ms load is still running and the banner is up, while the 50 ms load has
    // already ended and must not have raised it.
    await vi.advanceTimersByTimeAsync(100);
    expect(connection.isLoading).toBe(raisedAt100);
    // Moves the clock to 350 ms or 150 ms in total, past the end of the load in both cases.
    await vi.advanceTimersByTimeAsync(loadMs);
    await entering;
    expect(connection.isLoading).toBe(false);
  });
});
