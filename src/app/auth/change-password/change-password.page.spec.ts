/*
 * Tests the page for forced credential changes with the real password form inside it and stubbed
 * session, users, toast and breakpoint services. The session stub replays a ForcedDataChange
 * event, so a page has its demand as soon as it is created. Tests then either replace the form's
 * save with a spy, to watch the page alone, or let it run through to the stubbed edit call. A
 * changed demand therefore has to be published before render.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { loadStrengthEstimator } from '../../core/forms/password-strength';
import { User } from '../../core/user/user';
import { UsersApi } from '../../core/user/users.api';
import { BreakPointService } from '../../core/layout/break-point.service';
import { UserEvent, UserEventType, UserState } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { ToastService } from '../../core/shell/toast.service';
import { typeInto } from '../ion-input.testing';
import { ChangePasswordPage } from './change-password.page';

/**
 * The key order matters: the first test compares Object.values of this record with mode, userId,
 * username and email in that order.
 */
const FORCED = { mode: 'FORCE_PASSWORD_CHANGE', userId: 'u-neuling', username: 'neuling', email: 'n@q.de' };

describe('ChangePasswordPage', () => {
  let userService: { events: BehaviorSubject<UserEvent>; loginEvent: ReturnType<typeof vi.fn> };
  let usersApi: { getUser: ReturnType<typeof vi.fn>; edit: ReturnType<typeof vi.fn> };

  // Loaded before the first page, so that no load is still running when the file ends.
  beforeAll(async () => {
    await loadStrengthEstimator();
  });

  beforeEach(() => {
    // A BehaviorSubject hands its latest event to each new subscriber, so the page receives the
    // demand while its constructor runs.
    userService = {
      events: new BehaviorSubject(
        new UserEvent(UserEventType.ForcedDataChange, new UserState(), new UserState(), FORCED),
      ),
      loginEvent: vi.fn(),
    };
    // The first test expects the extended policy for the user returned here, so its roles decide
    // that result.
    usersApi = {
      getUser: vi.fn(() => Promise.resolve(new User({ _id: 'u-neuling', roles: ['294'] }))),
      edit: vi.fn(() => Promise.resolve()),
    };
    TestBed.configureTestingModule({
      imports: [ChangePasswordPage],
      providers: [
        { provide: UserService, useValue: userService },
        { provide: UsersApi, useValue: usersApi },
        { provide: ToastService, useValue: { presentToast: vi.fn(() => Promise.resolve()) } },
        {
          provide: BreakPointService,
          useValue: { mode: 'web', isMobileMode: false, subject: new BehaviorSubject('') },
        },
      ],
    });
  });

  // Two rendering passes are needed: the first creates the view and starts loading the deferred
  // form, whenStable waits for pending work, and the second shows what has arrived since, such as
  // the user's policy.
  async function render(): Promise<ComponentFixture<ChangePasswordPage>> {
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(ChangePasswordPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  /** A save that the form allows, without typing: the form reports that it may save. */
  function allowSave(fixture: ComponentFixture<ChangePasswordPage>): void {
    // Calls the handler that the form's canSaveEmitter is bound to, so the page's own flag changes
    // while the form's entries stay empty.
    fixture.componentInstance.onCanSave(true);
    fixture.detectChanges();
  }

  const saveButton = (fixture: ComponentFixture<unknown>) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>('#buttonSaveCP')!;

  it('takes the demand from the session event, reads the policy and hands both to the form', async () => {
    const fixture = await render();
    const page = fixture.componentInstance;
    expect([page.mode, page.userId, page.username, page.email]).toEqual(Object.values(FORCED));
    expect(page.extendedPassword).toBe(true);
    // The same values are read from the child form, which proves that the input bindings work and
    // not only the page's fields.
    expect(page.passwordResetComponent?.mode).toBe('FORCE_PASSWORD_CHANGE');
    expect(page.passwordResetComponent?.extendedPolicy).toBe(true);
    expect(saveButton(fixture).disabled).toBe(true);
  });

  it('one save a submission; success publishes the login again', async () => {
    const fixture = await render();
    const form = fixture.componentInstance.passwordResetComponent!;
    // Keeps the resolve function of the mocked save, so the test decides when the save ends and
    // can act while it is still pending.
    let release!: () => void;
    const save = vi.spyOn(form, 'save').mockReturnValue(new Promise<void>((resolve) => (release = resolve)));
    allowSave(fixture);
    expect(saveButton(fixture).disabled).toBe(false);

    const first = fixture.componentInstance.saveChangedPasswordAndEmailData();
    // A second submission through the form while the first is pending; the isLoading guard must
    // drop it, which the single call to save confirms below.
    form.submitEmitter.emit();
    fixture.detectChanges();
    expect(saveButton(fixture).disabled).toBe(true);
    release();
    await first;

    expect(save).toHaveBeenCalledExactlyOnceWith(true);
    expect(userService.loginEvent).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.isLoading).toBe(false);
  });

  it('nothing is saved while the form does not allow it', async () => {
    const fixture = await render();
    // No canSave report has been given, so canSavePassword is still false and the handler returns
    // before it reaches the form.
    const save = vi.spyOn(fixture.componentInstance.passwordResetComponent!, 'save');
    await fixture.componentInstance.saveChangedPasswordAndEmailData();
    expect(save).not.toHaveBeenCalled();
  });

  // Each row gives the status, the toast and the text under the e-mail field. With 500 there is no
  // field text, so null stands for an element that is not rendered; with 412 the toast and the
  // field show the same sentence.
  it.each([
    [500, 'Ein Fehler ist aufgetreten. Bitte versuchen Sie es erneut.', null],
    [412, 'Diese E-Mail existiert bereits.', 'Diese E-Mail existiert bereits.'],
  ])('a save failed with %s shows the toast %j, the page bubble and the field text %j', async (...row) => {
    const [status, toast, fieldText] = row;
    // Published before render, so the page only ever sees the e-mail demand and one typed address
    // is enough to allow the save.
    userService.events.next(
      new UserEvent(UserEventType.ForcedDataChange, new UserState(), new UserState(), {
        ...FORCED,
        mode: 'FORCE_EMAIL_CHANGE',
      }),
    );
    // Only the next edit call fails. The form's save is not mocked here, so the error travels from
    // the users stub through the form to the page.
    usersApi.edit.mockRejectedValueOnce(new HttpErrorResponse({ status }));
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await render();
    typeInto(fixture, '#inputEmailPR', 'disponent@quelvar.example');
    expect(saveButton(fixture).disabled).toBe(false);
    await fixture.componentInstance.saveChangedPasswordAndEmailData();
    fixture.detectChanges();

    const text = (selector: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent ?? null;
    expect(text('#divErrorCP')).toBe('Passwort ändern fehlgeschlagen, bitte erneut versuchen.');
    expect(text('#divEmailTakenPR')).toBe(fieldText);
    expect(TestBed.inject(ToastService).presentToast).toHaveBeenCalledExactlyOnceWith(toast);
    // After a 500 the same entries may be sent again, so the button is enabled; after a 412 the
    // address is known to be taken and the button stays disabled.
    expect(saveButton(fixture).disabled).toBe(status === 412);
    // A failed save must not publish the login, or the session would go on without the demanded
    // change.
    expect(userService.loginEvent).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalled();
    expect(fixture.componentInstance.isLoading).toBe(false);
  });
});
