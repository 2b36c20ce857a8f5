/*
 * Checks the requests that the role and unit API classes build and the records they return,
 * against Angular's HTTP testing backend. Each request is started first, then matched and answered
 * by the test, and its promise is awaited last; awaiting earlier would never end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { RolesApi } from './roles.api';
import { UnitsApi } from '../../core/people/units.api';

/**
 * `REST_URL` ends with a slash because the paths are appended without one.
 */
const CONFIG: AppConfig = { REST_URL: 'https://rest.test/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' };

describe('RolesApi and UnitsApi', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: CONFIG }],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched.
  afterEach(() => http.verify());

  it('GETs the roles boot data with every role linked to its unit and region', async () => {
    // `firstValueFrom` subscribes at once, so the request is already there for `expectOne`.
    const answer = firstValueFrom(TestBed.inject(RolesApi).getForBootdata());
    const request = http.expectOne('https://rest.test/api/v1/rolesbootdata');
    expect(request.request.method).toBe('GET');
    request.flush({
      regions: [{ _id: 'g1', name: 'Region Nord', shortName: 'Nord' }],
      units: [{ _id: 'u1', name: 'Regio' }],
      roles: [{ _id: 'r1', no: 4, name: 'Fdl', unit: 'u1', region: 'g1' }],
    });
    const data = await answer;
    // `toBe` asks for the same object: the ids `u1` and `g1` must have been replaced by the
    // records of the answer, not by copies.
    expect(data.roles[0].unit).toBe(data.units[0]);
    expect(data.roles[0].region).toBe(data.regions[0]);
  });

  it('GETs the administration roles with the query as written, commas unencoded', async () => {
    const answer = TestBed.inject(RolesApi).get();
    // A string is compared with the full address including the query, so an encoded comma would
    // find no match.
    http
      .expectOne(
        'https://rest.test/api/v1/roles/?expand=unit,region,permissionSets&select=_id,name,state,unit,region,permissionSets,roleGroups,himSupplierId,isDuty,isUsernameVisible',
      )
      .flush([{ _id: 'r1', name: 'Fdl', unit: { _id: 'u1', name: 'Netz' }, region: { _id: 'g1' }, roleGroups: ['d'] }]);
    const [role] = await answer;
    expect(role.unit.name).toBe('Netz');
    expect(role.roleGroups).toEqual(['d']);
  });

  it('gives the address of a unit chat logo without sending a request', () => {
    expect(TestBed.inject(UnitsApi).getLogoChatSvgUrl('u1')).toBe(
      'https://rest.test/api/v1/assets/units/u1/logo-chat.svg',
    );
    http.expectNone(() => true);
  });
});
