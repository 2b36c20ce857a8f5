/*
 * Exercises the user search, the arithmetic of its visible rows and the wrapper around search and
 * form. A stubbed API records each term and hands out a subject that a test answers or fails by
 * hand, so requests can overlap or stay open as long as needed. Answers are addressed by request
 * index, and index 0 belongs to the empty search sent on rendering. After an answer, change
 * detection and a timer turn must pass before the rows are read.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ToastService } from '../../core/shell/toast.service';
import { EditUserWrapperComponent } from './edit-user-wrapper.component';
import { ROW_HEIGHT, SearchUserComponent, visibleRange } from './search-user.component';
import { UserSearchResponse } from '../../core/user/user-search-response';
import { UsersApi } from '../../core/user/users.api';

describe('SearchUserComponent', () => {
  let requests: { term: string; answer: Subject<UserSearchResponse> }[];
  let toasts: string[];

  beforeEach(() => {
    requests = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UsersApi,
          useValue: {
            searchUsers: (term: string) => {
              const answer = new Subject<UserSearchResponse>();
              requests.push({ term, answer });
              return answer;
            },
          },
        },
        { provide: ToastService, useValue: { presentToast: (text: string) => toasts.push(text) } },
      ],
    });
  });

  function render() {
    const fixture = TestBed.createComponent(SearchUserComponent);
    const titles: string[] = [];
    fixture.componentInstance.title.subscribe((title) => titles.push(title));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const rows = () =>
      Array.from(element.querySelectorAll('#usersListSearchUser ion-item')).map((row) =>
        [
          row.querySelector('.user-name')?.textContent,
          ...Array.from(row.querySelectorAll('ion-badge')).map((b) => b.textContent),
        ].join(' '),
      );
    // Checks, lets the answers' and timers' turns pass, and checks again.
    const drawn = async () => {
      fixture.detectChanges();
      await new Promise((resolve) => setTimeout(resolve, 0));
      fixture.detectChanges();
    };
    const answer = async (index: number, users: object[], hasMoreItems = false) => {
      // Emits without completing, and goes through `fromServerModel` so raw server shapes such as
      // a count sent as a string are tested too.
      requests[index].answer.next(UserSearchResponse.fromServerModel({ hasMoreItems, users }));
      await drawn();
    };
    return { fixture, search: fixture.componentInstance, element, rows, answer, drawn, titles };
  }

  it('searches the empty term at once and shows the badges in order', async () => {
    const { rows, answer, titles } = render();
    expect(titles).toEqual(['Benutzer suchen']);
    expect(requests.map((request) => request.term)).toEqual(['']);
    // The counter arrives once as the string 11 and once as the number 10; only 11 shows
    // `Gesperrt`, which pins the border between them.
    await answer(0, [
      { _id: '1', username: 'tec', isTechnicalUser: true, state: 'inactive', failedLogins: '11' },
      { _id: '2', username: 'zehn', failedLogins: 10 },
    ]);
    expect(rows()).toEqual(['tec TEC Deaktiviert Gesperrt', 'zehn']);
  });

  it('cancels a running search for a newer term and shows only the newer answer', async () => {
    const { search, rows, answer, element } = render();
    search.onInput('a');
    search.onInput('an');
    expect(requests.map((request) => request.term)).toEqual(['', 'a', 'an']);
    // A subject without observers shows that the component gave up the older request, so a late
    // answer could not reach the rows.
    expect(requests[1].answer.observed).toBe(false);
    await answer(2, [{ _id: '1', username: 'anna' }], true);
    expect(rows()).toEqual(['anna']);
    expect(element.textContent).toContain('Es wurden mehr als 300 Benutzer gefunden.');
  });

  it('keeps the keys typed after a key whose check is still due, and searches what the field shows', () => {
    const { fixture, element } = render();
    const field = element.querySelector<HTMLElement & { value: string }>('#searchbarSearchUser')!;
    // The field takes every key at once; the page is checked only at the next frame.
    const key = (text: string) => {
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    };
    key('m');
    key('me');
    // Stands for a key the field has taken but whose event has not arrived yet. A check that wrote
    // the last term `me` back would lose the `s`; as no event is sent, `mes` is never searched.
    field.value = 'mes';
    fixture.detectChanges();
    expect(field.value).toBe('mes');
    key('mess');
    fixture.detectChanges();
    expect(field.value).toBe('mess');
    expect(requests.map((request) => request.term)).toEqual(['', 'm', 'me', 'mess']);
  });

  it('keeps the earlier rows when a search fails and tells why', async () => {
    const { search, rows, answer, drawn, element } = render();
    await answer(0, [{ _id: '1', username: 'anna' }]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    search.onInput('x');
    // The error ends this subject only. The later search for `y` must still send a request, so the
    // component's own stream has to outlive a failure.
    requests[1].answer.error(new HttpErrorResponse({ status: 500, error: 'kaputt' }));
    await drawn();
    expect(rows()).toEqual(['anna']);
    expect(toasts).toEqual(['Fehler beim Suchen der Benutzer. Details: kaputt']);
    search.onInput('y');
    await answer(2, []);
    expect(element.textContent).toContain('Noch keine Benutzer gefunden.');
  });

  it('draws only a window of a long list and keeps it, rows tracked by id, while a newer search runs', async () => {
    const { search, answer, drawn, element } = render();
    const many = Array.from({ length: 300 }, (_, i) => ({
      _id: 'u' + i,
      username: 'nutzer' + String(i).padStart(3, '0'),
    }));
    await answer(0, many, true);
    const drawnRows = () => Array.from(element.querySelectorAll<HTMLElement>('#usersListSearchUser ion-item'));
    const first = drawnRows()[0];
    expect(first.id).toBe('itemUser-u0-SearchUser');
    expect(drawnRows().length).toBeGreaterThan(0);
    expect(drawnRows().length).toBeLessThan(50);

    search.onInput('nutzer');
    await drawn();
    expect(element.querySelector('.search-loading')).not.toBeNull();
    // `toBe` compares the DOM node itself: the row must be kept, not rebuilt with equal text.
    expect(drawnRows()[0]).toBe(first);
    // The second answer holds copies with the same ids, so tracking rows by object would replace
    // the nodes and fail the last expectation.
    await answer(
      1,
      many.map((user) => ({ ...user })),
      true,
    );
    expect(element.querySelector('.search-loading')).toBeNull();
    expect(drawnRows()[0]).toBe(first);
  });
});

describe('visibleRange', () => {
  // The list height gives 10 rows, and 8 more are drawn on each side: from row 100 that is 92 to
  // 118. Near the end 295 + 10 + 8 = 313 is cut to 300. A height of 0 yields 28, thus 20 rows
  // assumed plus 8. If the list has shrunk to 5, both ends are capped at 5 and nothing is drawn.
  it.each([
    ['at the top of a long list', 300, 0, 10 * ROW_HEIGHT, { start: 0, end: 18 }],
    ['scrolled to row 100', 300, 100, 10 * ROW_HEIGHT, { start: 92, end: 118 }],
    ['near the end', 300, 295, 10 * ROW_HEIGHT, { start: 287, end: 300 }],
    ['a short list', 3, 0, 10 * ROW_HEIGHT, { start: 0, end: 3 }],
    ['before the list was laid out', 300, 0, 0, { start: 0, end: 28 }],
    ['a list that shrank below the scrolled row', 5, 40, 10 * ROW_HEIGHT, { start: 5, end: 5 }],
  ])('%s', (_name, count, firstRow, height, range) => {
    expect(visibleRange(count, firstRow, height)).toEqual(range);
  });
});

describe('EditUserWrapperComponent', () => {
  it('shows the form for the picked account and a fresh search when the form asks for another', () => {
    TestBed.configureTestingModule({});
    // The replaced template creates neither child, so only the switching is tested and the
    // children's services are not needed.
    TestBed.overrideComponent(EditUserWrapperComponent, {
      set: {
        imports: [],
        template: `@if (isSearchUser()) { <p class="search"></p> } @else { <p class="form">{{ selectedUser?._id }}</p> }`,
      },
    });
    const fixture = TestBed.createComponent(EditUserWrapperComponent);
    const wrapper = fixture.componentInstance;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    wrapper.onSelectedUserChanged({ _id: 'u7', username: 'anna' } as never);
    fixture.detectChanges();
    expect(element.querySelector('.form')?.textContent).toBe('u7');
    // Collected only from here on, so the single `false` comes from the return to the search.
    const canSave: boolean[] = [];
    wrapper.canSave.subscribe((value) => canSave.push(value));
    wrapper.onChangeSelectedUser();
    fixture.detectChanges();
    expect(element.querySelector('.search')).not.toBeNull();
    expect(canSave).toEqual([false]);
  });
});
