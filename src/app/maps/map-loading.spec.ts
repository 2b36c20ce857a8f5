/*
 * Tests what the menu shows after loading the released map, depending on the server's answer and
 * on what the boot said. The mocked httpGet feeds the real MapsApi, whose result passes through
 * getMap into MapLoading, and MapLoading writes the outcome into a plain menu object. The table
 * covers a first load; the last test covers a sequence of three.
 */
import { TestBed } from '@angular/core/testing';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { APP_CONFIG } from '../core/config/app-config';
import { ToastService } from '../core/shell/toast.service';
import { MapLoading, MapLoadingHost } from './map-loading';
import { MapMenuService } from './map-menu.service';
import { MapModel } from './map-models';
import { MapService } from './map.service';
import { MapsApi } from './maps.api';
import { MapStatus, MapType } from './map-type';

const names = { getStationByRL100Code: (code: string | null | undefined) => code ?? '' };
const RELEASED = { _id: 'r1', type: 'INFRASTRUCTURE', status: 'RELEASED', title: 'Sperrungen', closureList: [] };

/** The menu's loading of the released map, over the real maps client and a server that answers `answers`. */
function setUp(answers: unknown[], bootSaysReleased: boolean) {
  const httpGet = vi.fn();
  // Answers are queued in order, one for each httpGet call.
  answers.forEach((answer) => httpGet.mockResolvedValueOnce(answer));
  // MapsApi is injected only when a load calls this, after the module below has been configured.
  // An empty list becomes null, which MapLoading takes as nothing published.
  const getMap = async (type: MapType, status: MapStatus): Promise<MapModel | null> => {
    const maps = await TestBed.inject(MapsApi).get(type, status);
    return maps.length > 0 ? new MapModel(names).fromModel(maps[0]) : null;
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { REST_URL: 'https://rest.example/' } },
      { provide: ApiRequestHelper, useValue: { httpGet } },
      { provide: MapMenuService, useValue: { getMap } },
      { provide: ToastService, useValue: { presentToast: vi.fn() } },
    ],
  });
  // MapLoading falls back on this flag when a load fails before any released map was shown.
  TestBed.inject(MapService).doesReleasedInfrastructureMapExist(bootSaysReleased);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Holds only the members that loading the released map touches. Since noReleasedMap starts as
  // true, a false in a result was set by the load.
  const menu = {
    type: MapType.INFRASTRUCTURE,
    currentMap: new MapModel(names),
    isDraftMode: false,
    noReleasedMap: true,
    releasedMapFailed: false,
    emptyReleasedMap: (type: MapType) => Object.assign(new MapModel(names), { type, status: MapStatus.RELEASED }),
  } as Partial<MapLoadingHost> as MapLoadingHost;
  // MapLoading calls inject() in its field initialisers, so it has to be constructed inside an
  // injection context.
  const loading = TestBed.runInInjectionContext(() => new MapLoading(menu));
  return { menu, loading };
}

describe('MapLoading of the released map', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an empty list: nothing is published', [], false, { id: undefined, noReleasedMap: true, failed: false }],
    ['a list with the map', [RELEASED], false, { id: 'r1', noReleasedMap: false, failed: false }],
    [
      'no list, the boot knew of a released map',
      { maps: [RELEASED] },
      true,
      { id: undefined, noReleasedMap: false, failed: true },
    ],
    [
      'no list, the boot knew of none',
      { maps: [RELEASED] },
      false,
      { id: undefined, noReleasedMap: true, failed: true },
    ],
    ['null', null, true, { id: undefined, noReleasedMap: false, failed: true }],
    ['a list without a record', ['r1', 7], true, { id: undefined, noReleasedMap: false, failed: true }],
  ])('%s', async (_case, answer, bootSaysReleased, expected) => {
    const { menu, loading } = setUp([answer], bootSaysReleased);

    // A malformed answer does not reject here; the load catches it and records the failure. With
    // no map shown, noReleasedMap becomes the opposite of the boot flag: true gives false, false
    // gives true.
    await loading.displayReleasedMap();

    expect({ id: menu.currentMap._id, noReleasedMap: menu.noReleasedMap, failed: menu.releasedMapFailed }).toEqual(
      expected,
    );
  });

  it('keeps the shown map after a malformed answer and clears the failure with the next good one', async () => {
    const { menu, loading } = setUp([[RELEASED], { unexpected: true }, [RELEASED]], false);
    await loading.displayReleasedMap();

    // The boot flag is false here, so falling back on it would set noReleasedMap to true. The
    // shown map's id r1 prevents that, and only the failure flag changes.
    await loading.displayReleasedMap();
    expect([menu.currentMap._id, menu.noReleasedMap, menu.releasedMapFailed]).toEqual(['r1', false, true]);

    await loading.displayReleasedMap();
    expect([menu.currentMap._id, menu.noReleasedMap, menu.releasedMapFailed]).toEqual(['r1', false, false]);
  });
});
