/*
 * Checks the address the map frame gets for given settings: its host, scheme, path and encoded
 * query. setUp puts plain objects in place of the settings and the key request, so nothing goes
 * over the network, and returns the service with the key mock. The address tests call getMapUrl
 * with a fixed key; the last one goes through create, which awaits a key first and passes its
 * rejection on.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../core/config/app-config';
import { ConfigService } from '../core/config/config.service';
import { CreateMapUrlService } from './create-map-url.service';
import { MapStatus, MapType } from './map-type';
import { MapsApi } from './maps.api';

interface Settings {
  isLocalhost?: boolean;
  appUrl?: string;
  qvInternalIdentifier?: string;
  baseDomain?: string;
  internalDomain?: string;
  mapsUrlRoute?: string;
}

function setUp(settings: Settings, httpHosts: string[] = []) {
  const config = {
    isLocalhost: false,
    appUrl: 'quelvar.example',
    qvInternalIdentifier: 'intern',
    baseDomain: 'karten.example',
    internalDomain: 'karten.intern.example',
    mapsUrlRoute: '/karte/',
    ...settings,
    // Reads the merged object, so a test's overrides count: appUrl 'qv.intern.example' with
    // 'intern' gives true, with 'INTERN' false, because includes minds the case.
    get isInternalNorvikDomain(): boolean {
      return this.isLocalhost || this.appUrl.includes(this.qvInternalIdentifier);
    },
  };
  const appConfig: AppConfig = {
    REST_URL: '/',
    SOCKET_URL: '/',
    KEYWORDS_URL: '/',
    VERSION: '1',
    MAP_HTTP_HOSTS: httpHosts,
  };
  // A raw ampersand would split the query, so this key shows whether create's address is encoded:
  // the test expects k%261.
  const getKey = vi.fn().mockResolvedValue('k&1');
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: config },
      { provide: APP_CONFIG, useValue: appConfig },
      { provide: MapsApi, useValue: { getKey } },
    ],
  });
  return { service: TestBed.inject(CreateMapUrlService), getKey };
}

describe('CreateMapUrlService', () => {
  it.each([
    ['an ordinary page: the base host', {}, [], 'https://karten.example/karte/?key=k&type=PASSENGER&status=RELEASED'],
    [
      'a page of the internal network',
      { appUrl: 'qv.intern.example' },
      [],
      'https://karten.intern.example/karte/?key=k&type=PASSENGER&status=RELEASED',
    ],
    [
      'a local page, whatever the identifier',
      { isLocalhost: true, qvInternalIdentifier: 'zzz' },
      [],
      'https://karten.intern.example/karte/?key=k&type=PASSENGER&status=RELEASED',
    ],
    [
      'an identifier in upper case never matches',
      { appUrl: 'qv.intern.example', qvInternalIdentifier: 'INTERN' },
      [],
      'https://karten.example/karte/?key=k&type=PASSENGER&status=RELEASED',
    ],
    [
      'a route without its leading slash',
      { mapsUrlRoute: 'karte/' },
      [],
      'https://karten.example/karte/?key=k&type=PASSENGER&status=RELEASED',
    ],
    [
      'plain http only for a host the settings name',
      { baseDomain: '127.0.0.1:8100' },
      ['127.0.0.1'],
      'http://127.0.0.1:8100/karte/?key=k&type=PASSENGER&status=RELEASED',
    ],
    [
      'https for a host the settings do not name',
      { baseDomain: '127.0.0.1:8100' },
      ['localhost'],
      'https://127.0.0.1:8100/karte/?key=k&type=PASSENGER&status=RELEASED',
    ],
  ])('%s', (_name, settings, hosts, expected) => {
    const { service } = setUp(settings, hosts);
    expect(service.getMapUrl('k', MapType.PASSENGER, MapStatus.RELEASED)).toBe(expected);
  });

  it('encodes the key and refuses settings that would leave the configured host', () => {
    const { service } = setUp({});
    expect(service.getMapUrl('a&status=X#y', MapType.INFRASTRUCTURE, MapStatus.DRAFT)).toBe(
      'https://karten.example/karte/?key=a%26status%3DX%23y&type=INFRASTRUCTURE&status=DRAFT',
    );
    // A slash, an @ or a scheme in the base domain fails the host pattern, so getMapUrl throws.
    // The route does not throw: it gets a leading slash and its @ becomes %40, which leaves it a
    // path on karten.example. The check below accepts both outcomes.
    const refused: Settings[] = [
      { baseDomain: 'evil.example/x' },
      { baseDomain: 'user@evil.example' },
      { baseDomain: 'https://karten.example' },
      { baseDomain: '' },
      { mapsUrlRoute: '@evil.example/' },
    ];
    for (const settings of refused) {
      // TestBed takes no new providers once something was injected, so each round needs a reset
      // module.
      TestBed.resetTestingModule();
      const { service: other } = setUp(settings);
      let url = '';
      try {
        url = other.getMapUrl('k', MapType.PASSENGER, MapStatus.RELEASED);
      } catch {
        url = 'refused';
      }
      expect(url === 'refused' || new URL(url).host === 'karten.example', JSON.stringify(settings)).toBe(true);
    }
  });

  it('asks for a fresh key at every build and fails with the key request', async () => {
    const { service, getKey } = setUp({});
    const first = await service.create(MapType.PASSENGER, MapStatus.RELEASED_RAW);
    await service.create(MapType.PASSENGER, MapStatus.RELEASED_RAW);
    expect(getKey).toHaveBeenCalledTimes(2);
    expect(first.text).toBe('https://karten.example/karte/?key=k%261&type=PASSENGER&status=RELEASED_RAW');
    // Only the next request fails; create does not catch it, so the caller gets the same error.
    getKey.mockRejectedValueOnce(new Error('offline'));
    await expect(service.create(MapType.PASSENGER, MapStatus.RELEASED)).rejects.toThrow('offline');
  });
});
