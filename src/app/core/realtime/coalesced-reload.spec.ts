/*
 * Checks that reloads do not overlap, that requests made meanwhile collapse into one follow-up,
 * and that failure and cancelling leave the runner usable. Subjects keep a run open until the test
 * ends it; `of` and `throwError` cover runs that end inside `request` itself.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { CoalescedReload } from './coalesced-reload';

/** Each start is one pending answer the test completes or fails. */
function pendingStarts() {
  const answers: Subject<void>[] = [];
  const start = vi.fn((): Observable<void> => {
    const answer = new Subject<void>();
    // Kept in start order, so `answers[1]` belongs to the follow-up run.
    answers.push(answer);
    return answer;
  });
  return { start, answers };
}

describe('CoalescedReload', () => {
  it('runs one reload at a time and at most one more for all requests made meanwhile', () => {
    const { start, answers } = pendingStarts();
    const reload = new CoalescedReload(start);
    // The first request starts a run; the other 299 set the same flag, which leaves one follow-up.
    for (let request = 0; request < 300; request++) reload.request();
    expect(start).toHaveBeenCalledTimes(1);
    expect(reload.isRunning).toBe(true);

    answers[0]!.complete();
    expect(start).toHaveBeenCalledTimes(2);
    answers[1]!.complete();
    expect(start).toHaveBeenCalledTimes(2);
    expect(reload.isRunning).toBe(false);
  });

  it('starts the queued reload also after a failed one, and a reload that ends at once leaves it idle', () => {
    const { start, answers } = pendingStarts();
    const reload = new CoalescedReload(start);
    reload.request();
    reload.request();
    answers[0]!.error(new Error('offline'));
    expect(start).toHaveBeenCalledTimes(2);

    // This run ends while it is being subscribed, before its subscription could be stored.
    const instant = new CoalescedReload(vi.fn(() => of(1)));
    instant.request();
    instant.request();
    expect(instant.isRunning).toBe(false);
    const failing = vi.fn(() => throwError(() => new Error('refused')));
    const refused = new CoalescedReload(failing);
    refused.request();
    refused.request();
    // Each failure ended its run at once, so the second request started directly instead of
    // queuing.
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('cancel stops the running reload and drops the queued one', () => {
    const { start, answers } = pendingStarts();
    const reload = new CoalescedReload(start);
    reload.request();
    reload.request();
    reload.cancel();
    expect(answers[0]!.observed).toBe(false);
    // A late end of the cancelled run must not start the dropped request.
    answers[0]!.complete();
    expect(start).toHaveBeenCalledTimes(1);
    reload.request();
    expect(start).toHaveBeenCalledTimes(2);
  });
});
