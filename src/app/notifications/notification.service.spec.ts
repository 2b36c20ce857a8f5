/*
 * Checks when an announcement reaches the service worker and when it is held back, using the real
 * NotificationService in a faked browser. setUp installs the browser globals and stub providers,
 * then builds the service; a test announces something on it and looks at the shared
 * showNotification and register spies. The service loads its browser side through a dynamic
 * import, so results arrive later and the tests have to wait for them.
 */
import { TestBed } from '@angular/core/testing';
import { UnitsApi } from '../core/people/units.api';
import { ConfigService } from '../core/config/config.service';
import { BreakPointService } from '../core/layout/break-point.service';
import { ChangeTabsService } from '../core/layout/change-tabs.service';
import { HimMessagePopupOpener } from '../editing/him-message-popup.opener';
import { MapPageOpener } from '../maps/map-page.opener';
import { MESSAGING_PAGE_OPENER } from './messaging-page-opening';
import { PermissionsService } from '../core/user/permissions.service';
import { UserViewModel } from '../core/user/user-view-model';
import { ConversationsApi } from '../incidents/api/conversations.api';
import { IncidentsApi } from '../incidents/api/incidents.api';
import { ReadByUpdateService } from '../incidents/api/read-by-update.service';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';
import { IncidentsViewModel } from '../incidents/store/incidents-view-model';
import { NotificationService } from './notification.service';

describe('NotificationService', () => {
  const showNotification = vi.fn(() => Promise.resolve());
  const register = vi.fn(() => Promise.resolve());

  function setUp(options: { isApp?: boolean; enabled?: boolean; permission?: NotificationPermission }) {
    // Has to precede the injection below: the service works out once, in a field initialiser,
    // whether notifications are supported, so a global added later would go unseen.
    vi.stubGlobal('Notification', { permission: options.permission ?? 'granted', requestPermission: vi.fn() });
    // configurable lets afterEach delete the property again; the service tests with 'in', so a
    // leftover set to undefined would still count as support.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        register,
        addEventListener: vi.fn(),
        ready: Promise.resolve({ showNotification, getNotifications: () => Promise.resolve([]) }),
      },
    });
    const stubs = [
      IncidentsViewModel,
      ChangeTabsService,
      ConversationsApi,
      PermissionsService,
      ReadByUpdateService,
      MapPageOpener,
      HimMessagePopupOpener,
      MESSAGING_PAGE_OPENER,
      IncidentsApi,
      BreakPointService,
    ].map((provide) => ({ provide, useValue: {} }));
    TestBed.configureTestingModule({
      providers: [
        ...stubs,
        { provide: UnitsApi, useValue: { getLogoPngUrl: () => 'logo.png' } },
        { provide: ConfigService, useValue: { isApp: options.isApp ?? false } },
      ],
    });
    const user = TestBed.inject(UserViewModel);
    // enabled has to be exactly true: the service compares with !== true, so missing preferences
    // count as switched off.
    user.preferences = { notifications: { enabled: options.enabled ?? true, closeAllOnClick: true } } as never;
    user.selectedRole = { name: 'Fdl Nord', unitName: 'norvik Regio' } as never;
    return TestBed.inject(NotificationService);
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
    showNotification.mockClear();
    register.mockClear();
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
      actions: [],
      data: { closeAllOnClick: true },
    });
  });

  // The last column says whether the service worker still gets registered. With the setting off it
  // does, because the constructor loads the browser side on support alone and the setting is
  // checked per announcement; in the app support is false, so nothing loads.
  it.each([
    ['in the app', { isApp: true }, false],
    ['with notifications switched off', { enabled: false }, true],
    ['without the permission', { permission: 'denied' as NotificationPermission }, true],
  ])('shows nothing %s', async (_case, options, registers) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp(options).notifyOnInit();
    // An absence cannot be polled for, so one timer turn gives pending promise callbacks the
    // chance to run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(showNotification).not.toHaveBeenCalled();
    expect(register.mock.calls.length).toBe(registers ? 1 : 0);
    errors.mockRestore();
  });

  it('leaves out the edits of group conversations', async () => {
    const service = setUp({});
    const edited = (type: string) =>
      ({
        type,
        typeText: 'Gruppe',
        cause: 'Lage',
        editedOn: '2024-05-06T08:00:00Z',
        messages: [],
      }) as unknown as IncidentViewModel;
    service.notifyOnUpdatedIncident(edited('conversation'));
    service.notifyOnUpdatedIncident(edited('incident'));
    // Both edits carry the same typeText, so the title alone could not tell them apart; the count
    // of one shows that the conversation was dropped before it was queued.
    await vi.waitFor(() => expect(showNotification).toHaveBeenCalledTimes(1));
    expect((showNotification.mock.calls[0] as unknown[])[0]).toMatch(/ Gruppe bearbeitet$/);
  });
});
