/*
 * Runs the browser checks against a table of user agents. Each row replaces the browser's user
 * agent, asks all four checks and compares the answers as one object, so a failure shows every
 * differing answer at once.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserDetectionService } from './browser-detection.service';

const CHROME_WIN10 =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
const SAFARI_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15';
const FIREFOX_WIN10 = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0';
const IE11_WIN7 = 'Mozilla/5.0 (Windows NT 6.1; WOW64; Trident/7.0; rv:11.0) like Gecko';
const IE10 = 'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)';

function detectionFor(userAgent: string): BrowserDetectionService {
  // The service reads the user agent at each check, not when it is created, so the spy must stay
  // until the test is over.
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  return TestBed.inject(BrowserDetectionService);
}

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('BrowserDetectionService', () => {
  // Safari counts as Chrome because either word is enough. IE 11 has no "MSIE" and is found by
  // "Trident". An empty user agent matches nothing, which makes it unsupported, the negation of
  // the Chrome check.
  it.each([
    // user agent, isChrome, isUnsupportedBrowser, isIe, isWin10
    [CHROME_WIN10, true, false, false, true],
    [SAFARI_MAC, true, false, false, false],
    [FIREFOX_WIN10, false, true, false, true],
    [IE11_WIN7, false, true, true, false],
    [IE10, false, true, true, false],
    ['SOMETHING CHROME-LIKE', true, false, false, false],
    ['tool with SaFaRi inside', true, false, false, false],
    ['TRIDENT shell', false, true, true, false],
    ['', false, true, false, false],
  ])('%s', (userAgent, isChrome, isUnsupportedBrowser, isIe, isWin10) => {
    const detection = detectionFor(userAgent);
    expect({
      isChrome: detection.isChrome(),
      isUnsupportedBrowser: detection.isUnsupportedBrowser(),
      isIe: detection.isIe(),
      isWin10: detection.isWin10(),
    }).toEqual({ isChrome, isUnsupportedBrowser, isIe, isWin10 });
  });
});
