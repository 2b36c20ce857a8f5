/*
 * Tests the station table through the real StationsApi, with only the configuration and the
 * request helper replaced. Each test queues the server answers, loads the table as often as it
 * needs and then asks the lookups. Codes are matched regardless of case, repeated loads merge, and
 * a malformed answer leaves the table as it was.
 */
import { TestBed } from '@angular/core/testing';
import { ApiRequestHelper } from '../api/api-request-helper';
import { APP_CONFIG } from '../config/app-config';
import { Rl100Config } from './rl100-config';

describe('Rl100Config', () => {
  function setUp(answers: unknown[]) {
    const httpGet = vi.fn();
    // Answers are handed out in order, one for each request, so the second loadStations call gets
    // the second entry.
    answers.forEach((answer) => httpGet.mockResolvedValueOnce(answer));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_CONFIG,
          useValue: { REST_URL: 'https://rest.example/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' },
        },
        { provide: ApiRequestHelper, useValue: { httpGet } },
      ],
    });
    return { config: TestBed.inject(Rl100Config), httpGet };
  }

  it('maps every code of the stations answer to its display name and its name', async () => {
    const { config, httpGet } = setUp([{ code: ['AH', 'BF', 'AH'], displayName: ['Aheim', 'Bdorf', 'Aheim Hbf'] }]);

    await config.loadStations();

    expect(httpGet).toHaveBeenCalledWith('https://rest.example/api/v1/stations/');
    // The lookup upper-cases "bf" to find the key BF; the bracketed code is the delivered one, not
    // the one asked for.
    expect(config.getStationByRL100Code('bf')).toBe('Bdorf [BF]');
    // A code listed twice keeps its last name.
    expect(config.getStationNameByRL100Code('AH')).toBe('Aheim Hbf');
    expect(config.isValidRL100Code('ah')).toBe(true);
  });

  it('finds a code that the table delivers in lower case, whichever case is asked for', async () => {
    // Stored under the key KK, while the text keeps the delivered "kk".
    const { config } = setUp([{ code: ['kk'], displayName: ['Köln Hbf'] }]);
    await config.loadStations();

    expect(config.getStationByRL100Code('KK')).toBe('Köln Hbf [kk]');
    expect(config.getStationNameByRL100Code('kk')).toBe('Köln Hbf');
    expect(config.isValidRL100Code('Kk')).toBe(true);
  });

  it('shows the bare code until the table has arrived', () => {
    const { config } = setUp([]);

    // Without a table entry the lookup returns its argument, so a view has something to show even
    // before loading.
    expect(config.getStationNameByRL100Code('AH')).toBe('AH');
    expect(config.isValidRL100Code('AH')).toBe(false);
  });

  // An unknown code comes back exactly as given, not upper-cased; empty and undefined both give
  // the empty text.
  it.each([
    ['an unknown code', 'zz', 'zz', false],
    ['an empty code', '', '', false],
    ['no code', undefined, '', false],
  ])('falls back for %s', async (_case, code, shown, valid) => {
    const { config } = setUp([{ code: ['AH'], displayName: ['Aheim'] }]);
    await config.loadStations();

    expect(config.getStationByRL100Code(code)).toBe(shown);
    expect(config.isValidRL100Code(code)).toBe(valid);
  });

  it('keeps the known codes when a later answer lacks them', async () => {
    const { config } = setUp([
      { code: ['AH'], displayName: ['Aheim'] },
      { code: ['BF'], displayName: ['Bdorf'] },
    ]);
    await config.loadStations();
    await config.loadStations();

    expect(config.getStationByRL100Code('AH')).toBe('Aheim [AH]');
    expect(config.getStationByRL100Code('BF')).toBe('Bdorf [BF]');
  });

  // In the last row the lists exist, but 1, null and the empty string are all unusable as codes,
  // so the answer counts as malformed rather than as an empty table.
  it.each([
    ['null', null],
    ['a list', [{ code: 'BF', displayName: 'Bdorf' }]],
    ['a record without the lists', { stations: [] }],
    ['names without codes', { displayName: ['Bdorf'] }],
    ['a code list without a code', { code: [1, null, ''], displayName: ['Bdorf', 'Cstadt', 'Dheim'] }],
  ])('rejects %s as malformed and keeps the known table', async (_case, answer) => {
    const { config } = setUp([{ code: ['AH'], displayName: ['Aheim'] }, answer]);
    await config.loadStations();

    // The rejection comes from the awaited load, before the first entry is written; that order is
    // what keeps AH intact below.
    await expect(config.loadStations()).rejects.toMatchObject({ name: 'MalformedAnswerError' });

    expect(config.getStationByRL100Code('AH')).toBe('Aheim [AH]');
    expect(config.isValidRL100Code('BF')).toBe(false);
  });
});
