/*
 * Drives the screen for editing roles through Angular's `TestBed`, with its services replaced by
 * recording fakes. `render()` builds the screen and returns it together with the recorded toasts,
 * alerts and `canSave` values. Most tests then hand a role straight to `roleSelected()`, while one
 * clicks its way through the real picker. They cover when a role may be saved, what body is sent,
 * and how state changes and deletion are confirmed and kept from overlapping. Tests that need the
 * role groups await `fixture.whenStable()` first, because the groups arrive through a promise.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { AlertService, BasicAlertButton } from '../../core/shell/alert.service';
import { ToastService } from '../../core/shell/toast.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { PERMISSION_SETS, viewModel } from '../shell/admin-test-fixtures';
import { UserSearchResponse } from '../../core/user/user-search-response';
import { UsersApi } from '../../core/user/users.api';
import { AdminRole, AdminRoleModel } from './admin-role';
import { EditRoleComponent } from './edit-role.component';
import { RoleGroup, RolesAllowedToEdit } from './role-group';
import { RolesApi } from './roles.api';

/**
 * Each name doubles as the user's `_id`, so names within one call should differ. An empty list
 * stands for a role nobody holds.
 */
const holders = (names: string[]) =>
  UserSearchResponse.fromServerModel({
    hasMoreItems: false,
    users: names.map((username) => ({ _id: username, username })),
  });

/**
 * Every call starts with fresh fakes and recorders, so indexes such as `alerts[0]` and call counts
 * are relative to one test.
 */
function render() {
  // A subject lets the test choose the moment the holders are known. It keeps no past values: an
  // answer sent before `roleSelected()` has subscribed would be lost.
  const holderAnswers = new Subject<UserSearchResponse>();
  // By default every write succeeds; a test that needs a refusal or a delay overrides a single
  // call with `mockReturnValueOnce`.
  const roles = {
    getRoleGroups: vi.fn(() => Promise.resolve([new RoleGroup({ _id: 'ga' }), new RoleGroup({ _id: 'gb' })])),
    getRolesAllowedToEdit: vi.fn(() => of(new RolesAllowedToEdit([]))),
    update: vi.fn(() => Promise.resolve({})),
    delete: vi.fn(() => Promise.resolve()),
  };
  const users = {
    readUsersWithRole: vi.fn(() => holderAnswers),
    getUsernamesAllowedToEdit: vi.fn(() => of(holders([]))),
  };
  const sendRoleUpdatedByAdmin = vi.fn();
  const toasts: string[] = [];
  const alerts: BasicAlertButton[][] = [];
  const alertClasses: (string | undefined)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: RolesApi, useValue: roles },
      { provide: UsersApi, useValue: users },
      { provide: MessagingApi, useValue: { sendRoleUpdatedByAdmin } },
      { provide: ToastService, useValue: { presentToast: (text: string) => toasts.push(text) } },
      {
        provide: AlertService,
        useValue: {
          // Nothing is displayed. The buttons are kept so that a test can press one by calling its
          // `handler`; `alertClasses` grows in step, so the same index belongs to the same
          // question.
          basicAlert: (_t: string, _s: string, _m: string, buttons: BasicAlertButton[], cssClass?: string) => {
            alerts.push(buttons);
            alertClasses.push(cssClass);
          },
        },
      },
      { provide: PermissionsService, useValue: { isAdmin: true, rolesToManage: [] } },
      { provide: BreakPointService, useValue: { isMobileMode: false } },
    ],
  });
  const fixture = TestBed.createComponent(EditRoleComponent);
  const screen = fixture.componentInstance;
  const canSave: boolean[] = [];
  // Subscribed before the first `detectChanges()`, so that values emitted during initialisation
  // are recorded too.
  screen.canSave.subscribe((value) => canSave.push(value));
  fixture.componentRef.setInput('adminViewModel', viewModel());
  fixture.detectChanges();
  // Builds a new role per call with copied permission sets, so edits in one place cannot leak into
  // the shared fixture. `extra` is spread last and therefore overrides the defaults, even with
  // `undefined`.
  const role = (extra: object = {}) =>
    new AdminRole(
      new AdminRoleModel({
        _id: 'r1',
        name: 'Leitstelle',
        unit: { _id: 'u1', name: 'Netz' },
        region: { _id: 'g1', shortName: 'Nord' },
        permissionSets: PERMISSION_SETS.map((set) => ({ ...set })),
        ...extra,
      }),
    );
  return {
    fixture,
    screen,
    roles,
    users,
    holderAnswers,
    sendRoleUpdatedByAdmin,
    toasts,
    alerts,
    alertClasses,
    role,
    // A function rather than a value, since the array keeps growing; it gives `undefined` until
    // something was emitted.
    last: () => canSave[canSave.length - 1],
  };
}

describe('EditRoleComponent', () => {
  it('saves only a real change; a set removed and added back is no change', async () => {
    const { screen, fixture, role, last } = render();
    await fixture.whenStable();
    screen.roleSelected(role());
    expect(last()).toBe(false);
    screen.newRole.name = 'Leitstelle 2';
    screen.roleChanged();
    expect(last()).toBe(true);
    screen.newRole.name = 'Leitstelle';
    // The name is back to its original here, so the missing set is the only difference left that
    // can keep the role savable.
    screen.permissionSetDeselected(PERMISSION_SETS[0]);
    expect(last()).toBe(true);
    screen.permissionSetSelected(PERMISSION_SETS[0]);
    expect(last()).toBe(false);
    // Blanks differ from "Leitstelle", so this is a change, yet it must not be savable: a change
    // alone is not enough.
    screen.newRole.name = '   ';
    screen.roleChanged();
    expect(last()).toBe(false);
  });

  // The group objects outlive a pick. The first pick marks "ga", and the second has to clear that
  // mark as well as set "gb", hence `[false, true]`.
  it('marks only the groups of the role picked last', async () => {
    const { screen, fixture, role } = render();
    await fixture.whenStable();
    screen.roleSelected(role({ isDuty: true, isUsernameVisible: true, roleGroups: ['ga'] }));
    screen.roleSelected(role({ _id: 'r2', isDuty: true, isUsernameVisible: true, roleGroups: ['gb'] }));
    expect(screen.roleGroups.map((group) => group.checked)).toEqual([false, true]);
  });

  it('offers deactivation and deletion only once the role is known to have no holders', async () => {
    const { screen, fixture, role, holderAnswers } = render();
    // Passing `undefined` removes the state, which shows that picking a role fills in "active".
    screen.roleSelected(role({ state: undefined }));
    expect(screen.selectedRole?.state).toBe('active');
    expect(screen.canDeactivateRole).toBe(false);
    // One holder is an answer, but not the one that allows deactivation; before it, the value was
    // false because nothing was known.
    holderAnswers.next(holders(['anna']));
    expect(screen.canDeactivateRole).toBe(false);
    screen.roleSelected(role({ _id: 'r2' }));
    // Both picks subscribed to the same subject, but the second pick cancelled the first
    // subscription, so this empty answer counts for "r2" alone.
    holderAnswers.next(holders([]));
    fixture.detectChanges();
    expect(screen.canDeactivateRole).toBe(true);
  });

  it.each([
    ['blanks around it', ' Leitstelle Nord '],
    ['a leading blank', ' Leitstelle'],
    ['no blanks', 'Leitstelle Nord'],
  ])('sends the name with %s as typed', async (_case, typed) => {
    const { screen, role, roles } = render();
    screen.roleSelected(role());
    screen.newRole.name = typed;
    await screen.save();
    // Index 1 is the body, the second argument of `update`. `toMatchObject` leaves the other
    // fields of the body unchecked.
    expect((roles.update.mock.calls[0] as unknown[])[1]).toMatchObject({ _id: 'r1', name: typed });
  });

  it('sends the update, announces it and reloads; a refusal is told and fails the save', async () => {
    const { screen, role, roles, sendRoleUpdatedByAdmin, toasts } = render();
    screen.roleSelected(role());
    screen.newRole.name = 'Leitstelle Nord';
    const reload = vi.fn();
    screen.reloadData.subscribe(reload);
    await screen.save();
    // Unit, region and sets travel as ids, and fields the role does not have are left out. The
    // role names no groups, so `roleGroups` is an empty list rather than absent.
    expect(roles.update).toHaveBeenCalledWith('r1', {
      _id: 'r1',
      name: 'Leitstelle Nord',
      unit: 'u1',
      region: 'g1',
      permissionSets: ['ps-1', 'ps-2'],
      roleGroups: [],
    });
    // The toast carries the name the role was picked with, not the newly typed "Leitstelle Nord".
    expect(toasts).toEqual(['Rolle erfolgreich editiert: Leitstelle']);
    expect([sendRoleUpdatedByAdmin.mock.calls.length, reload.mock.calls.length]).toEqual([1, 1]);

    // The refusal below is logged by the screen; the spy keeps that expected message out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    roles.update.mockReturnValueOnce(Promise.reject(new HttpErrorResponse({ status: 409, error: 'vergeben' })));
    await expect(screen.save()).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(toasts[1]).toBe('Beim Aktualisieren der Rolle ist ein Fehler aufgetreten. Details: vergeben');
    // Still one call, from the first save: a refused update must not be announced.
    expect(sendRoleUpdatedByAdmin).toHaveBeenCalledTimes(1);
  });

  it('asks before deactivating, with a button naming the role, and deletes after its own question', async () => {
    const { screen, role, roles, alerts, toasts } = render();
    screen.roleSelected(role());
    screen.deactivateRole();
    expect(alerts[0].map((button) => button.text)).toEqual(['Abbrechen', 'Leitstelle deaktiveren']);
    // The handler discards the promise of the request, so awaiting it does not wait for the
    // outcome. The zero timeout on the next line lets the pending promise steps finish first.
    await alerts[0][1].handler!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Just the id and the state are sent, so a state change never carries unsaved edits along.
    expect(roles.update).toHaveBeenCalledWith('r1', { _id: 'r1', state: 'inactive' });
    screen.showDeleteRoleModal();
    await alerts[1][1].handler!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(roles.delete).toHaveBeenCalledWith('r1');
    expect(toasts[toasts.length - 1]).toBe('Rolle "Leitstelle" wurde erfolgreich gelöscht.');
    // Picking the role had hidden the picker; after the deletion it must be open again.
    expect(screen.isShowRolesSelectionHidden).toBe(false);
  });

  it('styles the deletion question with its own classes', () => {
    const { screen, role, alerts, alertClasses } = render();
    screen.roleSelected(role());
    screen.showDeleteRoleModal();
    expect(alertClasses).toEqual(['delete-role-alert']);
    expect(alerts[0].map((button) => [button.text, button.cssClass])).toEqual([
      ['Abbrechen', undefined],
      ['Rolle löschen', 'delete-warn'],
    ]);
  });

  it('picking the shown role again in the picker throws the unsaved edits away', async () => {
    const { screen, fixture, last } = render();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Clicks region, unit and role in turn, rendering between the clicks because each one may
    // create the next element. The unit header is clicked only while the role button is not in the
    // page, as the unit may still be open on the second run.
    const pick = () => {
      fixture.detectChanges();
      element.querySelector<HTMLElement>('#segmentButtonRegion-g-nord-SelectRoles')?.click();
      fixture.detectChanges();
      const header = [...element.querySelectorAll<HTMLElement>('select-roles .picker-unit-header')].find((entry) =>
        entry.textContent?.includes('Norvik Netz'),
      );
      if (!element.querySelector('#buttonRole-r-alpha-SelectRoles')) header?.click();
      fixture.detectChanges();
      element.querySelector<HTMLElement>('#buttonRole-r-alpha-SelectRoles')!.click();
      fixture.detectChanges();
    };
    pick();
    expect(screen.selectedRole?._id).toBe('r-alpha');
    screen.newRole.name = 'Alpha Neu';
    screen.roleChanged();
    expect(last()).toBe(true);
    // The first pick hid the picker, so it has to be opened again before the same role can be
    // clicked.
    screen.togglePicker();
    pick();
    expect([screen.newRole.name, last(), screen.isShowRolesSelectionHidden]).toEqual(['Alpha', false, true]);
  });

  it('sends one state change or deletion at a time, whatever is clicked meanwhile', async () => {
    const { screen, role, roles, alerts } = render();
    let answer: () => void = () => undefined;
    // Holds the first update open until `answer()` is called, which gives the other clicks a time
    // window to fall into.
    roles.update.mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve({}))));
    screen.roleSelected(role({ state: 'inactive' }));
    const first = screen.activateRole();
    void screen.activateRole();
    screen.showDeleteRoleModal();
    await alerts[0][1].handler!();
    // The second activation and the confirmed deletion both returned early, leaving one update and
    // no deletion.
    expect([roles.update.mock.calls.length, roles.delete.mock.calls.length]).toEqual([1, 0]);
    expect(screen.waitingForServer).toBe(true);
    answer();
    await first;
    expect(screen.waitingForServer).toBe(false);
    // The lock is released again, so this call gets through and brings the count to two.
    await screen.activateRole();
    expect(roles.update).toHaveBeenCalledTimes(2);
  });
});
