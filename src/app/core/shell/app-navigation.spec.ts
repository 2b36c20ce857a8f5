/*
 * Tests how pushing a page guards against double clicks and reports failures. A slow fake
 * navigation holds its pushes open, so a second push can meet the first one under way; rejecting
 * fakes cover the failure path. That path asks for the active page before it decides on a toast,
 * and the toast controller is spied on to count what was shown.
 */
import { TestBed } from '@angular/core/testing';
import { toastController } from '@ionic/core';
import { AppNavigation, NavDone, NavView, RootNav } from './app-navigation';

class PageA {}
class PageB {}

/** A navigation whose pushes end only when the test lets them. */
function slowNav() {
  // Each call adds its resolver here; taking all of them out on finish means a later finish ends
  // only pushes begun since.
  const pending: (() => void)[] = [];
  const push = vi.fn(
    (_page: unknown, _params?: object | null, _opts?: object | null, _done?: NavDone) =>
      new Promise<boolean>((resolve) => pending.push(() => resolve(true))),
  );
  return { nav: { push } as unknown as RootNav, push, finish: () => pending.splice(0).forEach((end) => end()) };
}

describe('AppNavigation.push', () => {
  // Failure toasts end at once, so that each test sees its own.
  const toast = { present: vi.fn(), onDidDismiss: () => Promise.resolve() } as unknown as HTMLIonToastElement;
  const createToast = vi.spyOn(toastController, 'create');
  // Resetting also clears the recorded calls, which the toast counts below depend on.
  beforeEach(() => createToast.mockReset().mockResolvedValue(toast));
  afterAll(() => createToast.mockRestore());

  it('pushes a page once while its push is under way, another page beside it, and the page again after', async () => {
    const navigation = TestBed.inject(AppNavigation);
    const { nav, push, finish } = slowNav();

    const first = navigation.push(nav, PageA, { n: 1 });
    // The guard is keyed by the page class alone, so the different parameters do not make this a
    // separate push: it resolves to false and never reaches the navigation.
    const second = navigation.push(nav, PageA, { n: 2 });
    const other = navigation.push(nav, PageB);
    expect(await second).toBe(false);
    expect(push.mock.calls.map(([page]) => page)).toEqual([PageA, PageB]);

    finish();
    expect(await first).toBe(true);
    expect(await other).toBe(true);
    const again = navigation.push(nav, PageA);
    // Finishing right after the call works because the navigation's push is called synchronously,
    // before the first await, so its resolver is already waiting.
    finish();
    expect(await again).toBe(true);
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('frees the page when its push fails, so the next click tries again', async () => {
    const navigation = TestBed.inject(AppNavigation);
    const push = vi.fn().mockRejectedValueOnce(new Error('no code')).mockResolvedValueOnce(true);
    // There is no getActive here: the call to it throws, which counts as the page not being
    // active, and the original error still reaches the caller.
    const nav = { push } as unknown as RootNav;
    await expect(navigation.push(nav, PageA)).rejects.toThrow('no code');
    expect(await navigation.push(nav, PageA)).toBe(true);
  });

  // PageA is pushed in both cases. With PageB active it never arrived, so one toast is due; with
  // PageA active it is in place and none is due. The error is rethrown either way.
  it.each([
    ['the page failed to arrive', { component: PageB }, 1],
    ['the page arrived, only its entrance failed', { component: PageA }, 0],
  ])('shows the failure to open only when %s', async (_case, active: NavView, toasts) => {
    const navigation = TestBed.inject(AppNavigation);
    const nav = {
      push: vi.fn().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module')),
      getActive: vi.fn().mockResolvedValue(active),
    } as unknown as RootNav;
    await expect(navigation.push(nav, PageA)).rejects.toThrow(TypeError);
    await vi.waitFor(() => expect(nav.getActive).toHaveBeenCalled());
    // The toast's code may still be on its way under load: wait for it, or long enough to see none.
    if (toasts) {
      await vi.waitFor(() => expect(createToast).toHaveBeenCalledTimes(toasts));
    } else {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(createToast).not.toHaveBeenCalled();
    }
  });
});
