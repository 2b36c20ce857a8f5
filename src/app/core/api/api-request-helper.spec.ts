/*
 * Pins down how the request helper turns HTTP calls into promises and observables, using Angular's
 * testing backend in place of a server. A test starts a call, picks up the pending request,
 * answers it or lets time pass, and then looks at the outcome. The last group runs on fake timers
 * and separates writes, which are given up after a limit, from reads and blob downloads, which may
 * take longer.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiRequestHelper, WRITE_TIMEOUT_MS, WRITE_TIMEOUT_TEXT } from './api-request-helper';

const URL = 'https://rest.test/api/v1/incidents/';

describe('ApiRequestHelper', () => {
  let helper: ApiRequestHelper;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    helper = TestBed.inject(ApiRequestHelper);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered and not picked up, so an extra call cannot go
  // unnoticed.
  afterEach(() => http.verify());

  it('GETs with the query parameters and resolves with the parsed body', async () => {
    const answer = helper.httpGet(URL, { status: 'open', limit: 20 });
    const req = http.expectOne(URL + '?status=open&limit=20');
    expect(req.request.method).toBe('GET');
    req.flush({ items: [1] });
    await expect(answer).resolves.toEqual({ items: [1] });
  });

  it('sends an observable GET anew on every subscription and cancels it on unsubscribe', () => {
    const stream = helper.httpGetObservable(URL);
    const values: unknown[] = [];
    stream.subscribe((value) => values.push(value));
    // Each subscription must produce a request of its own; expectOne would fail if there were none
    // or two.
    http.expectOne(URL).flush({ n: 1 });

    stream.subscribe((value) => values.push(value));
    http.expectOne(URL).flush({ n: 2 });
    expect(values).toEqual([{ n: 1 }, { n: 2 }]);

    // The testing backend still hands out a request that was cancelled, so its state can be read
    // afterwards.
    stream.subscribe().unsubscribe();
    expect(http.expectOne(URL).cancelled).toBe(true);
  });

  it('asks for CSV and resolves with the text', async () => {
    const answer = helper.httpGetToTextCsv(URL, { from: 'x' });
    const req = http.expectOne(URL + '?from=x');
    expect(req.request.headers.get('Accept')).toBe('text/csv');
    req.flush('a;b\n1;2');
    await expect(answer).resolves.toBe('a;b\n1;2');
  });

  it('POSTs the body as JSON and resolves with the answer in the asked type', async () => {
    const json = helper.httpPost(URL, { text: 'hi' });
    const jsonReq = http.expectOne(URL);
    expect(jsonReq.request.method).toBe('POST');
    expect(jsonReq.request.body).toEqual({ text: 'hi' });
    jsonReq.flush({ _id: 'i1' });
    await expect(json).resolves.toEqual({ _id: 'i1' });

    // The third argument selects the response type; left out, as above, the answer is read as
    // JSON.
    const blob = helper.httpPost(URL, {}, 'blob');
    const blobReq = http.expectOne(URL);
    expect(blobReq.request.responseType).toBe('blob');
    blobReq.flush(new Blob(['pdf']));
    await expect(blob).resolves.toBeInstanceOf(Blob);
  });

  // The rows take the helper as a parameter because the table is built before beforeEach has
  // created one.
  it.each([
    ['httpPostEmpty', 'POST', (h: ApiRequestHelper) => h.httpPostEmpty(URL, { a: 1 })],
    ['httpPostAccessToken', 'POST', (h: ApiRequestHelper) => h.httpPostAccessToken(URL, { a: 1 }, 'tok')],
    ['httpDelete', 'DELETE', (h: ApiRequestHelper) => h.httpDelete(URL + 'i1')],
  ])('%s resolves without a value, whatever the server answers', async (_name, method, call) => {
    const answer = call(helper);
    // Matched by prefix, since the delete row appends an id to the address.
    const req = http.expectOne((r) => r.url.startsWith(URL));
    expect(req.request.method).toBe(method);
    req.flush('OK');
    await expect(answer).resolves.toBeUndefined();
  });

  it('sends the explicit token of httpPostAccessToken', () => {
    void helper.httpPostAccessToken(URL, {}, 'tok');
    const req = http.expectOne(URL);
    expect(req.request.headers.get('x-access-token')).toBe('tok');
    req.flush(null);
  });

  it.each([
    ['a server error', 500],
    ['an unreachable server', 0],
  ])('rejects with the error response and its status on %s', async (_name, status) => {
    const answer = helper.httpGet(URL);
    const req = http.expectOne(URL);
    // Status 0 stands for a request that got no response, so it is produced as a network error
    // event rather than as an answer with a status.
    if (status === 0) {
      req.error(new ProgressEvent('error'));
    } else {
      req.flush('boom', { status, statusText: 'Server Error' });
    }
    // Turns the rejection into a value, so that both its class and its status can be checked.
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
  });

  describe('a write whose answer does not come', () => {
    // Must be in place before the call is made, or the helper's time-out would run on the real
    // clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const writes: [string, string, (h: ApiRequestHelper) => Promise<unknown>][] = [
      ['httpPost', 'POST', (h) => h.httpPost(URL, { a: 1 })],
      ['httpPostEmpty', 'POST', (h) => h.httpPostEmpty(URL, { a: 1 })],
      ['httpPostAccessToken', 'POST', (h) => h.httpPostAccessToken(URL, {}, 'tok')],
      ['httpDelete', 'DELETE', (h) => h.httpDelete(URL + 'i1')],
    ];

    it.each(writes)('%s is cancelled after the time-out and fails as unreachable', async (_name, method, call) => {
      // Both handlers are attached at once, because the rejection happens while the clock is being
      // advanced, before the outcome is awaited.
      const outcome = call(helper).then(
        () => 'resolved',
        (error: unknown) => error,
      );
      const req = http.expectOne((r) => r.url.startsWith(URL));
      expect(req.request.method).toBe(method);

      // Tests the limit to the millisecond: one before it the request is still open, on it the
      // request is cancelled.
      await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);

      expect(req.cancelled).toBe(true);
      const error = await outcome;
      expect(error).toBeInstanceOf(HttpErrorResponse);
      // A time-out looks like an unreachable server to callers that check the status; only the
      // error text tells the two apart.
      expect((error as HttpErrorResponse).status).toBe(0);
      expect((error as HttpErrorResponse).error).toBe(WRITE_TIMEOUT_TEXT);
    });

    it.each(writes)('%s answered just before the time-out resolves', async (_name, _method, call) => {
      const outcome = call(helper);
      await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
      http.expectOne((r) => r.url.startsWith(URL)).flush('OK');
      // Moves well past the limit after the answer, to show that a finished write is not failed
      // belatedly.
      await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
      // The writes resolve with different values, some with none, so the check only demands that
      // the promise resolves and not with an error response.
      await expect(outcome).resolves.not.toBeInstanceOf(HttpErrorResponse);
    });

    it.each([
      ['a GET', (h: ApiRequestHelper) => h.httpGet(URL)],
      ['the CSV export', (h: ApiRequestHelper) => h.httpGetToTextCsv(URL)],
      ['a document fetched as blob', (h: ApiRequestHelper) => h.httpPost(URL, {}, 'blob')],
    ])('%s waits longer', async (_name, call) => {
      const outcome = call(helper);
      // Four times the write limit passes without an answer, and the request must still be open.
      await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS * 4);
      const req = http.expectOne(URL);
      expect(req.cancelled).toBe(false);
      // The body has to suit the response type, as the testing backend does not convert a text
      // into a blob.
      req.flush(req.request.responseType === 'blob' ? new Blob(['x']) : 'late');
      await expect(outcome).resolves.toBeDefined();
    });
  });
});
