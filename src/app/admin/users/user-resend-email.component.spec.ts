/*
 * Checks that two quick clicks send a single mail, and that the button is locked only while the
 * request is pending.
 */
import { TestBed } from '@angular/core/testing';
import { EmailApi } from '../../core/banners/email.api';
import { ToastService } from '../../core/shell/toast.service';
import { UserResendEmailComponent } from './user-resend-email.component';

describe('UserResendEmailComponent', () => {
  it('sends one mail to the address for a double click and is off until the server answered', async () => {
    let answer!: () => void;
    // Keeps the request pending by handing its resolve function to the test, which decides when
    // the server has answered.
    const sendEmail = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: EmailApi, useValue: { sendEmail } },
        { provide: ToastService, useValue: { presentToast: (text: string) => toasts.push(text) } },
      ],
    });
    const fixture = TestBed.createComponent(UserResendEmailComponent);
    fixture.componentRef.setInput('email', 'a@b.de');
    fixture.componentRef.setInput('enabled', true);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>(
      '#buttonResendEmailCreateUser',
    )!;
    button.click();
    // Comes before change detection could disable the button, so the component's own sendingEmail
    // check has to stop it.
    button.click();
    fixture.detectChanges();
    expect(sendEmail.mock.calls).toEqual([['a@b.de', false]]);
    expect(button.disabled).toBe(true);
    answer();
    // Lets the code after the awaited request run, which shows the toast and clears the flag.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(toasts).toEqual(['E-mail gesendet']);
    expect(button.disabled).toBe(false);
  });
});
