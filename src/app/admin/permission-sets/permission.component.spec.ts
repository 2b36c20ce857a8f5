/*
 * Tests the permission set editor in its two modes, creating a set and editing a picked one, with
 * the APIs, toasts and alerts replaced by recording stubs. Most tests change the component's
 * working copy newPermissionSet directly, call save or deletePermission, and compare the request
 * body, the toasts and the emitted outputs. In editing, the picked set is also the state the
 * changes are compared with, and picking it loads its holders, which decide about deletion.
 * Because those loads are asynchronous, tests on holders wait for them before they render again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertService, BasicAlertButton } from '../../core/shell/alert.service';
import { ToastService } from '../../core/shell/toast.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { AdminViewModel } from '../shell/admin-view-model';
import { ROLES, UNITS, REGIONS } from '../shell/admin-test-fixtures';
import { UserSearchResponse } from '../../core/user/user-search-response';
import { UsersApi } from '../../core/user/users.api';
import { Permission, PermissionSet } from '../../core/user/permission-set';
import { PermissionSetsApi } from './permission-sets.api';
import { PermissionComponent } from './permission.component';
import { EditableRole } from '../roles/role-group';
import { RolesApi } from '../roles/roles.api';

const RIGHTS = [
  Permission.fromModel({ _id: 'p-duty', code: 'CAN_SEE_DUTY', description: 'Bereitschaften sehen' }),
  Permission.fromModel({ _id: 'p-mark', code: 'CAN_MARK_MESSAGES', description: 'Nachrichten markieren' }),
  Permission.fromModel({
    _id: 'p-users',
    code: 'MANAGE_USERS_WITH_ROLES_TO_SELECT',
    description: 'Nutzer dieser Rollen verwalten',
  }),
];
/**
 * The array type says nothing about its length; as a tuple of three the constants are plain
 * Permission values without a check for undefined.
 */
const [DUTY, MARK, USERS] = RIGHTS as [Permission, Permission, Permission];

/**
 * A function, so that each caller gets an object of its own: edits cannot leak into another test,
 * and assigning the result counts as picking a set anew.
 */
const STORED = () =>
  new PermissionSet({
    _id: 'ps-1',
    code: 'Leitstelle',
    description: 'Störungen',
    permissions: [{ permission: 'p-duty', data: true }],
  });

const holders = (names: string[]) =>
  UserSearchResponse.fromServerModel({
    hasMoreItems: false,
    users: names.map((username) => ({ _id: username, username })),
  });

/**
 * A promise settled from outside, for tests in which an answer has to arrive later than the one to
 * a newer request. The executor runs synchronously, so both functions are assigned before the
 * return.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

/**
 * Resolves in a timer callback, after the promise callbacks already waiting, so stubbed answers
 * have reached the component by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Renders the editor with its inputs set and the first change detection done. The defaults are
 * creation, an administrator and no holders; picking a set for editing takes isCreate false
 * together with a set.
 */
function render(options: { isCreate?: boolean; set?: PermissionSet; isAdmin?: boolean; holders?: string[] } = {}) {
  const sets = {
    create: vi.fn(() => Promise.resolve()),
    update: vi.fn((_id: string, body: { code: string; description?: string }) =>
      Promise.resolve(new PermissionSet({ ...STORED(), ...body })),
    ),
    delete: vi.fn(() => Promise.resolve()),
  };
  const users = { getUsersByPermissionset: vi.fn(() => Promise.resolve(holders(options.holders ?? []))) };
  const roles = { getRolesByPermissionset: vi.fn(() => Promise.resolve([] as EditableRole[])) };
  const toasts: string[] = [];
  const alerts: { title: string; message: string; buttons: BasicAlertButton[]; cssClass?: string }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PermissionSetsApi, useValue: sets },
      { provide: UsersApi, useValue: users },
      { provide: RolesApi, useValue: roles },
      { provide: ToastService, useValue: { presentToast: (text: string) => toasts.push(text) } },
      {
        provide: AlertService,
        useValue: {
          // Only records the question. A test answers it by calling the handler of a recorded
          // button.
          basicAlert: (title: string, _s: string, message: string, buttons: BasicAlertButton[], cssClass?: string) =>
            alerts.push({ title, message, buttons, cssClass }),
        },
      },
      { provide: PermissionsService, useValue: { isAdmin: options.isAdmin ?? true, rolesToManage: [] } },
      { provide: BreakPointService, useValue: { isMobileMode: false } },
    ],
  });
  const fixture = TestBed.createComponent(PermissionComponent);
  const screen = fixture.componentInstance;
  const canSave: boolean[] = [];
  const titles: string[] = [];
  const back = vi.fn();
  const reload = vi.fn();
  // Subscribed before inputs are set and rendering starts, since an EventEmitter does not replay
  // and the first title and save state are among the values checked.
  screen.canSave.subscribe((value) => canSave.push(value));
  screen.title.subscribe((value) => titles.push(value));
  screen.changeSelectedPermissionEmitter.subscribe(back);
  screen.reloadData.subscribe(reload);
  fixture.componentRef.setInput(
    'adminViewModel',
    new AdminViewModel(ROLES, Object.values(UNITS), Object.values(REGIONS), RIGHTS, []),
  );
  if (options.set) fixture.componentRef.setInput('selectedSearchPermission', options.set);
  fixture.componentRef.setInput('isCreate', options.isCreate ?? true);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of white space become one blank, so the text checks do not depend on line breaks in the
  // template.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  return {
    fixture,
    screen,
    sets,
    users,
    roles,
    toasts,
    alerts,
    titles,
    back,
    reload,
    element,
    text,
    // A function and not a value, because tests take it out of the result once and ask again after
    // later steps.
    last: () => canSave[canSave.length - 1],
  };
}

describe('PermissionComponent in creation', () => {
  type Step = (screen: PermissionComponent) => void;
  // Assigns the value and then reports the change, as an input field would; the report makes the
  // editor emit canSave again.
  const name =
    (code: string): Step =>
    (screen) => {
      screen.newPermissionSet.code = code;
      screen.permissionSetChanged();
    };
  const describeAs =
    (text: string): Step =>
    (screen) => {
      screen.newPermissionSet.description = text;
      screen.permissionSetChanged();
    };
  // Selecting a right that is already in the set takes it out again, which the last case of the
  // table uses by running this step twice.
  const add: Step = (screen) => screen.selectPermission(DUTY);
  // Looks up the first right when it runs, so it has to follow the step that adds one.
  const tick: Step = (screen) => screen.setGranted(screen.newPermissionSet.permissions[0]!, true);

  // Saving takes a name that is not blank, a description and at least one right. Ticking the right
  // is not required, as the second case shows, and three blanks count as no name.
  it.each<[string, boolean, Step[]]>([
    ['name, description, a right ticked', true, [name('Neu'), describeAs('Lesen'), add, tick]],
    ['a right added, not ticked yet', true, [name('Neu'), describeAs('Lesen'), add]],
    ['a description but no name', false, [describeAs('Lesen'), add, tick]],
    ['a blank name', false, [name('   '), describeAs('Lesen'), add, tick]],
    ['no description', false, [name('Neu'), add, tick]],
    ['no right', false, [name('Neu'), describeAs('Lesen')]],
    ['its only right removed again', false, [name('Neu'), describeAs('Lesen'), add, (s) => s.removeItem('p-duty')]],
    ['its only right toggled off in the list', false, [name('Neu'), describeAs('Lesen'), add, add]],
  ])('%s: may be saved %s', (_case, expected, steps) => {
    const { screen, last, titles } = render();
    expect([titles[0], last()]).toEqual(['Rechtegruppe erstellen', false]);
    for (const step of steps) step(screen);
    expect(last()).toBe(expected);
  });

  it('sends the trimmed name and each right as set: no value until ticked, false once unticked, picked roles once', async () => {
    const { screen, sets, toasts, reload } = render();
    screen.newPermissionSet.code = '  Disposition ';
    screen.newPermissionSet.description = 'Nur lesen';
    screen.selectPermission(DUTY);
    screen.selectPermission(MARK);
    screen.selectPermission(USERS);
    // These are the working copy's own items, so setting values on them below changes what save
    // sends.
    const [, mark, users] = screen.newPermissionSet.permissions;
    screen.setGranted(mark!, true);
    screen.setGranted(mark!, false);
    // The first role is picked twice but sent once, and the order of picking stays: r-beta, then
    // r-alpha. Deselecting a role that was never picked changes nothing.
    screen.roleSelected(ROLES[0]!, users!);
    screen.roleSelected(ROLES[1]!, users!);
    screen.roleSelected(ROLES[0]!, users!);
    screen.roleDeselected({ _id: 'r-unknown' }, users!);
    await screen.save();
    expect(sets.create).toHaveBeenCalledWith({
      permissions: [
        { permission: 'p-duty' },
        { permission: 'p-mark', data: false },
        { permission: 'p-users', data: ['r-beta', 'r-alpha'] },
      ],
      code: 'Disposition',
      description: 'Nur lesen',
    });
    // The comparison above ignores the order of members and those holding undefined; the key list
    // also shows that no further member such as an _id is passed along.
    expect(Object.keys((sets.create.mock.calls[0] as unknown[])[0] as object)).toEqual([
      'permissions',
      'code',
      'description',
    ]);
    expect(toasts).toEqual(['Rechtgruppe wurde erfolgreich erstellt.']);
    expect(reload).toHaveBeenCalledTimes(1);
    // A successful creation leaves an empty form for the next set, with the name undefined and not
    // an empty string.
    expect(screen.newPermissionSet.permissions).toEqual([]);
    expect(screen.newPermissionSet.code).toBeUndefined();
  });

  it('tells a refused creation with the server’s text, keeps the input and fails the save', async () => {
    const { screen, sets, toasts, reload, last } = render();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sets.create.mockReturnValueOnce(
      Promise.reject(
        new HttpErrorResponse({ status: 409, error: 'Eine Rechtegruppe mit diesem Namen existiert bereits.' }),
      ),
    );
    screen.newPermissionSet.code = 'Leitstelle';
    screen.newPermissionSet.description = 'x';
    screen.selectPermission(DUTY);
    // The save tells the user by toast and still rejects, so its caller can see that nothing was
    // stored.
    await expect(screen.save()).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(toasts).toEqual([
      'Fehler beim Anlegen der Rechtegruppe. Details: Eine Rechtegruppe mit diesem Namen existiert bereits.',
    ]);
    expect(reload).not.toHaveBeenCalled();
    expect(screen.newPermissionSet.permissions.map((item) => item.permission)).toEqual(['p-duty']);
    // The input is still complete, so saving stays enabled and the user can change the name and
    // try again.
    expect(last()).toBe(true);
  });

  // This one right takes a list of roles as its value, so a checkbox for true or false would not
  // fit it; the other rights take just that.
  it('shows the user management right with the role picker, every other right with its checkbox', () => {
    const { screen, fixture, element } = render();
    screen.selectPermission(USERS);
    screen.selectPermission(DUTY);
    fixture.detectChanges();
    expect(element.querySelector('#itemRight-p-users-Permission select-roles')).not.toBeNull();
    expect(element.querySelector('#itemRight-p-users-Permission ion-checkbox')).toBeNull();
    expect(element.querySelector('#checkboxRight-p-duty-Permission')?.textContent).toContain(
      'CAN_SEE_DUTY-Bereitschaften sehen',
    );
    // No deletion is offered for a set not yet created, even though the default user here is an
    // administrator.
    expect(element.querySelector('#buttonDeletePermission')).toBeNull();
  });
});

describe('PermissionComponent in editing', () => {
  const picked = () => render({ isCreate: false, set: STORED() });

  // The description is compared with the stored "Störungen" and sent only if it differs. An empty
  // text differs too and must go out, since a missing member means no change.
  it.each<[string, string | undefined, object]>([
    ['an unchanged description is not sent', 'Störungen', {}],
    ['a changed description is sent', 'Störungen Nord', { description: 'Störungen Nord' }],
    ['an emptied description is sent empty, so it is cleared', '', { description: '' }],
  ])('%s; the rights go whole', async (_case, description, expected) => {
    const { screen, sets } = picked();
    screen.newPermissionSet.code = 'Leitstelle Nord';
    screen.newPermissionSet.description = description;
    await screen.save();
    expect(sets.update).toHaveBeenCalledWith('ps-1', {
      code: 'Leitstelle Nord',
      permissions: [{ permission: 'p-duty', data: true }],
      ...expected,
    });
  });

  // Unlike a creation, which trims "  Disposition " to "Disposition", an update sends the blanks
  // along, and the field still shows them afterwards.
  it.each([
    ['blanks around it', ' Leitstelle Nord ', ' Leitstelle Nord '],
    ['a trailing blank', 'Leitstelle ', 'Leitstelle '],
    ['no blanks', 'Leitstelle Nord', 'Leitstelle Nord'],
  ])('an update sends the name with %s as typed', async (_case, typed, sent) => {
    const { screen, sets } = picked();
    screen.newPermissionSet.code = typed;
    await screen.save();
    expect((sets.update.mock.calls[0] as unknown[])[1]).toMatchObject({ code: sent });
    expect(screen.newPermissionSet.code).toBe(typed);
  });

  it('a blank name does not enable saving', () => {
    const { screen, last, titles } = picked();
    expect(titles).toEqual(['Rechtegruppe bearbeiten']);
    screen.newPermissionSet.code = 'Leitstelle 2';
    screen.permissionSetChanged();
    // Saving is enabled first, so the false after the blank name is a withdrawal and not merely
    // the starting value.
    expect(last()).toBe(true);
    screen.newPermissionSet.code = '  ';
    screen.permissionSetChanged();
    expect(last()).toBe(false);
  });

  it('after an update shows and compares with the stored set, and stays open', async () => {
    const { screen, sets, toasts, reload, back, fixture, element } = picked();
    screen.newPermissionSet.code = 'Leitstelle Nord';
    screen.newPermissionSet.description = 'Neu';
    await screen.save();
    fixture.detectChanges();
    expect(toasts).toEqual(['Rechtgruppe wurde erfolgreich bearbeitet.']);
    expect(element.querySelector('#codeSelectedPermission')?.textContent).toBe('Leitstelle Nord');
    // The editor asks for a reload but not for the way back to the search; the wrapper around it
    // relies on this to keep the editor open.
    expect([reload.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    // Nothing has changed since the first save. The description "Neu" now equals the stored one
    // and is left out, which works only if the answer has replaced the set picked at the start.
    await screen.save();
    expect((sets.update.mock.calls[1] as unknown[])[1]).not.toHaveProperty('description');
  });

  // A conflict has a text of its own, every other status ends after the general sentence and its
  // blank. The server's text, here "x", is not quoted, whereas a refused creation does quote it.
  it.each([
    [409, 'Fehler beim Bearbeiten der Rechtegruppe. Ein Datensatz mit gleichem Namen ist bereits angelegt.'],
    [500, 'Fehler beim Bearbeiten der Rechtegruppe. '],
  ])('a refused update with status %i is told as "%s" and fails the save', async (status, toast) => {
    const { screen, sets, toasts, reload } = picked();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sets.update.mockReturnValueOnce(Promise.reject(new HttpErrorResponse({ status, error: 'x' })));
    await expect(screen.save()).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(toasts).toEqual([toast]);
    expect(reload).not.toHaveBeenCalled();
  });

  // One holder of either kind is enough to block the deletion: the list of roles is empty here,
  // yet the button is disabled.
  it('a set held by one user and no role lists the user and offers no deletion', async () => {
    const { fixture, users, roles, text, element } = render({ isCreate: false, set: STORED(), holders: ['anna'] });
    // Both holder lists are requested when the set is picked; their answers must be in before the
    // second rendering can show them.
    await settle();
    fixture.detectChanges();
    expect(users.getUsersByPermissionset).toHaveBeenCalledWith('ps-1');
    expect(roles.getRolesByPermissionset).toHaveBeenCalledWith('ps-1');
    expect(text()).toContain('Benutzer mit dieser Rechtegruppe:');
    expect(element.querySelector('#usersPermission')?.textContent?.trim()).toBe('anna');
    expect(text()).toContain('Diese Rechtegruppe ist keiner Rolle zugewiesen.');
    expect(element.querySelector<HTMLButtonElement>('#buttonDeletePermission')?.disabled).toBe(true);
  });

  it('lists holding roles by name regardless of case; a free set may be deleted, by administrators only', async () => {
    const { screen, fixture, element, text } = picked();
    await settle();
    fixture.detectChanges();
    expect(text()).toContain('Diese Rechtegruppe ist keinem Benutzer zugewiesen.');
    expect(element.querySelector<HTMLButtonElement>('#buttonDeletePermission')?.disabled).toBe(false);
    // "Alpha" and "ALPHA" have to compare as equal: the sort is stable and keeps them in the order
    // given, while a comparison by character code would put "ALPHA" first.
    expect(
      [{ name: 'beta' }, { name: 'Alpha' }, { name: 'ALPHA' }].sort((a, b) => screen.rolenamesComparator(a, b)),
    ).toEqual([{ name: 'Alpha' }, { name: 'ALPHA' }, { name: 'beta' }]);
    // The testing module is already in use and cannot be configured a second time, so it is reset
    // before another render.
    TestBed.resetTestingModule();
    const other = render({ isCreate: false, set: STORED(), isAdmin: false });
    await settle();
    other.fixture.detectChanges();
    expect(other.element.querySelector('#buttonDeletePermission')).toBeNull();
  });

  it('hides holders and deletion when either holder list fails, and ignores the holders of a set picked before', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen, fixture, users, roles, element } = picked();
    // The load started by rendering has already taken its answers, so this failure hits the next
    // one, which the assignment below starts.
    roles.getRolesByPermissionset.mockReturnValueOnce(Promise.reject(new HttpErrorResponse({ status: 500 })));
    screen.selectedSearchPermission = STORED();
    await settle();
    fixture.detectChanges();
    // The request for the users succeeded, but its result is dropped as well: with one list
    // unknown, the editor cannot tell whether the set is free.
    expect([screen.userSearchResponse, screen.roles]).toEqual([undefined, undefined]);
    expect(element.querySelector('#buttonDeletePermission')).toBeNull();

    const slow = deferred<UserSearchResponse>();
    // The slow answer goes to the first of the two picks below; the second pick gets the usual
    // empty list at once.
    users.getUsersByPermissionset.mockReturnValueOnce(slow.promise);
    screen.selectedSearchPermission = STORED();
    screen.selectedSearchPermission = new PermissionSet({ _id: 'ps-2', code: 'Zweite' });
    await settle();
    slow.resolve(holders(['anna']));
    await settle();
    // The late answer with "anna" belongs to the set picked before. Taking it over would show a
    // wrong holder for ps-2 and block its deletion.
    expect(screen.userSearchResponse?.users).toEqual([]);
  });

  it('asks before deleting; a deletion names the set, returns to the search and reloads', async () => {
    const { screen, sets, alerts, toasts, back, reload } = picked();
    // Opens the question only; the request is sent by the handler of its second button.
    screen.showDeletePermissionModal();
    const [alert] = alerts;
    expect(alert).toMatchObject({
      title: 'Rechtegruppe löschen',
      message: 'Wollen Sie die Rechtegruppe unwiderruflich löschen?',
      cssClass: 'delete-permission-alert',
    });
    expect(alert!.buttons.map((button) => [button.text, button.cssClass])).toEqual([
      ['Abbrechen', undefined],
      ['Rechtegruppe löschen', 'delete-warn'],
    ]);
    // The question's button confirmed twice before the answer: one request.
    await Promise.all([alert!.buttons[1]!.handler!(), alert!.buttons[1]!.handler!()]);
    await settle();
    // The second confirmation comes while the first request is still running and must not send
    // another.
    expect(sets.delete).toHaveBeenCalledTimes(1);
    expect(sets.delete).toHaveBeenCalledWith('ps-1');
    // The toast names the set by its description "Störungen", not by its code "Leitstelle".
    expect(toasts).toEqual(['Rechtegruppe "Störungen" wurde erfolgreich gelöscht.']);
    expect([back.mock.calls.length, reload.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failed deletion is told and returns to the search without reloading', async () => {
    const { screen, sets, toasts, back, reload } = picked();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sets.delete.mockReturnValueOnce(Promise.reject(new HttpErrorResponse({ status: 409, error: 'noch zugewiesen' })));
    // Unlike a failed save, a failed deletion does not reject: the toast is all that reports it,
    // and the await here goes through.
    await screen.deletePermission();
    expect(toasts).toEqual([
      'Fehler: Beim Löschen der Rechtegruppe ist ein Fehler aufgetreten. Details: noch zugewiesen',
    ]);
    // The editor goes back to the search in this case too, but nothing was removed, so the page
    // has no reason to load its data again.
    expect([back.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0]);
  });
});
