/*
 * Checks the users REST client against Angular's HTTP testing backend. Each test starts a call,
 * picks up the pending request with expectOne, checks its URL, method or body where they matter,
 * and flushes an answer that settles the call. The order is fixed: the request has to be sent
 * before it can be matched, and awaiting the result before the flush would hang.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { PermissionEntry } from '../../core/user/permission-entry';
import { UsersApi } from './users.api';

/**
 * REST_URL ends in a slash because the client joins the resource path to it directly; the expected
 * URLs below rely on that.
 */
const CONFIG: AppConfig = { REST_URL: 'https://rest.test/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' };

describe('UsersApi', () => {
  let api: UsersApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: CONFIG }],
    });
    api = TestBed.inject(UsersApi);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that sent a request which no expectation matched.
  afterEach(() => http.verify());

  it("GETs the role's permissions as permission entries", async () => {
    // firstValueFrom subscribes at once, and the subscription is what sends the request; a bare
    // observable would leave expectOne nothing to find.
    const answer = firstValueFrom(api.getPermissions('u1', 'r1'));
    const request = http.expectOne('https://rest.test/api/users/u1/roles/r1/permissions');
    expect(request.request.method).toBe('GET');
    // The first entry carries an extra _id, which must be absent from the resulting
    // PermissionEntry.
    request.flush([
      { code: 'CAN_SEE_DUTY', data: true, _id: 'x' },
      { code: 'MANAGE_USERS_WITH_ROLES_TO_SELECT', data: ['r2'] },
    ]);
    await expect(answer).resolves.toEqual([
      new PermissionEntry('CAN_SEE_DUTY', true),
      new PermissionEntry('MANAGE_USERS_WITH_ROLES_TO_SELECT', ['r2']),
    ]);
  });

  it('passes a failed permission request to the caller', async () => {
    const answer = firstValueFrom(api.getPermissions('u1', 'r1'));
    // Any request matches here, since only the failure path counts: the 403 must reject and not
    // turn into an empty list.
    http.expectOne(() => true).flush('nein', { status: 403, statusText: 'Forbidden' });
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it.each(['pins', 'hides'] as const)('adds and removes %s of a thread', async (kind) => {
    // The preference methods return promises and send on the call itself, so no subscription is
    // needed.
    const added = api.addUserIncidentsPreference('u1', { incidentId: 'i1' }, kind);
    const post = http.expectOne(`https://rest.test/api/users/u1/${kind}`);
    expect(post.request.method).toBe('POST');
    expect(post.request.body).toEqual({ incidentId: 'i1' });
    post.flush('');
    await expect(added).resolves.toBeUndefined();

    const removed = api.removeUserIncidentPreference('u1', 'i1', kind);
    const remove = http.expectOne(`https://rest.test/api/users/u1/${kind}/i1`);
    expect(remove.request.method).toBe('DELETE');
    remove.flush('');
    await expect(removed).resolves.toBeUndefined();
  });

  it('rejects when the server refuses a pin', async () => {
    const added = api.addUserIncidentsPreference('u1', { incidentId: 'i1' }, 'pins');
    http.expectOne(() => true).flush('', { status: 500, statusText: 'Server Error' });
    await expect(added).rejects.toMatchObject({ status: 500 });
  });

  it('keeps an id to one path segment', () => {
    void api.removeUserIncidentPreference('u1', '../admin', 'hides');
    // The slash in "../admin" becomes %2F, so the id cannot climb to another path.
    http.expectOne('https://rest.test/api/users/u1/hides/..%2Fadmin').flush('');
  });

  it("reads the holders' public names sorted without regard to case, and fails on an answer without a list", async () => {
    const answer = firstValueFrom(api.readUsernamesWithRole('r 1'));
    const request = http.expectOne('https://rest.test/api/users/?role_id=r%201&view=public');
    // The users arrive in reverse order, so the expected order can only come from sorting.
    request.flush({
      hasMoreItems: false,
      users: [
        { _id: 'b', username: 'bert' },
        { _id: 'a', username: 'Anna' },
      ],
    });
    expect((await answer).users.map((user) => user.username)).toEqual(['Anna', 'bert']);

    const broken = firstValueFrom(api.readUsernamesWithRole('r1'));
    // Without a users list the mapping throws, which reaches the caller as a rejection.
    http.expectOne(() => true).flush({ hasMoreItems: false });
    await expect(broken).rejects.toThrow();
  });
});
