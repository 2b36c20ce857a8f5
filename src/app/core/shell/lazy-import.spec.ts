/*
 * Pins down when lazyImport calls its loader again: a rejected fetch is forgotten, while a running
 * or fulfilled one is shared with later callers.
 */
import { lazyImport } from './lazy-import';

describe('lazyImport', () => {
  it('fetches again after a failure and keeps the first success', async () => {
    const module = { name: 'dialogs' };
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    const loaded = lazyImport(load);

    await expect(loaded()).rejects.toThrow(TypeError);
    await expect(loaded()).resolves.toBe(module);
    await expect(loaded()).resolves.toBe(module);
    // Three uses but two fetches: the first rejected, and the promise of the second also served
    // the third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares a running fetch between its callers, the failing one too', async () => {
    let fail!: (error: Error) => void;
    const load = vi
      .fn<() => Promise<string>>()
      .mockReturnValueOnce(new Promise<string>((_resolve, reject) => (fail = reject)))
      .mockResolvedValue('module');
    const loaded = lazyImport(load);

    const first = loaded();
    const second = loaded();
    expect(load).toHaveBeenCalledTimes(1);
    // Both callers hold the same promise, so one rejection reaches both. It also clears the kept
    // attempt, so the call below fetches anew.
    fail(new TypeError('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    await expect(loaded()).resolves.toBe('module');
  });
});
