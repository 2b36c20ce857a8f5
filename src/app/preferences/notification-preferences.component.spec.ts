/*
 * Drives the notification panel in a stubbed browser: input goes in through the rendered elements,
 * and the working copy, the change reports and the drawn content are checked. `setUp` builds the
 * surroundings, the saved settings and the panel, so a test calls it first and passes only what
 * deviates from a supported desktop browser with granted permission. It also refills the shared
 * `fixture`, `panel`, `reports` and `browserNotification`, which the helpers and assertions read
 * afterwards. Elements that a click adds or removes appear only after another `detectChanges`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ConfigService } from '../core/config/config.service';
import { BrowserDetectionService } from '../core/shell/browser-detection.service';
import { DownloadService } from '../core/shell/download.service';
import { UserViewModel } from '../core/user/user-view-model';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService } from './preferences-menu.service';
import { NotificationPreferences } from '../core/user/notification-preferences';
import { NotificationPreferencesComponent, UNSUPPORTED_TEXT } from './notification-preferences.component';
import { NotificationPreferencesService } from '../notifications/notification-preferences.service';
import { NotificationService } from '../notifications/notification.service';

/**
 * What a test may vary. An omitted field means: permission granted, notifications supported,
 * neither app nor mobile device nor Windows 10, and a new `NotificationPreferences` saved as it
 * is.
 */
interface Setup {
  permission?: NotificationPermission;
  supported?: boolean;
  isApp?: boolean;
  mobile?: boolean;
  windows10?: boolean;
  saved?: Partial<NotificationPreferences>;
}

describe('NotificationPreferencesComponent', () => {
  let fixture: ComponentFixture<NotificationPreferencesComponent>;
  let panel: NotificationPreferencesComponent;
  // The data of the preferences events since `setUp`, oldest first; true means that the working
  // copy differs from the saved settings.
  let reports: boolean[];
  let browserNotification: { permission: NotificationPermission; requestPermission: ReturnType<typeof vi.fn> };

  // The order matters: a field of the component picks up the global `Notification` at
  // construction, so the stub must stand before that, and the saved settings must be in place
  // before the first `detectChanges`, which runs `ngOnInit` and fetches the working copy.
  function setUp(options: Setup = {}): void {
    browserNotification = {
      permission: options.permission ?? 'granted',
      requestPermission: vi.fn(() => {
        // Changed on the object itself, since the panel ignores the promise's value and reads
        // `permission` again when drawn.
        browserNotification.permission = 'granted';
        return Promise.resolve('granted');
      }),
    };
    vi.stubGlobal('Notification', browserNotification);
    TestBed.configureTestingModule({
      providers: [
        { provide: NotificationService, useValue: { notificationsSupported: () => options.supported ?? true } },
        {
          provide: ConfigService,
          useValue: { isApp: options.isApp ?? false, isMobileDevice: options.mobile ?? false },
        },
        { provide: BrowserDetectionService, useValue: { isWin10: () => options.windows10 ?? false } },
        { provide: DownloadService, useValue: { openHandbuchInNewWindow: vi.fn(() => Promise.resolve()) } },
      ],
    });
    const user = TestBed.inject(UserViewModel);
    user.preferences = {
      notifications: Object.assign(new NotificationPreferences(), options.saved ?? {}),
    } as never;
    reports = [];
    // Listening starts before the component exists, so a report sent during its start would also
    // land in the list.
    TestBed.inject(NotificationPreferencesService).subject.subscribe((event) => reports.push(event.data));
    fixture = TestBed.createComponent(NotificationPreferencesComponent);
    panel = fixture.componentInstance;
    fixture.detectChanges();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const query = <T extends HTMLElement>(selector: string) => element().querySelector(selector) as T | null;
  // Setting `value` in code fires no event, so the change is dispatched by hand. The value must be
  // among the drawn options, otherwise the select ends up empty.
  const choose = (selector: string, value: string) => {
    const select = query<HTMLSelectElement>(selector)!;
    select.value = value;
    select.dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };

  afterEach(() => vi.unstubAllGlobals());

  it('choosing 3 newest sets the number 3 with closing on new, and reports a change', () => {
    setUp({ saved: { closeAutomaticallyOnNew: false } });
    query<HTMLInputElement>('#radioCloseAutomaticallyOnNewNP')!.click();
    fixture.detectChanges();
    choose('#selectAmountOnScreenNP', '3');
    // The select hands over the text '3'; the number 3 here shows that the panel parsed it.
    expect(panel.userModel).toMatchObject({ amountOnScreen: 3, closeAutomaticallyOnNew: true });
    expect(reports.at(-1)).toBe(true);
  });

  it('keeps the chosen time-out as text, so "30" against a saved 30 counts as a change', () => {
    setUp();
    query<HTMLInputElement>('#checkboxCloseOnTimeoutNP')!.click();
    fixture.detectChanges();
    choose('#selectTimeoutNP', '10');
    expect(panel.userModel?.timeout).toBe('10');
    choose('#selectTimeoutNP', '30');
    expect(panel.userModel?.timeout).toBe('30');
    expect(reports.at(-1)).toBe(true);
  });

  it('a change and its reverse, and a reset of default settings, report no change', () => {
    setUp();
    query<HTMLInputElement>('#checkboxCloseAllOnClickNP')!.click();
    expect(reports.at(-1)).toBe(true);
    query<HTMLElement>('#labelCloseAllOnClickNP')!.click();
    expect(reports.at(-1)).toBe(false);
    query<HTMLElement>('#buttonResetToDefaultNP')!.click();
    // One report per step and none from the start: a label click that reported twice would fail
    // here.
    expect(reports).toEqual([true, false, false]);
  });

  it("the menu's undo restores the saved settings and reports no change", () => {
    setUp({ saved: { enabled: true } });
    query<HTMLInputElement>('#checkboxEnabledNP')!.click();
    fixture.detectChanges();
    expect(panel.userModel?.enabled).toBe(false);
    expect(query('#radioKeepOldestNP')).toBeNull();

    // The panel picks the event by its type alone, so the data 'r1' has no effect on it.
    TestBed.inject(PreferencesMenuService).emit(PreferencesMenuEvent.RESTORE_SELECTION_OF_NOTIFICATIONS, 'r1');
    fixture.detectChanges();
    expect(panel.userModel?.enabled).toBe(true);
    expect(reports.at(-1)).toBe(false);
    expect(query('#radioKeepOldestNP')).not.toBeNull();
  });

  it('asks for the permission and shows the settings once it is granted', async () => {
    setUp({ permission: 'default' });
    expect(query('#badgePermissionNP')?.textContent).toBe('noch nicht festgelegt');
    query<HTMLElement>('#buttonRequestPermissionNP')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(browserNotification.requestPermission).toHaveBeenCalled();
    expect(query('#checkboxEnabledNP')).not.toBeNull();
  });

  it.each(['default', 'denied', 'granted'] as NotificationPermission[])(
    'shows the Windows 10 advice with the permission %s',
    (permission) => {
      setUp({ permission, windows10: true });
      expect(element().querySelectorAll('#divWindows10NP li').length).toBe(4);
      if (permission === 'denied') expect(query('#badgePermissionNP')?.textContent).toBe('blockiert');
    },
  );

  // Without support only the app gets past the early return in `ngOnInit`, so only its row expects
  // the switch and a working copy in the service; a phone browser ends like the desktop one.
  it.each([
    { case: 'a desktop browser without support', options: { supported: false }, text: true, phone: false },
    { case: 'a phone browser without support', options: { supported: false, mobile: true }, text: true, phone: false },
    { case: 'the app', options: { supported: false, isApp: true, mobile: true }, text: false, phone: true },
  ])('in $case shows the unsupported text: $text, the switch: $phone', ({ options, text, phone }) => {
    setUp(options);
    expect(query('#pUnsupportedNP')?.textContent ?? null).toBe(text ? UNSUPPORTED_TEXT : null);
    expect(query('#toggleEnabledNP') !== null).toBe(phone);
    expect(TestBed.inject(NotificationPreferencesService).notificationPreferences !== undefined).toBe(phone);
  });
});
