/*
 * Checks the request KorvatCodeApi sends and how its promise settles, with Angular's HTTP testing
 * backend in place of the network. Each test starts the call without awaiting it, answers the
 * captured request and only then awaits the promise, which could not settle earlier.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../../core/config/app-config';
import { KorvatCodeApi } from './korvat-code.api';

describe('KorvatCodeApi', () => {
  let api: KorvatCodeApi;
  let http: HttpTestingController;

  beforeEach(() => {
    // REST_URL needs its trailing slash, because the API joins it to the path by plain
    // concatenation.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { REST_URL: 'https://rest.example/', SOCKET_URL: '', KEYWORDS_URL: '' } },
      ],
    });
    api = TestBed.inject(KorvatCodeApi);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request no expectOne has matched, such as an unexpected
  // second post.
  afterEach(() => http.verify());

  it('posts the code as {code} and resolves without a value on an empty answer', async () => {
    const sent = api.sendKorvatCode('a/b c');
    const request = http.expectOne('https://rest.example/api/v1/korvatcode/');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ code: 'a/b c' });
    request.flush('');
    await expect(sent).resolves.toBeUndefined();
  });

  it('rejects with the HTTP error when the server refuses the code', async () => {
    const sent = api.sendKorvatCode('abc');
    http.expectOne('https://rest.example/api/v1/korvatcode/').flush('Nein', { status: 400, statusText: 'Bad Request' });
    await expect(sent).rejects.toMatchObject({ status: 400 });
  });
});
