/*
 * Drives the queue of draft saves through success, failure and doubt, with the server played by
 * promises that each test settles by hand. A test adds closures, asks for a save, flushes, then
 * resolves or rejects that save's entry in answers and looks at what was sent and what is pending
 * again. The verdict on a failure is fixed per setUp, so the status in a rejected error does not
 * steer the outcome here.
 */
import { ClosureModel } from '../closures/closure-models';
import { GeometryListType } from '../closures/geometry-models';
import { DraftSaves, FailedDelta } from './draft-saves';
import { MapModel } from './map-models';

const names = { getStationByRL100Code: (code: string | null | undefined) => code ?? '' };

/**
 * Without an id this is a new closure, which the queue recognises by object identity; with one,
 * two separate objects stand for the same closure.
 */
function closure(id?: string, title = ''): ClosureModel {
  const entry = new ClosureModel(names);
  entry._id = id;
  entry.title = title;
  entry.geometryType = GeometryListType.AREA;
  return entry;
}

/** Saves that the test answers one by one, in order; `stored` is what reading the draft finds. */
function setUp(onFailure: FailedDelta = 'keep', stored: () => Promise<ClosureModel[]> = async () => []) {
  // One list per save, noted when it is sent: the id of a stored closure, the title of a new one.
  // A create that was matched to a stored record therefore shows up as 'n1' instead of 'neu'.
  const sent: string[][] = [];
  const reads = vi.fn(stored);
  // The entry at index n settles save n; a save left unsettled keeps the queue running.
  const answers: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const busy: boolean[] = [];
  const saves = new DraftSaves({
    newDelta: () => new MapModel(names),
    save: (delta) => {
      sent.push(delta.closureList.map((entry) => entry._id ?? entry.title ?? ''));
      return new Promise<void>((resolve, reject) => answers.push({ resolve, reject }));
    },
    onFailure: async () => onFailure,
    unshownStored: reads,
    busy: (value) => busy.push(value),
  });
  // A timer fires after the promise callbacks already waiting, so the queue has gone as far as it
  // can without another answer.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { saves, sent, answers, busy, flush, reads };
}

describe('DraftSaves', () => {
  it('runs saves one after the other and joins those asked for meanwhile into one', async () => {
    const { saves, sent, answers, busy, flush } = setUp();
    saves.add(closure('a'));
    const first = saves.save();
    saves.add(closure('b'));
    const second = saves.save();
    saves.add(closure('c'));
    const third = saves.save();
    // While 'a' is under way, the second request opens the waiting job and the third joins it, so
    // both get the same promise and 'b' and 'c' travel together.
    expect(third).toBe(second);
    await flush();
    expect(sent).toEqual([['a']]);
    answers[0].resolve();
    await first;
    await flush();
    expect(sent).toEqual([['a'], ['b', 'c']]);
    expect(saves.isSaving).toBe(true);
    answers[1].resolve();
    await second;
    // Each run reports true as it starts, but false comes only when no job waits, so there is no
    // false between the two saves.
    expect(busy).toEqual([true, true, false]);
    expect(saves.isSaving).toBe(false);
  });

  it('keeps a failed change for the next save, calls each callback once and every completion', async () => {
    const { saves, sent, answers, flush } = setUp();
    const callback = vi.fn();
    const complete = vi.fn();
    saves.add(closure('a'));
    saves.delta.subtitle = 'Untertitel';
    const failed = saves.save({ callback, complete });
    await flush();
    saves.add(closure('b'));
    const error = { status: 500 };
    answers[0].reject(error);
    await failed;
    expect(callback).toHaveBeenCalledExactlyOnceWith(error);
    expect(complete).toHaveBeenCalledTimes(1);
    // The failed 'a' goes back in front of the newer 'b', and the subtitle returns because the
    // newer delta has none of its own.
    expect(saves.delta.closureList.map((entry) => entry._id)).toEqual(['a', 'b']);
    expect(saves.delta.subtitle).toBe('Untertitel');
    // Not awaited, since this save gets no answer in the test and its promise would stay open.
    void saves.save();
    await flush();
    expect(sent.at(-1)).toEqual(['a', 'b']);
  });

  it('drops a failed change when the failure handling says so', async () => {
    const { saves, answers, flush } = setUp('drop');
    saves.add(closure('a'));
    saves.delta.subtitle = 'abgelehnt';
    const failed = saves.save();
    await flush();
    answers[0].reject({ status: 400 });
    await failed;
    expect(saves.delta.closureList).toEqual([]);
    expect(saves.delta.subtitle).toBeUndefined();
  });

  it('holds one record per closure: a later record of a stored closure replaces the failed one', async () => {
    const { saves, sent, answers, flush } = setUp();
    const edited = closure('x', 'geändert');
    saves.add(edited);
    const failed = saves.save();
    await flush();
    // The editor was cancelled while the edit was under way: the unedited copy comes in.
    const unedited = closure('x', 'unverändert');
    saves.add(unedited);
    answers[0].reject({ status: 500 });
    await failed;
    // Both records have the id 'x', so the one added during the save wins and the failed edit is
    // not put back beside it.
    expect(saves.delta.closureList).toEqual([unedited]);
    void saves.save();
    await flush();
    expect(sent).toEqual([['x'], ['x']]);
  });

  // Withdrawn during the save, the closure is skipped when the failed delta is restored; withdrawn
  // afterwards, it is taken out of the delta it had returned to. The next save still goes out,
  // with an empty closure list.
  it('never sends a withdrawn new closure again, also when it was withdrawn while its save ran', async () => {
    for (const withdrawWhileSending of [false, true]) {
      const { saves, sent, answers, flush } = setUp();
      const created = closure(undefined, 'neu');
      saves.add(created);
      const failed = saves.save();
      await flush();
      if (withdrawWhileSending) saves.withdraw(created);
      answers[0].reject({ status: 503 });
      await failed;
      if (!withdrawWhileSending) saves.withdraw(created);
      saves.delta.subtitle = 'danach';
      void saves.save();
      await flush();
      expect(sent).toEqual([['neu'], []]);
    }
  });

  it('takes a new closure once while it is sent and after it was created', async () => {
    const { saves, sent, answers, flush } = setUp();
    const created = closure(undefined, 'neu');
    expect(saves.add(created)).toBe(true);
    // Before the save starts, a second click only replaces the entry.
    expect(saves.add(created)).toBe(true);
    const first = saves.save();
    await flush();
    expect(saves.add(created)).toBe(false);
    const joined = vi.fn();
    expect(saves.joinRunning({ complete: joined })).toBe(true);
    answers[0].resolve();
    await first;
    expect(joined).toHaveBeenCalledTimes(1);
    // A successful create leaves the object without an id, so the queue remembers the object
    // itself and refuses it from then on.
    expect(saves.add(created)).toBe(false);
    expect(saves.joinRunning({})).toBe(false);
    expect(sent).toEqual([['neu']]);
  });

  // Each row gives the error, the verdict, what the stored draft holds and what the second save
  // sends. Only 'unsure' reads the draft: a record with the sent title 'neu' lends its id, so 'n1'
  // goes out, while 'anders' does not match and the closure goes again as new.
  it.each([
    ['no answer, the draft holds it', { status: 0 }, 'unsure', [closure('n1', 'neu')], ['n1']],
    ['a server failure, the draft holds it', { status: 502 }, 'unsure', [closure('n1', 'neu')], ['n1']],
    ['a server failure, the draft holds another', { status: 500 }, 'unsure', [closure('n2', 'anders')], ['neu']],
    ['a refusal kept for later', { status: 403 }, 'keep', [closure('n1', 'neu')], ['neu']],
    ['a refusal', { status: 400 }, 'drop', [closure('n1', 'neu')], []],
  ] as const)(
    'sends a new closure again after %s only when the draft does not hold it',
    async (_name, error, handled, stored, resent) => {
      // A copy, because the queue removes a matched record from the list it was given.
      const { saves, sent, answers, flush, reads } = setUp(handled, async () => [...stored]);
      const created = closure(undefined, 'neu');
      saves.add(created);
      const failed = saves.save();
      await flush();
      answers[0].reject(error);
      await failed;
      saves.delta.subtitle = 'danach';
      void saves.save();
      await flush();
      expect(sent).toEqual([['neu'], resent]);
      expect(reads).toHaveBeenCalledTimes(handled === 'unsure' ? 1 : 0);
    },
  );

  it('sends nothing of an unsure create while the draft cannot be read, and keeps it', async () => {
    const unreadable = Object.assign(new Error('offline'), { status: 0 });
    let reading: Promise<ClosureModel[]> = Promise.reject(unreadable);
    // Marks the rejection as handled, since the queue first reads this promise only at the second
    // save.
    reading.catch(() => undefined);
    const { saves, sent, answers, flush, reads } = setUp('unsure', () => reading);
    const created = closure(undefined, 'neu');
    saves.add(created);
    const first = saves.save();
    await flush();
    answers[0].reject({ status: 0 });
    await first;
    // This save ends without an answer: reading the draft fails before anything is sent, and the
    // closure goes back into the delta with its doubt intact, so the third save reads again.
    await saves.save();
    expect(sent).toEqual([['neu']]);
    expect(saves.delta.closureList).toEqual([created]);
    reading = Promise.resolve([closure('n1', 'neu')]);
    void saves.save();
    await flush();
    expect(sent).toEqual([['neu'], ['n1']]);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
