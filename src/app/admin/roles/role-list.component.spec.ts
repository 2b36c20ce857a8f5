/*
 * Drives the duty list screen through its rendered drop-downs, with stubs for the roles resource,
 * the event sender and the toasts. `render` builds the screen from a copy of an answer, waits for
 * the load and returns helpers that read or change what is shown; each test but the failed load
 * starts there. Emitted `canSave` values are recorded from the start, so a test can ask for the
 * latest one. The stubs must be provided before the component is created, as it injects its
 * services on construction.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { ToastService } from '../../core/shell/toast.service';
import { AdminMenuOperationEnum } from '../shell/admin-menu-operation';
import { dutyListFromServer } from './duty-role-users';
import { RoleListComponent } from './role-list.component';
import { RolesApi } from './roles.api';

/**
 * `users('anna')` gives the id `u-anna` with the username `anna`, so a test can derive an id from
 * a name.
 */
const users = (...names: string[]) => names.map((name) => ({ userID: 'u-' + name, username: name }));
/**
 * Leaves out `roleGroups` and `dutyUserId` when they are not given, so the conversion meets a
 * missing key and not one set to undefined.
 */
const row = (
  roleId: string,
  roleName: string,
  groups: string[] | undefined,
  dutyUserId: string | undefined,
  names: string[],
) => ({
  _id: { roleId, roleName, ...(groups ? { roleGroups: groups } : {}) },
  ...(dutyUserId ? { dutyUserId } : {}),
  users: users(...names),
});

/** Out of name order on purpose; "Oberleitung" stands in both groups. */
const ANSWER = {
  rolesAndUsers: [
    row('r-ober', 'Oberleitung', ['g-technik', 'g-betrieb'], 'u-anna', ['anna', 'bernd']),
    row('r-notfall', 'Notfall', ['g-betrieb'], 'u-gone', ['carla', 'dora']),
    row('r-kunden', 'Kundenservice', undefined, 'u-emil', ['emil']),
  ],
  roleGroups: [
    { _id: 'g-technik', name: 'Technische Bereitschaft' },
    { _id: 'g-betrieb', name: 'Betriebliche Bereitschaft' },
  ],
};

async function render(rights: { write: boolean; read: boolean }, answer: unknown = ANSWER) {
  // The clone gives each load its own objects: the screen writes the chosen user into its rows,
  // and that must not reach the shared `ANSWER`. The real `dutyListFromServer` converts it, so the
  // rows have the form the API class returns.
  const api = {
    getRolesAndUsers: vi.fn(() => Promise.resolve(dutyListFromServer(structuredClone(answer)))),
    postRolesAndUsers: vi.fn((_list: unknown) => Promise.resolve({})),
  };
  const sendRoleUpdatedByAdmin = vi.fn();
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: RolesApi, useValue: api },
      { provide: MessagingApi, useValue: { sendRoleUpdatedByAdmin } },
      { provide: ToastService, useValue: { presentToast: (text: string) => toasts.push(text) } },
    ],
  });
  const fixture = TestBed.createComponent(RoleListComponent);
  const screen = fixture.componentInstance;
  const canSave: boolean[] = [];
  // Subscribed before the first change detection, since `ngOnInit` runs there and already emits
  // false.
  screen.canSave.subscribe((value) => canSave.push(value));
  fixture.componentRef.setInput('hasWriteDutyRight', rights.write);
  fixture.componentRef.setInput('hasReadDutyRight', rights.read);
  fixture.detectChanges();
  // The load ends after the first rendering; waiting for it and rendering again puts the rows on
  // the page.
  await fixture.whenStable();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const selects = () => [...element.querySelectorAll<HTMLSelectElement>('select.roleUsersSelect')];
  /** What each shown drop-down offers as chosen, by role name. */
  const shown = () =>
    selects().map((select) => [select.previousElementSibling?.textContent?.trim(), select.value, select.disabled]);
  // Setting `value` from code fires no event, so the change event is sent by hand. The role must
  // belong to the group shown, otherwise no drop-down is found.
  const choose = (roleName: string, userId: string) => {
    const select = selects().find((entry) => entry.previousElementSibling?.textContent?.trim() === roleName)!;
    select.value = userId;
    select.dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };
  // Calls `filter` directly with the group at this position, without clicking its segment button.
  const showGroup = (index: number) => {
    screen.filter(screen.roleCategories[index]!);
    fixture.detectChanges();
  };
  return {
    fixture,
    screen,
    api,
    sendRoleUpdatedByAdmin,
    toasts,
    canSave,
    element,
    shown,
    choose,
    showGroup,
    last: () => canSave.at(-1),
  };
}

describe('RoleListComponent', () => {
  // The first group holds Oberleitung alone; the second lists Notfall before it, as rows are
  // sorted by name. Notfall has `u-gone` on duty but carla and dora as users, so the empty option
  // is selected and the value is ''. Kundenservice has no groups and shows under neither.
  it('shows the first group; a duty user who is none of the role’s users preselects nobody', async () => {
    const { shown, showGroup, element } = await render({ write: true, read: true });
    expect(element.querySelectorAll('ion-segment-button')).toHaveLength(2);
    expect(shown()).toEqual([['Oberleitung', 'u-anna', false]]);
    showGroup(1);
    expect(shown()).toEqual([
      ['Notfall', '', false],
      ['Oberleitung', 'u-anna', false],
    ]);
  });

  it('with only the right to see duty, every drop-down is disabled and saving never offered', async () => {
    const { shown, showGroup, last } = await render({ write: false, read: true });
    showGroup(1);
    expect(shown().map(([, value, disabled]) => [value, disabled])).toEqual([
      ['', true],
      ['u-anna', true],
    ]);
    // Nothing was chosen, so the last report is still the false from `ngOnInit`; loading and
    // filtering do not emit `canSave`.
    expect(last()).toBe(false);
  });

  it('choosing another user and the first again disables saving again', async () => {
    const { choose, last } = await render({ write: true, read: true });
    choose('Oberleitung', 'u-bernd');
    expect(last()).toBe(true);
    // Back at `u-anna` the row equals its snapshot again, so the screen counts as unchanged
    // although two choices were made.
    choose('Oberleitung', 'u-anna');
    expect(last()).toBe(false);
  });

  it('saves the changes of two groups in one request in name order, then compares against the saved choice', async () => {
    const { screen, api, choose, showGroup, shown, toasts, sendRoleUpdatedByAdmin, last } = await render({
      write: true,
      read: true,
    });
    choose('Oberleitung', 'u-bernd');
    showGroup(1);
    // The role of both groups shows the choice made under the other.
    expect(shown()[1]).toEqual(['Oberleitung', 'u-bernd', false]);
    choose('Notfall', 'u-dora');
    await screen.save();
    expect(api.postRolesAndUsers).toHaveBeenCalledTimes(1);
    // Oberleitung was chosen first, yet Notfall leads: `save` walks the full list in name order,
    // whatever the order of choices. Kundenservice is unchanged and left out.
    expect(api.postRolesAndUsers).toHaveBeenCalledWith([
      { roleId: 'r-notfall', dutyUserId: 'u-dora' },
      { roleId: 'r-ober', dutyUserId: 'u-bernd' },
    ]);
    expect(toasts).toEqual(['Bereitschaft erfolgreich editiert']);
    expect(sendRoleUpdatedByAdmin).toHaveBeenCalledTimes(1);
    expect([last(), screen.isDirty()]).toEqual([false, false]);
    // The snapshot now holds `u-bernd`, so the comparison is reversed: going back to `u-anna` is a
    // change and `u-bernd` is none.
    choose('Oberleitung', 'u-anna');
    expect(last()).toBe(true);
    choose('Oberleitung', 'u-bernd');
    expect(last()).toBe(false);
  });

  it.each([
    ['succeeds', undefined, { inProgress: false, resolved: true, rejected: false }],
    [
      'is refused',
      new HttpErrorResponse({ status: 400, error: 'Der Benutzer hat die Rolle nicht.' }),
      { inProgress: false, resolved: false, rejected: true },
    ],
  ])(
    'a post that %s reports running, its outcome, then idle; one request for two announcements',
    async (_n, refusal, outcome) => {
      const { screen, api, choose } = await render({ write: true, read: true });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let answer: () => void = () => undefined;
      // The executor runs at once, so `answer` already settles this promise when it is called
      // below. Until then the request stays open, which lets the second announcement arrive while
      // the first save is running.
      api.postRolesAndUsers.mockReturnValueOnce(
        new Promise((resolve, reject) => (answer = () => (refusal ? reject(refusal) : resolve({})))),
      );
      const reports: unknown[] = [];
      screen.inProgress.subscribe((progress) => reports.push(progress));
      const saves = new Subject<AdminMenuOperationEnum>();
      screen.saveSubject = saves;
      choose('Oberleitung', 'u-bernd');
      saves.next(AdminMenuOperationEnum.LIST_ROLES);
      saves.next(AdminMenuOperationEnum.LIST_ROLES);
      await Promise.resolve();
      expect(api.postRolesAndUsers).toHaveBeenCalledTimes(1);
      answer();
      // Each timer turn lets the waiting promise callbacks run first, so the steps that follow the
      // answer are done before the reports are compared.
      for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
      const running = { inProgress: true, resolved: false, rejected: false };
      const idle = { inProgress: false, resolved: false, rejected: false };
      // Expected after a refusal too, since `post` handles the error itself and the save as a
      // whole still resolves.
      const resolved = { inProgress: false, resolved: true, rejected: false };
      // The post's own reports, then the page's save as ended.
      expect(reports).toEqual([running, running, outcome, idle, resolved, idle]);
    },
  );

  it('a refused save is told, keeps the choices, sends no event and offers saving again', async () => {
    const { screen, api, choose, toasts, sendRoleUpdatedByAdmin, last } = await render({ write: true, read: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.postRolesAndUsers.mockReturnValueOnce(
      Promise.reject(new HttpErrorResponse({ status: 400, error: 'Der Benutzer hat die Rolle nicht.' })),
    );
    choose('Oberleitung', 'u-bernd');
    // The toast and the progress reports carry the failure; the promise of `save` does not.
    await expect(screen.save()).resolves.toBeUndefined();
    expect(toasts).toEqual([
      'Beim Aktualisieren der Rolle ist ein Fehler aufgetreten. Details: Der Benutzer hat die Rolle nicht.',
    ]);
    expect(sendRoleUpdatedByAdmin).not.toHaveBeenCalled();
    // The snapshots move only after an accepted request, so the row still differs from the loaded
    // `u-anna` and saving is offered again.
    expect([screen.aggregationRolesUsers.find((entry) => entry._id.roleId === 'r-ober')?.dutyUserId, last()]).toEqual([
      'u-bernd',
      true,
    ]);
  });

  it('a group without duty roles says so', async () => {
    const groups = [...ANSWER.roleGroups, { _id: 'g-kunden', name: 'Bereitschaft Kundenservice' }];
    const { element, shown, showGroup } = await render({ write: true, read: true }, { ...ANSWER, roleGroups: groups });
    expect(element.querySelector('#noDutyRolesInGroupRoleList')).toBeNull();
    // No row names `g-kunden`, so the filtered list is empty while the three loaded rows remain.
    // That brings up the text about the group and keeps the general one away.
    showGroup(2);
    expect(shown()).toEqual([]);
    expect(element.querySelector('#noDutyRolesInGroupRoleList')?.textContent).toContain(
      'In dieser Gruppe gibt es keine Bereitschaftsrollen.',
    );
    expect(element.querySelector('#noDutyRolesRoleList')).toBeNull();
  });

  it.each([
    ['rows without role groups', { ...ANSWER, roleGroups: [] }, false],
    ['no duty role', { rolesAndUsers: [], roleGroups: ANSWER.roleGroups }, true],
  ])('an answer with %s shows no rows (the no-duty text: %s)', async (_name, answer, noDutyText) => {
    // The general text depends on the rows loaded, not on those shown. Without groups the three
    // rows are loaded but have no group to appear under, so the text stays away; without rows it
    // appears even though groups exist.
    const { element, shown } = await render({ write: true, read: true }, answer);
    expect(shown()).toEqual([]);
    expect(!!element.querySelector('#noDutyRolesRoleList')).toBe(noDutyText);
  });

  it('a failed load is told and shows the no-duty text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Builds its own module, because the stub in `render` always answers the load.
    TestBed.resetTestingModule();
    const failing = {
      getRolesAndUsers: () => Promise.reject(new HttpErrorResponse({ status: 500, error: 'kaputt' })),
    };
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: RolesApi, useValue: failing },
        { provide: MessagingApi, useValue: {} },
        { provide: ToastService, useValue: { presentToast: (text: string) => toasts.push(text) } },
      ],
    });
    const fixture = TestBed.createComponent(RoleListComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(toasts).toEqual(['Fehler: kaputt']);
    // No rights are set here: this text stands outside the part of the template that asks for
    // them.
    expect((fixture.nativeElement as HTMLElement).querySelector('#noDutyRolesRoleList')).not.toBeNull();
  });
});
