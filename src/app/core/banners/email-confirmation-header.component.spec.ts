/*
 * Drives the e-mail confirmation banner through resending. The stubbed `sendEmail` returns
 * promises that stay open until a test settles them, which separates three states: a send is
 * running, the indicator is showing, and the five-second lock applies. Each test then compares the
 * number of requests, the values reported to the host and the toasts. The lock and the indicator
 * depend on time, so the tests move a fake clock instead of waiting.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalService } from '../shell/modal.service';
import { ToastService } from '../shell/toast.service';
import {
  EMAIL_FAILED_TEXT,
  EMAIL_LOCKED_TEXT,
  EMAIL_SENT_TEXT,
  EmailConfirmationHeaderComponent,
} from './email-confirmation-header.component';
import { EmailApi } from './email.api';

const ADDRESS = 'kim.berger@example.org';

/** A send the test settles by hand. */
interface PendingSend {
  resolve: () => void;
  reject: (error: unknown) => void;
}

describe('EmailConfirmationHeaderComponent', () => {
  let fixture: ComponentFixture<EmailConfirmationHeaderComponent>;
  let banner: EmailConfirmationHeaderComponent;
  // One entry per request that went out, oldest first; each stays pending until a test settles it.
  let sends: PendingSend[];
  let emailApi: { sendEmail: ReturnType<typeof vi.fn> };
  let toastService: { presentToast: ReturnType<typeof vi.fn> };
  let modalService: { openPasswordSettings: ReturnType<typeof vi.fn> };
  // What the banner told its host, in order: true for a sent e-mail, false for a failed send or a
  // click within the lock.
  let reported: boolean[];

  beforeEach(() => {
    // Installed before the banner is created, so that its lock and indicator follow the clock the
    // tests advance.
    vi.useFakeTimers();
    sends = [];
    // A promise runs its executor at once, so the entry is in `sends` by the time `sendEmail`
    // returns.
    emailApi = {
      sendEmail: vi.fn(() => new Promise<void>((resolve, reject) => sends.push({ resolve: () => resolve(), reject }))),
    };
    toastService = { presentToast: vi.fn().mockResolvedValue(undefined) };
    modalService = { openPasswordSettings: vi.fn() };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: EmailApi, useValue: emailApi },
        { provide: ToastService, useValue: toastService },
        { provide: ModalService, useValue: modalService },
      ],
    });
    fixture = TestBed.createComponent(EmailConfirmationHeaderComponent);
    banner = fixture.componentInstance;
    // Set before the first `detectChanges`, so the first rendering already has the address.
    fixture.componentRef.setInput('emailAddress', ADDRESS);
    reported = [];
    banner.isEmailSentEmitter.subscribe((sent) => reported.push(sent));
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed, so the banner's teardown meets the same
    // timers it was started with.
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  function text(): string {
    // Runs of whitespace collapse to one blank, so line breaks in the template do not affect the
    // comparison.
    return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ').trim();
  }

  function query(selector: string): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector(selector);
  }

  function toasts(): string[] {
    return toastService.presentToast.mock.calls.map((call) => call[0] as string);
  }

  /** Clicks "Erneut senden." and answers the request (if one goes out) as given. */
  async function resendAnswered(answer: 'ok' | 'fail'): Promise<void> {
    // A click within the lock adds no entry. Comparing the length avoids indexing into an empty
    // list or settling an earlier send again; it relies on `resend` calling `sendEmail`
    // synchronously.
    const before = sends.length;
    const done = banner.resend();
    if (sends.length > before) {
      if (answer === 'ok') {
        sends[sends.length - 1].resolve();
      } else {
        sends[sends.length - 1].reject(new Error('503'));
      }
    }
    await done;
  }

  it('asks to confirm the address and links the settings', () => {
    expect(text()).toBe(
      `Sie haben Ihre E-Mail-Adresse <${ADDRESS}> noch nicht bestätigt. Bitte überprüfen Sie Ihr Postfach. ` +
        'Erneut senden. Sie können Ihre E-Mail-Adresse auch in den "Einstellungen" ändern.',
    );
  });

  it('sends the e-mail from the link, without the password-reset flag, and reports it', async () => {
    query('#buttonResendECH')!.click();
    expect(emailApi.sendEmail).toHaveBeenCalledExactlyOnceWith(ADDRESS, false);
    sends[0].resolve();
    // A click returns no promise to await, so this lets the steps after the answer run before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(reported).toEqual([true]);
    expect(toasts()).toEqual([EMAIL_SENT_TEXT]);
  });

  // The first send is at 0 s, the click at 3 s falls within the lock and the click at 6 s goes
  // out. The locked click does not extend the lock, which would otherwise last until 8 s.
  it('sends once in five seconds and never reports a click within the lock as sent', async () => {
    await resendAnswered('ok');
    await vi.advanceTimersByTimeAsync(3000);
    await resendAnswered('ok');
    expect(emailApi.sendEmail).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([true, false]);
    expect(toasts()).toEqual([EMAIL_SENT_TEXT, EMAIL_LOCKED_TEXT]);

    await vi.advanceTimersByTimeAsync(3000);
    await resendAnswered('ok');
    expect(emailApi.sendEmail).toHaveBeenCalledTimes(2);
    expect(reported).toEqual([true, false, true]);
    expect(toasts()[2]).toBe(EMAIL_SENT_TEXT);
  });

  it('reports a failed send as failure, also for a click within the lock after it', async () => {
    await resendAnswered('fail');
    expect(reported).toEqual([false]);
    expect(toastService.presentToast).toHaveBeenCalledExactlyOnceWith(EMAIL_FAILED_TEXT);
    // The banner stays and the lock still applies.
    await vi.advanceTimersByTimeAsync(2000);
    await resendAnswered('ok');
    expect(emailApi.sendEmail).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([false, false]);
    expect(toasts()).not.toContain(EMAIL_SENT_TEXT);

    // 2000 + 3000 ms is exactly five seconds after the failed send, so this also fixes the
    // boundary: at 5000 ms the lock is over.
    await vi.advanceTimersByTimeAsync(3000);
    await resendAnswered('ok');
    expect(emailApi.sendEmail).toHaveBeenCalledTimes(2);
    expect(reported).toEqual([false, false, true]);
  });

  it('ignores clicks while a send is running', async () => {
    const first = banner.resend();
    await banner.resend();
    // Six seconds exceed the lock, so the next click is held back by the running send alone.
    // Ignored clicks differ from locked ones: they cause neither a toast nor a report.
    await vi.advanceTimersByTimeAsync(6000);
    await banner.resend();
    expect(emailApi.sendEmail).toHaveBeenCalledTimes(1);
    expect(toastService.presentToast).not.toHaveBeenCalled();
    sends[0].resolve();
    await first;
    expect(reported).toEqual([true]);
  });

  // An early answer leaves the indicator up to its minimum of 1000 ms. An answer at 1450 ms keeps
  // it until 1500 ms, so it does not vanish at the moment of the answer.
  it.each([
    ['answered after 200 ms', 200, 1000],
    ['answered after 1450 ms', 1450, 1500],
  ])('shows "Sende E-Mail..." for at least a second, %s until %i ms', async (_name, answerAt, goneAt) => {
    const done = banner.resend();
    fixture.detectChanges();
    expect(query('#spanSendingECH')?.textContent).toBe('Sende E-Mail...');
    expect(query('#buttonResendECH')).toBeNull();

    await vi.advanceTimersByTimeAsync(answerAt);
    sends[0].resolve();
    // `resend` finishes with the answer, not with the indicator, so no fake time passes here.
    await done;
    // Stops 1 ms before the expected end: for the first row 200 + 799 = 999 ms, for the second
    // 1450 + 49 = 1499 ms.
    await vi.advanceTimersByTimeAsync(goneAt - answerAt - 1);
    fixture.detectChanges();
    expect(query('#spanSendingECH')).not.toBeNull();

    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(query('#spanSendingECH')).toBeNull();
    expect(query('#buttonResendECH')?.textContent).toBe('Erneut senden.');
  });

  // The settings link depends on the running send, not on the visible indicator. After the answer
  // the indicator remains for its minimum time, yet the link already works.
  it('opens the settings only while no send is running, even while the indicator still shows', async () => {
    const done = banner.resend();
    query('#buttonSettingsECH')!.click();
    expect(modalService.openPasswordSettings).not.toHaveBeenCalled();

    sends[0].resolve();
    await done;
    fixture.detectChanges();
    expect(query('#spanSendingECH')).not.toBeNull();
    query('#buttonSettingsECH')!.click();
    expect(modalService.openPasswordSettings).toHaveBeenCalledTimes(1);
  });

  // No time passes between the two sends, so the second would be locked if the lock outlived the
  // component. It belongs to the instance.
  it('starts afresh when shown again', async () => {
    await resendAnswered('ok');
    fixture.destroy();
    fixture = TestBed.createComponent(EmailConfirmationHeaderComponent);
    banner = fixture.componentInstance;
    fixture.componentRef.setInput('emailAddress', ADDRESS);
    fixture.detectChanges();
    await resendAnswered('ok');
    expect(emailApi.sendEmail).toHaveBeenCalledTimes(2);
  });
});
