/*
 * Exercises StationsApi over Angular's HTTP testing backend, so the addresses and parameters are
 * those a real request would carry. Each call is started first, its request is then answered by
 * hand, and only afterwards is the result awaited; awaiting earlier would hang. One last test
 * covers StationViewModel alone, without HTTP.
 */
import { HttpParams, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { StationsApi } from './stations.api';
import { StationSearchMode, StationViewModel } from './station-view-model';

const BASE = 'https://rest.example/api/v1/stations/';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { REST_URL: 'https://rest.example/' } },
    ],
  });
  return { api: TestBed.inject(StationsApi), http: TestBed.inject(HttpTestingController) };
}

describe('StationsApi', () => {
  type SearchArgs = Parameters<StationsApi['searchStations']>;
  // In the first row the empty search text is still sent, while the empty, null and undefined
  // optional values are left out.
  it.each<[string, SearchArgs, string]>([
    ['no optional value', ['', StationSearchMode.Station, '', null, undefined], '?search_text=&search_mode=station'],
    [
      'every optional value',
      ['Ha m', StationSearchMode.StationOnLine, 'AH', 'HH', 1720],
      '?search_text=Ha%20m&search_mode=station_on_line&limit_from_code=AH&line_from_code=HH&lineId=1720',
    ],
  ])('searches with %s in the documented key order', async (_case, args, query) => {
    const { api, http } = setUp();
    // firstValueFrom subscribes at once, which sends the request; without a subscription expectOne
    // would find nothing.
    const answer = firstValueFrom(api.searchStations(...args));
    const request = http.expectOne((req) => req.url === BASE);
    // A blank written as "+" counts as "%20" here, so the comparison fixes keys, order and values
    // but not that spelling.
    expect(BASE + '?' + (request.request.params as HttpParams).toString().replace(/\+/g, '%20')).toBe(BASE + query);
    // The string among the items is dropped, and "yes" is not the boolean true, so hasMoreItems
    // becomes false.
    request.flush({ items: [{ displayName: 'Hamburg Hbf', code: 'AH' }, 'junk'], hasMoreItems: 'yes' });
    expect(await answer).toEqual({ items: [{ displayName: 'Hamburg Hbf', code: 'AH' }], hasMoreItems: false });
  });

  it('percent-encodes codes and lines placed into the path', async () => {
    const { api, http } = setUp();
    // Left unencoded, the slash would add a path segment and the question mark would start a
    // query.
    const lines = api.lines('A/H?');
    // The null entry is not dropped: it becomes a line whose fields are all undefined.
    http.expectOne(BASE + 'A%2FH%3F/lines').flush([{ _id: 'l1', displayName: '1720 Hamburg', lineId: 1720 }, null]);
    expect(await lines).toEqual([
      { _id: 'l1', displayName: '1720 Hamburg', lineId: 1720 },
      { _id: undefined, displayName: undefined, lineId: undefined },
    ]);

    const onLine = api.getAllStationsOnLine('17/20');
    // A null body is read as an empty list.
    http.expectOne(BASE + 'online/17%2F20').flush(null);
    expect(await onLine).toEqual([]);
  });

  it('builds the train route name of a search hit and drops a hit without a name', () => {
    const station = StationViewModel.fromModel({
      displayName: 'Celle',
      code: 'HC',
      trainRouteNo: 26,
      trainType: 'ICE',
      trainNo: 571,
      mapTrainId: 'z1',
    });
    // Built from trainRouteNo 26, trainType ICE and trainNo 571; mapTrainId plays no part in it.
    expect(station?.trainRouteDisplayName).toBe('Linie 26, ICE 571');
    expect(station?.selected).toBe(false);
    expect(StationViewModel.fromModel({ code: 'HC' })).toBeNull();
  });
});
