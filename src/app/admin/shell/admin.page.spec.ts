/*
 * Tests the choice of the first operation, then AdminPage from opening to leaving: loading, a
 * failed load with a retry, layout changes, reset, saving and closing the menu. render() combines
 * the real administration providers and menu services with stubs for the server calls, the rights,
 * the layout and the navigation. The variables roles, layout and pop are shared by the tests and
 * set anew for each one. In the web layout rendering already starts the load, so a test that needs
 * another answer from roles must prepare it before calling render().
 */
import { provideAdmin } from '../admin.providers';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { MenuService } from '../../core/layout/menu.service';
import { AppNavigation } from '../../core/shell/app-navigation';
import { PermissionsService } from '../../core/user/permissions.service';
import { PermissionSetsApi } from '../permission-sets/permission-sets.api';
import { PermissionsApi } from './permissions.api';
import { RegionsApi } from './regions.api';
import { RolesApi } from '../roles/roles.api';
import { UnitsApi } from '../../core/people/units.api';
import { AdminMenuOperationEnum } from './admin-menu-operation';
import { AdminMenuService } from './admin-menu.service';
import { AdminPage, preselectedOperation } from './admin.page';
import { ROLES, UNITS } from './admin-test-fixtures';
import { BaseAdminPageService } from './base-admin-page.service';

/**
 * Each test spreads its rights over this base, so any right it does not name is off.
 */
const NO_RIGHTS = { isAdmin: false, rolesToManage: [] as string[], hasReadDutyRight: false, hasWriteDutyRight: false };

describe('preselectedOperation', () => {
  it.each([
    ['an administrator, web', { isAdmin: true }, false, AdminMenuOperationEnum.CREATE_USER],
    ['an administrator, mobile', { isAdmin: true }, true, AdminMenuOperationEnum.LIST_ROLES],
    ['a duty writer', { hasWriteDutyRight: true, rolesToManage: ['r1'] }, false, AdminMenuOperationEnum.LIST_ROLES],
    ['a user manager', { rolesToManage: ['r1'] }, false, AdminMenuOperationEnum.CREATE_USER],
    ['nobody', {}, false, undefined],
  ])('opens %s on its first operation', (_name, rights, mobile, expected) => {
    // Two rows show the precedence: a duty writer with a role to manage starts on the role list,
    // not on the user form, and an administrator starts there in the mobile layout even without a
    // duty right.
    expect(preselectedOperation({ ...NO_RIGHTS, ...rights }, mobile)).toBe(expected);
  });
});

describe('AdminPage', () => {
  let roles: ReturnType<typeof vi.fn>;
  let layout: { isMobileMode: boolean; isLastObservationMobile: boolean; subject: BehaviorSubject<string> };
  let pop: ReturnType<typeof vi.fn>;

  function render(rights: Partial<typeof NO_RIGHTS> = { isAdmin: true }, isMobileMode = false) {
    // The page is injected with this same object, so a test can change the layout after rendering
    // through the shared variable.
    layout = { isMobileMode, isLastObservationMobile: false, subject: new BehaviorSubject('') };
    pop = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideAdmin(),
        { provide: PermissionsService, useValue: { ...NO_RIGHTS, ...rights } },
        { provide: BreakPointService, useValue: layout },
        { provide: ConfigService, useValue: { isApp: false } },
        { provide: AppNavigation, useValue: { requireRootNav: () => ({ pop }) } },
        {
          provide: RolesApi,
          useValue: { get: roles, getRolesAndUsers: () => Promise.resolve({ rolesAndUsers: [], roleGroups: [] }) },
        },
        { provide: PermissionSetsApi, useValue: { get: () => Promise.resolve([]) } },
        { provide: UnitsApi, useValue: { get: () => Promise.resolve(Object.values(UNITS)) } },
        { provide: RegionsApi, useValue: { read: () => Promise.resolve([]) } },
        { provide: PermissionsApi, useValue: { getPermissions: () => Promise.resolve([]) } },
        // The user form shown on the first operation.
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { REST_URL: 'https://rest.test/' } },
      ],
    });
    const fixture = TestBed.createComponent(AdminPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
    // The zero timeout lets the promise callbacks already queued run before the view is rendered.
    // Rendering can start further asynchronous work, which is why some tests call this twice in a
    // row.
    const update = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      fixture.detectChanges();
    };
    return { fixture, page: fixture.componentInstance, element, text, update };
  }

  beforeEach(() => {
    // A new mock for each test starts the call count at zero. Its default answer is the full list
    // of roles; mockReturnValueOnce replaces only the next answer.
    roles = vi.fn(() => Promise.resolve(ROLES));
  });

  it('opens the menu on the first operation and shows its screen once the master data are there', async () => {
    // The assertion is needed because the assignment happens inside the promise's executor, which
    // TypeScript does not follow. The executor runs at once, so the function is set before it is
    // used below.
    let answer!: (value: typeof ROLES) => void;
    // An open promise holds the page in its loading state until the test answers.
    roles.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { page, element, text, update } = render();
    // The operation and the open menu are there right after the first rendering, before any master
    // data arrive.
    expect(TestBed.inject(AdminMenuService).operationToShow).toBe(AdminMenuOperationEnum.CREATE_USER);
    expect(TestBed.inject(MenuService).showMenu).toBe(true);
    expect(text()).toContain('Lade Stammdaten...');
    expect(element.querySelector('user')).toBeNull();
    answer(ROLES);
    // The first round takes in the master data and renders the screen; the second lets the
    // screen's own start settle.
    await update();
    await update();
    expect(text()).not.toContain('Lade Stammdaten...');
    expect(page.adminViewModel()?.getRoleById('r-alpha')?.name).toBe('Alpha');
    expect(element.querySelector('#checkboxReuseAdminPage')).not.toBeNull();
    expect(element.querySelector('#titleAdminPage')?.textContent).toContain('Benutzer erstellen');
  });

  it('shows a failed load with a way to load again instead of loading forever', async () => {
    // Silences console.error for the failure provoked in this test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first load fails. The reload falls back to the default answer and succeeds.
    roles.mockReturnValueOnce(Promise.reject(new Error('500')));
    const { element, text, update } = render();
    await update();
    expect(text()).not.toContain('Lade Stammdaten...');
    expect(text()).toContain('Die Stammdaten konnten nicht geladen werden.');
    element.querySelector<HTMLElement>('#buttonReloadAdminPage')!.click();
    await update();
    await update();
    // The error must be gone and the user form present; checking just one of them would let a
    // half-finished recovery pass.
    expect(element.querySelector('#loadErrorAdminPage')).toBeNull();
    expect(element.querySelector('user')).not.toBeNull();
  });

  it('loads nothing in the mobile layout and shows only the duty list, then loads on growing to web width', async () => {
    const { element, update } = render({ isAdmin: true, hasReadDutyRight: true }, true);
    // Checked straight after rendering, when a load in the web layout would already have been
    // requested.
    expect(roles).not.toHaveBeenCalled();
    await update();
    expect(element.querySelectorAll('role-list')).toHaveLength(1);
    // Both fields must be set before the subject emits, because its subscribers run during next()
    // and read them there. For the same reason the load can be expected at once, without an
    // update.
    layout.isMobileMode = false;
    layout.isLastObservationMobile = true;
    layout.subject.next('');
    expect(roles).toHaveBeenCalledTimes(1);
  });

  it('reloads the master data when the user form asks for a reset', () => {
    render();
    TestBed.inject(BaseAdminPageService).emitToReset(true);
    // One call comes from opening the page and the second from the reset.
    expect(roles).toHaveBeenCalledTimes(2);
    TestBed.inject(BaseAdminPageService).emitToReset(false);
  });

  it('"Speichern" disables itself and broadcasts the current operation', () => {
    const { page } = render();
    const sent: AdminMenuOperationEnum[] = [];
    // Collects every broadcast, so the comparisons below also catch one too many.
    page.saveSubject.subscribe((operation) => sent.push(operation));
    // Set by hand, since saving has to be allowed before save() broadcasts anything.
    page.canSave.set(true);
    page.save();
    // Saving is switched off within the call itself, which is what stops the second click below.
    expect(page.canSave()).toBe(false);
    // A double click reaches the page twice before the button shows its disabled state.
    page.save();
    expect(sent).toEqual([AdminMenuOperationEnum.CREATE_USER]);
    // A screen may allow saving again while its save still runs; no second one starts.
    page.inProgress.set({ inProgress: true, resolved: false, rejected: false });
    page.canSave.set(true);
    page.save();
    // The list still has its single entry: a running save blocks the next one even though canSave
    // is true again.
    expect(sent).toEqual([AdminMenuOperationEnum.CREATE_USER]);
  });

  it('closes the side menu as the page leaves', async () => {
    const { page, fixture } = render();
    await page.dismiss();
    expect(pop).toHaveBeenCalled();
    // The navigation is a stub and runs no page lifecycle, so the test calls the leave hook
    // itself.
    page.ionViewWillLeave();
    expect(TestBed.inject(AdminMenuService).showAdminMenu).toBe(false);
    fixture.destroy();
    // Destroying the page after it has left must keep the menu closed.
    expect(TestBed.inject(MenuService).showMenu).toBe(false);
  });
});
