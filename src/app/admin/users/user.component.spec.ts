/*
 * Renders the user form against mocked services and checks what it emits, shows and sends. The
 * helper render builds the component in create mode, or in edit mode when a loaded account is
 * given, and returns handles for filling controls, choosing roles and reading results. Edit tests
 * must await settle first, because the account arrives through a promise. The first group covers
 * creating, the second editing and the account actions, and the last checks the shared fixtures.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NEVER } from 'rxjs';
import { EmailApi } from '../../core/banners/email.api';
import { loadStrengthEstimator } from '../../core/forms/password-strength';
import { BreakPointService } from '../../core/layout/break-point.service';
import { AlertService, BasicAlertButton } from '../../core/shell/alert.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { AdminRoleModel } from '../roles/admin-role';
import { ROLES, REGIONS, UNITS, viewModel } from '../shell/admin-test-fixtures';
import { AdminViewModel } from '../shell/admin-view-model';
import { BaseAdminPageService } from '../shell/base-admin-page.service';
import { HistoryService } from './history.service';
import { User } from '../../core/user/user';
import { UserComponent } from './user.component';
import { UserWhiteListComponent } from './user-white-list.component';
import { UsersApi } from '../../core/user/users.api';

/**
 * 17 characters with digit and capitals: enough for the ordinary minimum of 12, too short for the
 * 20 that a technical user needs.
 */
const GOOD_PASSWORD = 'Bahnhof-Gleis-7x!';
/**
 * Added to the fixture roles in render, so that a test can pick the administrator role by its id.
 */
const ADMIN_ROLE = new AdminRoleModel({ _id: '294', name: 'Administrator', unit: UNITS.netz, region: REGIONS.central });

/**
 * Rights override the administrator defaults one by one. Leaving out the loaded account puts the
 * form in create mode.
 */
interface Setup {
  rights?: Partial<PermissionsService>;
  loaded?: Record<string, unknown>;
}

/**
 * Builds a fresh component with its own mocks, so calls, toasts and alerts start empty in each
 * test.
 */
function render(setup: Setup = {}) {
  // The calls succeed by default; a test that needs a refusal overrides one call with
  // mockReturnValueOnce. getUser builds a new User on each call, so a reload never hands back the
  // instance that the form already holds.
  const api = {
    create: vi.fn((_body: object) => Promise.resolve()),
    edit: vi.fn((_userId: string, _body: object) => Promise.resolve()),
    delete: vi.fn(() => Promise.resolve()),
    getUser: vi.fn(() => Promise.resolve(new User(setup.loaded ?? {}))),
  };
  const toasts: string[] = [];
  const alerts: BasicAlertButton[][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersApi, useValue: api },
      { provide: EmailApi, useValue: { sendEmail: vi.fn(() => Promise.reject(new Error('x'))) } },
      { provide: ToastService, useValue: { presentToast: (text: string) => toasts.push(text) } },
      {
        provide: AlertService,
        useValue: {
          // Records the buttons instead of showing a dialog; a test confirms by calling the
          // handler of the recorded button itself.
          basicAlert: (_t: string, _s: string, _m: string, buttons: BasicAlertButton[]) => alerts.push(buttons),
        },
      },
      {
        provide: PermissionsService,
        useValue: { isAdmin: true, rolesToManage: [], hasAccessToAdministration: true, ...setup.rights },
      },
      { provide: BreakPointService, useValue: { isMobileMode: false } },
      { provide: HistoryService, useValue: { getModificationHistory: () => NEVER } },
    ],
  });
  const model = new AdminViewModel([...ROLES, ADMIN_ROLE], Object.values(UNITS), Object.values(REGIONS), [], []);
  const fixture = TestBed.createComponent(UserComponent);
  const form = fixture.componentInstance;
  // Collects each emission from here on. The ones made in the component's constructor came before
  // this subscription and are not in the list.
  const canSave: boolean[] = [];
  form.canSave.subscribe((value) => canSave.push(value));
  // The inputs are set before the first detectChanges, because the template needs the view model.
  // Setting selectedSearchUser already starts the mocked load.
  fixture.componentRef.setInput('adminViewModel', model);
  fixture.componentRef.setInput('isCreate', !setup.loaded);
  if (setup.loaded) fixture.componentRef.setInput('selectedSearchUser', 'u1');
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The zero timeout lets the promise reactions that are already waiting run first; the render
  // after it shows their outcome.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  // Setting a control's value fires its valueChanges as typing would, but does not mark it as
  // touched. Errors that wait for the field to be left need touch, which a test can switch off.
  const type = (field: 'username' | 'email' | 'password', value: string, touch = true) => {
    // The password control is looked up on each call, because the form replaces it whenever its
    // area is built again.
    const control =
      field === 'password' ? form.passwordCtrl! : field === 'username' ? form.usernameCtrl : form.emailCtrl;
    control.setValue(value);
    if (touch) control.markAsTouched();
    fixture.detectChanges();
  };
  const role = (id: string) => model.getRoleById(id)!;
  // Runs of white space become one blank, so expectations do not depend on the template's line
  // breaks.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  // Undefined as long as nothing was emitted.
  const lastCanSave = () => canSave[canSave.length - 1];
  return { fixture, form, api, toasts, alerts, element, settle, type, role, text, lastCanSave, model };
}

describe('UserComponent, creating', () => {
  // The strength estimator loads on first use; the checks below need it in place.
  beforeAll(async () => {
    await loadStrengthEstimator();
  });

  // Each row leaves out or spoils one part. A name and a role are needed in every case, and with
  // them either a password or a well-formed address is enough.
  it.each([
    ['name, role and password', { username: 'Anna', password: GOOD_PASSWORD, role: true }, true],
    ['name, role and address alone', { username: 'Anna', email: 'a@b.de', role: true }, true],
    ['no role', { username: 'Anna', password: GOOD_PASSWORD }, false],
    ['neither password nor address', { username: 'Anna', role: true }, false],
    ['no name', { password: GOOD_PASSWORD, role: true }, false],
    ['a name with a number sign', { username: 'An#na', password: GOOD_PASSWORD, role: true }, false],
    ['an address without a full stop after the at sign', { username: 'Anna', email: 'a@b', role: true }, false],
  ])('with %s allows saving: %s', (_name, input: Record<string, unknown>, expected) => {
    // No settle is needed here: each control change and role choice evaluates the form
    // synchronously, so the last emission reflects the whole row.
    const { form, type, role, lastCanSave } = render();
    if (input['username']) type('username', input['username'] as string);
    if (input['email']) type('email', input['email'] as string);
    if (input['password']) type('password', input['password'] as string);
    if (input['role']) form.roleSelected(role('r-alpha'));
    expect(lastCanSave()).toBe(expected);
  });

  it('locks the forced password change ticked while an address and no password are given', () => {
    const { form, type, element } = render();
    // Starts from an unticked box, so the true expected below can only come from the evaluation
    // that typing the address triggers.
    form.user!.forcePasswordChange = false;
    type('email', 'a@b.de');
    expect(form.user!.forcePasswordChange).toBe(true);
    expect(form.isForceBoxLocked()).toBe(true);
    // A password lifts the lock but leaves the tick as it was; from then on the user may remove
    // it.
    type('password', GOOD_PASSWORD);
    expect(form.isForceBoxLocked()).toBe(false);
    expect(form.user!.forcePasswordChange).toBe(true);
    expect(element.querySelector('#checkboxDisableEmailCreateUser')).not.toBeNull();
  });

  it('a technical user hides the forced change, clears it and needs 20 characters', () => {
    const { form, type, element, text, fixture } = render({ rights: { hasSetTechnicalUserRight: true } });
    form.toggleTechnicalUser(true);
    fixture.detectChanges();
    // 15 characters, so the ordinary minimum of 12 is met and the message about 20 shows that the
    // stricter rule applies to technical users.
    type('password', 'Bahnhof-Gleis-7');
    expect(form.user!.forcePasswordChange).toBe(false);
    expect(element.querySelector('#checkboxDisableEmailCreateUser')).toBeNull();
    expect(text()).toContain('Das Passwort muss mindestens 20 Zeichen lang sein.');
  });

  // The first password has exactly 20 characters and misses two kinds, so both lines appear, in
  // this order. The second also lacks a capital, yet its length is the one thing reported.
  it.each([
    [
      'long enough without digit and capital',
      'bahnhof-gleis-weiche',
      [
        'Das Passwort muss mindestens eine Zahl enthalten.',
        'Das Passwort muss mindestens einen Großbuchstaben enthalten.',
      ],
    ],
    ['too short', 'a1', ['Das Passwort muss mindestens 12 Zeichen lang sein.']],
  ])('shows the password lines of a password %s', (_name, password, lines) => {
    const { form, type } = render();
    type('password', password);
    expect(form.passwordErrors()).toEqual(lines);
  });

  // The last row shows that a blank, an underscore, a digit and a full stop are accepted; the row
  // before it has one character where two are needed.
  it.each([
    ['An#na', 'Der Benutzernamen darf keine Sonderzeichen enthalten.'],
    ['A', 'Bitte geben Sie ein neuen Benutzernamen mit mindestens zwei Zeichen ein.'],
    ['Anna Maria_2.', ''],
  ])('shows for the user name %s the error "%s" once the field was left', (name, error) => {
    const { form, type } = render();
    // The same value is entered twice, first without touching the field: the error depends on the
    // field having been left, not on the value alone.
    type('username', name, false);
    expect(form.usernameError()).toBe('');
    type('username', name);
    expect(form.usernameError()).toBe(error);
  });

  it('fills a first role of another region with its region and the central units, a central role with its own', () => {
    const { form, role } = render();
    // This role's region has two units, 104 and 109, and its new list also gets the central unit
    // 101, making three entries. The central role gets 101 once, because its own region is already
    // the central one.
    form.roleSelected(role('r-ost'));
    form.roleSelected(role('r-zentral'));
    expect(
      form.user!.preferences.roles.map((list) => list.whiteList.map((item) => item.regionId + '/' + item.unitId)),
    ).toEqual([['g-ost/104', 'g-ost/109', '1080000/101'], ['1080000/101']]);
    // Deselecting drops the role's list, so choosing the role again counts as new: the list moves
    // to the end and is filled with 2 + 1 = 3 entries once more.
    form.roleDeselected(role('r-ost'));
    form.roleSelected(role('r-ost'));
    expect(form.user!.preferences.roles.map((list) => list.roleId)).toEqual(['r-zentral', 'r-ost']);
    expect(form.user!.preferences.roles[1].whiteList).toHaveLength(3);
  });

  it('sends a technical user with an address and the no-address mark', async () => {
    const { form, type, role, api } = render({ rights: { hasSetTechnicalUserRight: true } });
    form.toggleTechnicalUser(true);
    // The surrounding blanks must be gone from the body expected below.
    type('username', ' Technik ');
    type('email', 't@b.de');
    // 23 characters, above the 20 needed by a technical user.
    type('password', 'Bahnhof-Gleis-Weiche-7!');
    form.roleSelected(role('r-zentral'));
    await form.save();
    // forcePasswordChange is false without any click, because the evaluation clears it for a
    // technical user. The no-address mark follows from the technical mark, so it stands beside a
    // real address.
    expect(api.create).toHaveBeenCalledWith({
      isTechnicalUser: true,
      hasNoEmail: true,
      username: 'Technik',
      email: 't@b.de',
      roles: ['r-zentral'],
      password: 'Bahnhof-Gleis-Weiche-7!',
      forcePasswordChange: false,
      preferences: { roles: [{ roleId: 'r-zentral', whiteList: [{ regionId: '1080000', unitId: '101' }] }] },
      permissionSets: [],
    });
  });

  it('creates a technical user with an address and no password without a forced change', async () => {
    const { form, type, role, api, fixture, element } = render({ rights: { hasSetTechnicalUserRight: true } });
    type('username', 'Technik');
    type('email', 't@b.de');
    // An address without a password ticks the forced change. Making the account technical must
    // undo that, although address and missing password stay as they are.
    expect(form.user!.forcePasswordChange).toBe(true);
    form.toggleTechnicalUser(true);
    fixture.detectChanges();
    expect(form.user!.forcePasswordChange).toBe(false);
    expect(element.querySelector('#checkboxDisableEmailCreateUser')).toBeNull();
    form.roleSelected(role('r-zentral'));
    await form.save();
    const body = api.create.mock.calls[0][0] as Record<string, unknown>;
    expect(body).toMatchObject({
      isTechnicalUser: true,
      hasNoEmail: true,
      email: 't@b.de',
      forcePasswordChange: false,
    });
    // toMatchObject ignores keys it does not list, so the absence of a password has to be checked
    // on its own.
    expect('password' in body).toBe(false);
  });

  it('after a create with the settings kept empties only name and address; without, everything and reloads', async () => {
    const { form, type, role, toasts } = render();
    type('username', 'Anna');
    type('password', GOOD_PASSWORD);
    form.roleSelected(role('r-alpha'));
    // Keeping the settings is the form's starting choice, so this first create goes through the
    // small reset.
    await form.save();
    expect(toasts).toEqual(['Nutzer wurde erfolgreich erstellt.']);
    // The name field is also untouched again; otherwise the emptied field would show its error at
    // once.
    expect([form.usernameCtrl.value, form.user!.username, form.usernameCtrl.touched]).toEqual(['', '', false]);
    expect(form.user!.roles).toEqual(['r-alpha']);
    expect(form.passwordCtrl!.value).toBe(GOOD_PASSWORD);

    const reset = vi.spyOn(TestBed.inject(BaseAdminPageService), 'emitToReset');
    // Switches to the full reset. Roles and password are still there from the first create, so a
    // new name is all that the second one needs.
    TestBed.inject(BaseAdminPageService).emitToReuse(false);
    type('username', 'Bert');
    await form.save();
    expect(form.user!.roles).toEqual([]);
    expect(form.user!.preferences.roles).toEqual([]);
    expect(form.passwordCtrl!.value).toBe('');
    expect(reset).toHaveBeenCalledWith(true);
    // Unlike the small reset, the full one leaves the name field touched, so the empty name is
    // reported straight away.
    expect(form.usernameError()).toBe('Bitte geben Sie ein neuen Benutzernamen mit mindestens zwei Zeichen ein.');
    // Puts the choice back to the form's starting value.
    TestBed.inject(BaseAdminPageService).emitToReuse(true);
  });

  // Status 409 stands for a taken user name and 412 for a taken address; the two expected texts
  // show that each marks its own field and leaves the other clear.
  it.each([
    [409, 'Nutzername bereits vorhanden - Bitte anderen Namen wählen', ''],
    [412, '', 'Diese E-Mail existiert bereits.'],
  ])(
    'a create refused with %i is told, marks its field and counts as a failed save',
    async (status, nameError, emailError) => {
      const { form, type, role, api, toasts, lastCanSave } = render();
      // One create is refused; the mock goes back to succeeding afterwards.
      api.create.mockReturnValueOnce(Promise.reject(new HttpErrorResponse({ status, error: 'vergeben' })));
      type('username', 'Anna');
      type('email', 'a@b.de');
      form.roleSelected(role('r-alpha'));
      // The toast and the field mark are not enough: the rejection must also reach the caller, so
      // that the page does not report a successful save.
      await expect(form.save()).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(toasts).toEqual(['Fehler beim Anlegen des Benutzers. Details: vergeben']);
      expect(form.usernameError()).toBe(nameError);
      expect(form.emailErrors()).toEqual(emailError ? [emailError] : []);
      // A taken address blocks saving until a different one is entered. A taken name loses its
      // mark with the next change of a field.
      if (status === 412) {
        expect(lastCanSave()).toBe(false);
        type('email', 'c@b.de');
        expect(lastCanSave()).toBe(true);
      } else {
        type('username', 'Anna2');
        expect(form.usernameError()).toBe('');
      }
    },
  );
});

describe('UserComponent, editing', () => {
  beforeAll(async () => {
    await loadStrengthEstimator();
  });

  // An active, unblocked, non-technical account with an empty address. The address is an empty
  // string and not missing, a difference that one test below depends on. Tests spread their own
  // values over this record.
  const LOADED = {
    _id: 'u1',
    username: 'anna',
    email: '',
    roles: ['r-alpha'],
    state: 'active',
    failedLogins: 0,
    isTechnicalUser: false,
    forcePasswordChange: false,
    preferences: { roles: [{ roleId: 'r-alpha', whiteList: [{ regionId: 'g-nord', unitId: '101' }] }] },
  };

  it('giving the administrator role requires a new password', async () => {
    const { form, settle, role, lastCanSave, text } = render({ loaded: LOADED });
    await settle();
    // Nothing differs from the loaded account yet, so there is nothing to save.
    expect(lastCanSave()).toBe(false);
    form.roleSelected(role('294'));
    await settle();
    expect(text()).toContain('Passwort muss für Administratoren-Rolle / technischen Nutzer neu gesetzt werden.');
    // The added role is a change, but saving stays off because the new password is still missing.
    expect(lastCanSave()).toBe(false);
  });

  it('sends a password change with name, roles and the no-address mark, then reloads', async () => {
    const { form, settle, type, api, toasts } = render({ loaded: LOADED });
    await settle();
    type('password', GOOD_PASSWORD);
    // Name and roles are repeated though unchanged, and the empty address adds its mark. The
    // technical mark, the forced change and the white lists equal the loaded ones and are
    // therefore absent.
    expect(form.editBody()).toEqual({
      username: 'anna',
      roles: ['r-alpha'],
      password: GOOD_PASSWORD,
      hasNoEmail: true,
    });
    await form.save();
    expect(api.edit).toHaveBeenCalledWith('u1', {
      username: 'anna',
      roles: ['r-alpha'],
      password: GOOD_PASSWORD,
      hasNoEmail: true,
    });
    expect(toasts).toEqual(['Nutzer wurde erfolgreich editiert: anna']);
    // One load on opening and one after the save.
    expect(api.getUser).toHaveBeenCalledTimes(2);
  });

  it('counts a white-list unit removed and added again as a change and sends the lists', async () => {
    const { form, settle, model, lastCanSave, fixture } = render({ loaded: LOADED });
    await settle();
    const north = model.getRegionById('g-nord')!;
    const unit = model.getUnitById('101', 'g-nord')!;
    // Goes through the child component's own method, so that its report back to the form is tested
    // as well.
    const area: UserWhiteListComponent = fixture.debugElement.query(
      By.directive(UserWhiteListComponent),
    ).componentInstance;
    // The first call removes the unit and the second appends it. The list then reads as it did
    // when loaded, but the form still treats it as changed and sends it.
    area.selectRegionUnitForWhitelist(north, unit);
    area.selectRegionUnitForWhitelist(north, unit);
    expect(lastCanSave()).toBe(true);
    expect(form.editBody()['preferences']).toEqual({
      roles: [{ roleId: 'r-alpha', whiteList: [{ regionId: 'g-nord', unitId: '101' }] }],
    });
  });

  // The rows around the blocking limit show that 10 failed logins do not count as blocked and 11
  // do, also when the number arrives as text. A technical account gets no actions at all.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an active account', {}, ['buttonDeactivateUserCreateUser', 'buttonDeleteUserCreateUser']],
    [
      'a blocked account',
      { failedLogins: '11' },
      ['buttonDeactivateUserCreateUser', 'buttonDeleteUserCreateUser', 'buttonUnblockUserCreateUser'],
    ],
    [
      'an account with 10 failed logins',
      { failedLogins: 10 },
      ['buttonDeactivateUserCreateUser', 'buttonDeleteUserCreateUser'],
    ],
    ['an inactive account', { state: 'inactive' }, ['buttonDeleteUserCreateUser', 'buttonActivateUserCreateUser']],
    ['a technical account', { isTechnicalUser: true }, []],
  ])('offers %s its actions', async (_name, fields, buttons) => {
    const { settle, element } = render({ loaded: { ...LOADED, ...fields } });
    await settle();
    // Compares the ids in the order of the page, so a moved button fails the test too.
    expect(Array.from(element.querySelectorAll('.user-actions ion-button')).map((button) => button.id)).toEqual(
      buttons,
    );
  });

  // Each body holds just the one field that the action changes; the counter is sent as text.
  it.each<[string, (form: UserComponent) => Promise<void>, Record<string, unknown>, string]>([
    [
      'deactivating',
      (form) => form.deactivateUser(),
      { state: 'inactive' },
      'Nutzer wurde erfolgreich deaktiviert: anna',
    ],
    ['unblocking', (form) => form.unblockUser(), { failedLogins: '0' }, 'Nutzer wurde erfolgreich entsperrt: anna'],
  ])('%s acts at once, once for a double click, then reloads', async (_name, act, body, toast) => {
    const { form, settle, api, alerts, toasts } = render({ loaded: LOADED });
    await settle();
    // Both calls start before the first request can finish, as with a double click. The second
    // must find the form busy and do nothing, which leaves one request, one toast and one reload.
    await Promise.all([act(form), act(form)]);
    await settle();
    // No confirmation is asked for these actions, unlike deleting.
    expect(alerts).toEqual([]);
    expect(api.edit.mock.calls).toEqual([['u1', body]]);
    expect(toasts).toEqual([toast]);
    expect(api.getUser).toHaveBeenCalledTimes(2);
  });

  it('activates at once with the state and the time of the click as the last login', async () => {
    const { form, settle, api } = render({ loaded: { ...LOADED, state: 'inactive' } });
    await settle();
    // Taken before the click; together with the time read at the end it brackets the time stamp
    // that the form generates.
    const before = Date.now();
    await form.activateUser();
    const [userId, body] = api.edit.mock.calls[0] as [string, Record<string, unknown>];
    expect(userId).toBe('u1');
    expect(Object.keys(body)).toEqual(['state', 'lastLoginOn']);
    expect(body['state']).toBe('active');
    const lastLoginOn = body['lastLoginOn'] as string;
    // The form that Date.toISOString gives: UTC with milliseconds.
    expect(lastLoginOn).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(lastLoginOn)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(lastLoginOn)).toBeLessThanOrEqual(Date.now());
  });

  it('an edit refused with 409 keeps the user-name text through the rebuilt form until a field changes', async () => {
    const { form, settle, type, api, element, lastCanSave } = render({ loaded: LOADED });
    await settle();
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let refuse!: (error: unknown) => void;
    // The executor runs at once, so refuse is set when the promise is handed to the mock. The test
    // can then look at the form while the request is still open.
    api.edit.mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
    type('username', 'bert');
    const firstPassword = form.passwordCtrl;
    // The rejection is swallowed here, because this test looks at the form afterwards and not at
    // the promise.
    const saving = form.save().catch(() => undefined);
    await settle();
    expect(element.querySelector('#inputUsernameCreateUser')).toBeNull();
    refuse(new HttpErrorResponse({ status: 409, error: 'vergeben' }));
    await saving;
    // The first settle renders the form area again, which hands over a new password control; the
    // second renders the state after that handover.
    await settle();
    await settle();
    // The form area was taken down for the request and built anew, with a new password control.
    expect(form.passwordCtrl).not.toBe(firstPassword);
    const nameError = () => element.querySelector('#errorUsernameCreateUser')?.textContent ?? '';
    expect(nameError()).toBe('Nutzername bereits vorhanden - Bitte anderen Namen wählen');
    // The handover evaluates the form without counting as a change, so the taken name is still
    // marked and saving stays off.
    expect(lastCanSave()).toBe(false);
    // Any real change lifts the mark, even one in another field while the name stays the same.
    type('password', GOOD_PASSWORD);
    expect(nameError()).toBe('');
  });

  it('an account the server sent without an address offers no save, and an edit sends no address', async () => {
    // Removes the key itself, so that the address is undefined and not an empty string.
    const { email: _none, ...withoutEmail } = LOADED;
    const { form, settle, type, api, lastCanSave } = render({ loaded: withoutEmail });
    await settle();
    expect(form.selectedUser!.email).toBeUndefined();
    // The empty field must not turn the missing address into an empty string, or the untouched
    // account would look changed.
    expect(lastCanSave()).toBe(false);
    type('email', 'a@b.de');
    expect(lastCanSave()).toBe(true);
    // Emptying the field again leads back to the missing address, so there is no difference left
    // to save.
    type('email', '');
    expect(lastCanSave()).toBe(false);
    type('password', GOOD_PASSWORD);
    await form.save();
    const body = api.edit.mock.calls[0][1] as Record<string, unknown>;
    // The address is missing on both sides and is not sent; the mark for no address still goes
    // along.
    expect(body).toEqual({ username: 'anna', roles: ['r-alpha'], password: GOOD_PASSWORD, hasNoEmail: true });
  });

  it('after a confirmed delete goes back to the search; a failed one keeps the form', async () => {
    const { form, settle, api, alerts, toasts } = render({ loaded: LOADED });
    await settle();
    const back = vi.fn();
    form.changeSelectedUserEmitter.subscribe(back);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.delete.mockReturnValueOnce(Promise.reject(new HttpErrorResponse({ status: 500, error: 'kaputt' })));
    // Only opens the question. The request starts when the second button's handler is called, as
    // in the next step.
    form.deleteUser();
    await alerts[0][1].handler!();
    expect(toasts).toEqual(['Fehler: Beim Löschen des Benutzer ist ein Fehler aufgetretten. Details: kaputt']);
    expect(back).not.toHaveBeenCalled();
    // The form must be usable again after the failure, so that the delete can be tried a second
    // time.
    expect(form.isLoading).toBe(false);
    form.deleteUser();
    await alerts[1][1].handler!();
    expect(toasts[1]).toBe('Nutzer wurde erfolgreich gelöscht: anna');
    expect(back).toHaveBeenCalled();
  });

  it('shows a failed load with a way to try again instead of loading forever', async () => {
    const { form, settle, api, element } = render({ loaded: LOADED });
    await settle();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails once, so the click on the retry button below meets a working call.
    api.getUser.mockReturnValueOnce(Promise.reject(new Error('offline')));
    form.reloadUser();
    await settle();
    expect(element.querySelector('#loadErrorCreateUser')).not.toBeNull();
    element.querySelector<HTMLElement>('#buttonReloadUserCreateUser')!.click();
    await settle();
    expect(element.querySelector('#inputUsernameCreateUser')).not.toBeNull();
  });

  it('tells a failed resend of the e-mail', async () => {
    const { form, settle, toasts, element } = render({ loaded: { ...LOADED, email: 'a@b.de' } });
    await settle();
    // The button depends on a stored address that the field still shows unchanged.
    expect(form.canResendEmail()).toBe(true);
    // The mocked e-mail call rejects every time, so the click leads to the failure toast.
    element.querySelector<HTMLElement>('#buttonResendEmailCreateUser')!.click();
    await settle();
    expect(toasts).toEqual(['E-mail ist nicht gesendet']);
  });
});

describe('UserComponent with the view model of the fixtures', () => {
  it('knows every role of the fixtures', () => {
    // The create and edit tests build their own model with one more role; this checks the plain
    // one that the fixtures provide.
    expect(ROLES.every((role) => viewModel().getRoleById(role._id))).toBe(true);
  });
});
