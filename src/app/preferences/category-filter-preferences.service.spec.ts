/*
 * Tests the category filter service against a mocked HTTP backend: the default before loading,
 * stored flags, a user without stored flags, and a failed request. The tests go through one helper
 * that starts a load, answers the expected request and waits until the service has handled the
 * answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../core/config/app-config';
import { UserViewModel } from '../core/user/user-view-model';
import { CategoryFilterPreferencesService } from './category-filter-preferences.service';

const CONFIG: AppConfig = { REST_URL: 'https://rest.test/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' };
/**
 * Requests are matched by the whole URL, so it has to agree with REST_URL above, the user id set
 * in beforeEach and the selected fields.
 */
const STORED_URL = 'https://rest.test/api/users/u1?select=preferences.categoryFilters,isTechnicalUser';

function settings(...selected: boolean[]): { name: string; selected: boolean }[] {
  return selected.map((flag, index) => ({ name: 'Kategorie ' + index, selected: flag }));
}

describe('CategoryFilterPreferencesService', () => {
  let service: CategoryFilterPreferencesService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: CONFIG }],
    });
    // The id goes into the request URL when a load starts, so it must be set before the first
    // load.
    TestBed.inject(UserViewModel).userId = 'u1';
    service = TestBed.inject(CategoryFilterPreferencesService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered or causes one it did not expect.
  afterEach(() => http.verify());

  async function load(answer: object): Promise<void> {
    void service.getInitialCategoryPreferences();
    http.expectOne(STORED_URL).flush(answer);
    // The flags are set in promise callbacks after the flush; a timer runs only once those are
    // done, so the expectations see the final state.
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('selects all five categories before anything was loaded', () => {
    expect(service.getSelectedCategories()).toEqual([0, 1, 2, 3, 4]);
  });

  it('applies the stored flags', async () => {
    await load({ preferences: { categoryFilters: settings(false, true, false, true, true) } });
    expect(service.getSelectedCategories()).toEqual([1, 3, 4]);
    // The per-thread question agrees with the list, also for numbers outside it.
    expect([-1, 0, 1, 2, 3, 4, 5, 1.5].filter((category) => service.isCategorySelected(category))).toEqual([1, 3, 4]);
  });

  // The first load switches everything off, so the second result can only come from the reset on a
  // missing list, not from the service's initial state.
  it('selects all categories when the user never saved the filter', async () => {
    await load({ preferences: { categoryFilters: settings(false, false, false, false, false) } });
    await load({ preferences: {} });
    expect(service.getSelectedCategories()).toEqual([0, 1, 2, 3, 4]);
  });

  // Only category 0 is on before the failing request; a result of [0] therefore shows that the
  // flags were kept and not reset to all five.
  it('keeps the flags in force when loading fails', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await load({ preferences: { categoryFilters: settings(true, false, false, false, false) } });
    // The request is answered by hand here because the helper can only flush a successful answer.
    void service.getInitialCategoryPreferences();
    http.expectOne(STORED_URL).flush('', { status: 500, statusText: 'Server Error' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(service.getSelectedCategories()).toEqual([0]);
    expect(consoleError).toHaveBeenCalled();
  });
});
