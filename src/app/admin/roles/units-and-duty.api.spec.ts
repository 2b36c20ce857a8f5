/*
 * Checks how the duty list is read from an answer with gaps and how duty changes and units are
 * written. The calls run through the real API classes, while the HTTP testing backend holds each
 * request until the test answers it with `flush`. A promise is therefore awaited only after its
 * request was flushed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { RolesApi } from './roles.api';
import { UnitsApi } from '../../core/people/units.api';

const CONFIG: AppConfig = { REST_URL: 'https://rest.test/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' };

describe('the duty list and the unit writes', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: CONFIG }],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Also catches a request that a test did not expect, as it would remain unmatched.
  afterEach(() => http.verify());

  it('reads the duty list: users by plain character order, missing and malformed parts kept harmless', async () => {
    const answer = TestBed.inject(RolesApi).getRolesAndUsers();
    http.expectOne('https://rest.test/api/v1/rolesandisdutyusers').flush({
      rolesAndUsers: [
        {
          _id: { roleId: 'r1', roleName: 'Notfall', roleGroups: ['g1', 7] },
          name: 'Notfall',
          dutyUserId: 'u-b',
          users: [
            { userID: 'u-b', username: 'b' },
            { userID: 'u-B', username: 'B' },
            { username: 'ohne Kennung' },
            { userID: 'u-a', username: 'a' },
          ],
        },
        { _id: { roleId: 'r2', roleName: 'Oberleitung' } },
        'kein Eintrag',
      ],
      roleGroups: [{ _id: 'g1', name: 'Technik' }],
    });
    const { rolesAndUsers, roleGroups } = await answer;
    // Capitals come before small letters in character order, so 'B' leads 'a' and 'b'. The user
    // without a `userID` is dropped.
    expect(rolesAndUsers[0].users?.map((user) => user.username)).toEqual(['B', 'a', 'b']);
    // The number 7 is no text and falls out of the group ids.
    expect(rolesAndUsers[0]._id.roleGroups).toEqual(['g1']);
    // Missing lists stay undefined and do not become empty ones.
    expect(rolesAndUsers[1].users).toBeUndefined();
    expect(rolesAndUsers[1]._id.roleGroups).toBeUndefined();
    // An entry that is no record still yields a row, with empty texts as its ids, so the count of
    // rows stays at three.
    expect(rolesAndUsers[2]._id).toEqual({ roleId: '', roleName: '' });
    expect(roleGroups.map((group) => [group._id, group.name])).toEqual([['g1', 'Technik']]);
  });

  it('posts the duty changes as a list and the unit bodies to the resource or the unit', async () => {
    const duty = TestBed.inject(RolesApi).postRolesAndUsers([{ roleId: 'r1', dutyUserId: 'u-a' }]);
    const dutyRequest = http.expectOne('https://rest.test/api/v1/rolesupdate');
    expect([dutyRequest.request.method, dutyRequest.request.body]).toEqual([
      'POST',
      [{ roleId: 'r1', dutyUserId: 'u-a' }],
    ]);
    dutyRequest.flush({});
    await duty;

    const units = TestBed.inject(UnitsApi);
    const body = {
      name: 'Netz',
      color: '#112233',
      logoTextFirstLine: 'N',
      logoTextSecondLine: '',
      logoChatText: 'N',
      logoChatText2: '',
    };
    const created = units.create(body);
    // The matcher function checks the method along with the address; a string alone would accept
    // any method.
    http
      .expectOne((request) => request.method === 'POST' && request.url === 'https://rest.test/api/units/')
      .flush({
        name: 'Netz',
      });
    expect(await created).toEqual({ name: 'Netz' });
    // The slash in the id must arrive as `%2F`, otherwise `u/1` would become two path segments and
    // address something else.
    const edited = units.edit('u/1', body);
    http.expectOne('https://rest.test/api/units/u%2F1').flush({ name: 'Netz' });
    await edited;
  });
});
