/*
 * These tests pin down the requests the users client sends and what it makes of the answers. Each
 * test calls the client, catches the open request in the HTTP testing controller, checks address,
 * method or body, and then answers it with `flush`. The result can be awaited only after that,
 * since nothing else completes the request. Refusals and malformed answers have to reach the
 * caller as rejections.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { MalformedAnswerError } from '../api/answer-shape';
import { PermissionEntry } from './permission-entry';
import { User } from './user';
import { UsersApi } from './users.api';

/**
 * The base address ends in a slash because the client appends the resource path to it without
 * adding one.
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

  // Fails a test that leaves a request unexpected, such as one sent twice.
  afterEach(() => http.verify());

  it("GETs the role's permissions as permission entries", async () => {
    // `firstValueFrom` subscribes at once, which sends the request; an observable that nobody
    // subscribes to would leave `expectOne` with nothing to find.
    const answer = firstValueFrom(api.getPermissions('u1', 'r1'));
    const request = http.expectOne('https://rest.test/api/users/u1/roles/r1/permissions');
    expect(request.request.method).toBe('GET');
    request.flush([
      { code: 'CAN_SEE_DUTY', data: true, _id: 'x' },
      { code: 'MANAGE_USERS_WITH_ROLES_TO_SELECT', data: ['r2'] },
    ]);
    // The data of an entry may be a flag or a list of ids and is kept as sent.
    await expect(answer).resolves.toEqual([
      new PermissionEntry('CAN_SEE_DUTY', true),
      new PermissionEntry('MANAGE_USERS_WITH_ROLES_TO_SELECT', ['r2']),
    ]);
  });

  // None of these bodies is a list of records. They must fail instead of reading as an empty list,
  // which would look like a user without any rights.
  it.each([
    ['an empty record', {}],
    ['null', null],
    ['a text', 'Berechtigungen'],
    ['a list of numbers', [1, 2]],
    ['a page whose items are a text', { items: 'x' }],
  ])('fails a permissions answer that is %s as malformed', async (_case, body) => {
    const answer = firstValueFrom(api.getPermissions('u1', 'r1'));
    // Accepts whatever address was requested, but still demands exactly one open request. The
    // address itself is checked in the test above.
    http.expectOne(() => true).flush(body);
    await expect(answer).rejects.toBeInstanceOf(MalformedAnswerError);
  });

  it('passes a failed permission request to the caller', async () => {
    const answer = firstValueFrom(api.getPermissions('u1', 'r1'));
    http.expectOne(() => true).flush('nein', { status: 403, statusText: 'Forbidden' });
    // A refusal by the server keeps its HTTP error type, so callers can tell it from a malformed
    // answer.
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  // The kind is itself the path segment, so one test body covers both lists.
  it.each(['pins', 'hides'] as const)('adds and removes %s of a thread', async (kind) => {
    const added = api.addUserIncidentsPreference('u1', { incidentId: 'i1' }, kind);
    const post = http.expectOne(`https://rest.test/api/users/u1/${kind}`);
    expect(post.request.method).toBe('POST');
    expect(post.request.body).toEqual({ incidentId: 'i1' });
    post.flush('');
    await expect(added).resolves.toBeUndefined();

    // Adding sends the thread id in the body, removing sends it as the last path segment.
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

  // An empty term still sends the `username` key with an empty value. In `a&b #c+d` the ampersand,
  // blank, hash and plus are all encoded; left as they are, the ampersand would begin another
  // parameter and the hash would cut off the rest of the address.
  it.each([
    ['search with an empty term', () => api.searchUsers(''), 'https://rest.test/api/users/?username='],
    [
      'search with address characters',
      () => api.searchUsers('a&b #c+d'),
      'https://rest.test/api/users/?username=a%26b%20%23c%2Bd',
    ],
    ['users of a role', () => api.readUsersWithRole('r1'), 'https://rest.test/api/users/?role_id=r1'],
    ['names of a role', () => api.readUsernamesWithRole('r1'), 'https://rest.test/api/users/?role_id=r1&view=public'],
    [
      'users allowed to edit a role',
      () => api.getUsernamesAllowedToEdit('r1'),
      'https://rest.test/api/users/?allowed_to_edit_role_id=r1&expand=all',
    ],
  ])('GETs the user list: %s', async (_name, request, url) => {
    const answer = firstValueFrom(request());
    const sent = http.expectOne(url);
    expect(sent.request.method).toBe('GET');
    // Sent in the order b, A to show that every one of these list requests goes through the same
    // sorting reader.
    sent.flush({
      hasMoreItems: false,
      users: [
        { _id: 'x', username: 'b' },
        { _id: 'y', username: 'A' },
      ],
    });
    expect((await answer).users.map((user) => user.username)).toEqual(['A', 'b']);
  });

  it('fails a user list answer without users', async () => {
    const answer = firstValueFrom(api.searchUsers('a'));
    http.expectOne(() => true).flush({ hasMoreItems: false });
    // The reader throws inside the stream, which turns the error into a rejection of the promise.
    await expect(answer).rejects.toThrow();
  });

  it("GETs a user's roles with unit and region names", async () => {
    const answer = api.getUsersRoles('u1');
    // The commas of the field list are expected unencoded. The nested unit and region records come
    // back as the flat names checked below.
    http.expectOne('https://rest.test/api/users/u1?select=username,roles&expand=roles').flush({
      username: 'anna',
      roles: [{ _id: 'r1', name: 'Fdl', unit: { name: 'Netz' }, region: { name: 'Nord' } }],
    });
    expect((await answer).roles[0]).toMatchObject({ _id: 'r1', unitName: 'Netz', regionName: 'Nord' });
  });

  // Creating addresses the collection without an id, while editing and deleting append the account
  // id. An edit is a POST as well.
  it.each([
    ['create', () => api.create({ roles: ['r1'], preferences: { roles: [] }, permissionSets: [] }), 'POST', ''],
    ['edit', () => api.edit('u1', { failedLogins: '0' }), 'POST', 'u1'],
    ['delete', () => api.delete('u1'), 'DELETE', 'u1'],
  ])('%s sends its body to the account and resolves without a value', async (_name, request, method, path) => {
    const done = request();
    const sent = http.expectOne('https://rest.test/api/users/' + path);
    expect(sent.request.method).toBe(method);
    sent.flush('');
    await expect(done).resolves.toBeUndefined();
  });

  it('rejects an edit with the status and body of the refusal', async () => {
    const done = api.edit('u1', { username: 'x' });
    http.expectOne(() => true).flush('vergeben', { status: 409, statusText: 'Conflict' });
    // Status and body both have to survive, so that a caller can tell why the edit was refused.
    await expect(done).rejects.toMatchObject({ status: 409, error: 'vergeben' });
  });

  it('clears a push token with the key present and sends a given access token', async () => {
    // The promise is not awaited because only the request that was sent matters here.
    void api.updatePushToken('u1', 'r1', 'd1', null, 'token-1');
    const sent = http.expectOne('https://rest.test/api/users/u1/roles/r1/pushtokens');
    // Null stays in the body as a value, whereas an undefined token would vanish from the JSON and
    // with it the instruction to clear.
    expect(sent.request.body).toEqual({ deviceId: 'd1', pushToken: null });
    expect(sent.request.headers.get('x-access-token')).toBe('token-1');
    sent.flush('');
  });

  it('keeps an id to one path segment', () => {
    // The slash in the id is encoded as %2F; unencoded, `..` would become a segment of its own and
    // the request would leave the `hides` path.
    void api.removeUserIncidentPreference('u1', '../admin', 'hides');
    http.expectOne('https://rest.test/api/users/u1/hides/..%2Fadmin').flush('');
  });

  it('GETs one user with its fields and permission sets, built as a user record', async () => {
    const answer = api.getUser('u1');
    // Found by its beginning only, so that a wrong field list shows up as a readable text
    // difference in the next check.
    const request = http.expectOne((r) => r.urlWithParams.startsWith('https://rest.test/api/users/u1?'));
    expect(request.request.urlWithParams).toBe(
      'https://rest.test/api/users/u1?select=_id,isTechnicalUser,username,forcePasswordChange,email,admins,roles,' +
        'state,failedLogins,preferences.roles,permissionSets&expand=permissionSets',
    );
    // The answer leaves out sets, preferences and the password flag: the lists come back empty and
    // the flag undefined, not the true of a new user.
    request.flush({ _id: 'u1', username: 'anna', roles: ['294'], isTechnicalUser: false });
    const user = await answer;
    expect(user).toBeInstanceOf(User);
    expect([user.roles, user.permissionSets, user.preferences.roles, user.forcePasswordChange]).toEqual([
      ['294'],
      [],
      [],
      undefined,
    ]);
  });

  it('POSTs the changes of a user and passes a 412 on', async () => {
    const edited = api.edit('u1', { username: 'anna', hasNoEmail: true });
    const request = http.expectOne('https://rest.test/api/users/u1');
    // The changes are sent exactly as given, with no field added or dropped.
    expect([request.request.method, request.request.body]).toEqual(['POST', { username: 'anna', hasNoEmail: true }]);
    request.flush('Precondition Failed', { status: 412, statusText: 'Precondition Failed' });
    await expect(edited).rejects.toMatchObject({ status: 412 });
  });

  it("reads the holders' public names sorted without regard to case, and fails on an answer without a list", async () => {
    const answer = firstValueFrom(api.readUsernamesWithRole('r 1'));
    // The blank in the role id becomes %20, and the parameters keep the order in which the client
    // lists them.
    const request = http.expectOne('https://rest.test/api/users/?role_id=r%201&view=public');
    request.flush({
      hasMoreItems: false,
      users: [
        { _id: 'b', username: 'bert' },
        { _id: 'a', username: 'Anna' },
      ],
    });
    expect((await answer).users.map((user) => user.username)).toEqual(['Anna', 'bert']);

    // The first request has already been taken from the controller, so the matcher below finds
    // just this one.
    const broken = firstValueFrom(api.readUsernamesWithRole('r1'));
    http.expectOne(() => true).flush({ hasMoreItems: false });
    await expect(broken).rejects.toThrow();
  });
});
