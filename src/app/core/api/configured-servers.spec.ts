/*
 * Checks how addresses are sorted into the configured servers' origins and everything else. Each
 * case builds a fresh service from a fixed configuration and base address, then asks it about an
 * address. The comparison covers scheme, host and port, so path and query never decide the result.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { ConfiguredServers, originOf } from './configured-servers';

/**
 * Three different origins, so a row can be on a configured server without being on the REST
 * server.
 */
const CONFIG: AppConfig = {
  REST_URL: 'https://rest.example/',
  SOCKET_URL: 'wss://events.example:8443/',
  KEYWORDS_URL: 'https://keywords.example/ml/',
  VERSION: '1',
};
const BASE = 'https://client.example/app/';

/**
 * Replaces the document by an object holding only `baseURI`, the one property the service reads
 * from it, so relative addresses resolve independently of the test page.
 */
function servers(config: AppConfig = CONFIG): ConfiguredServers {
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: config },
      { provide: DOCUMENT, useValue: { baseURI: BASE } },
    ],
  });
  return TestBed.inject(ConfiguredServers);
}

// Each case sets its own providers, and a TestBed that has already injected something refuses
// further configuration.
afterEach(() => TestBed.resetTestingModule());

describe('ConfiguredServers', () => {
  // address, on a configured server, on the REST server
  it.each<[string, boolean, boolean]>([
    ['https://rest.example/api/v1/incidents/?limit=50', true, true],
    ['https://REST.example:443/other/path', true, true],
    ['https://keywords.example/predict', true, false],
    ['https://events.example:8443/sockets/', true, false],
    ['wss://events.example:8443/sockets/', true, false],
    ['http://rest.example/api/v1/incidents/', false, false],
    ['https://rest.example:8443/api/v1/incidents/', false, false],
    ['https://rest.example.evil.test/api/v1/incidents/', false, false],
    ['https://evil.test/?https://rest.example/', false, false],
    ['//evil.test/api/v1/incidents/', false, false],
    ['api/v1/incidents/', false, false],
    ['javascript:alert(1)', false, false],
    ['http://[broken', false, false],
  ])('%s: configured %s, REST %s', (address, configured, rest) => {
    const known = servers();
    expect(known.isConfiguredServer(address)).toBe(configured);
    expect(known.isRestServer(address)).toBe(rest);
  });

  it('takes relative addresses for the origin that served the client when the servers are that origin', () => {
    const known = servers({ ...CONFIG, REST_URL: BASE, SOCKET_URL: BASE, KEYWORDS_URL: BASE });
    expect(known.isConfiguredServer('/api/v1/incidents/')).toBe(true);
    expect(known.isRestServer('api/v1/incidents/?page=2')).toBe(true);
    expect(known.isRestServer('https://rest.example/api/v1/incidents/')).toBe(false);
  });

  it('has no origin for addresses without one of their own', () => {
    expect(originOf('data:text/plain,x', BASE)).toBeUndefined();
    expect(originOf('wss://events.example/', BASE)).toBe('https://events.example');
  });
});
