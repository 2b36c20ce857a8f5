/*
 * Runs UrlService against the real address of the test window. Tests that read the address first
 * set it through the history API, which changes it without loading a page; the service reads it
 * anew on each call. The removal cases pass their address as an argument instead. After each test
 * the starting address is restored, so no query leaks into the next one.
 */
import { TestBed } from '@angular/core/testing';
import { UrlService } from './url.service';

const startAddress = window.location.href;
let service: UrlService;

function goTo(path: string): void {
  window.history.replaceState(null, '', path);
}

beforeEach(() => {
  service = TestBed.inject(UrlService);
});

afterEach(() => {
  window.history.replaceState(null, '', startAddress);
  TestBed.resetTestingModule();
});

describe('UrlService.getParameterByName', () => {
  // A plus becomes a blank before decoding, so in "a%2Bb+c" the encoded plus survives and the
  // result is "a+b c". The name must follow "?" or "&" and end at "=", "&", "#" or the end of the
  // address, which rules out access_token and tokenX. A value that cannot be decoded comes back
  // raw.
  it.each([
    ['/?token=a%2Bb+c', 'token', 'a+b c'],
    ['/?token', 'token', ''],
    ['/?token=', 'token', ''],
    ['/?a=1&token&b=2', 'token', ''],
    ['/login', 'token', null],
    ['/?code=x#token=y', 'code', 'x'],
    ['/#/page?session_state=s1&code=c%C3%A4', 'code', 'cä'],
    ['/?list[]=1', 'list[]', '1'],
    ['/?tokenX=1', 'token', null],
    ['/?access_token=z', 'token', null],
    ['/?a=1&token=first&token=second', 'token', 'first'],
    ['/?token=%E0%A4%A', 'token', '%E0%A4%A'],
  ])('in %s, %s is %j', (path, name, expected) => {
    goTo(path);
    expect(service.getParameterByName(name)).toBe(expected);
  });
});

describe('UrlService.containsKey', () => {
  it.each([
    ['/?access_token=z', 'token', true],
    ['/?code=1', 'code', true],
    ['/#qrcode', 'code', true],
    ['/login', 'token', false],
  ])('%s contains %s: %s', (path, text, expected) => {
    goTo(path);
    expect(service.containsKey(text)).toBe(expected);
  });
});

describe('UrlService.getUrlWithoutGivenParameter', () => {
  // With "a=1;token=abc;b=2" the pieces are a=1, token=abc and b=2; the middle one goes and the
  // rest is joined by "&". A fragment belongs to the last piece: "code=2#frag" is removed whole,
  // while "a=1#frag" keeps it.
  it.each([
    ['https://qv.example/?token=abc', 'token', 'https://qv.example/'],
    ['https://qv.example/?a=1;token=abc;b=2', 'token', 'https://qv.example/?a=1&b=2'],
    ['https://qv.example/?code=1&state=2&code=3', 'code', 'https://qv.example/?state=2'],
    ['https://qv.example/?a=1&code=2#frag', 'code', 'https://qv.example/?a=1'],
    ['https://qv.example/?code=2&a=1#frag', 'code', 'https://qv.example/?a=1#frag'],
    ['https://qv.example/path', 'token', 'https://qv.example/path'],
    ['https://qv.example/?tokenX=1&token=2', 'token', 'https://qv.example/?tokenX=1'],
    ['https://qv.example/?session_state=1', 'session_state', 'https://qv.example/'],
    ['https://qv.example/?code&state=2', 'code', 'https://qv.example/?state=2'],
    ['https://qv.example/?codes&state=2', 'code', 'https://qv.example/?codes&state=2'],
  ])('%s without %s is %s', (address, name, expected) => {
    expect(service.getUrlWithoutGivenParameter(address, name)).toBe(expected);
  });
});

describe('UrlService.updateAddressBarWithoutGivenParameter', () => {
  it('replaces the current history entry by the address without the parameter', () => {
    goTo('/start?code=abc&state=s&keep=1');
    const entries = window.history.length;
    const replaceState = vi.spyOn(window.history, 'replaceState');

    service.updateAddressBarWithoutGivenParameter('code');
    // Works on the address the first call left behind, so both parameters are gone afterwards.
    service.updateAddressBarWithoutGivenParameter('state');

    expect(window.location.pathname + window.location.search).toBe('/start?keep=1');
    expect(window.history.length).toBe(entries);
    expect(replaceState).toHaveBeenLastCalledWith({}, 'Quelvar', expect.any(String));
    replaceState.mockRestore();
  });
});
