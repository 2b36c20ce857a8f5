/*
 * Exercises the REST clients for incidents, conversations, feedback and keywords against a
 * simulated HTTP backend. Each test issues a call, picks the pending request, compares its
 * address, method or body with literal expectations and then flushes an answer to see what the
 * client makes of it. The order matters: a promise settles only after its request is flushed, so
 * awaiting it earlier would hang. After each test the backend is checked for requests nobody
 * expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { DuplicateIncidentModel } from '../models/duplicate-incident-model';
import { IncidentStatus } from '../models/incident-enums';
import { IncidentServerModel } from '../models/incident-server-model';
import { ConversationsApi } from './conversations.api';
import { FeedbackApi } from './feedback.api';
import { IncidentsApi } from './incidents.api';
import { KeywordsApi } from './keywords.api';

const REST = 'https://rest.example/';
const KEYWORDS = 'https://keywords.example/ml/';
const T = REST + 'api/v1/incidents/';
/**
 * The field lists are spelled out again rather than imported from the client, so a changed
 * constant there shows up as a failing address here.
 */
const DETAILS =
  '_id,no,type,status,cause,startDate,expectedEnd,createdOn,editedOn,editedByRole,location,locationDSCode,' +
  'locationTo,locationToDSCode,createdByRole,trainNumbers,korvatNumbers,korvatCategory,closesOn,reopenedOn,' +
  'reopenedByRole,closedRecentlyByRole,closedRecentlyOn,messages,closedByRole,closedOn,totalMessageCount,' +
  'participatingRoles,conversationTitle,himMessages.supplierId,readBy';
const SEARCH =
  '_id,no,type,status,cause,startDate,expectedEnd,createdOn,editedOn,location,locationDSCode,locationTo,' +
  'locationToDSCode,createdByRole,trainNumbers,korvatNumbers,korvatCategory';
const FEEDBACK = '_id,type,status,cause,createdOn,createdByRole,messages,totalMessageCount';

/**
 * The stub replaces just the injected instance, where the page size reads isMobileDevice. The path
 * constants are static members of the imported class and stay the real ones.
 */
function setUp(isMobileDevice = false) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { REST_URL: REST, SOCKET_URL: REST, KEYWORDS_URL: KEYWORDS, VERSION: '1' } },
      { provide: ConfigService, useValue: { isMobileDevice } },
    ],
  });
  return {
    http: TestBed.inject(HttpTestingController),
    incidents: TestBed.inject(IncidentsApi),
    conversations: TestBed.inject(ConversationsApi),
    feedback: TestBed.inject(FeedbackApi),
    keywords: TestBed.inject(KeywordsApi),
  };
}

/**
 * Sets nothing beyond the status and the id, the smallest record that can close or reopen a
 * thread.
 */
function closeRequest(status: IncidentStatus, id: string): IncidentServerModel {
  const model = new IncidentServerModel();
  model.status = status;
  model._id = id;
  return model;
}

describe('thread REST clients', () => {
  // Fails a test that leaves a request unmatched, which catches a client sending more than it
  // should.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  type Apis = ReturnType<typeof setUp>;
  // Each row holds the name, the call, the HTTP method, the full address, the expected body and
  // the answer to flush. A null body means that none is compared; the empty string stands for the
  // empty answer to a POST.
  it.each<[string, (apis: Apis) => Promise<unknown>, string, string, unknown, unknown]>([
    [
      'getOpen',
      (a) => firstValueFrom(a.incidents.getOpen()),
      'GET',
      T +
        '?select=' +
        DETAILS +
        '&limit=0&status=open,closed_recently&filtertype=myincidents&expand=himMessages,messages.actions',
      null,
      { items: [] },
    ],
    [
      'getLastClosed',
      (a) => firstValueFrom(a.incidents.getLastClosed()),
      'GET',
      T +
        '?select=' +
        DETAILS +
        '&limit=100&status=closed&filtertype=myincidents&sortby=-closedOn&expand=himMessages,messages.actions',
      null,
      { items: [] },
    ],
    [
      'getIncidents',
      (a) => a.incidents.getIncidents(T + '?page=2&limit=50'),
      'GET',
      T + '?page=2&limit=50',
      null,
      { items: [] },
    ],
    ['getCauses', (a) => firstValueFrom(a.incidents.getCauses()), 'GET', REST + 'api/v1/incidentcauses/', null, []],
    [
      'create',
      (a) => a.incidents.create(Object.assign(new IncidentServerModel(), { cause: 'Weiche', location: 'Aheim' })),
      'POST',
      T,
      { cause: 'Weiche', location: 'Aheim' },
      '',
    ],
    [
      'update',
      (a) => a.incidents.update(closeRequest(IncidentStatus.CLOSED_RECENTLY, 'i7')),
      'POST',
      T + 'i7',
      { status: 'closed_recently', _id: 'i7' },
      '',
    ],
    [
      'conversation create',
      (a) => a.conversations.create(Object.assign(new IncidentServerModel(), { conversationTitle: 'Bau' })),
      'POST',
      REST + 'api/v1/conversations/',
      { conversationTitle: 'Bau' },
      '',
    ],
    [
      'conversation update',
      (a) => a.conversations.update(closeRequest(IncidentStatus.OPEN, 'c1')),
      'POST',
      REST + 'api/v1/conversations/c1',
      { status: 'open', _id: 'c1' },
      '',
    ],
    ['getFeedback', (a) => a.feedback.getFeedback(), 'GET', REST + 'api/v1/feedback/?select=' + FEEDBACK, null, []],
    [
      'getFeedbackCount',
      (a) => firstValueFrom(a.feedback.getFeedbackCount()),
      'GET',
      REST + 'api/v1/feedback/messagecount',
      null,
      { feedbackCount: 3 },
    ],
    [
      'getKeywords',
      (a) => a.keywords.getKeywords('Weiche gestört'),
      'POST',
      KEYWORDS + 'predict',
      { text: 'Weiche gestört' },
      { keywords: [] },
    ],
  ])('%s goes to the documented address', async (_name, call, method, url, body, answer) => {
    const apis = setUp();
    // Nothing is awaited between the call and expectOne, so a client has to issue its request
    // synchronously; an await placed before the request would break these rows.
    const result = call(apis);
    const request = apis.http.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.urlWithParams).toBe(url);
    // The round trip through JSON reduces both sides to what goes over the wire: undefined members
    // vanish and class instances become plain objects.
    if (body !== null)
      expect(JSON.parse(JSON.stringify(request.request.body))).toEqual(JSON.parse(JSON.stringify(body)));
    request.flush(answer as string | object);
    await result;
  });

  it('sends only the fields set on a status change', () => {
    const apis = setUp();
    // The promise is left alone because only the body matters; the flush below still completes the
    // request.
    void apis.incidents.update(closeRequest(IncidentStatus.OPEN, 'i1'));
    const request = apis.http.expectOne(T + 'i1');
    // Other keys, even empty ones, would travel with a mere status change, so the body must hold
    // exactly these two.
    expect(Object.keys(request.request.body as object).sort()).toEqual(['_id', 'status']);
    request.flush('');
  });

  it.each([
    [false, 100],
    [true, 30],
  ])('pages on a mobile device %s by %i', (isMobileDevice, size) => {
    const { incidents } = setUp(isMobileDevice);
    // A desktop gets limit=100 and a mobile device limit=30. Unlike the row for getOpen, which
    // asks with limit=0, these addresses are for paging and carry no expand part.
    expect(incidents.getOpenIncidentsUrl()).toBe(
      T + '?select=' + DETAILS + '&status=open,closed_recently&filtertype=myincidents&limit=' + size,
    );
    expect(incidents.getClosedIncidentsUrl()).toBe(
      T + '?select=' + DETAILS + '&status=closed&filtertype=myincidents&sortby=-closedOn&limit=' + size,
    );
  });

  it('builds the thread records of a list answer and drops unknown keys', async () => {
    const { http, incidents } = setUp();
    const result = firstValueFrom(incidents.getOpen());
    // Any address matches, since the rows above already cover it and this test is about the
    // answer.
    http
      .expectOne(() => true)
      .flush({
        items: [{ _id: 'a', status: 'open', closedByRole: 'r9', closesOn: 'x', messages: [{ _id: 'm1' }] }],
        links: {},
      });
    const [thread] = await result;
    expect(thread).toBeInstanceOf(IncidentServerModel);
    expect(thread._id).toBe('a');
    expect(thread.messages?.[0]._id).toBe('m1');
    // The server sent closedByRole, yet the key must be absent from the record, not merely
    // undefined, which is why the test uses the in operator.
    expect('closedByRole' in thread).toBe(false);
    // The answer has no participatingRoles; the record supplies an empty list, so readers need no
    // check for a missing one.
    expect(thread.participatingRoles).toEqual([]);
  });

  // Pairs the links of an answer with the next address the client may hand out. Another path on
  // the REST server is accepted, while a foreign host, the keywords server and plain http instead
  // of https are refused, as is a number. A missing or empty link simply ends the paging.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ next: T + '?page=2' }, T + '?page=2'],
    [{ next: 'https://rest.example/other/?page=2' }, 'https://rest.example/other/?page=2'],
    [{}, undefined],
    [{ next: '' }, undefined],
    [{ next: 'https://elsewhere.example/api/v1/incidents/?page=2' }, undefined],
    [{ next: KEYWORDS + '?page=2' }, undefined],
    [{ next: 'http://rest.example/api/v1/incidents/?page=2' }, undefined],
    [{ next: 42 }, undefined],
  ])('a page with links %j names the next page %s', async (links, next) => {
    const { http, incidents } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = incidents.getIncidents(T + '?limit=100');
    http.expectOne(T + '?limit=100').flush({ items: [{ _id: 'a' }], links });
    const result = await page;
    // A refused link must not cost the page its content: the entries arrive in every row.
    expect(result.items.map((item) => item._id)).toEqual(['a']);
    // An empty link is falsy, so that row expects no log entry, just like the one without a link;
    // a refused address or the number 42 expects exactly one.
    expect(result.links.next).toBe(next);
    // A link that is not followed is logged.
    expect(log).toHaveBeenCalledTimes(links['next'] && next === undefined ? 1 : 0);
    log.mockRestore();
  });

  it('asks for duplicates with the query keys in order and builds short records', async () => {
    const { http, incidents } = setUp();
    const result = incidents.getPossibleDuplicates('AH', 'BH', 'i1');
    // The query travels as separate parameters here, so url holds the bare address and the match
    // has to be made on that; urlWithParams then shows the keys in their order.
    const request = http.expectOne((r) => r.url === T);
    expect(request.request.urlWithParams).toBe(
      T +
        '?filtertype=duplicates&locationDSCode=AH&locationToDSCode=BH&excludeId=i1&status=open,closed_recently&select=' +
        SEARCH,
    );
    request.flush({ items: [{ _id: 'd1', type: 'incident', location: 'Aheim [AH]' }] });
    const [duplicate] = await result;
    expect(duplicate).toBeInstanceOf(DuplicateIncidentModel);
    // The station code in brackets is cut off, but the space before it stays: "Aheim [AH]" becomes
    // "Aheim " with its trailing blank.
    expect(duplicate.location).toBe('Aheim ');
  });

  it('leaves absent stations and ids out of the duplicate query', () => {
    const { http, incidents } = setUp();
    void incidents.getPossibleDuplicates('AH', undefined, null);
    const request = http.expectOne((r) => r.url === T);
    // With undefined for the second station and null for the id, both keys disappear, and the
    // remaining four keep their relative order.
    expect(request.request.params.keys()).toEqual(['filtertype', 'locationDSCode', 'status', 'select']);
    expect(request.request.urlWithParams).not.toContain('undefined');
    request.flush({ items: [] });
  });

  it('exports the archive as CSV with the time-zone offset and the UTC dates', async () => {
    const { http, incidents } = setUp();
    // Pins the offset so the address does not depend on the zone of the machine running the test;
    // -60 is the value for one hour ahead of UTC.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
    const csv = incidents.export(new Date('2024-01-01T00:00:00Z'), new Date('2024-01-31T23:00:00Z'));
    // The dates appear in UTC whatever the offset says: 23:00 on 31 January stays that instant and
    // is not shifted by the 60 minutes.
    const request = http.expectOne(
      T +
        '?select=' +
        DETAILS +
        '&filtertype=myincidents&sortby=-closedOn&limit=0&timezoneoffset=-60' +
        '&created_after=2024-01-01T00:00:00.000Z&created_before=2024-01-31T23:00:00.000Z',
    );
    expect(request.request.headers.get('Accept')).toBe('text/csv');
    // The answer has to be read as text, because parsing "no;cause" as JSON would fail.
    expect(request.request.responseType).toBe('text');
    request.flush('no;cause\n1;Weiche');
    expect(await csv).toBe('no;cause\n1;Weiche');
    vi.restoreAllMocks();
  });

  it('answers the feedback count and the keywords with their fields', async () => {
    const { http, feedback, keywords } = setUp();
    // firstValueFrom subscribes at once and so sends the request; without a subscription the
    // observable would leave expectOne with nothing to find.
    const count = firstValueFrom(feedback.getFeedbackCount());
    http.expectOne(REST + 'api/v1/feedback/messagecount').flush({ feedbackCount: 7 });
    expect(await count).toBe(7);
    const words = keywords.getKeywords('Weiche');
    http.expectOne(KEYWORDS + 'predict').flush({ keywords: ['Weiche'] });
    expect(await words).toEqual(['Weiche']);
  });

  it('passes a failure on to the caller', async () => {
    const { http, incidents } = setUp();
    const result = incidents.create(new IncidentServerModel());
    http.expectOne(T).flush('nope', { status: 500, statusText: 'Server Error' });
    // The status has to survive on the rejection, so callers can tell failures apart.
    await expect(result).rejects.toMatchObject({ status: 500 });
  });
});
