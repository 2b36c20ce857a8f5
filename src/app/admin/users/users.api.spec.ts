import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { PermissionEntry } from '../../core/user/permission-entry';
import { RoleSummary } from '../../core/people/role-summary';
import { User } from './user';
import { UsersApi } from './users.api';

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

  afterEach(() => http.verify());

  it("GETs the role's permissions as permission entries", async () => {
    const answer = firstValueFrom(api.getPermissions('u1', 'r1'));
    const request = http.expectOne('https://rest.test/api/users/u1/roles/r1/permissions');
    expect(request.request.method).toBe('GET');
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
    http.expectOne(() => true).flush('nein', { status: 403, statusText: 'Forbidden' });
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it.each(['pins', 'hides'] as const)('adds and removes %s of a thread', async (kind) => {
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
    http.expectOne('https://rest.test/api/users/u1/hides/..%2Fadmin').flush('');
  });

  it('GETs one user with its fields and permission sets, built as a user record', async () => {
    const answer = api.getUser('u1');
    const request = http.expectOne((r) => r.url === 'https://rest.test/api/users/u1');
    expect(request.request.urlWithParams).toBe(
      'https://rest.test/api/users/u1?select=_id,isTechnicalUser,username,forcePasswordChange,email,admins,roles,' +
        'state,failedLogins,preferences.roles,permissionSets&expand=permissionSets',
    );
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

  it("GETs a user's roles expanded, as role summaries", async () => {
    const answer = api.getUsersRoles('u1');
    const request = http.expectOne((r) => r.url === 'https://rest.test/api/users/u1');
    expect(request.request.urlWithParams).toBe('https://rest.test/api/users/u1?select=username,roles&expand=roles');
    request.flush({
      username: 'anna',
      roles: [{ _id: 'r1', name: 'Fdl', unit: { name: 'Netz' }, region: { name: 'Nord' } }],
    });
    await expect(answer).resolves.toEqual({
      username: 'anna',
      roles: [RoleSummary.fromModel({ _id: 'r1', name: 'Fdl', unitName: 'Netz', regionName: 'Nord' })],
    });
  });

  it('POSTs the changes of a user and passes a 412 on', async () => {
    const edited = api.edit('u1', { username: 'anna', hasNoEmail: true });
    const request = http.expectOne('https://rest.test/api/users/u1');
    expect([request.request.method, request.request.body]).toEqual(['POST', { username: 'anna', hasNoEmail: true }]);
    request.flush('Precondition Failed', { status: 412, statusText: 'Precondition Failed' });
    await expect(edited).rejects.toMatchObject({ status: 412 });
  });

  it("reads the holders' public names sorted without regard to case, and fails on an answer without a list", async () => {
    const answer = firstValueFrom(api.readUsernamesWithRole('r 1'));
    const request = http.expectOne('https://rest.test/api/users/?role_id=r%201&view=public');
    request.flush({
      hasMoreItems: false,
      users: [
        { _id: 'b', username: 'bert' },
        { _id: 'a', username: 'Anna' },
      ],
    });
    expect((await answer).users.map((user) => user.username)).toEqual(['Anna', 'bert']);

    const broken = firstValueFrom(api.readUsernamesWithRole('r1'));
    http.expectOne(() => true).flush({ hasMoreItems: false });
    await expect(broken).rejects.toThrow();
  });
});

describe('User', () => {
  it('a new record demands a password change and has empty lists', () => {
    const user = new User();
    expect([user.forcePasswordChange, user.roles, user.permissionSets, user.preferences.roles]).toEqual([
      true,
      [],
      [],
      [],
    ]);
  });

  it('a clone equals its original until its lists change, which leaves the original untouched', () => {
    const user = new User({
      _id: 'u1',
      username: 'anna',
      roles: ['r1'],
      preferences: { roles: [{ roleId: 'r1', whiteList: [{ regionId: 'g', unitId: 'e' }] }] },
      state: 'active',
    });
    const copy = user.clone();
    expect(copy.state).toBeUndefined();
    expect(copy.equals(user)).toBe(true);
    copy.addRole('r2');
    copy.preferences.roles[0]!.whiteList.pop();
    expect([user.roles, user.preferences.roles[0]!.whiteList.length, copy.equals(user)]).toEqual([['r1'], 1, false]);
    copy.removeRole('r2');
    copy.removeRole('nicht da');
    expect(copy.roles).toEqual(['r1']);
  });

  it('a white list refilled with new entries of the same units counts as changed', () => {
    const user = new User({ preferences: { roles: [{ roleId: 'r1', whiteList: [{ regionId: 'g', unitId: 'e' }] }] } });
    const copy = user.clone();
    copy.preferences.roles[0]!.whiteList = [{ regionId: 'g', unitId: 'e' }];
    expect(copy.rolesWhiteListsEquals(user)).toBe(false);
  });
});
