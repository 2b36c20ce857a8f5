/*
 * Checks how the incident causes are loaded, retried, sorted and split, first against a scripted
 * endpoint and then through the HTTP client on a testing backend. The scripted endpoint counts
 * subscriptions as requests, so a retry shows up as a higher count. Tests that step through the
 * waits switch to fake timers before the load starts, because the first request goes out inside
 * the call to `startLoading`. The view model keeps one load promise per instance, so a test
 * configures the test module once and reads one fresh instance from it.
 */
import { Observable, Subject, defer, of, take, throwError } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { APP_CONFIG } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { ErrorMessagesService } from '../../core/shell/error-messages.service';
import { IncidentsApi } from '../api/incidents.api';
import { IncidentCauseModel } from '../models/incident-cause-model';
import { IncidentCausesViewModel } from './incident-causes-view-model';

/**
 * The name doubles as the id, so the two "Information" records differ only in `type`.
 */
function cause(name: string, type: 'incident' | 'announcement'): IncidentCauseModel {
  return new IncidentCauseModel({ _id: name, cause: name, type });
}

/**
 * Out of order on purpose. "Information" and "information" differ only in case, and "Ärger" tells
 * a locale sort from one by character code, which would put it after "Weichenstörung". Seven
 * entries also make the last row of two columns half full.
 */
const SEVEN_INCIDENT_CAUSES = [
  cause('Weichenstörung', 'incident'),
  cause('Ärger am Bahnsteig', 'incident'),
  cause('Information', 'incident'),
  cause('Bahnübergangsstörung', 'incident'),
  cause('Oberleitungsstörung', 'incident'),
  cause('information', 'incident'),
  cause('Personenunfall', 'incident'),
];

/**
 * Holds an "Information" of its own, so the lead entry has to survive the split in both kinds.
 */
const ANNOUNCEMENTS = [cause('Bauarbeiten', 'announcement'), cause('Information', 'announcement')];

/** An endpoint that fails with the given statuses, one per request, and then answers. */
function endpoint(failures: number[], answer: IncidentCauseModel[] = [...SEVEN_INCIDENT_CAUSES, ...ANNOUNCEMENTS]) {
  // Advanced inside `defer`, so resubscribing to the same observable counts as a new request and
  // reads the next status.
  let requests = 0;
  const getCauses = (): Observable<IncidentCauseModel[]> =>
    defer(() => {
      // Past the end of the list this is undefined, which selects the answer: `[0, 500]` fails
      // twice and the third request succeeds. Status 0 still counts as a failure because the test
      // is against undefined, not falsiness.
      const status = failures[requests];
      requests++;
      return status === undefined ? of(answer) : throwError(() => ({ status }));
    });
  return {
    api: { getCauses } as unknown as IncidentsApi,
    // A function, since a plain property would keep the count of 0 from the time of the return.
    requests: () => requests,
  };
}

/** The error banner's entries by id. */
function bannerStub() {
  // The same map is written by the service stub and read by the test; removing an entry deletes
  // its id, so `has` tells whether the banner is still up.
  const shown = new Map<string, string>();
  return {
    shown,
    service: {
      addErrorMessage: (id: string, text: string) => shown.set(id, text),
      removeErrorMessage: (id: string) => shown.delete(id),
    },
  };
}

/**
 * For tests that do not look at the banner: its stub only takes the calls and is not handed back.
 */
function causesOn(api: IncidentsApi): IncidentCausesViewModel {
  TestBed.configureTestingModule({
    providers: [
      { provide: IncidentsApi, useValue: api },
      { provide: ErrorMessagesService, useValue: bannerStub().service },
    ],
  });
  return TestBed.inject(IncidentCausesViewModel);
}

describe('IncidentCausesViewModel', () => {
  // Fake timers and the silenced `console.error` would otherwise leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('puts "Information" first, sorts the rest by name and splits them by kind', async () => {
    const { api } = endpoint([]);
    const causes = causesOn(api);

    await causes.startLoading();

    // Both exact "Information" entries lead in their incoming order; the lower-case one is sorted
    // among the others.
    expect(causes.causes?.map((entry) => entry.cause + '/' + entry.type)).toEqual([
      'Information/incident',
      'Information/announcement',
      'Ärger am Bahnsteig/incident',
      'Bahnübergangsstörung/incident',
      'Bauarbeiten/announcement',
      'information/incident',
      'Oberleitungsstörung/incident',
      'Personenunfall/incident',
      'Weichenstörung/incident',
    ]);
    expect(causes.incidentCauses?.map((entry) => entry.cause)).toEqual([
      'Information',
      'Ärger am Bahnsteig',
      'Bahnübergangsstörung',
      'information',
      'Oberleitungsstörung',
      'Personenunfall',
      'Weichenstörung',
    ]);
    expect(causes.announcementCauses?.map((entry) => entry.cause)).toEqual(['Information', 'Bauarbeiten']);
    // Seven causes in two columns need ceil(7 / 2) = 4 rows, numbered 0 to 3; two announcements
    // fit into row 0.
    expect(causes.incidentRowsHelper).toEqual([0, 1, 2, 3]);
    expect(causes.announcementRowsHelper).toEqual([0]);
  });

  it('an empty list gives no rows', async () => {
    const causes = causesOn(endpoint([], []).api);

    await causes.startLoading();

    expect(causes.causes).toEqual([]);
    expect(causes.incidentRowsHelper).toEqual([]);
    expect(causes.announcementRowsHelper).toEqual([]);
  });

  it('two calls before the answer share one load and one request', async () => {
    const answer = new Subject<IncidentCauseModel[]>();
    let requests = 0;
    const api = {
      getCauses: () =>
        defer(() => {
          requests++;
          return answer.pipe(take(1));
        }),
    } as unknown as IncidentsApi;
    const causes = causesOn(api);

    const first = causes.startLoading();
    const second = causes.startLoading();
    // A plain Subject does not replay, so this value arrives only because `startLoading` has
    // already subscribed.
    answer.next(ANNOUNCEMENTS);
    await first;

    expect(second).toBe(first);
    expect(requests).toBe(1);
    // The settled promise is handed out again, so a later call does not reload either.
    expect(causes.startLoading()).toBe(first);
    expect(requests).toBe(1);
    expect(causes.announcementCauses).toHaveLength(2);
  });

  it('retries a failing load until it succeeds, waiting longer each time', async () => {
    vi.useFakeTimers();
    const server = endpoint([0, 500, 502, 503]);
    const causes = causesOn(server.api);
    let done = false;

    void causes.startLoading().then(() => (done = true));
    expect(server.requests()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(server.requests()).toBe(2);
    // The second wait is 250 ms: nothing may happen after 249, and the one millisecond that
    // follows triggers the third request.
    await vi.advanceTimersByTimeAsync(249);
    expect(server.requests()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests()).toBe(3);
    await vi.advanceTimersByTimeAsync(625);
    expect(server.requests()).toBe(4);
    expect(done).toBe(false);
    // The fourth failure is followed by a wait of 625 * 2.5 = 1562.5 ms; the fifth request finds
    // no status left and gets the answer.
    await vi.advanceTimersByTimeAsync(1562.5);

    expect(server.requests()).toBe(5);
    expect(done).toBe(true);
    expect(causes.incidentCauses).toHaveLength(7);
  });

  it('keeps trying for as long as the server is down', async () => {
    vi.useFakeTimers();
    const server = endpoint(Array.from({ length: 30 }, () => 503));
    const causes = causesOn(server.api);

    const loading = causes.startLoading();
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000);
    expect(server.requests()).toBeGreaterThan(20);
    await vi.runAllTimersAsync();
    await loading;

    // Thirty failures and the one request that succeeds.
    expect(server.requests()).toBe(31);
    expect(causes.causes).toHaveLength(9);
  });

  it.each([400, 401, 403])('gives up at once on status %i, logs it and leaves the fields unset', async (status) => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = endpoint([status]);
    const causes = causesOn(server.api);

    // The refusal is swallowed by the load, so a caller awaiting it continues, but without causes.
    await expect(causes.startLoading()).resolves.toBeUndefined();
    // Would fire a pending retry, so the count of 1 below proves that none was scheduled.
    await vi.runAllTimersAsync();

    expect(server.requests()).toBe(1);
    expect(log).toHaveBeenCalled();
    expect(causes.causes).toBeUndefined();
    expect(causes.incidentRowsHelper).toBeUndefined();
    // The load runs once per run, also after it failed.
    await causes.startLoading();
    expect(server.requests()).toBe(1);
  });

  describe('over the real client', () => {
    const URL = 'https://rest.example/api/v1/incidentcauses/';

    function setUp() {
      const banner = bannerStub();
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          {
            provide: APP_CONFIG,
            useValue: { REST_URL: 'https://rest.example/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' },
          },
          { provide: ConfigService, useValue: { isMobileDevice: false } },
          { provide: ErrorMessagesService, useValue: banner.service },
        ],
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // `TestBed.inject` has to come after the module is configured, as the first injection fixes
      // the providers.
      return { banner, http: TestBed.inject(HttpTestingController), causes: TestBed.inject(IncidentCausesViewModel) };
    }

    it.each([
      ['a record instead of a list', { causes: [] }],
      ['null', null],
      ['a text', 'Weichenstörung'],
      ['a list without a record', ['Weichenstörung', 7]],
    ])(
      'takes %s as a failed load: the banner says so, the load is retried and a good answer ends it',
      async (_case, answer) => {
        vi.useFakeTimers();
        const { banner, http, causes } = setUp();
        let done = false;
        void causes.startLoading().then(() => (done = true));

        // `expectOne` fails unless exactly one request is open. The body arrives as a successful
        // response, so the failure comes from its shape and not from a status.
        http.expectOne(URL).flush(answer);
        // Advancing by 0 lets pending promise callbacks run without reaching the retry at 100 ms,
        // so the banner is seen between the two attempts.
        await vi.advanceTimersByTimeAsync(0);
        expect(banner.shown.get('CAUSES')).toBe('Fehler beim Laden der Ursachen.');
        expect(causes.causes).toBeUndefined();

        await vi.advanceTimersByTimeAsync(100);
        http.expectOne(URL).flush([{ _id: 'c1', cause: 'Weichenstörung', type: 'incident' }]);
        await vi.advanceTimersByTimeAsync(0);

        expect(done).toBe(true);
        expect(banner.shown.has('CAUSES')).toBe(false);
        expect(causes.incidentCauses?.map((entry) => entry.cause)).toEqual(['Weichenstörung']);
        // Fails if a request is still open, which shows that the good answer ended the retries.
        http.verify();
      },
    );
  });
});
