/*
 * Pins the German texts shown for a failure, running both functions on the same error in each row.
 * `failureReason` depends on the kind of failure alone, while `failureDetails` prefers a text
 * found in the answer's body.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { MalformedAnswerError } from './answer-shape';
import { failureDetails, failureReason } from './failure-reason';

/**
 * Without a second argument the body is null, so there is no server text to show, as in the 403
 * row.
 */
const http = (status: number, error: unknown = null) =>
  new HttpErrorResponse({ status, statusText: 'Unknown Error', url: 'https://rest.example/api/v1/users/u1', error });

describe('failureReason and failureDetails', () => {
  it.each([
    ['a cut connection', http(0, new ProgressEvent('error')), 'Der Server ist nicht erreichbar.', null],
    [
      'a refusal with the server text',
      http(409, 'Der Nutzername ist bereits vergeben.'),
      'Die Anfrage wurde abgelehnt (Status 409).',
      'Der Nutzername ist bereits vergeben.',
    ],
    [
      'a refusal with a message record',
      http(412, { message: 'Die E-Mail-Adresse ist bereits vergeben.' }),
      'Die Anfrage wurde abgelehnt (Status 412).',
      'Die E-Mail-Adresse ist bereits vergeben.',
    ],
    ['a server fault with a record body', http(500, { isTrusted: true }), 'Fehler auf dem Server (Status 500).', null],
    ['a refusal without a body', http(403), 'Keine Berechtigung (Status 403).', null],
    ['a gateway time-out', http(504, ''), 'Der Server hat nicht rechtzeitig geantwortet (Status 504).', null],
    [
      'a malformed answer',
      new MalformedAnswerError('the maps is not a list'),
      'Die Antwort des Servers war unvollständig.',
      null,
    ],
    [
      'a time-out of the client',
      Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' }),
      'Der Server hat nicht rechtzeitig geantwortet.',
      null,
    ],
    ['an event object', { isTrusted: true }, 'Unbekannter Fehler.', null],
    ['nothing', undefined, 'Unbekannter Fehler.', null],
  ])('%s', (_case, error, reason, details) => {
    expect(failureReason(error)).toBe(reason);
    // A null in the last column means the body offers no usable text and the reason must come back
    // instead. The 409 row yields its body, the 412 row the body's `message`, and the 500 row
    // falls back because its record has no `message`.
    expect(failureDetails(error)).toBe(details ?? reason);
  });
});
