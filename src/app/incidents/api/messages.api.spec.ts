/*
 * Checks the requests that MessagesApi sends, using Angular's HTTP testing backend in place of a
 * server. A table covers verb, address and body of the plain calls, and the read reports run on a
 * fake clock because they are collected for 500 ms before they go out. Each test calls `setUp`
 * itself, so fake timers can be switched on before the service exists.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../../core/config/app-config';
import { MessageServerModel } from '../models/message-server-model';
import { MessagesApi } from './messages.api';

/**
 * Ends with a slash because the service appends the path directly.
 */
const REST = 'https://rest.example/';
/**
 * Spells the thread address out by hand, so a change in the path built by `messagesUrl` makes
 * these tests fail.
 */
const M = (incidentId: string) => REST + 'api/v1/incidents/' + incidentId + '/messages/';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { REST_URL: REST, SOCKET_URL: REST, KEYWORDS_URL: REST, VERSION: '1' } },
    ],
  });
  return { http: TestBed.inject(HttpTestingController), api: TestBed.inject(MessagesApi) };
}

describe('MessagesApi', () => {
  afterEach(() => {
    // Fails a test that leaves a request which no expectation has picked up.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Columns are the name for the title, the call, the verb, the full address and the body. A null
  // body means that the body is not compared.
  it.each<[string, (api: MessagesApi) => Promise<unknown>, string, string, unknown]>([
    [
      'createTextMessage',
      (api) => api.createTextMessage('i1', 'text', 'Zug steht', ['Zug', '#Weiche']),
      'POST',
      M('i1'),
      { type: 'text', text: 'Zug steht', keywords: ['Zug', '#Weiche'] },
    ],
    [
      'createTextMessage without keywords',
      (api) => api.createTextMessage('i1', 'repeatNotification', 'Achtung'),
      'POST',
      M('i1'),
      { type: 'repeatNotification', text: 'Achtung', keywords: [] },
    ],
    ['loadMoreMessages', (api) => api.loadMoreMessages('i1', 'm5'), 'GET', M('i1') + '?last_message_id=m5', null],
    ['deleteMessage', (api) => api.deleteMessage('m2', 'i1'), 'DELETE', M('i1') + 'm2', null],
    [
      'update (validity)',
      (api) => api.update('m2', 'i1', { action: 'CHANGE_CANCEL', cancelled: true }),
      'POST',
      M('i1') + 'm2',
      { action: 'CHANGE_CANCEL', cancelled: true },
    ],
    [
      'update (relevance)',
      (api) => api.update('m2', 'i1', { action: 'MARK_MESSAGE', forMobileServiceImportant: false }),
      'POST',
      M('i1') + 'm2',
      { action: 'MARK_MESSAGE', forMobileServiceImportant: false },
    ],
    ['addLike', (api) => api.addLike('i1', 'm2'), 'POST', M('i1') + 'm2/likes/', {}],
    [
      'postAction',
      (api) => api.postAction('i1', 'm2', 'a9', { cause: 'Personenunfall' }),
      'POST',
      M('i1') + 'm2/actions/a9',
      { cause: 'Personenunfall' },
    ],
    [
      'updateKeyword',
      (api) => api.updateKeyword('m2', 'i1', { value: 'Weiche', keywordType: 'added' }),
      'POST',
      M('i1') + 'm2/keywords',
      { value: 'Weiche', keywordType: 'added' },
    ],
    ['getReadByContext', (api) => api.getReadByContext('i1'), 'GET', M('i1') + 'read', null],
  ])('%s', async (_name, call, method, url, body) => {
    const { http, api } = setUp();
    // Not awaited yet: the promise settles only after the request has been flushed below, so
    // awaiting here would hang.
    const result = call(api);
    const request = http.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.urlWithParams).toBe(url);
    if (body !== null) expect(request.request.body).toEqual(body);
    // `loadMoreMessages` passes its answer on as a list of records, so GET requests get an empty
    // list and the others an empty text.
    request.flush(method === 'GET' ? [] : '');
    await result;
  });

  it('builds the older messages as records, oldest first', async () => {
    const { http, api } = setUp();
    const result = api.loadMoreMessages('i1', 'm5');
    http.expectOne(M('i1') + '?last_message_id=m5').flush([{ _id: 'm3' }, { _id: 'm4' }]);
    const messages = await result;
    // The flushed objects are plain, so this shows that they were turned into model instances on
    // the way.
    expect(messages.every((message) => message instanceof MessageServerModel)).toBe(true);
    expect(messages.map((message) => message._id)).toEqual(['m3', 'm4']);
  });

  describe('read markers', () => {
    const start = new Date('2024-05-01T10:00:00.000Z');

    function readRequests(http: HttpTestingController) {
      // `match` also takes the requests it finds off the open list, so a second call returns only
      // those sent since the first.
      return http.match((request) => request.method === 'POST' && request.url.endsWith('/messages/read'));
    }

    it('sends two reports for one thread 100 ms apart as one request with the second time, after 500 ms', () => {
      // The clock is faked before the first report, because both its `new Date()` and its timer
      // must come from it.
      vi.useFakeTimers();
      vi.setSystemTime(start);
      const { http, api } = setUp();
      api.postReadByUpdate('i1');
      vi.advanceTimersByTime(100);
      api.postReadByUpdate('i1');
      // 100 + 399 = 499 ms after the first report, one short of the delay.
      vi.advanceTimersByTime(399);
      expect(readRequests(http)).toHaveLength(0);

      vi.advanceTimersByTime(1);
      const [request, ...more] = readRequests(http);
      expect(more).toHaveLength(0);
      expect(request.request.url).toBe(M('i1') + 'read');
      // The second report overwrote the first under the same thread id, so the time sent is start
      // + 100 ms.
      expect(request.request.body).toEqual({ timestamp: '2024-05-01T10:00:00.100Z' });
      request.flush('');

      // The second report's own timer finds nothing left to send.
      vi.advanceTimersByTime(500);
      expect(readRequests(http)).toHaveLength(0);
    });

    it('sends reports for two threads within 500 ms from the first timer, one request each', () => {
      vi.useFakeTimers();
      vi.setSystemTime(start);
      const { http, api } = setUp();
      api.postReadByUpdate('i1');
      vi.advanceTimersByTime(300);
      api.postReadByUpdate('i2');
      // 300 + 200 = 500 ms: the timer of the first report fires and takes the entry of `i2` along,
      // although that is only 200 ms old. The Map keeps insertion order, so `i1` comes first.
      vi.advanceTimersByTime(200);
      const requests = readRequests(http);
      expect(requests.map((request) => [request.request.url, request.request.body])).toEqual([
        [M('i1') + 'read', { timestamp: '2024-05-01T10:00:00.000Z' }],
        [M('i2') + 'read', { timestamp: '2024-05-01T10:00:00.300Z' }],
      ]);
      requests.forEach((request) => request.flush(''));
      // The timer of `i2`, due at 800 ms, finds the map already emptied.
      vi.advanceTimersByTime(500);
      expect(readRequests(http)).toHaveLength(0);
    });

    it('writes a failed report to the console only', async () => {
      vi.useFakeTimers();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { http, api } = setUp();
      api.postReadByUpdate('i1');
      vi.advanceTimersByTime(500);
      readRequests(http)[0].flush('down', { status: 503, statusText: 'Unavailable' });
      // The rejection reaches the `catch` through promise callbacks, so the log entry appears only
      // after this synchronous code has finished.
      await vi.waitFor(() => expect(error).toHaveBeenCalled());
    });

    it('sends nothing when nothing was reported', () => {
      const { http, api } = setUp();
      api.sendReadByUpdates();
      expect(readRequests(http)).toHaveLength(0);
    });
  });
});
