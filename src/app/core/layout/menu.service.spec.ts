import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../config/config.service';
import { MenuService } from './menu.service';

function menuService(isMdMode: boolean): MenuService {
  TestBed.configureTestingModule({ providers: [{ provide: ConfigService, useValue: { isMdMode } }] });
  return TestBed.inject(MenuService);
}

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
