/*
 * Drives PushNotificationService on an emulated phone platform, with login events and server calls
 * replaced by test doubles. create builds the service around a BehaviorSubject, whose first event
 * reaches the constructor's subscription at once and starts a registration. From there a test
 * sends further events, or makes the emulation refresh a token or deliver a push, and calls settle
 * to let the promise chains run. Timers and the date are faked, so retries and the deferred
 * opening of a thread happen when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../core/ionic/ionic-controllers';
import { BehaviorSubject } from 'rxjs';
import { UsersApi } from '../core/user/users.api';
import { DeviceIdService } from '../core/api/device-id.service';
import { type PlatformEmulation } from '../core/platform/platform-emulation';
import { emulationOf, providePlatform } from '../core/platform/platform.testing';
import { PlatformService } from '../core/platform/platform.service';
import { UserEvent, UserEventType, UserState } from '../core/session/user-event';
import { UserService } from '../core/session/user.service';
import { IncidentsViewModel } from '../incidents/store/incidents-view-model';
import { MESSAGING_PAGE_OPENER } from './messaging-page-opening';
import {
  FCM_PUSH_TOKEN_KEY,
  FCM_PUSH_TOKEN_SAVED_ON_KEY,
  PushNotificationService,
  REGISTRATION_RETRY_FIRST_MS,
} from './push-notification.service';

const DAY = 24 * 3600_000;
const NOW = new Date(2024, 4, 6, 10, 0);

describe('PushNotificationService', () => {
  let events: BehaviorSubject<UserEvent>;
  let update: ReturnType<typeof vi.fn>;
  let openMessagingPage: ReturnType<typeof vi.fn>;
  let toasts: { message: string; buttons: { text: string; handler: () => void }[] }[];
  let emulation: PlatformEmulation;
  let openThreads: Record<string, object>;

  const loggedIn = (state: UserState, old = new UserState()) => new UserEvent(UserEventType.LoggedIn, state, old);
  const loggedOut = (old: UserState) => new UserEvent(UserEventType.LoggedOut, new UserState(), old);
  // The third argument is the token a logout hands to the server to authorise the withdrawal;
  // deriving it from the role name shows in the result whose token was used.
  const bound = (role: string) => new UserState('u1', role, 'bound-' + role);

  function create(options: { isApp?: boolean; android?: boolean; majorVersion?: number; first?: UserEvent } = {}) {
    events = new BehaviorSubject(options.first ?? loggedIn(bound('r1')));
    update = vi.fn(() => Promise.resolve());
    openMessagingPage = vi.fn(() => Promise.resolve());
    toasts = [];
    openThreads = { i1: { _id: 'i1' } };
    TestBed.configureTestingModule({
      providers: [
        providePlatform(options.isApp === false ? 'web' : 'app', {
          android: options.android ?? true,
          ios: !(options.android ?? true),
          majorVersion: options.majorVersion ?? 13,
        }),
        { provide: UserService, useValue: { events } },
        { provide: UsersApi, useValue: { updatePushToken: update } },
        { provide: DeviceIdService, useValue: { deviceId: 'device-1' } },
        { provide: IncidentsViewModel, useValue: { getOpenIncidentByID: (id: string) => openThreads[id] } },
        { provide: MESSAGING_PAGE_OPENER, useValue: { openMessagingPage } },
        {
          provide: ToastController,
          useValue: {
            create: (options: (typeof toasts)[number]) => {
              toasts.push(options);
              return Promise.resolve({ present: () => Promise.resolve() });
            },
          },
        },
      ],
    });
    const service = TestBed.inject(PushNotificationService);
    const platform = TestBed.inject(PlatformService);
    emulation = options.isApp === false ? (undefined as never) : emulationOf(platform);
    return service;
  }

  const settle = async () => {
    // setTimeout is faked, so waiting is done in microtask turns. A login awaits the platform, the
    // permission, the token and the server in sequence, which takes many of them.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // Picks user, role, push token and authorising token; index 2, the device id, is the same
  // throughout.
  const registrations = () => update.mock.calls.map((call) => [call[0], call[1], call[3], call[4]]);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    localStorage.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it('registers the token at the start with a stored login and stores it only once the server took it', async () => {
    create();
    await settle();
    expect(registrations()).toEqual([['u1', 'r1', 'emulated-push-token', undefined]]);
    expect(localStorage.getItem(FCM_PUSH_TOKEN_KEY)).toBe('emulated-push-token');
    expect(localStorage.getItem(FCM_PUSH_TOKEN_SAVED_ON_KEY)).toBe(NOW.toISOString());
    expect(emulation.channels.map((channel) => channel.id)).toEqual(['allmessages1']);
  });

  // User, role and token match, so age alone decides. Saved on 3 May, the token is due on 10 May,
  // after the clock's 6 May, and nothing is sent; saved on 28 April it was due on 5 May, so it is
  // registered again.
  it.each([
    { savedDaysAgo: 3, registers: false },
    { savedDaysAgo: 8, registers: true },
  ])(
    'a login event for the same user, role and token registers again after $savedDaysAgo days: $registers',
    async ({ savedDaysAgo, registers }) => {
      localStorage.setItem(FCM_PUSH_TOKEN_KEY, 'emulated-push-token');
      localStorage.setItem(FCM_PUSH_TOKEN_SAVED_ON_KEY, new Date(NOW.getTime() - savedDaysAgo * DAY).toISOString());
      create({ first: loggedIn(bound('r1'), bound('r1')) });
      await settle();
      expect(update.mock.calls.length).toBe(registers ? 1 : 0);
    },
  );

  it('a failed registration is not stored and is tried again later', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    create();
    // create makes a fresh spy, so the failure has to be set up after it. That is still in time:
    // login first awaits the platform, and no request has gone out yet.
    update.mockRejectedValueOnce({ status: 503 });
    await settle();
    expect(localStorage.getItem(FCM_PUSH_TOKEN_KEY)).toBeNull();
    // The first retry comes after 30 s. Had it failed too, the next would wait 60 s; success sets
    // the delay back to 30 s.
    vi.advanceTimersByTime(REGISTRATION_RETRY_FIRST_MS);
    await settle();
    expect(update).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(FCM_PUSH_TOKEN_KEY)).toBe('emulated-push-token');
    errors.mockRestore();
  });

  it('a role switch registers for the new role and withdraws nothing; logout withdraws with the old token', async () => {
    create();
    await settle();
    update.mockClear();
    events.next(loggedIn(bound('r2'), bound('r1')));
    await settle();
    expect(registrations()).toEqual([['u1', 'r2', 'emulated-push-token', undefined]]);

    update.mockClear();
    // The new state of a logout is empty, so the service takes user, role and token from the old
    // one; a null push token is what withdraws the registration.
    events.next(loggedOut(bound('r2')));
    await settle();
    expect(registrations()).toEqual([['u1', 'r2', null, 'bound-r2']]);
    expect(localStorage.getItem(FCM_PUSH_TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem(FCM_PUSH_TOKEN_SAVED_ON_KEY)).toBeNull();
  });

  it('a refreshed token is registered for the same role', async () => {
    create();
    await settle();
    // The token stream is subscribed during login, hence the settle before this; a token equal to
    // the current one would be ignored.
    emulation.refreshPushToken('push-2');
    await settle();
    expect(registrations().at(-1)).toEqual(['u1', 'r1', 'push-2', undefined]);
    expect(localStorage.getItem(FCM_PUSH_TOKEN_KEY)).toBe('push-2');
  });

  it('a tapped push waits for the boot, also one that restarts, and opens an open thread only', async () => {
    const service = create();
    await settle();
    emulation.tapPush({ data: { incidentId: 'i1' } });
    emulation.tapPush({ data: { incidentId: 'archived' } });
    // Closing the gate a second time must not lose the queued taps: startInit resets the flag and
    // leaves the waiting list alone.
    service.startInit();
    await settle();
    vi.advanceTimersByTime(0);
    expect(openMessagingPage).not.toHaveBeenCalled();

    service.resolveInit();
    await settle();
    // open defers the page through a setTimeout without delay, which the faked clock runs when
    // advanced, even by 0. The archived id has no entry in openThreads, so that push ends at the
    // lookup and one call remains.
    vi.advanceTimersByTime(0);
    expect(openMessagingPage.mock.calls).toEqual([[openThreads['i1']]]);
  });

  // Channels start at major version 8, so 13 gets one, while 7 creates none and sends no
  // channelId.
  it.each([
    { case: 'Android 13', android: true, majorVersion: 13, channel: 'allmessages1' },
    { case: 'Android 7', android: true, majorVersion: 7, channel: undefined },
  ])(
    'on $case a push while open becomes a local notification (channel $channel)',
    async ({ android, majorVersion, channel }) => {
      create({ android, majorVersion });
      await settle();
      emulation.receivePush({ title: 'Neue Nachricht', body: 'Weiche 12', data: { incidentId: 'i1' } });
      await settle();
      expect(emulation.scheduled).toEqual([
        expect.objectContaining({
          title: 'Neue Nachricht',
          body: 'Weiche 12',
          data: { incidentId: 'i1' },
          smallIcon: 'res://ic_notifications',
          iconColor: '#0087B9',
          sound: 'qv_notification_sound',
          autoCancel: false,
        }),
      ]);
      expect(emulation.scheduled[0].channelId).toBe(channel);
      expect(emulation.channels.length).toBe(channel ? 1 : 0);
    },
  );

  it('on iOS a push while open shows its title in a toast whose "öffnen" opens the thread', async () => {
    const service = create({ android: false });
    await settle();
    // The constructor leaves the boot gate closed; without this call the button's open would keep
    // waiting and no page would open.
    service.resolveInit();
    emulation.receivePush({ title: 'Neue Nachricht', body: 'Weiche 12', data: { incidentId: 'i1' } });
    await settle();
    expect(toasts.map((toast) => [toast.message, toast.buttons.map((button) => button.text)])).toEqual([
      ['Neue Nachricht', ['öffnen']],
    ]);
    toasts[0].buttons[0].handler();
    await settle();
    vi.advanceTimersByTime(0);
    expect(openMessagingPage).toHaveBeenCalledWith(openThreads['i1']);
  });

  it('does nothing in a browser', async () => {
    create({ isApp: false });
    await settle();
    // Outside the app the constructor returns before it subscribes, so the login event held by the
    // subject is not seen.
    expect(events.observed).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });
});
