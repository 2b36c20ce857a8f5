/*
 * Runs EmailApi against Angular's HTTP testing backend and checks the one POST that sendEmail
 * makes and how its promise settles. Each test starts the call without awaiting it, answers the
 * captured request by hand and only then awaits the promise, which stays pending until that
 * answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { EmailApi } from './email.api';

describe('EmailApi.sendEmail', () => {
  let api: EmailApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { REST_URL: 'https://qv.example/' } },
      ],
    });
    api = TestBed.inject(EmailApi);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request is left that no expectOne claimed, such as one to another
    // address.
    http.verify();
    TestBed.resetTestingModule();
  });

  it.each([false, true])('posts the address with resetPassword %s and ignores the answer', async (resetPassword) => {
    const sent = api.sendEmail('kim.berger@example.org', resetPassword);
    // Nothing is awaited before this line, so sendEmail must issue its request synchronously to be
    // found here.
    const request = http.expectOne('https://qv.example/api/v1/email/');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ email: 'kim.berger@example.org', resetPassword });
    request.flush('OK');
    await expect(sent).resolves.toBeUndefined();
  });

  it('fails with the HTTP error', async () => {
    const sent = api.sendEmail('kim.berger@example.org', false);
    http.expectOne('https://qv.example/api/v1/email/').flush('Bad Request', { status: 400, statusText: 'Bad Request' });
    await expect(sent).rejects.toMatchObject({ status: 400 });
  });
});
