import { ClosureModel } from '../closures/closure-models';
import { DraftSaves } from './draft-saves';
import { MapModel } from './map-models';

const names = { getStationByRL100Code: (code: string | null | undefined) => code ?? '' };

function closure(id: string): ClosureModel {
  const entry = new ClosureModel(names);
  entry._id = id;
  return entry;
}

/** Saves that the test answers one by one, in order. */
function setUp(keepOnFailure = true) {
  const sent: string[][] = [];
  const answers: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const busy: boolean[] = [];
  const saves = new DraftSaves({
    newDelta: () => new MapModel(names),
    save: (delta) => {
      sent.push(delta.closureList.map((entry) => entry._id ?? ''));
      return new Promise<void>((resolve, reject) => answers.push({ resolve, reject }));
    },
    onFailure: async () => keepOnFailure,
    busy: (value) => busy.push(value),
  });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { saves, sent, answers, busy, flush };
}

describe('DraftSaves', () => {
  it('runs saves one after the other and joins those asked for meanwhile into one', async () => {
    const { saves, sent, answers, busy, flush } = setUp();
    saves.delta.closureList.push(closure('a'));
    const first = saves.save();
    saves.delta.closureList.push(closure('b'));
    const second = saves.save();
    saves.delta.closureList.push(closure('c'));
    const third = saves.save();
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
    expect(busy).toEqual([true, true, false]);
    expect(saves.isSaving).toBe(false);
  });

  it('keeps a failed change for the next save, calls each callback once and every completion', async () => {
    const { saves, sent, answers, flush } = setUp();
    const callback = vi.fn();
    const complete = vi.fn();
    saves.delta.closureList.push(closure('a'));
    saves.delta.subtitle = 'Untertitel';
    const failed = saves.save({ callback, complete });
    await flush();
    saves.delta.closureList.push(closure('b'));
    const error = { status: 500 };
    answers[0].reject(error);
    await failed;
    expect(callback).toHaveBeenCalledExactlyOnceWith(error);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(saves.delta.closureList.map((entry) => entry._id)).toEqual(['a', 'b']);
    expect(saves.delta.subtitle).toBe('Untertitel');
    void saves.save();
    await flush();
    expect(sent.at(-1)).toEqual(['a', 'b']);
  });

  it('drops a failed change when the failure handling says the server state wins', async () => {
    const { saves, answers, flush } = setUp(false);
    saves.delta.closureList.push(closure('a'));
    const failed = saves.save();
    await flush();
    answers[0].reject({ status: 409 });
    await failed;
    expect(saves.delta.closureList).toEqual([]);
  });
});
