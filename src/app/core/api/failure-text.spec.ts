/*
 * Pins the console wording for each kind of value that can be thrown: HTTP errors, events,
 * error-like records, plain strings and values of unknown shape. Several rows carry a query or a
 * body, and the exact comparison proves that neither appears in the text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from './failure-text';

describe('failureText', () => {
  // The 401 row gives no status text, so Angular's own 'Unknown Error' appears. A record with only
  // a numeric `status` is worded by that number, and one without any recognised field becomes
  // 'unknown error'.
  it.each([
    [
      new HttpErrorResponse({ status: 0, url: 'https://k.example/predict' }),
      'the server could not be reached (https://k.example/predict)',
    ],
    [
      new HttpErrorResponse({ status: 503, statusText: 'Service Unavailable', url: 'https://k.example/predict' }),
      'the server answered 503 Service Unavailable for https://k.example/predict',
    ],
    [
      new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error', url: '/api/v1/users?search=mueller' }),
      'the server answered 500 Internal Server Error for /api/v1/users',
    ],
    [
      new HttpErrorResponse({ status: 401, error: { token: 'eyJ.secret' }, url: '/api/v1/login' }),
      'the server answered 401 Unknown Error for /api/v1/login',
    ],
    [new HttpErrorResponse({ status: 0 }), 'the server could not be reached (unknown address)'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    [new ProgressEvent('error'), 'ProgressEvent error'],
    [{ name: 'NotAllowedError', message: 'denied' }, 'NotAllowedError: denied'],
    ['timeout', 'timeout'],
    [{ status: 500 }, 'status 500'],
    [{ password: 'geheim', text: 'Weiche 12' }, 'unknown error'],
    [undefined, 'undefined'],
  ])('words a failure as $1', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
