/*
 * Checks what the configuration service derives from a posed host and platform, and which address
 * strings it offers. The constructor reads host and platform just once, so a test must provide
 * both before it injects the service. The map settings arrive later through `setMapSettings` or by
 * direct assignment, and the internal flag follows them on its next read. The address tests need
 * no instance, as they read static members and join them to resolved settings.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../ionic/ionic-providers';
import { providePlatform } from '../platform/platform.testing';
import type { PlatformKind } from '../platform/platform.service';
import { resolveAppConfig } from './app-config';
import { ConfigService, PAGE_HOST } from './config.service';

/**
 * Call it once per test, because the test bed takes no further providers after its first `inject`.
 */
function configFor(kind: PlatformKind, host: string, device = {}): ConfigService {
  TestBed.configureTestingModule({
    providers: [providePlatform(kind, device), { provide: PAGE_HOST, useValue: host }],
  });
  return TestBed.inject(ConfigService);
}

/**
 * The identifier occurs in "qv.norvik-intern.example" but not in "quelvar.example.org"; the tests
 * below rest on that difference.
 */
const bootData = {
  qvInternalIdentifier: 'norvik-intern',
  mapsUrlRoute: '/ulmora/disturbance',
  mapsBaseDomain: 'maps.example.org',
  mapsInternalDomain: 'maps.norvik-intern.example',
};

// Drops the injector together with the root-provided service, so no host or map setting carries
// over into the next test.
afterEach(() => TestBed.resetTestingModule());

describe('ConfigService host flags', () => {
  // The host is searched for substrings, not for whole labels: "contest.example.org" is a test
  // environment through "test", and "devices.localhost" through "dev". The kind "app" switches off
  // the localhost flag, so "localhost" in the app is neither local, test nor internal.
  it.each([
    // kind, host, isLocalhost, isTestEnvironment, internal before the first boot
    ['web', 'localhost:8100', true, true, true],
    ['web', 'LOCALHOST:4200', true, true, true],
    ['app', 'localhost', false, false, false],
    ['app', 'localhost:8100', false, false, false],
    ['app', 'devices.localhost', false, true, false],
    ['web', 'contest.example.org', false, true, false],
    ['web', 'qv.devbox.example', false, true, false],
    ['web', 'quelvar.example.org', false, false, false],
    ['app', 'quelvar-test.example.org', false, true, false],
  ] as const)('%s on %s', (kind, host, isLocalhost, isTestEnvironment, internal) => {
    const config = configFor(kind, host);
    // "LOCALHOST:4200" counts as local only because the host is lower-cased before the search.
    expect(config.appUrl).toBe(host.toLowerCase());
    expect({
      isLocalhost: config.isLocalhost,
      isTestEnvironment: config.isTestEnvironment,
      isInternalNorvikDomain: config.isInternalNorvikDomain,
    }).toEqual({ isLocalhost, isTestEnvironment, isInternalNorvikDomain: internal });
  });

  it('takes the page host from the address by default', () => {
    // `PAGE_HOST` is left out here, so its own factory runs and reads the document's location.
    TestBed.configureTestingModule({ providers: [providePlatform('web')] });
    expect(TestBed.inject(ConfigService).appUrl).toBe(window.location.host.toLowerCase());
  });

  it.each([
    ['app', { android: true }, { isApp: true, isAndroid: true, isIOS: false, isMobileDevice: true }],
    ['app', { ios: true }, { isApp: true, isAndroid: false, isIOS: true, isMobileDevice: true }],
    ['web', { mobileweb: true, android: true }, { isApp: false, isAndroid: true, isIOS: false, isMobileDevice: true }],
    ['web', {}, { isApp: false, isAndroid: false, isIOS: false, isMobileDevice: false }],
  ] as const)('takes the platform flags of %s %j', (kind, device, flags) => {
    // `toMatchObject` compares just the listed flags. App and operating system are independent: a
    // browser on Android has `isAndroid` true with `isApp` false.
    expect(configFor(kind, 'quelvar.example.org', device)).toMatchObject(flags);
  });

  it('is in "md" mode as the application sets it', () => {
    // The host "h" is arbitrary, as the mode does not depend on it.
    TestBed.configureTestingModule({
      providers: [provideIonic({ mode: 'md' }), providePlatform('web'), { provide: PAGE_HOST, useValue: 'h' }],
    });
    expect(TestBed.inject(ConfigService).isMdMode).toBe(true);
  });
});

describe('ConfigService map settings', () => {
  it('are empty before the first boot, when only a local page counts as internal', () => {
    const internalHost = configFor('web', 'qv.norvik-intern.example');
    expect([
      internalHost.qvInternalIdentifier,
      internalHost.mapsUrlRoute,
      internalHost.baseDomain,
      internalHost.internalDomain,
    ]).toEqual(['', '', '', '']);
    // The host does contain "norvik-intern", yet the identifier is still empty. Without the
    // service's guard for that case the result would be true, since every string includes the
    // empty string.
    expect(internalHost.isInternalNorvikDomain).toBe(false);
  });

  it('mark a host containing the identifier as internal once the boot has delivered it', () => {
    const config = configFor('app', 'qv.norvik-intern.example');
    config.setMapSettings(bootData);
    expect(config.isInternalNorvikDomain).toBe(true);

    // The flag is worked out on every read.
    config.qvInternalIdentifier = 'Other-Net';
    // "Other-Net" does not occur in the host, so the flag drops again without another boot.
    expect(config.isInternalNorvikDomain).toBe(false);
    config.qvInternalIdentifier = 'intern';
    // Part of a label is enough: "intern" is found inside "norvik-intern".
    expect(config.isInternalNorvikDomain).toBe(true);
    // Only the host is in lower case: an identifier with upper-case letters never matches.
    config.qvInternalIdentifier = 'NORVIK';
    expect(config.isInternalNorvikDomain).toBe(false);
  });

  it('leave an external host external after the boot', () => {
    const config = configFor('web', 'quelvar.example.org');
    config.setMapSettings(bootData);
    expect(config.isInternalNorvikDomain).toBe(false);
  });

  it('are all replaced by a second boot, and missing values become empty', () => {
    const config = configFor('web', 'qv.norvik-intern.example');
    config.setMapSettings(bootData);
    // `mapsUrlRoute` is null and `mapsInternalDomain` is left out; both must end up empty instead
    // of keeping the value from the first boot.
    config.setMapSettings({
      qvInternalIdentifier: 'corp-lan',
      mapsBaseDomain: 'maps2.example.org',
      mapsUrlRoute: null,
    });
    expect({
      qvInternalIdentifier: config.qvInternalIdentifier,
      mapsUrlRoute: config.mapsUrlRoute,
      baseDomain: config.baseDomain,
      internalDomain: config.internalDomain,
    }).toEqual({
      qvInternalIdentifier: 'corp-lan',
      mapsUrlRoute: '',
      baseDomain: 'maps2.example.org',
      internalDomain: '',
    });
    // The host has not changed, but "corp-lan" does not occur in it, so the flag that the first
    // boot had turned on is off again.
    expect(config.isInternalNorvikDomain).toBe(false);
  });
});

describe('ConfigService addresses', () => {
  // Static fields are enumerable properties of the class itself, so `Object.entries` lists them,
  // and a new `REST_API_` constant is covered without touching this test. The cast narrows the
  // mixed value types to strings.
  const restPaths = Object.entries(ConfigService).filter(([name]) => name.startsWith('REST_API_')) as [
    string,
    string,
  ][];

  it('join the server addresses without adding or dropping a "/"', () => {
    // Both addresses are given without a final "/", yet the joined results have one at the seam.
    // The resolved settings therefore have to end in "/", while the paths start without it.
    const settings = resolveAppConfig(
      { REST_URL: 'https://qv.example.org', KEYWORDS_URL: 'https://ml.example.org/keywords' },
      'http://ignored',
    );
    expect(settings.REST_URL + ConfigService.REST_API_DRAFTMAPSUBSCRIPTION).toBe(
      'https://qv.example.org/api/v1/draftmapsubscription',
    );
    expect(settings.KEYWORDS_URL + 'predict').toBe('https://ml.example.org/keywords/predict');
    expect(settings.REST_URL + ConfigService.REST_API_INCIDENTS + 'i1/messages/').toBe(
      'https://qv.example.org/api/v1/incidents/i1/messages/',
    );
    expect(settings.REST_URL + 'files/').toBe('https://qv.example.org/files/');
  });

  it('has REST paths that start without "/" and end in "/", except the draft map subscription', () => {
    // Keeps the loop from passing on an empty list, should the name filter ever match nothing.
    expect(restPaths).toContainEqual(['REST_API_USERS', 'api/users/']);
    for (const [name, path] of restPaths) {
      expect(path, name).toMatch(/^api\//);
      expect(path.endsWith('/'), name).toBe(name !== 'REST_API_DRAFTMAPSUBSCRIPTION');
      expect(('https://h/' + path).indexOf('//', 'https://'.length), name).toBe(-1);
    }
  });

  it('has the shared constants the other parts rely on', () => {
    expect(ConfigService.LOGO_QUELVAR_PATH).toBe('assets/img/logo-256x256.png');
    expect(ConfigService.SOCKET_PATH).toBe('/sockets');
    expect([...ConfigService.HTTP_STATUS_CODES_TO_NOT_RETRY]).toEqual([400, 401, 403]);
    // Every user of the class shares this one array, so a change by one of them would affect all
    // the others.
    expect(Object.isFrozen(ConfigService.HTTP_STATUS_CODES_TO_NOT_RETRY)).toBe(true);
  });
});
