/*
 * Checks how a raw roles answer becomes linked models, and where a malformed one is stopped. The
 * first block feeds records straight into the model classes, which tolerate gaps: missing lists
 * turn empty, and unknown ids still give a role its unit and region. The second block goes through
 * the API, whose shape check runs before the same conversion and rejects instead. Without that
 * check, the lenient conversion would turn a broken answer into empty data.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MalformedAnswerError } from '../api/answer-shape';
import { APP_CONFIG } from '../config/app-config';
import { RoleModel } from './role-model';
import { RolesBootData } from './roles-boot-data';
import { RolesBootDataApi } from './roles-boot-data.api';

describe('RolesBootData', () => {
  const answer = {
    regions: [{ _id: 'g1', name: 'Region Nord', shortName: 'Nord' }],
    units: [{ _id: 'u1', name: 'norvik Regio', color: '#FF0000' }],
    roles: [
      { _id: 'r1', no: 1, name: 'Fdl', state: 'active', unit: 'u1', region: 'g1', isDuty: true, dutyUserId: 'p1' },
      { _id: 'r2', no: 2, name: 'Bz', state: 'inactive', unit: 'u1', region: 'g1', isUsernameVisible: false },
      { _id: 'r3', no: 3, name: 'Fremd', unit: 'u-gone', region: 'g-gone' },
    ],
  };

  it('links every role to the unit and region records of the same answer', () => {
    const data = RolesBootData.fromServerModel(answer);

    expect(data.regions.map((region) => region.shortName)).toEqual(['Nord']);
    expect(data.roles.map((role) => role._id)).toEqual(['r1', 'r2', 'r3']);
    // Identity, not equality: r1 and r2 both name u1 and must hold the very object from the units
    // list, not equal copies of it.
    expect(data.roles[0].unit).toBe(data.units[0]);
    expect(data.roles[1].unit).toBe(data.units[0]);
    expect(data.roles[0].region).toBe(data.regions[0]);
    expect(data.roles[0]).toMatchObject({ no: 1, name: 'Fdl', state: 'active', isDuty: true, dutyUserId: 'p1' });
    expect(data.roles[1].isUsernameVisible).toBe(false);
  });

  it('gives a role whose ids match no record a record of its own that keeps the ids', () => {
    // Neither id is in the lookup maps, so the constructor gets undefined for both and falls back
    // to the role's own fields, where the bare text 'u-gone' is wrapped as a record with that
    // `_id`.
    const [, , foreign] = RolesBootData.fromServerModel(answer).roles;
    expect(foreign.unit._id).toBe('u-gone');
    expect(foreign.region._id).toBe('g-gone');
  });

  it('reads an answer without lists as empty data', () => {
    expect(RolesBootData.fromServerModel(null)).toMatchObject({ regions: [], units: [], roles: [] });
  });

  it('builds unit and region from the nested objects of an administration role', () => {
    const role = new RoleModel({
      _id: 'r9',
      name: 'Leitung',
      unit: { _id: 'u9', name: 'S-Bahn Hafen', color: '#00FF00' },
      region: { _id: 'g9', name: 'Region Süd', shortName: 'Süd' },
    });
    expect(role.unit).toMatchObject({ _id: 'u9', name: 'S-Bahn Hafen', color: '#00FF00' });
    expect(role.region).toMatchObject({ _id: 'g9', name: 'Region Süd', shortName: 'Süd' });
    // A record without a number stays undefined rather than becoming NaN.
    expect(role.no).toBeUndefined();
  });
});

describe('RolesBootDataApi', () => {
  it.each([
    ['null', null],
    ['a list', [{ _id: 'r1' }]],
    ['without roles', { regions: [], units: [] }],
    ['with roles as a text', { regions: [], units: [], roles: 'alle' }],
    ['with regions of numbers', { regions: [1, 2], units: [], roles: [] }],
  ])('fails an answer that is %s as malformed, so the registry keeps what it holds', async (_case, body) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: { REST_URL: 'https://rest.test/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' },
        },
      ],
    });
    // The promise subscribes at once, which sends the request; `expectOne` would find nothing if
    // it ran first.
    const answer = firstValueFrom(TestBed.inject(RolesBootDataApi).getForBootdata());
    TestBed.inject(HttpTestingController).expectOne('https://rest.test/api/v1/rolesbootdata').flush(body);
    await expect(answer).rejects.toBeInstanceOf(MalformedAnswerError);
  });
});
