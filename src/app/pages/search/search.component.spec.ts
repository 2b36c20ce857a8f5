/*
 * Checks the search from both ends. The first suite drives SearchService down to Angular's HTTP
 * testing backend, so path, method and encoding are judged on the request itself. The second suite
 * gives SearchComponent a stubbed service that answers from a Subject, which lets a test look at
 * the state between sending and answering. Three outputs of the component are logged into one
 * shared list there, so the tests can assert their order relative to one another.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config';
import { SearchComponent } from './search.component';
import { SearchService } from './search.service';

const REST_URL = 'https://rest.example/';

describe('SearchService', () => {
  let service: SearchService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { REST_URL, SOCKET_URL: '', KEYWORDS_URL: '', VERSION: '1' } },
      ],
    });
    service = TestBed.inject(SearchService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request which no expectOne has matched.
  afterEach(() => http.verify());

  it.each([
    { call: 'search' as const, path: 'searchincidents' },
    { call: 'autocomplete' as const, path: 'searchsuggestions' },
  ])('$call sends the text as "search_text" to $path', ({ call, path }) => {
    // Collects whole emissions, so one answer with two ids reads as one entry holding both, not as
    // two entries.
    const answers: string[][] = [];
    // The HTTP client sends nothing until someone subscribes; without this call expectOne would
    // find no request.
    service[call]('Weiche & Signal #1').subscribe((answer) => answers.push(answer));
    // The url property holds the address without its parameters, so it can be compared exactly;
    // the text is checked separately below.
    const request = http.expectOne((req) => req.url === REST_URL + 'api/v1/incidents/' + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.params.get('search_text')).toBe('Weiche & Signal #1');
    // The text stays one parameter in the address.
    expect(request.request.urlWithParams).toContain('search_text=Weiche%20%26%20Signal%20%231');
    // Flushing answers synchronously, so the next line can already compare.
    request.flush(['i1', 'i2']);
    expect(answers).toEqual([['i1', 'i2']]);
  });
});

describe('SearchComponent', () => {
  let fixture: ComponentFixture<SearchComponent>;
  let search: SearchComponent;
  let answers: Subject<string[]>;
  let searchCall: ReturnType<typeof vi.fn>;
  let events: string[];

  beforeEach(() => {
    answers = new Subject<string[]>();
    // Hands the same Subject to each search of a test; nothing arrives until the test calls next
    // on it.
    searchCall = vi.fn(() => answers);
    TestBed.configureTestingModule({ providers: [{ provide: SearchService, useValue: { search: searchCall } }] });
    fixture = TestBed.createComponent(SearchComponent);
    search = fixture.componentInstance;
    events = [];
    // The listeners are attached before the first rendering, so an event emitted during it would
    // be logged too.
    search.isLoadingEmitter.subscribe((flag) => events.push('loading ' + flag));
    search.searchModeEmitter.subscribe((flag) => events.push('mode ' + flag));
    search.searchResultsEmitter.subscribe((ids) => events.push('results ' + ids.join(',')));
    fixture.detectChanges();
  });

  it('keeps its whole block out of display', () => {
    const block = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.autocomplete')!;
    expect(block.style.display).toBe('none');
    expect(block.querySelector('#searchbarSearchS')!.getAttribute('placeholder')).toBe('Suche');
    expect(events).toEqual([]);
  });

  // The Subject has not answered when search() returns, so search mode is reported before the
  // results. With an answer given synchronously the order differs, as the failure test shows.
  it('reports loading and search mode at once and the results when they arrive', () => {
    search.searchText = 'Weiche';
    search.search();
    expect(searchCall).toHaveBeenCalledWith('Weiche');
    expect(events).toEqual(['loading true', 'mode true']);
    answers.next(['i1']);
    expect(events).toEqual(['loading true', 'mode true', 'results i1', 'loading false']);
    expect(search.searchMode).toBe(true);
  });

  // Joining no ids leaves the bare "results " with its trailing space in the log.
  it('sends an empty text too, without search mode', () => {
    search.search();
    answers.next([]);
    expect(searchCall).toHaveBeenCalledWith('');
    expect(events).toEqual(['loading true', 'results ', 'loading false']);
  });

  it('ends search mode with the first edit, without a request', () => {
    search.searchText = 'Weiche';
    search.search();
    answers.next(['i1']);
    // The listeners read this variable at the moment they push, so a new array drops the events of
    // the search above and catches those of the edit.
    events = [];
    search.autocomplete('Weichen');
    expect(events).toEqual(['loading false', 'mode false']);
    expect(search.searchMode).toBe(false);
    expect(search.searchText).toBe('Weichen');
    expect(searchCall).toHaveBeenCalledTimes(1);
  });

  it('leaves the previous results alone on a failure and ends loading', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // throwError fails during subscribe itself, so "loading false" is logged before search() goes
    // on to report its mode.
    searchCall.mockReturnValueOnce(throwError(() => new Error('offline')));
    search.searchText = 'Weiche';
    search.search();
    expect(events).toEqual(['loading true', 'loading false', 'mode true']);
    expect(error).toHaveBeenCalled();
  });

  // With two entries the cursor stays within 0 and 1 once it has entered the list: the third
  // "down" stops at 1 and the second "up" at 0. From -1, "up" does not move, and reading index -1
  // yields undefined.
  it.each([
    { keys: ['down'], location: 0, selected: 'Ort, Hamburg' },
    { keys: ['down', 'down', 'down'], location: 1, selected: 'Grund, Weiche' },
    { keys: ['down', 'down', 'up', 'up'], location: 0, selected: 'Ort, Hamburg' },
    { keys: ['up'], location: -1, selected: undefined },
  ])('moves the highlight with $keys to $location', ({ keys, location, selected }) => {
    search.finalSuggestionsList = ['Ort, Hamburg', 'Grund, Weiche'];
    keys.forEach((key) => (key === 'down' ? search.searchInputArrowKeyDown() : search.searchInputArrowKeyUp()));
    expect(search.arrowkeyLocation).toBe(location);
    expect(search.selected).toBe(selected);
  });

  // Only the first comma splits: "Grund,Weiche, Signal" is cut at index 5 and keeps its second
  // comma in the suggestion.
  it.each([
    { entry: 'Ort, Hamburg Hbf ', suggestion: 'Hamburg Hbf', category: 'Ort' },
    { entry: 'Grund,Weiche, Signal', suggestion: 'Weiche, Signal', category: 'Grund' },
    { entry: 'ohne Komma', suggestion: undefined, category: undefined },
  ])('splits "$entry" into category and suggestion', ({ entry, suggestion, category }) => {
    expect(search.getSuggestion(entry)).toBe(suggestion);
    expect(search.getCategoryOfSuggestion(entry)).toBe(category);
  });

  it('searches for a chosen suggestion', () => {
    search.selectItem('Ort, Hamburg Hbf');
    expect(searchCall).toHaveBeenCalledWith('Hamburg Hbf');
  });

  it('hides the suggestion list after a click outside until the next edit', () => {
    const element = fixture.nativeElement as HTMLElement;
    // The component listens for clicks on the document, so its element has to sit inside the
    // document for them to bubble there.
    document.body.appendChild(element);
    search.areSuggestionsFound = true;
    search.finalSuggestionsList = ['Ort, Hamburg'];
    // The component is OnPush and its fields were written directly, so its view must be marked or
    // detectChanges would skip it.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    const list = () => element.querySelector('#listSuggestionListS');
    expect(list()).not.toBeNull();

    element.querySelector<HTMLElement>('#searchbarSearchS')!.click();
    expect(search.isClickOutside).toBe(false);
    // The body contains the component but is not contained by it, so this click counts as outside.
    document.body.click();
    fixture.detectChanges();
    expect(list()).toBeNull();

    // The edit clears isClickOutside; areSuggestionsFound and the entries were left untouched, so
    // the list can return.
    search.autocomplete('H');
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    expect(list()).not.toBeNull();
    element.remove();
  });
});
