/*
 * Renders the readers page with a stubbed messages API and checks the rows in the DOM. `open`
 * carries each test: it creates the message, sets the page up, waits for the load and renders
 * again, and `rows` turns the list into plain strings for comparison. Role names, units and online
 * states come from the shared RoleConfig, not from the API answer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../../core/config/app-config';
import { RoleConfig } from '../../core/people/role-config';
import { MessagesApi } from '../api/messages.api';
import { optionsMessage, settle } from './options.testing';
import { ReadByDetailsPage } from './read-by-details.page';

const REST_URL = 'https://qv.example/';

describe('ReadByDetailsPage', () => {
  let messagesApi: { getReadByContext: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    messagesApi = { getReadByContext: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: { REST_URL } },
        { provide: MessagesApi, useValue: messagesApi },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  async function open(
    answer: () => Promise<unknown>,
    onlineRoles: string[] = [],
  ): Promise<ComponentFixture<ReadByDetailsPage>> {
    messagesApi.getReadByContext.mockImplementation(answer);
    // The message was written at 08:00.
    const message = optionsMessage();
    onlineRoles.forEach((roleId) => (RoleConfig.getInstance().getByRoleId(roleId).isOnline = true));
    const fixture = TestBed.createComponent(ReadByDetailsPage);
    // The page reads its message in ngOnInit, which the first detectChanges triggers. Set any
    // later, loadReads would find no incident id and return without a request.
    fixture.componentInstance.message = message;
    fixture.detectChanges();
    await settle();
    // The view is OnPush; this second pass shows the loaded rows because loadReads has marked the
    // view for check.
    fixture.detectChanges();
    return fixture;
  }

  /** Per row: the role name, the online badge and the unit line. */
  function rows(fixture: ComponentFixture<ReadByDetailsPage>): string[][] {
    const text = (row: Element, selector: string) => (row.querySelector(selector)?.textContent ?? '').trim();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.read-by-role')).map((row) => [
      text(row, '.role-name'),
      text(row, '.online-state'),
      text(row, '.role-unit'),
    ]);
  }

  it('lists, in the order of the answer, a row for every read not older than the message', async () => {
    // The message dates from 08:00:00.000, so the read of 07:59:59.999 drops out by one
    // millisecond while the one at exactly 08:00 stays. Two reads of r-bz give two rows, as
    // nothing merges the reads of one role.
    const fixture = await open(
      async () => [
        { roleId: 'r-bz', createdOn: '2024-05-02T08:30:00.000Z' },
        { roleId: 'r-sued', createdOn: '2024-05-02T07:59:59.999Z' },
        { roleId: 'r-unknown', createdOn: '2024-05-02T08:00:00.000Z' },
        { roleId: 'r-bz', createdOn: '2024-05-02T09:00:00.000Z' },
      ],
      ['r-bz'],
    );

    expect(messagesApi.getReadByContext).toHaveBeenCalledTimes(1);
    expect(messagesApi.getReadByContext).toHaveBeenCalledWith('i1');
    expect(rows(fixture)).toEqual([
      ['bz Hafen', 'online', 'S-Bahn Hafen Nord'],
      ['Unbekannte Rolle', 'offline', ''],
      ['bz Hafen', 'online', 'S-Bahn Hafen Nord'],
    ]);
    const logo = (fixture.nativeElement as HTMLElement).querySelector('.read-by-role img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe(REST_URL + 'api/v1/assets/units/u-sbahn/logo-chat.svg');
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim()).toBe('Gelesen von');
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('500'))],
    ['an answer that is no list', async () => ({ reads: [] })],
  ])('shows an empty list after %s, without message', async (_name, answer) => {
    // loadReads catches the rejected load and logs it. The object answer does not get that far,
    // since toReadEntries turns it into an empty list without throwing.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const fixture = await open(answer);

    expect(rows(fixture)).toEqual([]);
  });
});
