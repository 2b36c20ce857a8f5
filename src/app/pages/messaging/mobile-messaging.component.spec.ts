/*
 * Draws the phone's message list in TestBed around thread records built from server-shaped data,
 * and checks three things: the bubbles and load line, the report that messages were read, and the
 * options sheet of a message. Before each test a fresh set of fakes is registered; thread() then
 * builds a record and render() draws it, in that order, because thread() takes MessagesApi from
 * the configured injector. Read reports run through that injected MessagesApi down to the fake
 * http, where they are counted once the fake clock has passed the batch delay. Taps end in the
 * fake sheet controller, services and navigation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController, PopoverController } from '../../core/ionic/ionic-controllers';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { PlatformService } from '../../core/platform/platform.service';
import { AppNavigation } from '../../core/shell/app-navigation';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { MessagesApi, READ_BY_BATCH_DELAY } from '../../incidents/api/messages.api';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import type { MessageViewModel } from '../../incidents/models/message-view-model';
import {
  newIncidentViewModel,
  serverMessage,
  serverThread,
  services,
  type Rights,
} from '../../incidents/models/view-model.testing';
import { MessageOptionsService } from '../../incidents/options/message-options.service';
import { ReadByDetailsPage } from '../../incidents/options/read-by-details.page';
import { IncidentService } from '../../incidents/service/incident.service';
import { ALL_RIGHTS, PHONE_ROLES, textOf, usePhoneRoles } from '../details/phone.testing';
import { FakeActionSheetController, flushPromises } from './messaging.testing';
import { MobileMessagingComponent } from './mobile-messaging.component';
import { THREAD_DIALOGS_PROVIDER } from '../../editing/editing.providers';

/**
 * Ends with a slash because the expected report address is this value directly followed by the
 * path.
 */
const REST_URL = 'https://qv.example/';
/**
 * Three moments five minutes apart, in rising order; the expected readers and unread messages
 * below follow from comparing them.
 */
const T1 = '2024-05-02T08:00:00.000Z';
const T2 = '2024-05-02T08:05:00.000Z';
const T3 = '2024-05-02T08:10:00.000Z';

describe('MobileMessagingComponent', () => {
  let http: { httpPostEmpty: ReturnType<typeof vi.fn>; httpGet: ReturnType<typeof vi.fn> };
  let sheets: FakeActionSheetController;
  let permissions: { hasMarkMessageRights: boolean; hasCanSeeKeywordsDutyRight: boolean };
  let user: { selectedRole: unknown; preferences: { highlightRelevantIncidents: boolean } };
  let incidentService: { loadMoreMessages: ReturnType<typeof vi.fn>; cancelMessage: ReturnType<typeof vi.fn> };
  let markService: { toggleMobileServiceMark: ReturnType<typeof vi.fn> };
  let nav: { push: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Only the two timeout functions are faked: the batch delay can be skipped by hand, while
    // promise callbacks still run by themselves, which flushPromises depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    usePhoneRoles();
    http = { httpPostEmpty: vi.fn(async () => undefined), httpGet: vi.fn(async () => []) };
    sheets = new FakeActionSheetController();
    // Handed to the injector as the same object, so a test can change a right on it later, as
    // openSheet does; the same holds for the preferences of the user.
    permissions = { hasMarkMessageRights: true, hasCanSeeKeywordsDutyRight: false };
    // The same role r1 that thread() builds its records for, so both agree on which messages are
    // the reader's own.
    user = { selectedRole: PHONE_ROLES['r1'], preferences: { highlightRelevantIncidents: true } };
    incidentService = { loadMoreMessages: vi.fn(async () => undefined), cancelMessage: vi.fn(async () => undefined) };
    markService = { toggleMobileServiceMark: vi.fn(async () => true) };
    nav = { push: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        THREAD_DIALOGS_PROVIDER,
        { provide: APP_CONFIG, useValue: { REST_URL } },
        { provide: ApiRequestHelper, useValue: http },
        {
          provide: BreakPointService,
          useValue: { isMobileMode: true, twoColSubModeLikeMobile: false, mode: 'mobile' },
        },
        { provide: ConfigService, useValue: { isMdMode: true } },
        { provide: PermissionsService, useValue: permissions },
        { provide: UserViewModel, useValue: user },
        { provide: IncidentService, useValue: incidentService },
        { provide: MessageOptionsService, useValue: markService },
        { provide: ActionSheetController, useValue: sheets },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: PlatformService, useValue: { openInAppBrowser: vi.fn(async () => undefined) } },
      ],
    });
    // Navigation itself is not replaced, only the stack below it, so opening a page ends in
    // nav.push. This has to come after the module is configured: the first inject creates the
    // injector, and providers can no longer be added.
    TestBed.inject(AppNavigation).setRootNav(nav as never);
  });

  afterEach(() => {
    // Fake timers replace the global functions, so they are given back before anything else runs.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A thread as the store builds it for the phone, selected role r1; its records report through the app's API. */
  function thread(fields: Record<string, unknown> = {}, rights: Rights = ALL_RIGHTS): IncidentViewModel {
    const fakes = services(rights);
    // The record gets its own set of fakes, apart from the injector's, so phone mode has to be
    // switched on here as well as in the BreakPointService above.
    fakes.breakPoint.isMobileMode = true;
    // The spread comes first so that the injected MessagesApi wins over an entry of the same name
    // in the fakes; with another one, no report would reach the http fake that readReports looks
    // at.
    const built = newIncidentViewModel({
      ...fakes,
      messagesApi: TestBed.inject(MessagesApi) as never,
    });
    return built.fromModel(serverThread(fields), PHONE_ROLES['r1']);
  }

  // The input is set before the first detectChanges, so the component never draws without its
  // thread.
  function render(incident: IncidentViewModel): ComponentFixture<MobileMessagingComponent> {
    const fixture = TestBed.createComponent(MobileMessagingComponent);
    fixture.componentRef.setInput('incident', incident);
    fixture.detectChanges();
    return fixture;
  }

  // A function, so each call sees the posts made up to then. The count runs from the start of the
  // test, and posts to other addresses are left out by the ending of the path.
  const readReports = () => http.httpPostEmpty.mock.calls.filter(([url]) => String(url).endsWith('/messages/read'));

  describe('stream', () => {
    it('shows one bubble per message, oldest first, each with the reads not older than it', () => {
      const incident = thread({
        totalMessageCount: 3,
        messages: [
          serverMessage('m1', T1, { createdByRole: 'r2' }),
          serverMessage('m2', T2, { createdByRole: 'r2' }),
          serverMessage('m3', T3, { createdByRole: 'r3' }),
        ],
        readBy: [
          { roleId: 'r2', createdOn: T3 },
          { roleId: 'r3', createdOn: T2 },
          { roleId: 'r1', createdOn: T1 },
        ],
      });
      const fixture = render(incident);
      const bubbles = [...fixture.nativeElement.querySelectorAll('message')] as HTMLElement[];
      expect(bubbles.map((bubble) => bubble.getAttribute('messageId'))).toEqual(['m1', 'm2', 'm3']);

      const component = fixture.componentInstance;
      // A read counts for a message when it is as late as the message or later. For m2 at 08:05
      // that keeps r2 (08:10) and r3 (exactly 08:05) and drops r1 (08:00); for m3 at 08:10 only r2
      // remains.
      const readers = incident.messages.map((message) => component.readersOf(message).map((read) => read.roleId));
      expect(readers).toEqual([['r2', 'r3', 'r1'], ['r2', 'r3'], ['r2']]);
      // Handed on unchanged while the reads stay the same, so the bubbles are not redrawn for nothing.
      expect(component.readersOf(incident.messages[0])).toBe(component.readersOf(incident.messages[0]));
    });

    it('gives every bubble an empty reader list when the thread has no reads', () => {
      const incident = thread({ totalMessageCount: 1, messages: [serverMessage('m1', T1)] });
      expect(render(incident).componentInstance.readersOf(incident.messages[0])).toEqual([]);
    });

    // Each row gives the thread, the expected load line (null for no line) and whether the empty
    // text shows. The two are independent: with 0 of 5 loaded both appear, since the empty text
    // goes by the loaded messages and the load line by the total on the server.
    it.each<[string, Record<string, unknown>, string | null, boolean]>([
      ['all loaded', { totalMessageCount: 1, messages: [serverMessage('m1', T1)] }, null, false],
      [
        'more on the server',
        { totalMessageCount: 40, messages: [serverMessage('m1', T1), serverMessage('m2', T2)] },
        'Mehr Nachrichten laden (2/40)',
        false,
      ],
      ['none loaded, some on the server', { totalMessageCount: 5, messages: [] }, 'Mehr Nachrichten laden (0/5)', true],
      ['none at all', { totalMessageCount: 0, messages: [] }, null, true],
    ])('with %s shows the load line %j and the empty text: %s', (_case, fields, loadLine, empty) => {
      const fixture = render(thread(fields));
      const element = fixture.nativeElement as HTMLElement;
      const link = element.querySelector('#linkLoadMoreMessagesMM');
      expect(link ? textOf(link) : null).toBe(loadLine);
      // Comparing the text first and the result with the flag lets one line check that the empty
      // text is there as well as that it is not.
      expect(textOf(element.querySelector('#pNoMessagesMM')) === 'Keine Nachrichten vorhanden').toBe(empty);
    });

    it('disables the load line while older messages load and offers it again afterwards', async () => {
      let done!: () => void;
      // The load stays pending until the test calls done, which holds the busy state still long
      // enough to look at. done is assigned only when the component calls the fake, so it must not
      // be used before the click.
      incidentService.loadMoreMessages.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
      const incident = thread({ totalMessageCount: 40, messages: [serverMessage('m1', T1)] });
      const fixture = render(incident);
      // Looked up anew on each use, so a redraw that replaces the element does not leave the test
      // with a detached one.
      const link = () => fixture.nativeElement.querySelector('#linkLoadMoreMessagesMM') as HTMLElement;

      link().click();
      fixture.detectChanges();
      expect(textOf(link())).toBe('Lade Nachrichten...');
      expect(link().classList.contains('disabled')).toBe(true);
      expect(incidentService.loadMoreMessages).toHaveBeenCalledWith(incident);

      // A failed load is logged by the service, which still settles.
      done();
      // Resolving only queues the component's continuation; it has to run before the redraw. The
      // line then reads 1/40 again, because the fake adds no messages.
      await flushPromises();
      fixture.detectChanges();
      expect(textOf(link())).toBe('Mehr Nachrichten laden (1/40)');
      expect(link().classList.contains('disabled')).toBe(false);
    });

    it('shows a message the store adds to the open thread', () => {
      const incident = thread({ totalMessageCount: 1, messages: [serverMessage('m1', T1)] });
      const fixture = render(incident);
      // The message goes into the existing array of the same record, so the component's input does
      // not change and the addition has to be announced separately.
      incident.messages.push(incident.createMessageViewModel(serverMessage('m2', T2)));
      // What the store does after inserting a message.
      incident.markForCheck();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelectorAll('message').length).toBe(2);
    });
  });

  describe('read report', () => {
    // Role r1 has read up to 08:00, so m2 from r2 at 08:05 is the unread last message. The given
    // fields are spread last and replace a whole property, such as all messages or all reads.
    const unreadThread = (fields: Record<string, unknown> = {}) =>
      thread({
        totalMessageCount: 2,
        messages: [serverMessage('m1', T1, { createdByRole: 'r2' }), serverMessage('m2', T2, { createdByRole: 'r2' })],
        readBy: [{ roleId: 'r1', createdOn: T1 }],
        ...fields,
      });

    it('is sent once when the last unread message is shown, also when the list is drawn again', () => {
      const incident = unreadThread();
      const first = render(incident);
      // Drawing alone posts nothing yet; the report waits for the batch delay.
      expect(readReports()).toHaveLength(0);
      vi.advanceTimersByTime(READ_BY_BATCH_DELAY);
      expect(readReports()).toHaveLength(1);
      expect(readReports()[0][0]).toBe(REST_URL + 'api/v1/incidents/i1/messages/read');

      // Back from the information tab: the bubbles are built anew.
      first.destroy();
      // A new component on the same record: that the report was already sent must outlast the
      // destroyed one.
      render(incident).detectChanges();
      vi.advanceTimersByTime(READ_BY_BATCH_DELAY);
      expect(readReports()).toHaveLength(1);
    });

    it('is sent again for a message that arrives while the list is open', () => {
      const incident = unreadThread();
      const fixture = render(incident);
      vi.advanceTimersByTime(READ_BY_BATCH_DELAY);

      const arrived = incident.createMessageViewModel(serverMessage('m3', T3, { createdByRole: 'r3' }));
      incident.messages.push(arrived);
      // The position is looked up by id after the new message is in the list; findIndex gives -1
      // when no message has that id.
      incident.setLastAndNotReadIndicatorForAllMsg(
        incident.messages,
        incident.messages.findIndex((message: MessageViewModel) => message._id === incident.lastReadMessageIdByOwnRole),
      );
      incident.markForCheck();
      fixture.detectChanges();
      vi.advanceTimersByTime(READ_BY_BATCH_DELAY);
      // One report for m2 and one for m3, counted from the start of the test.
      expect(readReports()).toHaveLength(2);
    });

    // Each row removes one reason to report. In the first, the read still stands at 08:00, so only
    // the authorship of the last message holds the report back; in the second, a read at exactly
    // the time of m2 already covers it.
    it.each<[string, Record<string, unknown>]>([
      ['the last message is the role’s own', { messages: [serverMessage('m1', T1), serverMessage('m2', T2)] }],
      ['the role has read it already', { readBy: [{ roleId: 'r1', createdOn: T2 }] }],
    ])('is not sent when %s', (_case, fields) => {
      render(unreadThread(fields));
      // The delay is passed here too, otherwise a report that is merely waiting would look like
      // none.
      vi.advanceTimersByTime(READ_BY_BATCH_DELAY);
      expect(readReports()).toHaveLength(0);
    });
  });

  describe('options sheet', () => {
    // Fields left out mean an open incident with an own, valid, unmarked message, the mark right
    // granted and highlighting on, so a row names only what differs.
    interface SheetCase {
      status?: string;
      type?: string;
      own?: boolean;
      cancelled?: boolean;
      marked?: boolean;
      markRight?: boolean;
      highlight?: boolean;
    }

    async function openSheet(setup: SheetCase): Promise<void> {
      // Rights and preferences are set before the thread is drawn and the sheet opened, so the
      // entries are chosen with them in place.
      permissions.hasMarkMessageRights = setup.markRight ?? true;
      user.preferences.highlightRelevantIncidents = setup.highlight ?? true;
      const incident = thread({
        status: setup.status ?? 'open',
        type: setup.type ?? 'incident',
        totalMessageCount: 1,
        messages: [
          serverMessage('m1', T1, {
            createdByRole: setup.own === false ? 'r2' : 'r1',
            cancelled: setup.cancelled ?? false,
            forMobileServiceImportant: setup.marked ?? false,
          }),
        ],
      });
      const fixture = render(incident);
      // The bubble's options column, as tapped on the phone.
      (fixture.nativeElement.querySelector('#colMoreOptionsM') as HTMLElement).click();
      // The sheet is created and presented through promises, so until these have run the fake
      // controller has no sheet to read.
      await flushPromises();
    }

    // Text and icon of an entry. These four are the usual forms; the row for a cancelled and
    // marked message spells out its reversed labels itself.
    const READ_BY: [string, string] = ['Gelesen von anzeigen', 'md-eye'];
    const INVALIDATE: [string, string] = ['Als ungültig markieren', 'md-create'];
    const MARK: [string, string] = ['Für mobile Personale markieren', 'md-star-outline'];
    const CANCEL: [string, string] = ['Abbrechen', 'close'];

    // The rows show what each entry depends on. Another role's message loses only the invalidate
    // entry; a closed or feedback thread loses that and the reader list but keeps the mark. The
    // mark needs both the right and highlighting, so either one missing removes it.
    it.each<[string, SheetCase, [string, string][]]>([
      ['an own message of an open incident', {}, [READ_BY, INVALIDATE, MARK, CANCEL]],
      [
        'an own cancelled and marked message',
        { cancelled: true, marked: true },
        [
          READ_BY,
          ['Als gültig markieren', 'md-create'],
          ['Markierung für mobile Personale entfernen', 'md-star'],
          CANCEL,
        ],
      ],
      ['another role’s message', { own: false }, [READ_BY, MARK, CANCEL]],
      ['a recently closed thread', { status: 'closed_recently' }, [READ_BY, INVALIDATE, MARK, CANCEL]],
      ['a closed thread', { status: 'closed' }, [MARK, CANCEL]],
      ['a feedback thread', { type: 'feedback' }, [MARK, CANCEL]],
      ['highlighting switched off', { highlight: false }, [READ_BY, INVALIDATE, CANCEL]],
      ['a role without the mark right', { markRight: false }, [READ_BY, INVALIDATE, CANCEL]],
    ])('for %s offers its entries in order', async (_case, setup, expected) => {
      await openSheet(setup);
      expect(sheets.last.header).toBe('Bitte wählen Sie eine Option aus:');
      expect(sheets.last.present).toHaveBeenCalled();
      // Compares the full list, so an extra, missing or moved entry fails as well as a wrong label
      // or icon.
      expect(sheets.last.buttons.map((button) => [button.text ?? '', button.icon])).toEqual(expected);
    });

    it('runs each entry’s action on the tapped message', async () => {
      await openSheet({});

      // tap calls the handler of the entry with this text and throws when there is none. The fake
      // sheet does not close, so all three taps use the same one.
      sheets.tap('Gelesen von anzeigen');
      const [page, params] = nav.push.mock.calls[0];
      expect(page).toBe(ReadByDetailsPage);
      expect((params as { message: MessageViewModel }).message._id).toBe('m1');

      sheets.tap('Als ungültig markieren');
      // The message is recognised by its id, as the test holds no reference to the record that
      // openSheet built.
      expect(incidentService.cancelMessage.mock.calls[0][0]._id).toBe('m1');

      sheets.tap('Für mobile Personale markieren');
      expect(markService.toggleMobileServiceMark.mock.calls[0][0]._id).toBe('m1');

      expect(sheets.last.buttons.find((button) => button.text === 'Abbrechen')?.role).toBe('cancel');
    });
  });
});
