/*
 * Checks the requests `AuthApi` sends and what its promises settle with, using Angular's HTTP
 * testing backend instead of a network. A request test starts a call, claims the pending request
 * by its URL, answers it with `flush` and only then awaits the result. The last block checks
 * `AuthenticationResult.fromServerModel` directly, without HTTP.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { AuthApi } from './auth.api';
import { AuthenticationResult } from './user-event';

describe('AuthApi', () => {
  let api: AuthApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: { REST_URL: 'https://qv.test/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '14.10.0' },
        },
      ],
    });
    api = TestBed.inject(AuthApi);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so a method that sends an additional call is
  // noticed.
  afterEach(() => http.verify());

  it('posts the credentials and wraps the answer', async () => {
    // The promise is kept and not awaited yet, because it can settle only after `flush`; awaiting
    // it here would hang. The spaces around the password must reach the body untrimmed.
    const result = api.authenticate('anna', ' secret ');
    // `expectOne` throws unless exactly one matching request is already pending, so the method has
    // to send it before returning to the caller.
    const request = http.expectOne('https://qv.test/api/v1/authentications/');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ name: 'anna', password: ' secret ' });
    request.flush({
      token: 'login',
      userId: 'u1',
      roles: [{ _id: 'r1', name: 'FDL', unitName: 'EVU', regionName: 'Nord' }],
    });

    const answer = await result;
    expect(answer).toBeInstanceOf(AuthenticationResult);
    expect(answer.token).toBe('login');
    // Reduces each role to four fields, so other properties of the role objects do not affect the
    // comparison.
    expect(answer.roles.map((role) => [role._id, role.name, role.unitName, role.regionName])).toEqual([
      ['r1', 'FDL', 'EVU', 'Nord'],
    ]);
  });

  it('posts the single-sign-on token', async () => {
    const result = api.authenticateSso('sso-1');
    const request = http.expectOne('https://qv.test/api/v1/authentications/sso/');
    expect(request.request.body).toEqual({ ssotoken: 'sso-1' });
    request.flush({ token: 'login' });
    expect((await result).token).toBe('login');
  });

  it('reads the single-sign-on client settings as sent', async () => {
    const result = api.getSsoClientConfig();
    const request = http.expectOne('https://qv.test/api/v1/authentications/sso/config');
    expect(request.request.method).toBe('GET');
    request.flush({ issuer: 'https://idp', clientId: 'qv' });
    expect(await result).toEqual({ issuer: 'https://idp', clientId: 'qv' });
  });

  it('exchanges token and role for the role-bound token', async () => {
    // The role id comes first and the token second; both are strings, so swapping them would
    // compile, and only the body check below would show it.
    const result = api.authorize('r1', 'login');
    const request = http.expectOne('https://qv.test/api/v1/authorizations/');
    expect(request.request.body).toEqual({ token: 'login', role: 'r1' });
    request.flush({ token: 'bound' });
    expect(await result).toBe('bound');
  });

  it('rejects with the HTTP error', async () => {
    const result = api.authorize('r1', 'login');
    http.expectOne('https://qv.test/api/v1/authorizations/').flush('Forbidden: BLOCKED', {
      status: 403,
      statusText: 'Forbidden',
    });
    // `toMatchObject` compares just the named fields of the error: the status and, under `error`,
    // the response body as plain text. A caller can therefore read the server's reason from the
    // rejection.
    await expect(result).rejects.toMatchObject({ status: 403, error: 'Forbidden: BLOCKED' });
  });
});

describe('AuthenticationResult', () => {
  // Each row pairs a server model with the expected outcome, where `roles` is a count and not a
  // list. A model holding only a token yields no roles, a false `forcePasswordChange` and an
  // undefined date, while a role sent as an empty record still counts as one.
  it.each([
    [{ token: 't' }, { roles: 0, forcePasswordChange: false, lastPasswordChangeOn: undefined }],
    [
      { token: 't', forcePasswordChange: true, lastPasswordChangeOn: '2024-01-01T00:00:00.000Z', roles: [{}] },
      { roles: 1, forcePasswordChange: true, lastPasswordChangeOn: '2024-01-01T00:00:00.000Z' },
    ],
    [
      { token: 't', forcePasswordChange: false, lastPasswordChangeOn: '' },
      { roles: 0, forcePasswordChange: false, lastPasswordChangeOn: undefined },
    ],
  ])('builds from %j', (model, expected) => {
    const result = AuthenticationResult.fromServerModel(model);
    expect(result.token).toBe('t');
    expect(result.roles).toHaveLength(expected.roles);
    expect(result.forcePasswordChange).toBe(expected.forcePasswordChange);
    expect(result.lastPasswordChangeOn).toBe(expected.lastPasswordChangeOn);
  });
});
