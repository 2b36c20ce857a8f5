/*
 * Renders the administration menu with stubbed rights, layout, drawer and help services, and
 * checks which groups appear, how a layout change removes them and what a click does.
 * AdminMenuService is not stubbed: the tests fetch it from TestBed to set the current operation
 * and to read what a click chose. The layout stub is one mutable object, so a test changes its
 * mode first and then emits on its subject.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '../../core/ionic/ionic-controllers';
import { BehaviorSubject } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { DownloadService } from '../../core/shell/download.service';
import { AdminMenuComponent } from './admin-menu.component';
import { AdminMenuOperationEnum } from './admin-menu-operation';
import { AdminMenuService } from './admin-menu.service';

interface Rights {
  isAdmin: boolean;
  rolesToManage: string[];
  hasReadDutyRight: boolean;
  hasWriteDutyRight: boolean;
}

/**
 * Each test's partial rights are spread over this base, so a test names only the rights it grants.
 */
const NO_RIGHTS: Rights = { isAdmin: false, rolesToManage: [], hasReadDutyRight: false, hasWriteDutyRight: false };

function render(rights: Partial<Rights>, isMobileMode = false) {
  // The component is injected with this very object, so flipping isMobileMode later is visible to
  // it without rendering a second time.
  const layout = { isMobileMode, subject: new BehaviorSubject('') };
  const close = vi.fn(() => Promise.resolve(true));
  const openHelpInNewWindow = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      { provide: PermissionsService, useValue: { ...NO_RIGHTS, ...rights } },
      { provide: BreakPointService, useValue: layout },
      { provide: MenuController, useValue: { close } },
      { provide: DownloadService, useValue: { openHelpInNewWindow } },
    ],
  });
  const fixture = TestBed.createComponent(AdminMenuComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A function rather than a list, because the dividers must be read from the DOM again after
  // every detectChanges.
  const groups = () =>
    Array.from(element.querySelectorAll('ion-item-divider')).map((divider) => divider.textContent?.trim());
  return { fixture, element, layout, close, openHelpInNewWindow, groups };
}

describe('AdminMenuComponent', () => {
  it.each<[string, Partial<Rights>, boolean, string[]]>([
    [
      'an administrator without duty rights',
      { isAdmin: true },
      false,
      ['Nutzer', 'Rollen', 'Bereiche', 'Rechtegruppen'],
    ],
    ['a user manager with no duty right', { rolesToManage: ['r1'] }, false, ['Nutzer']],
    ['a duty reader', { hasReadDutyRight: true }, false, ['Bereitschaften']],
    [
      'an administrator with duty rights on a phone',
      { isAdmin: true, hasWriteDutyRight: true },
      true,
      ['Bereitschaften'],
    ],
    ['an administrator without duty rights on a phone', { isAdmin: true }, true, []],
  ])('shows %s the groups they may use', (_name, rights, mobile, expected) => {
    // The last row yields an empty list: mobile mode rules out the user and master data groups,
    // and without a duty right the duty group is missing too.
    expect(render(rights, mobile).groups()).toEqual(expected);
  });

  it('drops every group but the duties at once when the window shrinks to mobile width', () => {
    const { fixture, layout, groups, element } = render({ isAdmin: true, hasReadDutyRight: true });
    expect(element.querySelector('#iconHelpAdminMenu')).not.toBeNull();
    layout.isMobileMode = true;
    // The component uses OnPush, so the changed field alone would leave the old view standing. The
    // emission marks the view, and the following detectChanges renders it.
    layout.subject.next('');
    fixture.detectChanges();
    expect(groups()).toEqual(['Bereitschaften']);
    expect(element.querySelector('#iconHelpAdminMenu')).toBeNull();
  });

  it('marks only the current entry, switches the operation on a click and closes the drawer', () => {
    const { fixture, element, close } = render({ isAdmin: true });
    const service = TestBed.inject(AdminMenuService);
    expect(element.querySelectorAll('.selected')).toHaveLength(0);
    // The setter writes a signal that the template reads, so this OnPush view refreshes without an
    // emission on the layout subject.
    service.operationToShow = AdminMenuOperationEnum.CREATE_USER;
    fixture.detectChanges();
    expect(Array.from(element.querySelectorAll('.selected')).map((item) => item.id)).toEqual(['itemUserNewAdminMenu']);
    element.querySelector<HTMLElement>('#itemUnitEditAdminMenu')!.click();
    fixture.detectChanges();
    expect(service.operationToShow).toBe(AdminMenuOperationEnum.EDIT_UNIT);
    expect(close).toHaveBeenCalled();
    // The list has exactly one id, which also proves that the mark left the entry selected before.
    expect(Array.from(element.querySelectorAll('.selected')).map((item) => item.id)).toEqual(['itemUnitEditAdminMenu']);
  });

  it('opens the user administration guide from its help icon', () => {
    const { element, openHelpInNewWindow } = render({ isAdmin: true });
    element.querySelector<HTMLElement>('#iconHelpAdminMenu')!.click();
    expect(openHelpInNewWindow).toHaveBeenCalled();
  });
});
