/*
 * Shared fixture for the loader specs: it makes server pages and a test module in which the store,
 * the banners and the entry builder are real. The incidents client is an object whose page request
 * is the function passed in by the test. A spec calls setUpLoaders first, injects its loader from
 * the same TestBed and then reads the returned store and banners.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { UsersApi } from '../../core/user/users.api';
import { APP_CONFIG } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { UserEvent, UserEventType, UserState } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { ErrorMessagesService } from '../../core/shell/error-messages.service';
import { THREAD_CATEGORY_FILTER } from '../store/thread-category-filter';
import { IncidentsApi } from '../api/incidents.api';
import { IncidentPage } from '../models/incident-page';
import { IncidentServerModel } from '../models/incident-server-model';
import { IncidentsViewModel } from '../store/incidents-view-model';

/**
 * The stubbed client hands out these two addresses for first pages, so a spec can tell a first
 * load from a further one by the requested address.
 */
export const OPEN_FIRST_PAGE = 'https://rest.example/api/v1/incidents/?status=open,closed_recently&limit=100';
export const CLOSED_FIRST_PAGE = 'https://rest.example/api/v1/incidents/?status=closed&limit=100';

export function serverThread(id: string, status = 'open'): IncidentServerModel {
  return IncidentServerModel.fromServerModel({
    _id: id,
    type: 'incident',
    status,
    cause: 'Signalstörung',
    createdByRole: 'r2',
    createdOn: '2024-05-01T08:00:00.000Z',
    messages: [],
  });
}

/**
 * Without a next address the links object is empty, so links.next reads as undefined and the
 * loaders take the page for the last one.
 */
export function page(ids: string[], next?: string, status = 'open'): IncidentPage {
  return { items: ids.map((id) => serverThread(id, status)), links: next ? { next } : {} };
}

/** Test support: the real store and banners around an incidents client whose page loads the test scripts. */
export function setUpLoaders<T extends (url: string) => Promise<IncidentPage>>(getIncidents: T) {
  // Has to run before the first inject, because TestBed refuses new providers once it is
  // instantiated. The BehaviorSubject below replays its logged-in event to late subscribers.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: APP_CONFIG,
        useValue: { REST_URL: 'https://rest.example/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' },
      },
      { provide: ConfigService, useValue: { isApp: false, isMobileDevice: false, isMdMode: true } },
      {
        provide: UserService,
        useValue: {
          events: new BehaviorSubject(new UserEvent(UserEventType.LoggedIn, new UserState(), new UserState())),
        },
      },
      { provide: UsersApi, useValue: {} },
      { provide: THREAD_CATEGORY_FILTER, useValue: { isCategorySelected: () => true } },
      {
        provide: IncidentsApi,
        useValue: {
          getIncidents,
          // The stub has just these two address methods and the page request; a loader calling
          // another client method fails in its test.
          getOpenIncidentsUrl: () => OPEN_FIRST_PAGE,
          getClosedIncidentsUrl: () => CLOSED_FIRST_PAGE,
        },
      },
    ],
  });
  const errors = TestBed.inject(ErrorMessagesService);
  return {
    getIncidents,
    store: TestBed.inject(IncidentsViewModel),
    // A function, so each call reads the current banners and not those present at set-up.
    banners: () => errors.errorMessages.value,
  };
}
