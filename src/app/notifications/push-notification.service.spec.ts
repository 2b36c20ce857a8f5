import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { DeviceIdService } from '../core/api/device-id.service';
import { APP_CONFIG } from '../core/config/app-config';
import { ConfigService } from '../core/config/config.service';
import { UserEvent, UserEventType, UserState } from '../core/session/user-event';
import { UserService } from '../core/session/user.service';
import { PushNotificationService } from './push-notification.service';

describe('PushNotificationService', () => {
  let events: BehaviorSubject<UserEvent>;
  let post: ReturnType<typeof vi.fn>;

  function create(isApp: boolean): PushNotificationService {
    events = new BehaviorSubject(
      new UserEvent(UserEventType.LoggedIn, new UserState('u1', 'r1', 'bound'), new UserState()),
    );
    post = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_CONFIG,
          useValue: { REST_URL: 'https://qv.test/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' },
        },
        { provide: ConfigService, useValue: { isApp } },
        { provide: UserService, useValue: { events } },
        { provide: ApiRequestHelper, useValue: { httpPostAccessToken: post } },
        { provide: DeviceIdService, useValue: { deviceId: 'device-1' } },
      ],
    });
    return TestBed.inject(PushNotificationService);
  }

  const logoutOf = (oldState: UserState) => new UserEvent(UserEventType.LoggedOut, new UserState(), oldState);

  beforeEach(() => {
    localStorage.setItem('fcmPushToken', 'push-1');
    localStorage.setItem('fcmPushTokenSavedOn', '2024-01-01T00:00:00.000Z');
  });

  afterEach(() => localStorage.clear());

  it('withdraws the push token of the old role with its own token and then forgets it', async () => {
    create(true);
    events.next(logoutOf(new UserState('u1', 'r1', 'bound')));

    expect(post).toHaveBeenCalledWith(
      'https://qv.test/api/users/u1/roles/r1/pushtokens',
      { deviceId: 'device-1', pushToken: null },
      'bound',
    );
    await Promise.resolve();
    await Promise.resolve();
    expect(localStorage.getItem('fcmPushToken')).toBeNull();
    expect(localStorage.getItem('fcmPushTokenSavedOn')).toBeNull();
  });

  it('keeps the stored push token when the withdrawal fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    create(true);
    post.mockRejectedValue({ status: 500 });
    events.next(logoutOf(new UserState('u1', 'r1', 'bound')));
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(localStorage.getItem('fcmPushToken')).toBe('push-1');
    errors.mockRestore();
  });

  it.each([
    ['a logout without a logged-in user', true],
    ['a browser', false],
  ])('sends nothing for %s', (_name, isApp) => {
    create(isApp);
    events.next(logoutOf(isApp ? new UserState() : new UserState('u1', 'r1', 'bound')));
    expect(post).not.toHaveBeenCalled();
    expect(events.observed).toBe(isApp);
  });
});
