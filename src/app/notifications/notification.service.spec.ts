import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../core/config/config.service';
import { UserViewModel } from '../core/user/user-view-model';
import { NotificationService } from './notification.service';

describe('NotificationService', () => {
  const showNotification = vi.fn(() => Promise.resolve());

  function setUp(options: { isApp?: boolean; enabled?: boolean; permission?: NotificationPermission }) {
    vi.stubGlobal('Notification', { permission: options.permission ?? 'granted', requestPermission: vi.fn() });
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { ready: Promise.resolve({ showNotification }) },
    });
    TestBed.configureTestingModule({
      providers: [{ provide: ConfigService, useValue: { isApp: options.isApp ?? false } }],
    });
    const user = TestBed.inject(UserViewModel);
    user.preferences = { notifications: { enabled: options.enabled ?? true, closeAllOnClick: true } } as never;
    user.selectedRole = { name: 'Fdl Nord', unitName: 'norvik Regio' } as never;
    return TestBed.inject(NotificationService);
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
    showNotification.mockClear();
  });

  it('shows the welcome naming the selected role and its unit', async () => {
    setUp({}).notifyOnInit();
    await vi.waitFor(() => expect(showNotification).toHaveBeenCalledTimes(1));

    expect(showNotification).toHaveBeenCalledWith('Willkommen', {
      body:
        'Sie sind angemeldet als Fdl Nord [norvik Regio]. In diesem Bereich werden Sie über neue Nachrichten ' +
        'informiert, auch wenn die Anwendung minimiert ist.',
      icon: 'assets/img/logo-256x256.png',
      requireInteraction: true,
      data: { closeAllOnClick: true },
    });
  });

  it.each([
    ['in the app', { isApp: true }],
    ['with notifications switched off', { enabled: false }],
    ['without the permission', { permission: 'denied' as NotificationPermission }],
  ])('shows nothing %s', async (_case, options) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp(options).notifyOnInit();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(showNotification).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
