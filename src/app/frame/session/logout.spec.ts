/*
 * Runs the user service with the application's own feature providers and records in one shared
 * list the order in which a logout reaches the stores, the later subscribers, the connection and
 * the dialogs. The helper puts the recorders in place before it asks for the service, because a
 * stale stored token already empties the stores during set-up. Both tests compare the whole list,
 * so an extra, missing or swapped step fails.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../../core/config/app-config';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { makeToken } from '../../core/session/token.testing';
import { UserEventType } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { ModalService } from '../../core/shell/modal.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { LineConfig } from '../../preferences/line-config';
import { FEATURE_PROVIDERS } from '../features';

const REST = 'https://rest.example/';

describe('the stores at logout, as the features register them', () => {
  let calls: string[];

  function create(stored: Record<string, string>): UserService {
    // The tokens must be stored before any service is created, since the stale-token case is
    // decided during this helper.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const record = (name: string) => () => void calls.push(name);
    vi.spyOn(UserViewModel.prototype, 'clear').mockImplementation(record('userViewModel.clear'));
    vi.spyOn(IncidentsViewModel.prototype, 'clearClosedIncidents').mockImplementation(record('clearClosedIncidents'));
    vi.spyOn(IncidentsViewModel.prototype, 'clearOpenIncidents').mockImplementation(record('clearOpenIncidents'));
    vi.spyOn(IncidentsViewModel.prototype, 'clearFeedback').mockImplementation(record('clearFeedback'));
    // The spy sits on the one object getInstance returns, not on the prototype, so the entry
    // appears only if the clearing reaches that very object.
    vi.spyOn(LineConfig.getInstance(), 'reset').mockImplementation(record('lineConfig.reset'));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { REST_URL: REST, SOCKET_URL: REST, KEYWORDS_URL: REST, VERSION: '1' } },
        { provide: MessagingApi, useValue: { init: vi.fn(), disconnect: record('disconnect') } },
        { provide: ModalService, useValue: { closeAllOpenModals: vi.fn(async () => void calls.push('dialogs')) } },
        FEATURE_PROVIDERS,
      ],
    });
    // The line filter has been opened, which creates the line structure.
    TestBed.inject(LineConfig);
    // This spy needs the injector's own instance, so it has to wait until the module is
    // configured.
    vi.spyOn(TestBed.inject(UserConnectionStateService), 'reset').mockImplementation(record('connectionState.reset'));
    return TestBed.inject(UserService);
  }

  const EMPTIED = [
    'userViewModel.clear',
    'clearClosedIncidents',
    'clearOpenIncidents',
    'clearFeedback',
    'lineConfig.reset',
  ];

  beforeEach(() => {
    calls = [];
    localStorage.clear();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('empties every store, before the later subscribers and before the connection and the dialogs', () => {
    // The expiry counts in seconds while Date.now() gives milliseconds, hence the division; 60
    // more makes the token valid for another minute, so nothing may be emptied before the logout.
    const service = create({ token: 'login', tokenAuthorized: makeToken({ _id: 'u1', exp: Date.now() / 1000 + 60 }) });
    service.events.subscribe((event) => event.event === UserEventType.LoggedOut && calls.push('LoggedOut'));
    expect(calls).toEqual([]);

    service.logout();

    // The dialog stub is async, but its body runs up to the end as soon as it is called, so its
    // entry is already present without awaiting anything.
    expect(calls).toEqual([...EMPTIED, 'LoggedOut', 'disconnect', 'connectionState.reset', 'dialogs']);
    expect([localStorage.getItem('token'), localStorage.getItem('tokenAuthorized')]).toEqual([null, null]);
  });

  it('empties every store at start-up when the stored token is stale', () => {
    // One second in the past is enough to make the token stale. No logout is called here: the
    // clearing has to come from creating the services alone.
    create({ token: 'login', tokenAuthorized: makeToken({ _id: 'u1', exp: Date.now() / 1000 - 1 }) });

    expect(calls).toEqual(EMPTIED);
  });
});
