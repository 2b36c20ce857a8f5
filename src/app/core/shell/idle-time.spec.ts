/*
 * Checks that preloading stays pending after a load fails offline, repeats just that load on the
 * window's "online" event, and then resolves.
 */
import { preloadInIdleTime } from './idle-time';

describe('preloadInIdleTime', () => {
  it('fetches what failed offline again once the browser is back online, and only that', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A bare event target is enough of a window here, and lets the test decide when the browser is
    // online.
    const win = new EventTarget() as EventTarget & Window;
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const fine = vi.fn(() => Promise.resolve());
    const flaky = vi.fn<() => Promise<void>>().mockImplementationOnce(offline).mockResolvedValue(undefined);

    let done = false;
    const preload = preloadInIdleTime('the test views', [fine, flaky], win).then(() => (done = true));
    await vi.waitFor(() => expect(flaky).toHaveBeenCalledTimes(1));
    // Gives the preload time to end too early; checked at once, the flag could still be false by
    // chance.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);

    win.dispatchEvent(new Event('online'));
    await preload;
    expect(flaky).toHaveBeenCalledTimes(2);
    expect(fine).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      'the code of the test views could not be loaded beforehand',
      'TypeError: Failed to fetch dynamically imported module',
    );
  });
});
