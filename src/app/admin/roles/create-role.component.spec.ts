/*
 * Tests the role creation screen through its component instance, with the API, messaging, toasts
 * and permissions replaced by stubs. render builds a fresh screen for each test and returns the
 * stubs along with helpers: fill makes the smallest valid role and last reads the newest canSave
 * value. The tests cover when saving is allowed, how the flags affect the groups, and what a
 * successful and a refused save do.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { PERMISSION_SETS, viewModel } from '../shell/admin-test-fixtures';
import { CreateRoleComponent } from './create-role.component';
import { RoleGroup } from './role-group';
import { RolesApi } from './roles.api';

function render() {
  const api = {
    getRoleGroups: vi.fn(() =>
      Promise.resolve([new RoleGroup({ _id: 'g1', displayName: 'Technik' }), new RoleGroup({ _id: 'g2' })]),
    ),
    create: vi.fn(() => Promise.resolve({ _id: 'r-neu', name: 'Neue Rolle' })),
  };
  const sendRoleCreatedByAdmin = vi.fn();
  const toasts: string[] = [];
  // Providers have to be configured before createComponent, which is when the component's inject
  // calls run.
  TestBed.configureTestingModule({
    providers: [
      { provide: RolesApi, useValue: api },
      { provide: MessagingApi, useValue: { sendRoleCreatedByAdmin } },
      { provide: ToastService, useValue: { presentToast: (text: string) => toasts.push(text) } },
      { provide: PermissionsService, useValue: { isAdmin: true } },
    ],
  });
  const fixture = TestBed.createComponent(CreateRoleComponent);
  const screen = fixture.componentInstance;
  const canSave: boolean[] = [];
  // Subscribed before the first detectChanges so that events emitted during initialization are
  // recorded too.
  screen.canSave.subscribe((value) => canSave.push(value));
  const model = viewModel();
  // The input has to be there before detectChanges, because the template reads the units and
  // regions from it.
  fixture.componentRef.setInput('adminViewModel', model);
  fixture.detectChanges();
  const fill = (name: string) => {
    screen.newRole.name = name;
    screen.selectUnit(model.allUnits[0]);
    // Unit and region go through the screen's own methods, which call roleChanged; assigning the
    // name alone would report nothing.
    screen.selectRegion(model.allRegions[0]);
  };
  return {
    fixture,
    screen,
    api,
    sendRoleCreatedByAdmin,
    toasts,
    canSave,
    fill,
    last: () => canSave[canSave.length - 1],
  };
}

describe('CreateRoleComponent', () => {
  it.each([
    ['a name, a unit and a region', 'Leitstelle', true],
    ['a name of blanks', '   ', false],
  ])('with %s allows saving: %s', async (_name, name, expected) => {
    const { fill, last } = render();
    fill(name);
    expect(last()).toBe(expected);
  });

  it('a duty role needs a marked group; turning "Klartextname" off clears the duty and the groups', async () => {
    const { screen, fill, last, fixture } = render();
    // Lets the promise of the stubbed getRoleGroups settle, as roleGroups[0] is needed below.
    await fixture.whenStable();
    fill('Bereitschaft Nord');
    screen.isUsernameVisibleToggle(true);
    screen.isDutyToggle(true);
    // Name, unit and region are filled, so the missing group alone blocks saving here.
    expect(last()).toBe(false);
    screen.toggleRoleCategory(screen.roleGroups[0], true);
    expect(last()).toBe(true);
    screen.isUsernameVisibleToggle(false);
    // Saving is allowed again without any group, since the role is no longer a duty role.
    expect([screen.newRole.isDuty, screen.roleGroups.some((group) => group.checked), last()]).toEqual([
      false,
      false,
      true,
    ]);
    // Marking a group has no effect while the role is not a duty role.
    screen.toggleRoleCategory(screen.roleGroups[1], true);
    expect(screen.roleGroups[1].checked).toBe(false);
  });

  it('sends the name trimmed, untouched flags left out and sets in choice order, then announces the role', async () => {
    const { screen, fill, api, sendRoleCreatedByAdmin, toasts } = render();
    fill('  Leitstelle  ');
    // Choosing 1, then 0, dropping 1 and choosing it again leaves the order 0, 1. A set chosen
    // anew goes to the end, hence ['ps-1', 'ps-2'] below.
    screen.permissionSetSelected(PERMISSION_SETS[1]);
    screen.permissionSetSelected(PERMISSION_SETS[0]);
    screen.permissionSetDeselected(PERMISSION_SETS[1]);
    screen.permissionSetSelected(PERMISSION_SETS[1]);
    const reload = vi.fn();
    screen.reloadData.subscribe(reload);
    await screen.save();
    // The flags were never touched, so their keys are absent from the expected body.
    expect(api.create).toHaveBeenCalledWith({
      name: 'Leitstelle',
      unit: screen.newRole.unitId,
      region: screen.newRole.regionId,
      permissionSets: ['ps-1', 'ps-2'],
      roleGroups: [],
    });
    expect(toasts).toEqual(['Rolle erfolgreich erstellt: Neue Rolle']);
    expect(sendRoleCreatedByAdmin).toHaveBeenCalledWith('r-neu');
    expect(reload).toHaveBeenCalled();
  });

  it('a refused creation is told, sends no event and counts as a failed save', async () => {
    const { screen, fill, api, sendRoleCreatedByAdmin, toasts } = render();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The promise is rejected before save runs, but save awaits it in the same synchronous
    // stretch, so it does not count as unhandled.
    api.create.mockReturnValueOnce(Promise.reject(new HttpErrorResponse({ status: 409, error: 'vergeben' })));
    fill('Leitstelle');
    await expect(screen.save()).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(toasts).toEqual(['Fehler beim Speichern der Rolle. Details: vergeben']);
    expect(sendRoleCreatedByAdmin).not.toHaveBeenCalled();
    // The typed name survives the refusal, so the user can try again.
    expect(screen.newRole.name).toBe('Leitstelle');
  });
});
