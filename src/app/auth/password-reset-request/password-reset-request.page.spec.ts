/*
 * Tests the password reset request through its rendered form, with mail API, toasts and navigation
 * replaced by stubs. The form tests type an address and submit it, then read the recorded calls
 * and the page; the last test only inspects a link. The stubs are rebuilt before each test, so
 * call counts start at zero.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { EmailApi } from '../../core/banners/email.api';
import { BreakPointService } from '../../core/layout/break-point.service';
import { AppNavigation } from '../../core/shell/app-navigation';
import { ToastService } from '../../core/shell/toast.service';
import { typeInto } from '../ion-input.testing';
import { PasswordResetRequestPage } from './password-reset-request.page';

describe('PasswordResetRequestPage', () => {
  let emailApi: { sendEmail: ReturnType<typeof vi.fn> };
  let toasts: { presentToast: ReturnType<typeof vi.fn> };
  let nav: { pop: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    emailApi = { sendEmail: vi.fn(() => Promise.resolve()) };
    toasts = { presentToast: vi.fn(() => Promise.resolve()) };
    nav = { pop: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: EmailApi, useValue: emailApi },
        { provide: ToastService, useValue: toasts },
        { provide: AppNavigation, useValue: { requireRootNav: () => nav } },
        {
          provide: BreakPointService,
          useValue: { mode: 'web', isMobileMode: false, subject: new BehaviorSubject('') },
        },
      ],
    });
  });

  function render(): ComponentFixture<PasswordResetRequestPage> {
    const fixture = TestBed.createComponent(PasswordResetRequestPage);
    fixture.detectChanges();
    return fixture;
  }

  const query = (fixture: ComponentFixture<unknown>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);

  const type = (fixture: ComponentFixture<unknown>, text: string) => typeInto(fixture, '#inputEmailPRR', text);

  // Dispatches on the form itself, so a disabled send button does not hold the event back;
  // listeners run before the call returns.
  const submit = (fixture: ComponentFixture<unknown>) =>
    query(fixture, '#formResetPRR')!.dispatchEvent(new Event('submit', { cancelable: true }));

  it.each([
    ['', true, false],
    ['name@quelvar', true, true],
    ['name.quelvar@de', true, true],
    ['name@quelvar.de', false, false],
  ])('%j: "Senden" disabled %s, error bubble %s', (value, disabled, bubble) => {
    const fixture = render();
    type(fixture, value);
    expect((query(fixture, '#buttonSendPRR') as HTMLIonButtonElement).disabled).toBe(disabled);
    expect(!!query(fixture, '#divEmailErrorPRR')).toBe(bubble);
    submit(fixture);
    // For `name@quelvar` the submit event still reaches the form, so the page must hold back the
    // request itself.
    if (disabled) {
      expect(emailApi.sendEmail).not.toHaveBeenCalled();
    }
  });

  it('sends one request with resetPassword, confirms and returns to the login page', async () => {
    // The promise executor runs at once, so `answer` is set before use; the request stays open
    // until it is called.
    let answer!: () => void;
    emailApi.sendEmail.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const fixture = render();
    type(fixture, 'name@quelvar.de');
    submit(fixture);
    // A second submission while the first runs sends nothing.
    submit(fixture);
    // Ends the request only after both submissions; resolved earlier, the second might no longer
    // overlap the first.
    answer();
    await fixture.whenStable();
    fixture.detectChanges();

    expect(emailApi.sendEmail).toHaveBeenCalledExactlyOnceWith('name@quelvar.de', true);
    expect(toasts.presentToast).toHaveBeenCalledExactlyOnceWith('E-Mail gesendet');
    expect(query(fixture, '#textSentPRR')!.textContent).toContain('Bitte überprüfen Sie Ihren Posteingang.');
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a failure shows its toast and keeps the page with the address', async () => {
    emailApi.sendEmail.mockRejectedValue(new HttpErrorResponse({ status: 503 }));
    // Silences error output while the request fails on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = render();
    type(fixture, 'name@quelvar.de');
    submit(fixture);
    await fixture.whenStable();

    expect(toasts.presentToast).toHaveBeenCalledExactlyOnceWith(
      'Fehler: Es ist ein Fehler aufgetreten, bitte versuchen Sie noch mal',
    );
    expect(nav.pop).not.toHaveBeenCalled();
    // The address must survive so the user can retry without typing it again.
    expect(fixture.componentInstance.resetPasswordForm.controls.email.value).toBe('name@quelvar.de');
    expect(fixture.componentInstance.emailSended).toBe(false);
  });

  it('links the support address with the subject', () => {
    const link = query(render(), '#linkSupportMailPRR') as HTMLAnchorElement;
    // The expected link is built from the text shown, so both must name the same address; the
    // subject's space is encoded as `%20`.
    expect(link.getAttribute('href')).toBe(`mailto:${link.textContent}?subject=Passwort%20vergessen`);
  });
});
