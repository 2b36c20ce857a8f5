/*
 * Takes four banners through the same life: created, rendered, destroyed. Each must fire
 * `showCloseEmitter` once when it is shown and once more when it goes. Stubs replace the injected
 * services, and a fake clock, installed before the component exists, lets the test run deferred
 * work at a chosen moment. A last test checks what the loading banner renders.
 */
import { EventEmitter, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ConfigService } from '../config/config.service';
import { MessagingApi } from '../realtime/messaging.api';
import { ErrorMessagesService } from '../shell/error-messages.service';
import { ModalService } from '../shell/modal.service';
import { ToastService } from '../shell/toast.service';
import { EmailConfirmationHeaderComponent } from './email-confirmation-header.component';
import { EmailApi } from './email.api';
import { ErrorHeaderComponent } from './error-header.component';
import { LoadingHeaderComponent } from './loading-header.component';
import { OfflineHeaderComponent } from './offline-header.component';

/**
 * The one member the shared test body needs, so that four component classes fit into one table.
 */
interface WithShowClose {
  showCloseEmitter: EventEmitter<void>;
}

describe('the banners below the main header', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // One set of stubs serves all the banners; a banner that injects a further service needs an
    // entry here.
    TestBed.configureTestingModule({
      providers: [
        { provide: ConfigService, useValue: { isMobileDevice: false } },
        { provide: MessagingApi, useValue: { connecting: false, init: vi.fn() } },
        { provide: ErrorMessagesService, useValue: { errorMessages: new BehaviorSubject([]) } },
        { provide: EmailApi, useValue: { sendEmail: vi.fn() } },
        { provide: ToastService, useValue: { presentToast: vi.fn() } },
        { provide: ModalService, useValue: { openPasswordSettings: vi.fn() } },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each([
    ['offline', OfflineHeaderComponent],
    ['loading', LoadingHeaderComponent],
    ['e-mail', EmailConfirmationHeaderComponent],
    ['error', ErrorHeaderComponent],
  ] as [string, Type<WithShowClose>][])(
    'the %s banner tells the host when it is shown and when it goes',
    async (_name, banner) => {
      const fired = vi.fn();
      const fixture = TestBed.createComponent(banner);
      // Subscribed before the first `detectChanges`, so that an emission during initialisation
      // would be counted too.
      fixture.componentInstance.showCloseEmitter.subscribe(fired);
      fixture.detectChanges();
      // Advancing by 0 ms runs timers that are already due and lets settled promises continue, so
      // an emission deferred past the first rendering is included.
      await vi.advanceTimersByTimeAsync(0);
      expect(fired).toHaveBeenCalledTimes(1);
      fixture.destroy();
      // The count is cumulative: one call from showing and one from `destroy`.
      expect(fired).toHaveBeenCalledTimes(2);
    },
  );

  it('the loading banner shows the turning spinner and its text', () => {
    const fixture = TestBed.createComponent(LoadingHeaderComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-spinner')!.getAttribute('name')).toBe('crescent');
    expect(element.textContent!.trim()).toBe('Lade Störungen...');
  });
});
