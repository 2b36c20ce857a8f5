/*
 * Builds an Angular testing module in which the incidents store runs for real, while the REST
 * clients, the configuration, the login event and the category filter are replaced by fixed
 * values. A test calls configureStore first and then inject of its result, which sets up the user
 * and requests the store; fill then puts threads into it. The fixture hands out the same mocks the
 * module provides, so a test can change their answers and inspect their calls. The remaining
 * helpers make server data on the way in and reduce the store's lists to plain ids on the way out.
 */
import { vi } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { UsersApi } from '../../core/user/users.api';
import { APP_CONFIG } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { UserEvent, UserEventType, UserState } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { IncidentPreferences } from '../../core/user/incident-preferences';
import { UserPreferences } from '../../core/user/user-preferences';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentsApi } from '../../incidents/api/incidents.api';
import type { IncidentPage } from '../../incidents/models/incident-page';
import { IncidentServerModel } from '../../incidents/models/incident-server-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { CategoryFilterPreferencesService } from '../../preferences/category-filter-preferences.service';
import { CATEGORY_FILTER_PROVIDER } from '../../preferences/preferences.providers';

/** Test support for the home page and the drag service: the real store over fake REST clients. */

export const REST_URL = 'https://rest.example/';
/**
 * The fake client's getOpenIncidentsUrl returns this same constant, so a test can compare a
 * requested address with it.
 */
export const FIRST_PAGE_URL = REST_URL + 'api/v1/incidents/?status=open,closed_recently&limit=100';

/** A thread of the fixture: id, status and whether it holds a message relevant for train crews. */
export interface ThreadSpec {
  id: string;
  status?: 'open' | 'closed_recently' | 'closed';
  relevant?: boolean;
  korvatCategory?: number;
}

/**
 * Each thread gets exactly one message whose id derives from its own: 'a' gives 'a-m1', so message
 * ids stay distinct as long as thread ids do. The creation times are the same for all threads, so
 * a test cannot tell threads apart by time.
 */
export function serverThread(spec: ThreadSpec): IncidentServerModel {
  return IncidentServerModel.fromServerModel({
    _id: spec.id,
    type: 'incident',
    status: spec.status ?? 'open',
    cause: 'Signalstörung',
    location: 'Hamburg Hbf [AH]',
    createdByRole: 'r2',
    createdOn: '2024-05-01T08:00:00.000Z',
    korvatCategory: spec.korvatCategory,
    totalMessageCount: 1,
    messages: [
      {
        _id: spec.id + '-m1',
        incidentId: spec.id,
        type: 'text',
        text: 'Lage unverändert',
        createdByRole: 'r2',
        createdOn: '2024-05-01T08:05:00.000Z',
        forMobileServiceImportant: spec.relevant === true,
      },
    ],
  });
}

/**
 * Only the ids are passed on, so these threads are open and hold no relevant message. Without
 * next, or with an empty one, links stays an empty object: page(['a']) offers no further page.
 */
export function page(ids: string[], next?: string): IncidentPage {
  return { items: ids.map((id) => serverThread({ id })), links: next ? { next } : {} };
}

export interface StoreOptions {
  pins?: string[];
  hides?: string[];
  highlightRelevantIncidents?: boolean;
  oneColLayout?: boolean;
  /** Korvat categories the category filter lets through. */
  categories?: number[];
}

export interface StoreFixture {
  store: IncidentsViewModel;
  user: UserViewModel;
  usersApi: {
    addUserIncidentsPreference: ReturnType<typeof vi.fn>;
    removeUserIncidentPreference: ReturnType<typeof vi.fn>;
  };
  incidentsApi: { getIncidents: ReturnType<typeof vi.fn>; getOpenIncidentsUrl: () => string };
  /** Fills the open list as the boot does. */
  fill(threads: ThreadSpec[]): void;
}

/** Configures the testing module; `extra` adds or replaces providers. Call `inject` of the result afterwards. */
export function configureStore(options: StoreOptions = {}, extra: Provider[] = []) {
  // Both calls succeed without a value until a test gives the mock another answer, such as a
  // rejection.
  const usersApi = {
    addUserIncidentsPreference: vi.fn(() => Promise.resolve()),
    removeUserIncidentPreference: vi.fn(() => Promise.resolve()),
  };
  // Any address is answered with an empty page that has no next link, unless a test sets another
  // answer.
  const incidentsApi = {
    getIncidents: vi.fn((_url: string): Promise<IncidentPage> => Promise.resolve(page([]))),
    getOpenIncidentsUrl: () => FIRST_PAGE_URL,
  };
  // The extra providers stand last because the later provider of a token wins. The login event
  // sits in a BehaviorSubject, so a subscriber gets it at once, however late it subscribes.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { REST_URL, SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' } },
      { provide: ConfigService, useValue: { isApp: false, isMobileDevice: false, isMdMode: true } },
      {
        provide: UserService,
        useValue: {
          events: new BehaviorSubject(new UserEvent(UserEventType.LoggedIn, new UserState(), new UserState())),
        },
      },
      { provide: UsersApi, useValue: usersApi },
      {
        provide: CategoryFilterPreferencesService,
        useValue: {
          // The default applies only when the option is left out: an empty list lets no category
          // through, and [2] passes 2 but not 0.
          isCategorySelected: (category: number) => (options.categories ?? [0, 1, 2, 3, 4]).includes(category),
        },
      },
      CATEGORY_FILTER_PROVIDER,
      { provide: IncidentsApi, useValue: incidentsApi },
      ...extra,
    ],
  });
  // Services are requested only inside inject, since TestBed refuses further configuration once
  // something has been injected.
  return {
    inject(): StoreFixture {
      const user = TestBed.inject(UserViewModel);
      user.userId = 'u1';
      user.preferences = new UserPreferences().from({
        highlightRelevantIncidents: options.highlightRelevantIncidents ?? true,
      });
      // Left out, this means one column, while the page itself takes anything but true as two; a
      // test of two columns must pass false.
      user.preferences.oneColLayout = options.oneColLayout ?? true;
      user.incidentPreferences = new IncidentPreferences().from({
        pins: (options.pins ?? []).map((incidentId) => ({ incidentId })),
        hides: (options.hides ?? []).map((incidentId) => ({ incidentId })),
      });
      // Requested after the user's id, preferences and pins are set, so the store finds them from
      // the start.
      const store = TestBed.inject(IncidentsViewModel);
      return {
        store,
        user,
        usersApi,
        incidentsApi,
        fill: (threads) => store.replaceOpenIncidents(threads.map(serverThread)),
      };
    },
  };
}

/**
 * Order and missing ids are kept, so comparing the result also checks the sorting.
 */
export function ids(list: readonly IncidentViewModel[]): (string | undefined)[] {
  return list.map((incident) => incident._id);
}

/** The five sections of the home page, as the store's getters give them. */
export function sections(store: IncidentsViewModel): Record<string, (string | undefined)[]> {
  // These are the whole lists, without the page's stepwise placing; "others" is what HomeSections
  // calls unpinned.
  return {
    pinnedOpen: ids(store.getPinnedOpenIncidents()),
    pinnedClosed: ids(store.getPinnedClosedIncidents()),
    relevant: ids(store.getOpenRelevantIncidents()),
    others: ids(store.getUnPinnedOpenIncidents()),
    recentlyClosed: ids(store.getRecentlyClosedIncidents()),
  };
}
