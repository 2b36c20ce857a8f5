/*
 * Checks how the menu service opens, replaces and closes side menus, and how it builds action
 * sheet buttons for both platform styles. menuService creates the service with a given style and
 * list of menus. The side menu tests use fake menus whose loaders resolve at once, so they can
 * decide whether a view arrives before or after its menu closes.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../config/config.service';
import { MenuService } from './menu.service';
import { SIDE_MENUS, type SideMenu } from './side-menu';

@Component({ selector: 'first-menu', template: '' })
class FirstMenuView {}

@Component({ selector: 'second-menu', template: '' })
class SecondMenuView {}

/**
 * Each menu is its own multi provider, so the token yields them as one list. Without menus the
 * token is not provided at all, as in the button tests.
 */
function menuService(isMdMode: boolean, menus: SideMenu[] = []): MenuService {
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: { isMdMode } },
      ...menus.map((menu) => ({ provide: SIDE_MENUS, multi: true, useValue: menu })),
    ],
  });
  return TestBed.inject(MenuService);
}

describe('MenuService side menus', () => {
  // New mocks for each test, so call counts start at zero. Only the first menu has a reset, which
  // is optional.
  function menus() {
    const first: SideMenu = { key: 'first', width: 'thin', loadView: vi.fn(async () => FirstMenuView), reset: vi.fn() };
    const second: SideMenu = { key: 'second', width: 'broad', loadView: vi.fn(async () => SecondMenuView) };
    return { first, second, service: menuService(true, [first, second]) };
  }

  it('opens one menu at a time, fetches its view once and closes only the open one', async () => {
    const { first, second, service } = menus();

    service.open('first');
    expect(service.active()).toBe(first);
    expect(service.showMenu).toBe(true);
    // Lets the loader's resolved promise deliver its view; before this turn the menu is already
    // active.
    await Promise.resolve();
    expect(service.view()).toBe(FirstMenuView);

    service.open('second');
    expect(service.isOpen('first')).toBe(false);
    // A late close of the menu that gave way leaves the new one open.
    service.close('first');
    expect(service.active()).toBe(second);
    await Promise.resolve();
    expect(service.view()).toBe(SecondMenuView);

    service.close('second');
    service.open('first');
    // Read without waiting: a view fetched once must be there as soon as its menu reopens.
    expect(service.view()).toBe(FirstMenuView);
    expect(first.loadView).toHaveBeenCalledTimes(1);
    expect(service.showMenu).toBe(true);
  });

  it('drops a view that arrives after its menu closed', async () => {
    const { service } = menus();
    service.open('first');
    service.close('first');
    // Gives the late view its chance to arrive; without this wait the check would pass even if the
    // service kept it.
    await Promise.resolve();
    expect(service.view()).toBeUndefined();
  });

  it('ends the open menu with its feature state, and names an unknown key on the console', () => {
    const { first, service } = menus();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.open('first');
    service.closeActive();
    expect(service.showMenu).toBe(false);
    expect(first.reset).toHaveBeenCalledTimes(1);

    service.open('unknown');
    expect(service.showMenu).toBe(false);
    // Only the key is pinned down, so the wording of the message may change.
    expect(consoleError).toHaveBeenCalledWith(expect.any(String), 'unknown');
  });
});

// Stands outside the describe blocks and so clears the test bed after the tests of both.
afterEach(() => TestBed.resetTestingModule());

describe('MenuService.createButton', () => {
  it('shows the icon in the md mode', () => {
    const handler = vi.fn();
    expect(menuService(true).createButton('Anheften', 'md-pin', handler)).toEqual({
      text: 'Anheften',
      icon: 'md-pin',
      handler,
    });
  });

  it('leaves the icon out otherwise', () => {
    const button = menuService(false).createButton('Anheften', 'md-pin', vi.fn());
    expect(button.icon).toBeUndefined();
  });

  it.each([true, false])('ends sheets with "Abbrechen" (md mode %s)', (isMdMode) => {
    const button = menuService(isMdMode).createCancelButton();
    expect(button).toMatchObject({ text: 'Abbrechen', role: 'cancel' });
    expect(button.icon).toBe(isMdMode ? 'close' : undefined);
  });
});
