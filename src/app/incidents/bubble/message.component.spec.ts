/*
 * Renders MessageComponent and checks the resulting DOM, the calls to its collaborators and its
 * registration with the message record. The messages come from real view models built out of
 * server data, while layout, permissions, incident service, platform and dialogs are fakes made
 * anew before each test. A test adjusts the fakes or the message first, then calls `render`, and
 * reads the result through `query` and `text`. Some tests replace a provider as well, which has to
 * happen before the first render.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../../core/config/app-config';
import { BreakPointService, LayoutMode } from '../../core/layout/break-point.service';
import { filledRoleConfig } from '../../core/people/people.testing';
import { BlockedWindowError } from '../../core/platform/blocked-window-error';
import { PlatformService } from '../../core/platform/platform.service';
import { ToastService } from '../../core/shell/toast.service';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { PermissionsService } from '../../core/user/permissions.service';
import type { MessageViewModel } from '../models/message-view-model';
import { newIncidentViewModel, serverMessage, serverThread, services } from '../models/view-model.testing';
import { IncidentService, MARK_FAILED_TEXT, UNMARK_FAILED_TEXT } from '../service/incident.service';
import { THREAD_DIALOGS } from '../thread-dialogs';
import { fakeThreadDialogs } from '../thread-dialogs.testing';
import { incidentServiceOnFakes } from '../service/incident-service.testing';
import { DYNAMIC_HYPERLINKS_DELAY_MS, LINK_NOT_OPENED_TEXT, MessageComponent, ReaderEntry } from './message.component';

const REST_URL = 'https://qv.example/';
/**
 * The role passed as the selected one when the thread is built, so a message created by it counts
 * as an own message.
 */
const OWN_ROLE = 'r-fdl';
/**
 * The sender that `buildMessage` uses unless a test names another.
 */
const OTHER_ROLE = 'r-bz';

interface ThreadFields {
  status?: string;
  type?: string;
}

/** A message of a thread as the store builds it; the selected role is "Fdl Nord". */
function buildMessage(fields: Record<string, unknown> = {}, thread: ThreadFields = {}): MessageViewModel {
  // The message is built as part of a whole thread, so values that depend on the thread or the
  // selected role are set as well. The given fields come last and can replace the sender or even
  // the id.
  const roleConfig = filledRoleConfig();
  const incident = newIncidentViewModel(services()).fromModel(
    serverThread({
      status: thread.status ?? 'open',
      type: thread.type ?? 'incident',
      totalMessageCount: 1,
      messages: [serverMessage('m1', '2024-05-02T08:00:00.000Z', { createdByRole: OTHER_ROLE, ...fields })],
    }),
    roleConfig.getByRoleId(OWN_ROLE),
  );
  return incident.messages[0];
}

/**
 * Inputs a test may set besides the message. A key left out is not set at all, so the component
 * keeps its own default.
 */
interface Inputs {
  readerList?: ReaderEntry[];
  showRelevantIncidents?: boolean;
  isCreatedOnNewDay?: boolean;
  isFirstGroupMessage?: boolean;
}

/** A host that answers the options column, as the phone list does. */
@Component({
  imports: [MessageComponent],
  template: `<message [message]="message" (presentOptionsEmitter)="optionsRequests = optionsRequests + 1"></message>`,
})
class OptionsHostComponent {
  /**
   * Has to be assigned before the first `detectChanges`, which passes it on to the component.
   */
  message!: MessageViewModel;
  optionsRequests = 0;
}

describe('MessageComponent', () => {
  let breakPoints: { isMobileMode: boolean; twoColSubModeLikeMobile: boolean; mode: LayoutMode };
  let permissions: { hasMarkMessageRights: boolean; hasCanSeeKeywordsDutyRight: boolean };
  let incidentService: { updateMessage: ReturnType<typeof vi.fn> };
  let platform: { openInAppBrowser: ReturnType<typeof vi.fn> };
  let dialogs: ReturnType<typeof fakeThreadDialogs>;

  // The fakes are plain objects handed over by reference, so a test can still change a flag after
  // the module has been configured, as long as it does so before rendering.
  beforeEach(() => {
    breakPoints = { isMobileMode: false, twoColSubModeLikeMobile: false, mode: 'web one-col' };
    permissions = { hasMarkMessageRights: false, hasCanSeeKeywordsDutyRight: false };
    incidentService = { updateMessage: vi.fn() };
    // Resolves by default, as for a link that was opened; the toast test makes it reject.
    platform = { openInAppBrowser: vi.fn(async () => undefined) };
    dialogs = fakeThreadDialogs();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: { REST_URL } },
        { provide: BreakPointService, useValue: breakPoints },
        { provide: PermissionsService, useValue: permissions },
        { provide: IncidentService, useValue: incidentService },
        { provide: PlatformService, useValue: platform },
        { provide: THREAD_DIALOGS, useValue: dialogs },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Sets the message and the other inputs before the first change detection, so the first drawing
  // already sees them all.
  function render(message: MessageViewModel, inputs: Inputs = {}): ComponentFixture<MessageComponent> {
    const fixture = TestBed.createComponent(MessageComponent);
    fixture.componentRef.setInput('message', message);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture;
  }

  function query(fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null {
    return fixture.nativeElement.querySelector(selector);
  }

  // Collapses runs of white space, so line breaks in the template do not matter. It returns an
  // empty string both for a missing element and for one without text.
  function text(fixture: ComponentFixture<unknown>, selector: string): string {
    return (query(fixture, selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  describe('what is drawn', () => {
    it('draws nothing at all for a message hidden in this client', () => {
      // Carries an executable action, so the empty result below covers the action area as well as
      // the bubble.
      const message = buildMessage({
        actions: [{ _id: 'a1', actionType: 'CHANGE_CAUSE_TO_PERSONENUNFALL', executable: true }],
      });
      message.isHidden = true;

      const fixture = render(message, { isCreatedOnNewDay: true, isFirstGroupMessage: true });

      // `children` counts elements only, so comment nodes that Angular leaves as placeholders do
      // not disturb the check.
      expect(fixture.nativeElement.children).toHaveLength(0);
    });

    it('draws an image message as the image block only', () => {
      // The mark, the preference and the new day would each add something to a text message, which
      // gives the list of absent parts below its meaning.
      const message = buildMessage({ imageData: 'bild 1.png', forMobileServiceImportant: true });

      const fixture = render(message, { showRelevantIncidents: true, isCreatedOnNewDay: true });

      const image = query(fixture, '.image-block img') as HTMLImageElement;
      // The blank in the file name must arrive as `%20`.
      expect(image.getAttribute('src')).toBe(REST_URL + 'api/v1/incidents/i1/messages/m1/images/bild%201.png');
      expect(image.alt).toBe('Rolle');
      expect(text(fixture, '.image-header')).toContain('bz Hafen');
      expect(query(fixture, '.image-block')?.className).toContain('left web one-col');
      for (const absent of ['.bubble', '.day-divider', '.fa-star', '#imgShowRoleDetailsM', '#iShowRoleDetailsM']) {
        expect(query(fixture, absent)).toBeNull();
      }
    });

    it('shows an image whose name cannot be part of an address as missing, and the stream goes on', () => {
      // `encodeURIComponent` throws a URIError on a lone surrogate. Uncaught in rendering, that
      // would break the drawing of the message.
      const message = buildMessage({ imageData: 'bild\ud800.png' });
      // The spy still calls the real function; it is there for counting.
      const encode = vi.spyOn(globalThis, 'encodeURIComponent');

      const fixture = render(message);
      fixture.componentRef.setInput('isCreatedOnNewDay', true);
      fixture.detectChanges();

      expect(query(fixture, '.image-block img')).toBeNull();
      expect(text(fixture, '.missing-image')).toBe('Bild nicht verfügbar');
      // Built once: further checks do not encode again.
      const calls = encode.mock.calls.length;
      fixture.componentRef.setInput('isCreatedOnNewDay', false);
      fixture.detectChanges();
      expect(encode.mock.calls.length).toBe(calls);
    });

    // Changes of the types `status` and `create_him_message` alone draw no bubble. One change of
    // another type, here `cause`, is enough for it.
    it.each([
      ['a text', true, { text: 'Weiche 3 gestört' }],
      [
        'only status changes and HIM-message creations',
        false,
        { text: '', incidentEdits: [{ type: 'status' }, { type: 'create_him_message' }] },
      ],
      ['a status change and a new cause', true, { text: '', incidentEdits: [{ type: 'status' }, { type: 'cause' }] }],
      ['no text and no changes', false, { text: '' }],
    ])('draws a message with %s with a bubble: %s', (_case, withBubble, fields) => {
      const fixture = render(buildMessage(fields));

      // Compares the flag and the DOM, so the template cannot drift away from `showBubble`
      // unnoticed.
      expect(fixture.componentInstance.showBubble).toBe(withBubble);
      expect(query(fixture, '.bubble-grid') !== null).toBe(withBubble);
    });

    it.each([
      ['an ordinary text', {}, []],
      ['a cancelled text', { cancelled: true }, ['cancelled']],
      ['a repeated notification', { type: 'repeatNotification' }, ['repeat-notification-message']],
      [
        'a cancelled repeated notification',
        { type: 'repeatNotification', cancelled: true },
        ['cancelled', 'repeat-notification-message'],
      ],
    ])('marks %s', (_case, fields, marks) => {
      const fixture = render(buildMessage(fields));

      const paragraph = query(fixture, '.text-container p') as HTMLElement;
      // The result follows the order of this fixed list, so the expected marks in the table must
      // be written in the same order.
      expect(['cancelled', 'repeat-notification-message'].filter((mark) => paragraph.classList.contains(mark))).toEqual(
        marks,
      );
    });

    it('shows the deletion note with the deletion time', () => {
      const fixture = render(buildMessage({ isDeleted: true, deletedOn: '2024-05-02T09:30:00.000Z' }));

      // Asks only for some visible text after "am", which keeps the check independent of the time
      // zone and the date format.
      expect(text(fixture, '.deleted-note')).toMatch(/^\(Nachricht gelöscht am \S.*\)$/);
      expect(query(fixture, '#dateMessageDeletedOnM')).not.toBeNull();
    });

    // Either flag alone is enough for the divider.
    it.each([
      [{ isCreatedOnNewDay: true }, true],
      [{ isFirstGroupMessage: true }, true],
      [{}, false],
    ])('draws the date divider for %j: %s', (inputs, divider) => {
      const fixture = render(buildMessage(), inputs);

      expect(query(fixture, '.day-divider') !== null).toBe(divider);
    });
  });

  describe('sender', () => {
    // The mobile and the narrow two-column layout expect the `#iShow…` marker, the wider ones the
    // `#imgShow…` marker. Within each pair the id also tells own messages from those of other
    // roles.
    it.each([
      ['another role, web layout', OTHER_ROLE, 'web one-col', '#imgShowRoleDetailsM', 'bz Hafen - S-Bahn Hafen'],
      ['an own message, web layout', OWN_ROLE, 'web one-col', '#imgShowMoreDetailsM', 'Fdl Nord'],
      ['another role, mobile layout', OTHER_ROLE, 'mobile', '#iShowRoleDetailsM', 'bz Hafen - S-Bahn Hafen'],
      ['an own message, narrow two columns', OWN_ROLE, 'web two-col-mobile', '#iShowMoreDetailsM', 'Fdl Nord'],
      ['a role in another region', 'r-sued', 'web two-col', '#imgShowRoleDetailsM', 'Fdl Süd - Süd'],
    ] as const)('of %s: marker and header', (_case, sender, mode, markerId, header) => {
      // The mode and the two flags are separate fields of the fake and must agree. For `web
      // two-col` both flags are false.
      Object.assign(breakPoints, {
        mode,
        isMobileMode: mode === 'mobile',
        twoColSubModeLikeMobile: mode === 'web two-col-mobile',
      });

      const fixture = render(buildMessage({ createdByRole: sender }));

      // The markers share this title, so a length of 1 proves that no second variant is drawn
      // beside the expected one.
      const markers = fixture.nativeElement.querySelectorAll('[title="Details anzeigen"]');
      expect(markers).toHaveLength(1);
      expect(markers[0].matches(markerId)).toBe(true);
      expect(text(fixture, '#linkShowRoleDetailsPopUpM')).toBe(header);
      const columns = fixture.nativeElement.querySelectorAll('.img-col');
      expect(columns).toHaveLength(1);
      expect(markers[0].closest('.img-col')).toBe(columns[0]);
      // Own messages have their marker column on the right, those of other roles on the left.
      expect(columns[0].classList.contains(sender === OWN_ROLE ? 'right' : 'left')).toBe(true);
    });

    it('shows the unit logo of the sender role', () => {
      const fixture = render(buildMessage());

      const logo = query(fixture, '#imgShowRoleDetailsM') as HTMLImageElement;
      expect(logo.getAttribute('src')).toBe(REST_URL + 'api/v1/assets/units/u-sbahn/logo-chat.svg');
      expect(logo.alt).toBe('bz Hafen');
    });

    it('shows neither marker nor header inside a run of one sender', () => {
      const message = buildMessage();
      // Set on the record before rendering; it stands for a message that follows another one by
      // the same sender.
      message.showEditorImg = false;

      const fixture = render(message);

      expect(query(fixture, '[title="Details anzeigen"]')).toBeNull();
      expect(query(fixture, '#linkShowRoleDetailsPopUpM')).toBeNull();
      expect(query(fixture, '.bubble.with-pointer')).toBeNull();
    });

    // The number is the expected count of opened popups: none in the mobile layout, one in the
    // others, including the narrow one that draws the icon marker.
    it.each([
      ['mobile', 0, true, false],
      ['web two-col-mobile', 1, false, true],
      ['web one-col', 1, false, false],
    ] as const)(
      'in the %s layout, a click on the marker opens the role details %s times',
      async (mode, opened, mobile, narrow) => {
        Object.assign(breakPoints, { mode, isMobileMode: mobile, twoColSubModeLikeMobile: narrow });
        const fixture = render(buildMessage());

        // Kept in a variable because the popup must receive this very event object, which `toBe`
        // checks below.
        const click = new MouseEvent('click');
        query(fixture, '[title="Details anzeigen"]')?.dispatchEvent(click);
        // Lets pending promise callbacks run before the calls are counted.
        await Promise.resolve();

        expect(dialogs.presentRoleDetailsPopup).toHaveBeenCalledTimes(opened);
        // Without a call there is no `mock.calls[0]` to take apart.
        if (opened) {
          const [event, role] = dialogs.presentRoleDetailsPopup.mock.calls[0];
          expect((role as RoleViewModel).name).toBe('bz Hafen');
          expect(event).toBe(click);
        }
      },
    );
  });

  describe('time and star', () => {
    // Removing the mark needs both an own message and the right; each of the other rows lacks one
    // of the two. `removes` stands second because the title takes its values in column order.
    it.each([
      ['an own message with the mark right', true, OWN_ROLE, true],
      ['an own message without the mark right', false, OWN_ROLE, false],
      ["another role's message with the mark right", false, OTHER_ROLE, true],
    ])('%s: a click on the star removes the mark: %s', (_case, removes, sender, markRight) => {
      permissions.hasMarkMessageRights = markRight;
      const message = buildMessage({ createdByRole: sender, forMobileServiceImportant: true });
      const fixture = render(message, { showRelevantIncidents: true });

      const star = query(fixture, '.fa-star') as HTMLElement;
      expect(star.title).toBe('Für mobile Personale wichtig');
      star.dispatchEvent(new MouseEvent('click'));

      // A permitted click turns the mark from true to false on the record and sends one update.
      // Otherwise the mark stays true and nothing is sent.
      expect(message.forMobileServiceImportant).toBe(!removes);
      expect(incidentService.updateMessage).toHaveBeenCalledTimes(removes ? 1 : 0);
    });

    it('shows the local time of day, and after midnight names the day before in its tooltip', () => {
      // Kept for the `finally` block, since the zone applies to the whole process and would
      // otherwise leak into later tests.
      const previousZone = process.env['TZ'];
      // Two hours ahead of UTC in May: the message of 08:00 UTC was written at 10:00.
      process.env['TZ'] = 'Europe/Berlin';
      try {
        // Fakes `Date` alone, so real timers keep running.
        vi.useFakeTimers({ toFake: ['Date'] });
        // 21:00 UTC is 23:00 in Berlin, still the day of the message.
        vi.setSystemTime(new Date('2024-05-02T21:00:00.000Z'));
        const fixture = render(buildMessage());

        const time = query(fixture, '.date-col time') as HTMLElement;
        expect([time.textContent, time.getAttribute('datetime'), time.title]).toEqual([
          '10:00',
          '10:00',
          ' heute um 10:00 (02.05.2024, 10:00)',
        ]);
        // 22:30 UTC is 00:30 on 3 May in Berlin. The UTC date is still 2 May, so "gestern" appears
        // only if the local day is compared.
        vi.setSystemTime(new Date('2024-05-02T22:30:00.000Z'));
        fixture.detectChanges();
        expect(time.title).toBe(' gestern um 10:00 (02.05.2024, 10:00)');
      } finally {
        // An unset variable has to be deleted, because assigning undefined to `process.env` would
        // store the text "undefined".
        if (previousZone === undefined) {
          delete process.env['TZ'];
        } else {
          process.env['TZ'] = previousZone;
        }
      }
    });

    // An own message has the star before the time, another role's message the other way round, and
    // the id of the time element differs too.
    it.each([
      [OWN_ROLE, '#dateMessageMarkedOnM', ['fa-star', 'TIME']],
      [OTHER_ROLE, '#dateMessageCreatedOnM', ['TIME', 'fa-star']],
    ])('for %s places time %s and star in the order %j', (sender, timeId, order) => {
      const fixture = render(buildMessage({ createdByRole: sender, forMobileServiceImportant: true }), {
        showRelevantIncidents: true,
      });

      const column = query(fixture, '.date-col') as HTMLElement;
      // The star is recognised by its class and the rest by tag name, which is upper case in an
      // HTML document.
      const children = Array.from(column.children).map((child) =>
        child.classList.contains('fa-star') ? 'fa-star' : child.tagName,
      );
      expect(children).toEqual(order);
      expect(column.querySelector(timeId)).not.toBeNull();
    });

    // The star needs both the mark and the preference; each row switches one of them off.
    it.each([
      [true, false],
      [false, true],
    ])('hides the star when the mark is %s and the preference %s', (marked, preference) => {
      const fixture = render(buildMessage({ forMobileServiceImportant: marked }), {
        showRelevantIncidents: preference,
      });

      expect(query(fixture, '.fa-star')).toBeNull();
    });
  });

  describe('read-by line', () => {
    // Makes distinct role ids, for example `r0`, `r1` and `r2` for a count of 3.
    const readers = (count: number): ReaderEntry[] =>
      Array.from({ length: count }, (_, i) => ({ roleId: 'r' + i, createdOn: '2024-05-02T09:00:00.000Z' }));

    // Only the first row draws the line. The others each change one condition: no list, a single
    // reader, a feedback thread, or a status other than open.
    it.each([
      ['three readers of an open incident', 'gelesen von 3', readers(3), {}],
      ['no reader list (the web card)', '', undefined, {}],
      ['a single reader', '', readers(1), {}],
      ['a feedback thread', '', readers(3), { type: 'feedback' }],
      ['a recently closed thread', '', readers(3), { status: 'closed_recently' }],
      ['a closed thread', '', readers(3), { status: 'closed' }],
    ])('for %s shows %j', (_case, expected, readerList, thread) => {
      const fixture = render(buildMessage({}, thread), { readerList });

      expect(text(fixture, '.read-by')).toBe(expected);
    });
  });

  describe('links', () => {
    it.each([
      ['https://qv.example/lage', ['https://qv.example/lage']],
      ['http://karte.example', ['http://karte.example/']],
      ['leitstelle@norvik.de', ['mailto:leitstelle@norvik.de']],
      ['javascript:alert(1)', []],
      ['ftp://files.example/plan.pdf', []],
      ['<a href="javascript:alert(1)">klick</a><img src=x onerror=alert(1)>', []],
    ])('renders %j with the anchors %j', (address, hrefs) => {
      const fixture = render(buildMessage({ text: 'Siehe ' + address + '\nDanke' }));

      const paragraph = query(fixture, '.text-container p') as HTMLElement;
      expect(Array.from(paragraph.querySelectorAll('a')).map((anchor) => anchor.href)).toEqual(hrefs);
      expect(paragraph.querySelectorAll('img, script')).toHaveLength(0);
      // The whole text must survive unchanged, so typed markup appears as characters and the line
      // break is kept.
      expect(paragraph.textContent).toBe('Siehe ' + address + '\nDanke');
    });

    // Parsing these texts as HTML would alter them: CR LF becomes LF, and `&amp;` or `&#133;` is
    // decoded. Equal text content therefore shows that they are inserted as text.
    it.each([
      ['NUL', 'a\u0000b'],
      ['a lone surrogate', 'a\ud800b'],
      ['CR LF', 'a\r\nb'],
      ['C1 controls', 'a\u0085b\u009bc'],
      ['markup and references', '<b>&amp;</b> &#133;'],
    ])('shows a text with %s as typed, with or without the keyword right', (_name, typed) => {
      // Runs both settings of the right, since the text must come out the same in either case.
      for (const keywordRight of [false, true]) {
        permissions.hasCanSeeKeywordsDutyRight = keywordRight;
        const fixture = render(buildMessage({ text: typed + ' https://qv.example/' }));
        expect(query(fixture, '.text-container .message-text')?.textContent).toBe(typed + ' https://qv.example/');
      }
    });

    it('opens web links outside the client once 2000 ms have passed, and leaves mail links alone', () => {
      // Faked before rendering, so that the delay started there runs on this clock.
      vi.useFakeTimers();
      const fixture = render(buildMessage({ text: 'https://qv.example/lage und leitstelle@norvik.de' }));
      const [webLink, mailLink] = Array.from(
        fixture.nativeElement.querySelectorAll('.text-container a'),
      ) as HTMLAnchorElement[];
      // The listener sits on the document and sees a click after the anchor's own handlers. It
      // notes whether they had prevented the default, then prevents it itself so that the test
      // page does not navigate.
      const prevented: boolean[] = [];
      const recordDefault = (event: Event) => {
        prevented.push(event.defaultPrevented);
        event.preventDefault();
      };
      document.addEventListener('click', recordDefault);
      const click = (anchor: HTMLAnchorElement) =>
        anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

      // After 1999 ms the web link still behaves like an ordinary one; one more millisecond and
      // its click is taken over.
      vi.advanceTimersByTime(DYNAMIC_HYPERLINKS_DELAY_MS - 1);
      click(webLink);
      vi.advanceTimersByTime(1);
      click(webLink);
      click(mailLink);
      document.removeEventListener('click', recordDefault);

      // In click order: the web link too early, the web link in time, the mail link.
      expect(prevented).toEqual([false, true, false]);
      expect(platform.openInAppBrowser.mock.calls).toEqual([['https://qv.example/lage']]);
    });

    it('tells the user with a toast when the link cannot be opened, and stays where it is', async () => {
      const toast = { presentToast: vi.fn(async () => undefined) };
      // Has to come before `render`, because providers can no longer be replaced once the injector
      // has been created.
      TestBed.overrideProvider(ToastService, { useValue: toast });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      platform.openInAppBrowser.mockRejectedValue(new BlockedWindowError('https://qv.example/lage'));
      const fixture = render(buildMessage({ text: 'https://qv.example/lage' }));

      fixture.componentInstance.launchInAppBrowser('https://qv.example/lage');

      // The toast follows a rejected promise, so it is not there yet when `launchInAppBrowser`
      // returns.
      await vi.waitFor(() => expect(toast.presentToast).toHaveBeenCalledWith(LINK_NOT_OPENED_TEXT));
    });
  });

  describe('registration with the message record', () => {
    it('registers its change detector and bubble element, and removes both when destroyed', () => {
      const message = buildMessage();
      const fixture = render(message);

      expect(message.viewMarkers.size).toBe(1);
      expect(message.messageSelf?.nativeElement).toBe(query(fixture, '.bubble-grid'));

      fixture.destroy();

      // An entry left behind would keep the destroyed view referenced by the record, which
      // outlives it.
      expect(message.viewMarkers.size).toBe(0);
      expect(message.messageSelf).toBeUndefined();
    });

    it('moves its registration to a different message and re-renders when the record is marked', () => {
      const first = buildMessage({ text: 'Erste' });
      const second = buildMessage({ _id: 'm2', text: 'Zweite' });
      const fixture = render(first);

      // The same component instance gets another record, so no destroy step cleans up after the
      // first one.
      fixture.componentRef.setInput('message', second);
      fixture.detectChanges();

      expect(first.viewMarkers.size).toBe(0);
      expect(first.messageSelf).toBeUndefined();
      expect(second.viewMarkers.size).toBe(1);
      expect(second.messageSelf?.nativeElement).toBe(query(fixture, '.bubble-grid'));

      second.cancelled = true;
      // The field is changed from outside the component. `markForCheck` on the record reaches the
      // view through its registered marker, so the next detection draws the change.
      second.markForCheck();
      fixture.detectChanges();
      expect(query(fixture, '.text-container p')?.classList.contains('cancelled')).toBe(true);
    });

    it('hands the bubble element over when a hidden message is shown again', () => {
      const message = buildMessage();
      message.isHidden = true;
      const fixture = render(message);
      // No bubble is drawn while the message is hidden, so there is no element to register yet.
      expect(message.messageSelf).toBeUndefined();

      message.isHidden = false;
      message.markForCheck();
      fixture.detectChanges();

      expect(message.messageSelf?.nativeElement).toBe(query(fixture, '.bubble-grid'));
    });
  });

  describe('options column and pointer', () => {
    // The column needs both the mobile layout and a bound listener. `shown` stands second so that
    // the title can name it.
    it.each([
      ['mobile layout with a listening host', true, true, true],
      ['web layout with a listening host', false, false, true],
      ['mobile layout without a listener', false, true, false],
    ])('%s: shows the options column: %s', (_case, shown, mobile, withHost) => {
      breakPoints.isMobileMode = mobile;
      breakPoints.mode = mobile ? 'mobile' : 'web one-col';
      const message = buildMessage();
      let column: HTMLElement | null;
      // A listener can only be bound in a host template; `render` creates the component without
      // one.
      if (withHost) {
        const host = TestBed.createComponent(OptionsHostComponent);
        host.componentInstance.message = message;
        host.detectChanges();
        column = query(host, '#colMoreOptionsM');
        column?.dispatchEvent(new MouseEvent('click'));
        // One click gives one request where the column is shown; without a column there is nothing
        // to click and the count stays 0.
        expect(host.componentInstance.optionsRequests).toBe(shown ? 1 : 0);
      } else {
        column = query(render(message), '#colMoreOptionsM');
      }
      expect(column !== null).toBe(shown);
    });

    // The pointer counts as hovering outside the mobile layout only. Leaving the bubble ends with
    // false in both cases.
    it.each([
      [false, true],
      [true, false],
    ])('with the mobile layout %s, pointer entry counts as hover: %s', (mobile, hovered) => {
      breakPoints.isMobileMode = mobile;
      const fixture = render(buildMessage());

      query(fixture, '.bubble')?.dispatchEvent(new MouseEvent('mouseenter'));
      expect(fixture.componentInstance.isMouseOver).toBe(hovered);
      query(fixture, '.bubble')?.dispatchEvent(new MouseEvent('mouseleave'));
      expect(fixture.componentInstance.isMouseOver).toBe(false);
    });
  });

  it.each([
    ['unmarking', true, UNMARK_FAILED_TEXT],
    ['marking', false, MARK_FAILED_TEXT],
  ])(
    'a refused %s from the star puts the mark back and says so, as the hover strip does',
    async (_case, marked, text) => {
      // Uses the real incident service on fakes, in place of the stub from `beforeEach`, because
      // putting the mark back happens in that service.
      const { service, messagesApi, toast } = incidentServiceOnFakes();
      messagesApi.update.mockRejectedValue(new Error('500'));
      TestBed.overrideProvider(IncidentService, { useValue: service });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      permissions.hasMarkMessageRights = true;
      const message = buildMessage({ createdByRole: OWN_ROLE, forMobileServiceImportant: marked });
      const fixture = render(message, { showRelevantIncidents: true });

      fixture.componentInstance.markForMobileService(message);
      // Checked before anything is awaited: the mark changes at once, ahead of the server's
      // answer.
      expect(message.forMobileServiceImportant).toBe(!marked);
      await vi.waitFor(() => expect(toast.presentToast).toHaveBeenCalledWith(text));

      // The request carries the new value. For the row "unmarking" the mark goes from true to
      // false, false is sent, and after the refusal it is true again.
      expect(messagesApi.update).toHaveBeenCalledWith('m1', message.incidentId, {
        action: 'MARK_MESSAGE',
        forMobileServiceImportant: !marked,
      });
      expect(message.forMobileServiceImportant).toBe(marked);
    },
  );
});
