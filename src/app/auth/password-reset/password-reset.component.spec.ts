/*
 * Exercises the credentials form through its rendered DOM, with the user API and the toast service
 * replaced by mocks. Each test renders the component in one mode, types into the fields, and then
 * checks the latest value from `canSaveEmitter`, the body passed to `edit`, or the elements shown.
 * The emitted values collect in `canSave`, which is renewed before each test together with the
 * mocks. Mock answers that differ from the defaults must be set before the call that uses them,
 * which for `getUser` means before `render`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UsersApi } from '../../core/user/users.api';
import { User } from '../../core/user/user';
import { loadStrengthEstimator } from '../../core/forms/password-strength';
import { ToastService } from '../../core/shell/toast.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { typeInto } from '../ion-input.testing';
import { CredentialsUser, PasswordResetComponent } from './password-reset.component';

/**
 * Twelve characters, accepted under the normal policy. `STRONG_15` extends it to fifteen, still
 * short of the twenty the extended policy asks for.
 */
const STRONG = 'Kx9#mVq2$LpZ';
const STRONG_15 = 'Kx9#mVq2$LpZw7e';
/**
 * The German texts are repeated here rather than imported, so a changed message in the component
 * makes these tests fail.
 */
const TAKEN = 'Diese E-Mail existiert bereits.';
const FAILED = 'Ein Fehler ist aufgetreten. Bitte versuchen Sie es erneut.';

interface Setup {
  mode: string;
  email?: string;
  /**
   * Left out for the forced modes; then the body must carry neither `isTechnicalUser` nor
   * `isAdminRole`.
   */
  user?: CredentialsUser;
}

describe('PasswordResetComponent', () => {
  let usersApi: { getUser: ReturnType<typeof vi.fn>; edit: ReturnType<typeof vi.fn> };
  let toasts: { presentToast: ReturnType<typeof vi.fn> };
  let canSave: boolean[];

  // Awaited once before the first test, because the tests type a password and read the result at
  // once without waiting for anything to load.
  beforeAll(async () => {
    await loadStrengthEstimator();
  });

  beforeEach(() => {
    // The default record leads to the normal policy, so the twelve characters of `STRONG` are
    // enough unless a test supplies another record or user.
    usersApi = {
      getUser: vi.fn(() => Promise.resolve(new User({ _id: 'u1', roles: ['3001'], isTechnicalUser: false }))),
      edit: vi.fn(() => Promise.resolve()),
    };
    toasts = { presentToast: vi.fn(() => Promise.resolve()) };
    canSave = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersApi, useValue: usersApi },
        { provide: ToastService, useValue: toasts },
      ],
    });
  });

  // Returns only after the policy lookup has settled, so tests see the final minimum length.
  // Inputs are set before the first change detection because `ngOnInit` reads `mode`, `userId` and
  // `email` once.
  async function render({ mode, email, user }: Setup): Promise<ComponentFixture<PasswordResetComponent>> {
    const fixture = TestBed.createComponent(PasswordResetComponent);
    fixture.componentRef.setInput('mode', mode);
    fixture.componentRef.setInput('userId', 'u1');
    fixture.componentRef.setInput('username', 'neuling');
    fixture.componentRef.setInput('email', email);
    if (user) {
      fixture.componentRef.setInput('user', user);
    }
    // Subscribed before the first `detectChanges`; otherwise the values emitted during
    // initialization would be lost and `last()` would be undefined in tests that type nothing.
    fixture.componentInstance.canSaveEmitter.subscribe((value) => canSave.push(value));
    fixture.detectChanges();
    // Lets the `getUser` promise resolve; the second `detectChanges` then renders what it changed.
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const query = (fixture: ComponentFixture<unknown>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);

  const type = typeInto;

  // Fills the new password first and the confirmation second, so a state with differing entries is
  // emitted in between. Tests judge the last emission.
  const passwords = (fixture: ComponentFixture<unknown>, first: string, second: string) => {
    type(fixture, '#inputPasswordNewPI', first);
    type(fixture, '#inputPasswordConfirmPR', second);
  };

  const last = () => canSave[canSave.length - 1];
  // Second argument of the first `edit` call; it throws if nothing was sent, so call it after
  // `save`.
  const sentBody = () => usersApi.edit.mock.calls[0]![1] as Record<string, unknown>;

  // The triples stand for e-mail part, checkbox and password part. The last row uses an unknown
  // mode, for which `partsOf` switches all three off.
  it.each([
    ['SETTINGS', [true, false, true]],
    ['FORCE_EMAIL_AND_PASSWORD_CHANGE', [true, true, true]],
    ['FORCE_PASSWORD_CHANGE', [false, false, true]],
    ['FORCE_EMAIL_CHANGE', [true, true, false]],
    ['ANYTHING_ELSE', [false, false, false]],
  ])('mode %s shows e-mail part, checkbox, password part: %j', async (mode, shown) => {
    const fixture = await render({ mode, email: 'a@b.de' });
    expect(['#formEmailPR', '#divNoEmailPR', '#formPasswordPR'].map((id) => !!query(fixture, id))).toEqual(shown);
    // The policy list belongs to the password part and must appear and vanish with it.
    expect(!!query(fixture, '#divPasswordPolicyPP')).toBe(shown[2]);
  });

  describe('FORCE_PASSWORD_CHANGE', () => {
    it('may save only two equal entries that pass the policy; sends the unchanged address and no hasNoEmail', async () => {
      const fixture = await render({ mode: 'FORCE_PASSWORD_CHANGE', email: 'neu@ling.de' });
      expect(last()).toBe(false);
      // Two equal entries of 16 characters are refused here, which shows that length and equality
      // alone do not suffice.
      passwords(fixture, 'Aa1!Aa1!Aa1!Aa1!', 'Aa1!Aa1!Aa1!Aa1!');
      expect(last()).toBe(false);
      passwords(fixture, STRONG, STRONG + 'x');
      expect(last()).toBe(false);
      passwords(fixture, STRONG, STRONG);
      expect(last()).toBe(true);

      await fixture.componentInstance.save();
      // The address goes along unchanged, and `hasNoEmail` is absent because the address was not
      // edited.
      expect(usersApi.edit).toHaveBeenCalledExactlyOnceWith('u1', {
        username: 'neuling',
        email: 'neu@ling.de',
        password: STRONG,
      });
      expect(toasts.presentToast).toHaveBeenCalledWith('Ihre Zugangsdaten wurden übernommen.');
      // Successful saving empties the fields and resets their touched state, so the user does not
      // face errors on a fresh form.
      expect(fixture.componentInstance.passwordNewCtrl!.value).toBe('');
      expect(fixture.componentInstance.passwordNewCtrl!.touched).toBe(false);
      expect(last()).toBe(false);
    });

    // Undefined and the empty text both mean no address, so neither an `email` nor a `hasNoEmail`
    // key may appear, not even with an undefined value.
    it.each([undefined, ''])('a user without an address (%j) sends no e-mail fields at all', async (email) => {
      const fixture = await render({ mode: 'FORCE_PASSWORD_CHANGE', email });
      passwords(fixture, STRONG, STRONG);
      await fixture.componentInstance.save();
      expect(Object.keys(sentBody())).toEqual(['username', 'password']);
    });
  });

  it('FORCE_EMAIL_CHANGE: the checkbox empties and disables the field, then saves hasNoEmail alone', async () => {
    const fixture = await render({ mode: 'FORCE_EMAIL_CHANGE' });
    expect(last()).toBe(false);
    type(fixture, '#inputEmailPR', 'x');
    // The row acts only while the field is empty.
    query(fixture, '#textNoEmailPR')!.click();
    // The click was ignored because the field held 'x'; the flag is still undefined, not false.
    expect(fixture.componentInstance.hasNoEmail).toBeUndefined();
    type(fixture, '#inputEmailPR', '');
    query(fixture, '#textNoEmailPR')!.click();
    fixture.detectChanges();

    expect(fixture.componentInstance.emailCtrl.disabled).toBe(true);
    // Null rather than '' because the control is reset with null when the box is ticked.
    expect(fixture.componentInstance.emailCtrl.value).toBeNull();
    expect(last()).toBe(true);
    await fixture.componentInstance.save();
    expect(sentBody()).toEqual({ username: 'neuling', hasNoEmail: true });

    // A second click unticks the box. The field is usable again but still empty, and this mode
    // demands an address or the tick, so saving is blocked.
    query(fixture, '#textNoEmailPR')!.click();
    expect(fixture.componentInstance.emailCtrl.enabled).toBe(true);
    expect(last()).toBe(false);
  });

  it('FORCE_EMAIL_AND_PASSWORD_CHANGE: a valid address with empty password fields cannot be saved', async () => {
    const fixture = await render({ mode: 'FORCE_EMAIL_AND_PASSWORD_CHANGE' });
    type(fixture, '#inputEmailPR', 'neu@ling.de');
    // Both parts are active in this mode, so a valid address does not make up for the missing
    // password.
    expect(last()).toBe(false);
    passwords(fixture, STRONG, STRONG);
    expect(last()).toBe(true);
    await fixture.componentInstance.save();
    // `hasNoEmail: false` is sent because the address changed from none to a real one.
    expect(sentBody()).toEqual({ username: 'neuling', email: 'neu@ling.de', password: STRONG, hasNoEmail: false });
  });

  describe('SETTINGS', () => {
    const user = { isAdminRole: false, isTechnicalUser: true };

    it('nothing changed cannot be saved; clearing the address alone can, with the user flags', async () => {
      const fixture = await render({ mode: 'SETTINGS', email: 'alt@quelvar.de', user });
      expect(last()).toBe(false);
      // Emptying the stored address is a change of its own in the settings: the body says
      // `hasNoEmail: true` and has no `email` key.
      type(fixture, '#inputEmailPR', '');
      expect(last()).toBe(true);
      await fixture.componentInstance.save();
      expect(sentBody()).toEqual({ username: 'neuling', hasNoEmail: true, isTechnicalUser: true, isAdminRole: false });
    });

    it('a changed address is saved into the logged-in user, unconfirmed', async () => {
      // Taken from the same injector the component uses, so the test sees what `save` writes into
      // it.
      const viewModel = TestBed.inject(UserViewModel);
      viewModel.email = 'alt@quelvar.de';
      viewModel.emailConfirmed = true;
      const fixture = await render({ mode: 'SETTINGS', email: 'alt@quelvar.de', user });
      type(fixture, '#inputEmailPR', 'neu@quelvar.de');
      expect(last()).toBe(true);
      await fixture.componentInstance.save();
      expect(sentBody()['email']).toBe('neu@quelvar.de');
      expect([viewModel.email, viewModel.emailConfirmed]).toEqual(['neu@quelvar.de', false]);
    });

    // The address alone would be savable. The half-filled password part has to block it, or the
    // typed password would be sent without a matching confirmation.
    it('a new password typed once blocks saving a changed address', async () => {
      const fixture = await render({ mode: 'SETTINGS', email: 'alt@quelvar.de', user });
      type(fixture, '#inputEmailPR', 'neu@quelvar.de');
      type(fixture, '#inputPasswordNewPI', STRONG);
      expect(last()).toBe(false);
    });

    it('a user without an address and an empty field has nothing to save', async () => {
      await render({ mode: 'SETTINGS', user });
      expect(last()).toBe(false);
    });

    // An address without a dot in the domain passes Angular's own e-mail validator, so the first
    // row depends on the additional validator.
    it.each([
      ['alt@quelvar', true],
      ['alt@quelvar.de', false],
    ])('the e-mail bubble for %j shows: %s', async (value, shown) => {
      const fixture = await render({ mode: 'SETTINGS', email: 'x@y.de', user });
      type(fixture, '#inputEmailPR', value);
      expect(!!query(fixture, '#divEmailInvalidPR')).toBe(shown);
    });
  });

  // With a password of 12 characters, a confirmation of 11 may still be unfinished and shows
  // nothing. A differing one of 12 or 13 shows the mismatch, and an equal one does not.
  it.each([
    [STRONG, 'Kx9#mVq2$Lp', false],
    [STRONG, 'Kx9#mVq2$LpY', true],
    [STRONG, 'Kx9#mVq2$LpZZ', true],
    [STRONG, STRONG, false],
  ])('new %j and confirmation %j show the mismatch: %s', async (first, second, shown) => {
    const fixture = await render({ mode: 'FORCE_PASSWORD_CHANGE' });
    passwords(fixture, first, second);
    expect(!!query(fixture, '#divPasswordMismatchPR')).toBe(shown);
  });

  describe('refused saves', () => {
    // The last value of each row is `passOn`: false swallows the refusal after the messages, true
    // hands it on to the caller.
    it.each([
      ['the preferences page', 'SETTINGS', { isAdminRole: false, isTechnicalUser: false }, false],
      ['the change-password page', 'FORCE_EMAIL_CHANGE', undefined, true],
    ])('412 from %s: the toast and the bubble tell the taken address, saving waits for a change', async (...row) => {
      const [, mode, user, passOn] = row;
      const refusal = new HttpErrorResponse({ status: 412, error: 'Precondition Failed' });
      usersApi.edit.mockRejectedValueOnce(refusal);
      const fixture = await render({ mode, email: 'alt@quelvar.example', user });
      type(fixture, '#inputEmailPR', 'disponent@quelvar.example');
      expect(last()).toBe(true);

      const saved = fixture.componentInstance.save(passOn);
      // `toBe` demands the very same error object, not a wrapped one, so the host can inspect its
      // status.
      await (passOn ? expect(saved).rejects.toBe(refusal) : expect(saved).resolves.toBeUndefined());
      fixture.detectChanges();
      expect(query(fixture, '#divEmailTakenPR')!.textContent).toBe(TAKEN);
      expect(fixture.componentInstance.emailErrorText).toBe(TAKEN);
      // Exactly one toast, so the general failure message must not follow the specific one.
      expect(toasts.presentToast).toHaveBeenCalledExactlyOnceWith(TAKEN);
      expect(last()).toBe(false);

      // Changing one character is enough: the next value change drops the refusal text and
      // evaluates the form anew.
      type(fixture, '#inputEmailPR', 'disponent@quelvar.examplx');
      expect(query(fixture, '#divEmailTakenPR')).toBeNull();
      expect(last()).toBe(true);
    });

    it('another failure shows the general toast, keeps the can-save state and resolves without the flag', async () => {
      usersApi.edit.mockRejectedValueOnce(new HttpErrorResponse({ status: 500 }));
      const fixture = await render({ mode: 'FORCE_PASSWORD_CHANGE' });
      passwords(fixture, STRONG, STRONG);
      // The count is taken after typing, so a comparison after the failure reveals any further
      // emission.
      const emitted = canSave.length;
      await expect(fixture.componentInstance.save()).resolves.toBeUndefined();
      expect(toasts.presentToast).toHaveBeenCalledExactlyOnceWith(FAILED);
      expect(canSave.length).toBe(emitted);
      // The entries survive a failed request, so the user can retry without typing them again.
      expect(fixture.componentInstance.passwordNewCtrl!.value).toBe(STRONG);
    });
  });

  // Three separate grounds for the longer minimum: the roles in the record, its technical flag,
  // and, with a harmless record, the flags of the logged-in user.
  it.each([
    [{ _id: 'u1', roles: ['3001', '294'] }, undefined],
    [{ _id: 'u1', roles: [], isTechnicalUser: true }, undefined],
    [
      { _id: 'u1', roles: [] },
      { isAdminRole: true, isTechnicalUser: false },
    ],
  ])('%j (logged in as %j) needs 20 characters', async (record, user) => {
    usersApi.getUser.mockResolvedValue(new User(record));
    const fixture = await render({ mode: 'SETTINGS', user });
    expect(query(fixture, '#itemPolicyMinLengthPP')!.textContent).toContain('muss mindestens 20 Zeichen lang sein');
    passwords(fixture, STRONG_15, STRONG_15);
    // The key has a capital L, unlike Angular's own `minlength`, so the error does not stem from
    // the built-in validator.
    expect(fixture.componentInstance.passwordNewCtrl!.hasError('minLength')).toBe(true);
    expect(last()).toBe(false);
  });
});
