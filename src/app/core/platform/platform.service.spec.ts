import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { provideIonic } from '../ionic/ionic-providers';
import { merge } from 'rxjs';
import { AppPlatformService } from './app-platform.service';
import type { PlatformEmulationGlobals } from './platform-emulation';
import { emulationOf, providePlatform } from './platform.testing';
import { BlockedWindowError } from './blocked-window-error';
import { type PlatformGlobals, PlatformService, selectPlatformKind } from './platform.service';
import { WebPlatformService } from './web-platform.service';

const globals = globalThis as PlatformGlobals & PlatformEmulationGlobals;

afterEach(() => {
  delete globals.__QV_PLATFORM__;
  delete globals.__QV_PLATFORM_EMULATION__;
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('platform selection', () => {
  it.each([
    [false, undefined, 'web'],
    [false, 'web', 'web'],
    [false, 'app', 'app'],
    [true, undefined, 'app'],
    [true, 'web', 'app'],
  ] as const)('native %s with page setting %s runs as %s', (native, pageSetting, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    if (pageSetting) globals.__QV_PLATFORM__ = pageSetting;
    expect(selectPlatformKind()).toBe(expected);
  });

  it('injects the web platform in a plain browser', () => {
    const platform = TestBed.inject(PlatformService);
    expect(platform).toBeInstanceOf(WebPlatformService);
    expect(platform.isApp).toBe(false);
    expect(globals.__QV_PLATFORM_EMULATION__).toBeUndefined();
  });

  it('injects the emulated app when the page asked for app mode, and exposes the emulation to the page', () => {
    globals.__QV_PLATFORM__ = 'app';
    const platform = TestBed.inject(PlatformService);
    expect(platform).toBeInstanceOf(AppPlatformService);
    expect(platform.isApp).toBe(true);
    expect(platform.isMobileDevice).toBe(true);
    expect(globals.__QV_PLATFORM_EMULATION__).toBe(emulationOf(platform));
  });

  it('lets a test pick either implementation', () => {
    TestBed.configureTestingModule({ providers: [providePlatform('web')] });
    expect(() => emulationOf(TestBed.inject(PlatformService))).toThrow();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [providePlatform('app')] });
    expect(emulationOf(TestBed.inject(PlatformService))).toBeTruthy();
  });
});

describe('device classification', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 7.1.1; SM-T550) AppleWebKit/537.36', { android: true }, 7],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', { android: true }, 14],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', { ios: true }, 17],
    ['Mozilla/5.0 (iPad; CPU OS 16_1 like Mac OS X) AppleWebKit/605.1.15', { ios: true }, 16],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', {}, null],
  ])('reads the major version from %s', (userAgent, device, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    TestBed.configureTestingModule({ providers: [providePlatform('app', device)] });
    expect(TestBed.inject(PlatformService).platformMajorVersion).toBe(expected);
  });

  it.each([
    ['app', { android: true }, { isApp: true, isAndroid: true, isIOS: false, isMobileDevice: true }],
    ['app', { ios: true }, { isApp: true, isAndroid: false, isIOS: true, isMobileDevice: true }],
    ['web', { mobileweb: true, ios: true }, { isApp: false, isAndroid: false, isIOS: true, isMobileDevice: true }],
    ['web', {}, { isApp: false, isAndroid: false, isIOS: false, isMobileDevice: false }],
  ] as const)('%s posing as %j', (kind, device, flags) => {
    TestBed.configureTestingModule({ providers: [providePlatform(kind, device)] });
    expect(TestBed.inject(PlatformService)).toMatchObject(flags);
  });

  it('follows the screen framework mode', () => {
    TestBed.configureTestingModule({
      providers: [provideIonic({ mode: 'md' }), providePlatform('web')],
    });
    expect(TestBed.inject(PlatformService).isMdMode).toBe(true);
  });
});

describe('WebPlatformService', () => {
  let platform: PlatformService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [providePlatform('web')] });
    platform = TestBed.inject(PlatformService);
  });

  it('supports neither pushes nor local notifications, and resolves without effect', async () => {
    expect(await platform.requestPushPermission()).toBe(false);
    expect(await platform.registerPush()).toBeNull();
    await expect(platform.unregisterPush()).resolves.toBeUndefined();
    await expect(platform.scheduleLocalNotification({ title: 't', body: 'b' })).resolves.toBeUndefined();
    await expect(platform.createNotificationChannel({ id: 'c' })).resolves.toBeUndefined();
    await expect(platform.hideSplashScreen()).resolves.toBeUndefined();
    expect(await platform.appVersion()).toBe('14.10.0');
  });

  it('has device streams that never emit', () => {
    const seen = vi.fn();
    const subscription = merge(
      platform.resume$,
      platform.keyboardDidShow$,
      platform.keyboardDidHide$,
      platform.appUrlOpen$,
      platform.pushToken$,
      platform.pushReceived$,
      platform.pushTapped$,
      platform.localNotificationTapped$,
    ).subscribe({ next: seen, complete: seen });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('keyboardDidShow'));
    subscription.unsubscribe();
    expect(seen).not.toHaveBeenCalled();
  });

  it('opens an address in a new window that cannot reach back, and closes it again', async () => {
    const opened = { opener: window, close: vi.fn() } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await platform.openInAppBrowser('https://idp.example/authorize?x=1');
    expect(open).toHaveBeenCalledWith('https://idp.example/authorize?x=1', '_blank');
    expect(opened.opener).toBeNull();
    await platform.closeInAppBrowser();
    expect(opened.close).toHaveBeenCalled();
  });

  it('stays where it is when the browser blocks the new window, and says so to the caller', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const before = location.href;
    await expect(platform.openInAppBrowser('https://example.org/fahrplan')).rejects.toBeInstanceOf(BlockedWindowError);
    expect(location.href).toBe(before);
  });
});

describe.each(['web', 'app'] as const)('in-app browser addresses (%s)', (kind) => {
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
    'refuses %s',
    async (url) => {
      TestBed.configureTestingModule({ providers: [providePlatform(kind)] });
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(TestBed.inject(PlatformService).openInAppBrowser(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens a relative address as an absolute one on the page origin', async () => {
    TestBed.configureTestingModule({ providers: [providePlatform(kind)] });
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null, close: () => undefined } as Window);
    await TestBed.inject(PlatformService).openInAppBrowser('assets/manual.pdf');
    expect(open).toHaveBeenCalledWith(new URL('assets/manual.pdf', document.baseURI).href, '_blank');
  });
});
