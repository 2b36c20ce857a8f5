/*
 * Tests the permission sets resource against Angular's HTTP testing backend, together with the
 * roles query for the holders of a set and the model classes for sets and rights. Each API test
 * starts a call, takes the captured request to check its address, method or body, flushes an
 * answer, and only then awaits the promise. The model tests need no backend and work on plain
 * objects.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { Permission, PermissionSet, PermissionSetItem } from '../../core/user/permission-set';
import { PermissionSetsApi } from './permission-sets.api';
import { RolesApi } from '../roles/roles.api';

const CONFIG: AppConfig = { REST_URL: 'https://rest.test/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' };

describe('PermissionSetsApi', () => {
  let http: HttpTestingController;
  let api: PermissionSetsApi;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: CONFIG }],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(PermissionSetsApi);
  });

  // Fails a test that leaves a request open which no expectOne has picked up, such as an
  // unexpected second call.
  afterEach(() => http.verify());

  it('builds the address with and without an id, the id encoded', () => {
    expect(api.buildUrl()).toBe('https://rest.test/api/permissionsets/');
    // Unencoded, the slash in the id would add a path segment and address another resource; the
    // blank becomes %20 and the slash %2F.
    expect(api.buildUrl('ps 1/2')).toBe('https://rest.test/api/permissionsets/ps%201%2F2');
  });

  it('creates, updates and deletes at the set’s address; an update answers the stored set', async () => {
    const body = { permissions: [{ permission: 'p1' }], code: 'Neu', description: 'x' };
    // The promise is kept and not awaited yet: it settles only after the flush below, so awaiting
    // it here would hang.
    const created = api.create(body);
    const create = http.expectOne('https://rest.test/api/permissionsets/');
    expect([create.request.method, create.request.body]).toEqual(['POST', body]);
    create.flush(null, { status: 201, statusText: 'Created' });
    await expect(created).resolves.toBeUndefined();

    const updated = api.update('ps-1', { code: 'Neu', permissions: [] });
    const update = http.expectOne('https://rest.test/api/permissionsets/ps-1');
    expect(update.request.method).toBe('POST');
    // The answer carries no permissions member, and the model built from it must still offer an
    // empty list.
    update.flush({ _id: 'ps-1', code: 'Neu', description: '' });
    const stored = await updated;
    expect(stored).toBeInstanceOf(PermissionSet);
    expect([stored.code, stored.permissions]).toEqual(['Neu', []]);

    const deleted = api.delete('ps-1');
    const remove = http.expectOne('https://rest.test/api/permissionsets/ps-1');
    expect(remove.request.method).toBe('DELETE');
    remove.flush(null, { status: 204, statusText: 'No Content' });
    await deleted;
  });

  it('passes a refusal on with its status and body', async () => {
    const updated = api.update('ps-1', { code: 'Bereitschaft', permissions: [] });
    http
      .expectOne('https://rest.test/api/permissionsets/ps-1')
      .flush('vergeben', { status: 409, statusText: 'Conflict' });
    // The HTTP error arrives with its status and body intact, which the editor needs to tell a
    // conflict from other failures and to quote the server's text.
    await expect(updated).rejects.toMatchObject({ status: 409, error: 'vergeben' });
  });

  it('asks the roles resource for the holders of a set, with unit and region names', async () => {
    const answer = TestBed.inject(RolesApi).getRolesByPermissionset('ps&1');
    // The ampersand in the id has to travel as %26, otherwise it would end the parameter after
    // "ps". The second entry of the answer is no object; it becomes a role without values, and the
    // list does not fail over it.
    http
      .expectOne('https://rest.test/api/v1/roles/?expand=unit,region&permissionset_id=ps%261')
      .flush([{ _id: 'r1', name: 'Fdl', unit: { name: 'Netz' }, region: { name: 'Region Nord' } }, 'kaputt']);
    const roles = await answer;
    expect(roles.map((role) => [role.name, role.unit?.name, role.region?.name])).toEqual([
      ['Fdl', 'Netz', 'Region Nord'],
      [undefined, undefined, undefined],
    ]);
  });
});

describe('PermissionSet and PermissionSetItem', () => {
  const right = Permission.fromModel({ _id: 'p1', code: 'CAN_SEE_DUTY', description: '' });

  it('reads a set without rights as an empty list, and a new right carries no value', () => {
    const set = new PermissionSet({ _id: 'ps-1', code: 'A' });
    expect(set.permissions).toEqual([]);
    set.addPermission(right);
    expect(set.hasPermission(right)).toBe(true);
    // The round trip through JSON shows the form that travels: a member holding undefined drops
    // out, so a right without a value consists of its id alone.
    expect(JSON.parse(JSON.stringify(set.permissions))).toEqual([{ permission: 'p1' }]);
    set.removePermission(right);
    expect(set.hasPermission(right)).toBe(false);
  });

  it('keeps role lists apart between a set and its clone, and removes only roles that are there', () => {
    const item = new PermissionSetItem();
    item.addRole({ _id: 'r1' });
    expect(item.data).toEqual(['r1']);
    // Removing an unknown role must leave the list alone; an index of -1 handed to splice would
    // cut off the last entry, here r1.
    item.removeRole({ _id: 'r9' });
    expect(item.data).toEqual(['r1']);
    const copy = item.clone();
    copy.addRole({ _id: 'r2' });
    expect([item.data, copy.data]).toEqual([['r1'], ['r1', 'r2']]);
    // The value of a right may also be a plain true. It is no list of roles, so the question about
    // a role is answered with false and does not throw.
    expect(new PermissionSetItem({ permission: 'p1', data: true }).hasRole({ _id: 'r1' })).toBe(false);
  });
});
