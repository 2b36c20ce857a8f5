import { TestBed } from '@angular/core/testing';
import { AppNavigation, NavDone, RootNav } from './app-navigation';

class PageA {}
class PageB {}

/** A navigation whose pushes end only when the test lets them. */
function slowNav() {
  const pending: (() => void)[] = [];
  const push = vi.fn(
    (_page: unknown, _params?: object | null, _opts?: object | null, _done?: NavDone) =>
      new Promise<boolean>((resolve) => pending.push(() => resolve(true))),
  );
  return { nav: { push } as unknown as RootNav, push, finish: () => pending.splice(0).forEach((end) => end()) };
}

describe('AppNavigation.push', () => {
  it('pushes a page once while its push is under way, another page beside it, and the page again after', async () => {
    const navigation = TestBed.inject(AppNavigation);
    const { nav, push, finish } = slowNav();

    const first = navigation.push(nav, PageA, { n: 1 });
    const second = navigation.push(nav, PageA, { n: 2 });
    const other = navigation.push(nav, PageB);
    expect(await second).toBe(false);
    expect(push.mock.calls.map(([page]) => page)).toEqual([PageA, PageB]);

    finish();
    expect(await first).toBe(true);
    expect(await other).toBe(true);
    const again = navigation.push(nav, PageA);
    finish();
    expect(await again).toBe(true);
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('frees the page when its push fails, so the next click tries again', async () => {
    const navigation = TestBed.inject(AppNavigation);
    const push = vi.fn().mockRejectedValueOnce(new Error('no code')).mockResolvedValueOnce(true);
    const nav = { push } as unknown as RootNav;
    await expect(navigation.push(nav, PageA)).rejects.toThrow('no code');
    expect(await navigation.push(nav, PageA)).toBe(true);
  });
});
