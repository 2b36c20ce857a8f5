/*
 * Pins the create request, the dialog's helper functions and the checks on HIM answers. The tests
 * run in one fixed time zone, because the form's text is read as local time and the expected UTC
 * values depend on it.
 */
import { StationViewModel } from '../../core/stations/station-view-model';
import { errorDetailText, oneYearLater } from '../him-message-popup.component';
import { SaveAction, buildHimCreateRequest, safeWebUrl, toHimMessage } from './him-records';

const previousZone = process.env['TZ'];
// Set while the module loads, so before a test builds a date. In July this zone is two hours ahead
// of UTC, which turns 14:30 into the expected 12:30Z.
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete.
  if (previousZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = previousZone;
});

function station(code: string, evaNo?: string): StationViewModel {
  return Object.assign(new StationViewModel('Station ' + code, code), { evaNo });
}

describe('buildHimCreateRequest', () => {
  it.each([
    [
      'without to-station, standard period',
      { useDefaultEventTime: true, endDateTime: '2024-07-01T14:30', station: station('FF', '8000105') },
      '{"saveAction":"SAVE","fromEva":"8000105"}',
    ],
    [
      'with to-station and a chosen end on a summer-time day',
      {
        useDefaultEventTime: false,
        endDateTime: '2024-07-01T14:30',
        station: station('FF', '8000105'),
        stationTo: station('NN', '8000284'),
      },
      '{"saveAction":"SAVE","fromEva":"8000105","toEva":"8000284","endDateTime":"2024-07-01T12:30:00.000Z"}',
    ],
  ])('%s', (_case, model, json) => {
    // Comparing the JSON text also fixes the key order and shows that unset keys are really
    // absent.
    expect(JSON.stringify(buildHimCreateRequest(SaveAction.Save, model))).toBe(json);
  });

  it('sends nothing when the chosen end cannot be read', () => {
    const model = { useDefaultEventTime: false, endDateTime: '', station: station('FF', '1') };
    expect(buildHimCreateRequest(SaveAction.Activate, model)).toBeUndefined();
  });
});

describe('the HIM dialogs helpers', () => {
  // 29 February has no counterpart in 2025, so the first bound moves on to 1 March.
  it.each([
    ['2024-02-29T10:15:00', '2025-03-01T10:15'],
    ['2024-07-01T23:59:00', '2025-07-01T23:59'],
  ])('the end picker reaches from %s to %s', (now, bound) => {
    const later = oneYearLater(new Date(now));
    expect(later.toISOString()).toBe(new Date(bound).toISOString());
  });

  it.each([
    [{ status: 500, statusText: '' }, 'Unbekannter Serverfehler'],
    [{ status: 500, statusText: 'Gateway kaputt' }, 'Gateway kaputt'],
    [{ status: 409, message: 'Konflikt' }, 'Konflikt'],
  ])('names the failure %j as %j', (error, text) => {
    expect(errorDetailText(error)).toBe(text);
  });

  // The relative path has no base to resolve against; the script and data addresses do parse and
  // are refused for their scheme.
  it.each([
    ['https://vosk.example/fahrt/1', 'https://vosk.example/fahrt/1'],
    ['http://vosk.example/', 'http://vosk.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['/relativ', undefined],
    [undefined, undefined],
  ])('opens %j as %j', (url, safe) => {
    expect(safeWebUrl(url)).toBe(safe);
  });

  it('keeps only well-typed fields of an answer and tells an empty one', () => {
    expect(toHimMessage(null)).toBeUndefined();
    expect(toHimMessage({})).toBeUndefined();
    const message = toHimMessage({
      createdOn: '2024-07-01T10:00:00Z',
      fromStation: { displayName: 'Celle', code: 7 },
      himFeedbackResponse: { matchingJourneys: [{ trainCaption: 'ICE 1' }, 'x'] },
    });
    // The numeric code 7 comes back as text. Below, the entry 'x' is dropped from the journeys,
    // and the missing texts still give an empty DE.
    expect(message?.fromStation).toEqual({ displayName: 'Celle', code: '7' });
    expect(message?.himFeedbackResponse?.matchingJourneys).toHaveLength(1);
    expect(message?.himFeedbackResponse?.messageTexts?.DE).toEqual({});
  });
});
