/*
 * Runs the app's platform service against its emulation, then checks the notification bridge on
 * its own. In the first block `platform` is what the application sees, and `emulation`, taken from
 * that same instance, plays the device: it raises pushes, taps, keyboard and browser events and
 * records what was requested. Each test usually subscribes on the one side and triggers on the
 * other. The page's visibility is faked through a shared variable, and the setup is rebuilt for
 * each test.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { EMULATED_PUSH_TOKEN, type PlatformEmulation } from './platform-emulation';
import { emulationOf, providePlatform } from './platform.testing';
import { PlatformService } from './platform.service';
import { qvNotificationsBridge } from './app-platform.service';

describe('AppPlatformService on the emulation', () => {
  let platform: PlatformService;
  let emulation: PlatformEmulation;
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable at each access, so a test sets `visibility` first and then
    // dispatches the event; in the reverse order the service would see the old state.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    TestBed.configureTestingModule({ providers: [providePlatform('app')] });
    platform = TestBed.inject(PlatformService);
    emulation = emulationOf(platform);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('resumes when the page becomes visible again, or when a test says so', () => {
    const resumed = vi.fn();
    platform.resume$.subscribe(resumed);
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).not.toHaveBeenCalled();
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    emulation.resume();
    // One call comes from the page turning visible and one from `emulation.resume()`; turning
    // hidden added none.
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  it('reports the keyboard only when a test opens or closes it, on the stream and as window events', () => {
    const shown = vi.fn();
    const hidden = vi.fn();
    const windowEvents: [string, unknown][] = [];
    // The height sits directly on the event object, not in a `detail` field, and the hide event
    // carries none, hence undefined below.
    const onWindow = (event: Event) =>
      windowEvents.push([event.type, (event as Event & { keyboardHeight?: number }).keyboardHeight]);
    window.addEventListener('keyboardDidShow', onWindow);
    window.addEventListener('keyboardDidHide', onWindow);
    platform.keyboardDidShow$.subscribe(shown);
    platform.keyboardDidHide$.subscribe(hidden);

    emulation.showKeyboard(280);
    emulation.hideKeyboard();

    // The window outlives the test, and the cleanup after each test does not remove these
    // listeners.
    window.removeEventListener('keyboardDidShow', onWindow);
    window.removeEventListener('keyboardDidHide', onWindow);
    expect(shown).toHaveBeenCalledExactlyOnceWith({ keyboardHeight: 280 });
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(windowEvents).toEqual([
      ['keyboardDidShow', 280],
      ['keyboardDidHide', undefined],
    ]);
  });

  it('brings events raised outside the framework zone back into it', () => {
    const zone = TestBed.inject(NgZone);
    const inZone: boolean[] = [];
    platform.pushReceived$.subscribe(() => inZone.push(NgZone.isInAngularZone()));
    platform.resume$.subscribe(() => inZone.push(NgZone.isInAngularZone()));
    // Raising the events outside the zone is the point: the subscribers record the zone they are
    // called in, so true means the service re-entered it before delivering.
    zone.runOutsideAngular(() => {
      emulation.receivePush({ title: 'x' });
      emulation.resume();
    });
    expect(inZone).toEqual([true, true]);
  });

  it('registers with a stable token and reports refreshes only while registered', async () => {
    const tokens: string[] = [];
    platform.pushToken$.subscribe((token) => tokens.push(token));
    expect(await platform.requestPushPermission()).toBe(true);

    expect(await platform.registerPush()).toBe(EMULATED_PUSH_TOKEN);
    // Registering again returns the same token but still emits it, which is why the token appears
    // twice in the final list.
    expect(await platform.registerPush()).toBe(EMULATED_PUSH_TOKEN);
    emulation.refreshPushToken('fresh');
    expect(emulation.pushToken).toBe('fresh');

    await platform.unregisterPush();
    // A refresh while unregistered is neither emitted nor visible as the current token, but it is
    // remembered: the next registration returns and emits it.
    emulation.refreshPushToken('while-unregistered');
    expect(emulation.pushToken).toBeNull();
    expect(await platform.registerPush()).toBe('while-unregistered');

    expect(tokens).toEqual([EMULATED_PUSH_TOKEN, EMULATED_PUSH_TOKEN, 'fresh', 'while-unregistered']);
  });

  it('keeps a push tapped before anyone listens for the first listener, as the shell does at a cold start', () => {
    // These three events are raised before any subscription exists, so they have to be held back
    // until someone listens.
    emulation.tapPush({ title: 'Störung', data: { incidentId: 'i1' } });
    emulation.tapLocalNotification({ id: 3, data: { incidentId: 'i2' } });
    emulation.openUrl('qvapp://redirect#access_token=abc&state=x');

    const taps: unknown[] = [];
    platform.pushTapped$.subscribe((push) => taps.push(push));
    platform.localNotificationTapped$.subscribe((tap) => taps.push(tap));
    platform.appUrlOpen$.subscribe((url) => taps.push(url));
    // The first subscriber has already taken the held push, so this one gets nothing; a replay to
    // each newcomer would handle one tap twice.
    platform.pushTapped$.subscribe((push) => taps.push(['second listener', push]));
    // A received push is not a tap and must add nothing to the list.
    emulation.receivePush();

    expect(taps).toEqual([
      { title: 'Störung', data: { incidentId: 'i1' } },
      { id: 3, data: { incidentId: 'i2' } },
      'qvapp://redirect#access_token=abc&state=x',
    ]);
  });

  it('delivers received pushes to every listener while listened to', () => {
    const first = vi.fn();
    const second = vi.fn();
    platform.pushReceived$.subscribe(first);
    platform.pushReceived$.subscribe(second);
    emulation.receivePush({ title: 'Neue Nachricht', body: 'Text' });
    // The push was raised without `data`, and listeners get an empty object in its place, so they
    // can read keys from it without a check.
    expect(first).toHaveBeenCalledExactlyOnceWith({ title: 'Neue Nachricht', body: 'Text', data: {} });
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('records local notifications with distinct ids, and channels', async () => {
    await platform.scheduleLocalNotification({ title: 'a', body: 'b', data: { incidentId: 'i1' } });
    await platform.scheduleLocalNotification({ title: 'c', body: 'd' });
    await platform.scheduleLocalNotification({ id: 7, title: 'e', body: 'f', channelId: 'allmessages1' });
    await platform.createNotificationChannel({ id: 'allmessages1', importance: 5, vibration: true });

    const [first, second, third] = emulation.scheduled;
    // No id was given for the first two notifications, so the service has to supply integers that
    // differ; the third keeps its own id 7.
    expect(first).toMatchObject({ title: 'a', data: { incidentId: 'i1' } });
    expect(Number.isInteger(first.id)).toBe(true);
    expect(second.id).not.toBe(first.id);
    expect(third).toMatchObject({ id: 7, channelId: 'allmessages1' });
    expect(emulation.channels).toEqual([{ id: 'allmessages1', importance: 5, vibration: true }]);
  });

  it('opens the in-app browser as a window and closes it', async () => {
    // The fake window starts with `opener` set, so finding null later proves that the service cut
    // the link back to the app's page.
    const opened = { opener: window, close: vi.fn() } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await platform.openInAppBrowser('https://idp.example/authorize?redirect_uri=qvapp://redirect');
    expect(open).toHaveBeenCalledWith('https://idp.example/authorize?redirect_uri=qvapp://redirect', '_blank');
    expect(emulation.browserUrls).toEqual(['https://idp.example/authorize?redirect_uri=qvapp://redirect']);
    expect(opened.opener).toBeNull();
    await platform.closeInAppBrowser();
    expect(opened.close).toHaveBeenCalled();
  });

  it("reports the in-app browser's availability and its events, inside the framework zone", () => {
    const events: [string, boolean][] = [];
    platform.inAppBrowserEvent$.subscribe((event) => events.push([event, NgZone.isInAngularZone()]));
    expect(platform.hasInAppBrowser).toBe(true);
    emulation.browserEvent('pageLoaded');
    emulation.browserEvent('finished');
    expect(events).toEqual([
      ['pageLoaded', true],
      ['finished', true],
    ]);
    // The flag is flipped on a service already in use, so availability has to be read at each
    // access rather than kept from the start.
    emulation.inAppBrowserAvailable = false;
    expect(platform.hasInAppBrowser).toBe(false);
  });

  it('hides no splash screen and reports the configured client version', async () => {
    await expect(platform.hideSplashScreen()).resolves.toBeUndefined();
    // The setup before each test has already created the service, and a test bed in use takes no
    // new providers, so it is reset before the configuration with the version is added.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        providePlatform('app'),
        { provide: APP_CONFIG, useValue: { REST_URL: '', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '99.1.0' } },
      ],
    });
    expect(await TestBed.inject(PlatformService).appVersion()).toBe('99.1.0');
  });
});

describe('qvNotificationsBridge', () => {
  const channel = { id: 'allmessages1', description: 'All Nachrichten', importance: 5, vibration: true };

  it('forwards createChannel to the plugin service "notifications" with the channel as its one argument', () => {
    const exec = vi.fn();
    const success = vi.fn();
    const failure = vi.fn();
    // Without an exposed global the bridge is built on `cordova.exec`, which takes its arguments
    // as a list; the channel is therefore expected wrapped in an array.
    qvNotificationsBridge({ cordova: { exec } })!.createChannel(channel, success, failure);
    expect(exec).toHaveBeenCalledWith(success, failure, 'notifications', 'createChannel', [channel]);
  });

  it('takes the global the plugin module exposes, and is absent outside the shell', () => {
    const exposed = { createChannel: vi.fn() };
    // Both ways are offered here, and the exposed object wins and is handed back as it is, not
    // wrapped.
    expect(qvNotificationsBridge({ QvNotifications: exposed, cordova: { exec: vi.fn() } })).toBe(exposed);
    expect(qvNotificationsBridge({})).toBeUndefined();
  });
});
