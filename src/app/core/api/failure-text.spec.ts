import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from './failure-text';

describe('failureText', () => {
  it.each([
    [
      new HttpErrorResponse({ status: 0, url: 'https://k.example/predict' }),
      'the server could not be reached (https://k.example/predict)',
    ],
    [
      new HttpErrorResponse({ status: 503, statusText: 'Service Unavailable', url: 'https://k.example/predict' }),
      'the server answered 503 Service Unavailable for https://k.example/predict',
    ],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['timeout', 'timeout'],
    [{ status: 500 }, '{"status":500}'],
    [undefined, 'undefined'],
  ])('words %o as %s', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
