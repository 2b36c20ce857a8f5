/*
 * Checks the banner's wording for both kinds of device and the guard on its reconnect button.
 * render() replaces both services with plain objects and creates a new messagingApi each time, so
 * a test may set its fields only after rendering.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../config/config.service';
import { MessagingApi } from '../realtime/messaging.api';
import { OfflineHeaderComponent } from './offline-header.component';

describe('OfflineHeaderComponent', () => {
  let messagingApi: { connecting: boolean; init: ReturnType<typeof vi.fn> };

  function render(isMobileDevice: boolean) {
    messagingApi = { connecting: false, init: vi.fn() };
    // The device kind has to be provided before the component is created, because platformName is
    // computed once, in a field initializer.
    TestBed.configureTestingModule({
      providers: [
        { provide: ConfigService, useValue: { isMobileDevice } },
        { provide: MessagingApi, useValue: messagingApi },
      ],
    });
    const fixture = TestBed.createComponent(OfflineHeaderComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [true, 'Gerät'],
    [false, 'Computer'],
  ])('on a mobile device %s names the platform "%s"', (isMobileDevice, platformName) => {
    const element = render(isMobileDevice);
    // The template spreads the sentence over several lines and a nested button, so runs of
    // whitespace are reduced to one space before comparing.
    expect(element.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      `Ihr ${platformName} scheint offline zu sein. Wir versuchen, die Verbindung wiederherzustellen. ` +
        'Jetzt noch einmal probieren.',
    );
  });

  it('tries to connect again on a click, but never beside an attempt already under way', () => {
    const button = render(false).querySelector<HTMLElement>('#buttonReconnectOH')!;
    expect(button.textContent!.trim()).toBe('Jetzt noch einmal probieren.');

    // The component holds this same object and reads connecting at the click, so no redraw is
    // needed.
    messagingApi.connecting = true;
    button.click();
    expect(messagingApi.init).not.toHaveBeenCalled();

    messagingApi.connecting = false;
    button.click();
    expect(messagingApi.init).toHaveBeenCalledTimes(1);
  });
});
