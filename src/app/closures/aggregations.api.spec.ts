/*
 * Runs AggregationsApi against Angular's HTTP test backend, so no request leaves the process. Each
 * case starts a call without awaiting it, picks up the one pending request, flushes an answer and
 * only then awaits the promise; awaiting before the flush would hang. The tables follow a call
 * from the posted path and body, through the answers that end early (no body, or an empty object
 * for a detach), to the conversion into a client record and the answers that conversion refuses.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

/**
 * Whatever `flush` accepts as a body, read off its signature because the rows below hand over
 * objects, lists, texts and null.
 */
type Body = Parameters<ReturnType<HttpTestingController['expectOne']>['flush']>[0];
import { APP_CONFIG } from '../core/config/app-config';
import { Rl100Config } from '../core/stations/rl100-config';
import { AggregationsApi, DISSOLVED } from './aggregations.api';
import { ClosureModel } from './closure-models';
import { LineGeometryModel } from './geometry-models';

/**
 * Ends in a slash because the API joins REST_URL and the path without adding one.
 */
const REST = 'https://rest.example/';

/**
 * The testing provider follows `provideHttpClient()`, whose backend it replaces. The request
 * helper is not stubbed, so the real one runs between the API and that backend.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { REST_URL: REST } },
      { provide: Rl100Config, useValue: { getStationByRL100Code: (code: string) => `Name ${code}` } },
    ],
  });
  return { api: TestBed.inject(AggregationsApi), http: TestBed.inject(HttpTestingController) };
}

/**
 * An answer that passes `aggregationOf`, with both `_id` and `aggregationKey` filled. The refusal
 * rows below spread it and spoil one field at a time.
 */
const AGGREGATION = {
  _id: 'agg-1',
  aggregationKey: 'k1',
  aggregationRefs: [],
  title: 'Hamburg – Uelzen',
  geometryType: 'LINE',
  geometryList: [{ groupName: '1720', groupId: '1720', stationList: [{ rl100: 'AH' }, { rl100: 'HU' }] }],
};

describe('AggregationsApi', () => {
  type Call = (api: AggregationsApi) => Promise<unknown>;
  // Each row holds the case name, the call, the path below REST and the exact JSON text expected
  // as the body.
  it.each<[string, Call, string, string]>([
    [
      'create',
      (api) => api.createAggregation('m1', ['c2', 'c3'], 'c1'),
      'api/v1/trell-tool-ops-create-aggregation/',
      '{"mapId":"m1","closureIds":["c2","c3"],"hostingClosureId":"c1"}',
    ],
    [
      'detach',
      (api) => api.detachAggregationClosure('m1', 'k1', 'c2'),
      'api/v1/trell-tool-ops-detach-closure/',
      '{"mapId":"m1","aggregationKey":"k1","closureId":"c2"}',
    ],
    [
      'break up',
      (api) => api.breakUpAggregation('m1', 'k1'),
      'api/v1/trell-tool-ops-delete-aggregation/',
      '{"mapId":"m1","aggregationKey":"k1"}',
    ],
    [
      'add',
      (api) => api.addClosuresToAggregation('m1', 'k1', ['c4']),
      'api/v1/trell-tool-ops-add-closures/',
      '{"mapId":"m1","aggregationKey":"k1","closureIds":["c4"]}',
    ],
  ])('%s posts its body in key order, and a failure reaches the caller unretried', async (_name, call, path, body) => {
    const { api, http } = setUp();
    const answer = call(api);
    // `expectOne` throws unless exactly one open request matches, so the call must have sent its
    // request by now, and only once.
    const request = http.expectOne(REST + path);
    expect(request.request.method).toBe('POST');
    // Compared as text because `toEqual` would accept the keys in any order.
    expect(JSON.stringify(request.request.body)).toBe(body);
    request.flush('kaputt', { status: 500, statusText: 'Server Error' });
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
    // A repeated request after the 500 would still be open here and make `verify` throw.
    http.verify();
  });

  type Read = (api: AggregationsApi) => Promise<unknown>;
  // The arguments of these four calls are arbitrary; the tables below vary only the answer.
  const create: Read = (api) => api.createAggregation('m1', ['c2'], 'c1');
  const detach: Read = (api) => api.detachAggregationClosure('m1', 'k1', 'c2');
  const breakUp: Read = (api) => api.breakUpAggregation('m1', 'k1');
  const add: Read = (api) => api.addClosuresToAggregation('m1', 'k1', ['c2']);

  // The same `{}` means different things: a detach reads it as dissolved, while a break-up returns
  // true for it, since it only asks whether the answer is null.
  it.each<[string, Read, Body, unknown]>([
    ['a detach answered by an object without fields: dissolved', detach, {}, DISSOLVED],
    ['a detach without a body: nothing', detach, null, null],
    ['an addition without a body: nothing', add, null, null],
    ['a creation without a body: nothing', create, null, null],
    ['a break-up with a body: done', breakUp, { aggregationKey: 'k1' }, true],
    ['a break-up with an empty object: done', breakUp, {}, true],
    ['a break-up without a body: not done', breakUp, null, false],
  ])('%s', async (_case, read, body, expected) => {
    const { api, http } = setUp();
    const answer = read(api);
    // Matches any URL, as the paths are already covered by the first table.
    http.expectOne(() => true).flush(body);
    await expect(answer).resolves.toBe(expected);
  });

  // The break-up has no row because it resolves to a boolean and builds no record.
  it.each([
    ['create', create],
    ['detach', detach],
    ['add', add],
  ])('%s turns the answer into a client closure record', async (_name, read) => {
    const { api, http } = setUp();
    const answer = read(api);
    http.expectOne(() => true).flush(AGGREGATION);
    const aggregation = (await answer) as ClosureModel;
    expect(aggregation).toBeInstanceOf(ClosureModel);
    expect(aggregation.aggregationKey).toBe('k1');
    expect(aggregation.geometryList[0]).toBeInstanceOf(LineGeometryModel);
    // The answer carries no boundary of its own; it is derived from the station list of the
    // geometry, here AH and HU.
    expect(aggregation.boundary?.stations).toEqual(['AH', 'HU']);
    // The views read these; the record always brings them.
    expect(aggregation.impact).toBeDefined();
    // AGGREGATION has neither of these two fields, so the conversion has to supply them.
    expect(aggregation.expectedNextUpdateOn).toBeDefined();
  });

  // The rows fail at different steps. The text is no record, the empty key and the missing id fail
  // the check after the conversion, and CIRCLE must be refused by the conversion itself, as
  // `aggregationOf` never looks at the geometry type. `{}` is refused for an addition because only
  // a detach gives it a meaning.
  it.each<[string, Read, Body]>([
    ['an addition answered by an object without fields', add, {}],
    ['a creation answered by a closure that is no aggregation', create, { ...AGGREGATION, aggregationKey: '' }],
    ['an addition answered without an id', add, { ...AGGREGATION, _id: undefined }],
    ['a detach answered with an unknown geometry kind', detach, { ...AGGREGATION, geometryType: 'CIRCLE' }],
    ['a detach answered by a list', detach, [AGGREGATION]],
    ['a detach answered by a text', detach, 'ok'],
  ])('%s is refused at the edge', async (_case, read, body) => {
    const { api, http } = setUp();
    const answer = read(api);
    http.expectOne(() => true).flush(body);
    await expect(answer).rejects.toThrow();
  });
});
