/*
 * Runs the boot's station load against a table load that keeps failing, with the error banner
 * replaced by a map from message id to text. The fake clock plays through the retry delays.
 */
import { TestBed } from '@angular/core/testing';
import { MalformedAnswerError } from '../core/api/answer-shape';
import { ErrorMessagesService } from '../core/shell/error-messages.service';
import { Rl100Config } from '../core/stations/rl100-config';
import { StationsBootLoad } from './stations-boot-load';

describe('StationsBootLoad', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('retries a failing load, then names the failure in the banner until a later boot loads the table', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loadStations = vi.fn(async (): Promise<void> => {
      throw new MalformedAnswerError('the station table is not two lists');
    });
    const shown = new Map<string, string>();
    TestBed.configureTestingModule({
      providers: [
        { provide: Rl100Config, useValue: { loadStations } },
        {
          provide: ErrorMessagesService,
          useValue: {
            addErrorMessage: (id: string, text: string) => shown.set(id, text),
            removeErrorMessage: (id: string) => shown.delete(id),
          },
        },
      ],
    });
    const load = TestBed.inject(StationsBootLoad);

    load.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loadStations.mock.calls.length).toBeGreaterThan(1);
    // Attempts are still being repeated here, so the banner must stay empty until the retries are
    // used up.
    expect(shown.size).toBe(0);
    await vi.runAllTimersAsync();
    // One first attempt and ten retries, after which the error reaches the subscriber.
    expect(loadStations).toHaveBeenCalledTimes(11);
    expect(shown.get('STATIONS')).toBe('Fehler beim Laden der Bahnhöfe.');

    // Only the next call succeeds. Its promise settles without a timer, so advancing by 0 ms is
    // enough to let the message be removed.
    loadStations.mockResolvedValueOnce(undefined);
    load.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.has('STATIONS')).toBe(false);
  });
});
