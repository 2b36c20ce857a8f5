import { Component, Input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonic } from '../../core/ionic/ionic-providers';
import type { MockInstance } from 'vitest';
import { PlatformService } from '../../core/platform/platform.service';
import { emulationOf, providePlatform } from '../../core/platform/platform.testing';
import { UserViewModel } from '../../core/user/user-view-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentDetailsComponent } from '../details/incident-details.component';
import { IncidentInfosComponent } from '../details/incident-infos.component';
import { ALL_RIGHTS, phoneThread, textOf, usePhoneRoles } from '../details/phone.testing';
import { MessagingInputComponent } from './messaging-input.component';
import { MessagingPage, MessagingTab, ScrollState } from './messaging.page';
import { MobileMessagingComponent } from './mobile-messaging.component';

// Stand-ins for the page's children: the page decides which one shows and what it is handed.
@Component({ selector: 'mobile-messaging-component', template: 'list' })
class ListStandIn {
  @Input() incident?: IncidentViewModel;
}
@Component({ selector: 'messaging-input-component', template: 'input' })
class InputStandIn {
  @Input() incident?: IncidentViewModel;
}
@Component({ selector: 'incident-details-component', template: 'details' })
class DetailsStandIn {
  /**
   * Compared by identity in the information tab test: the page must hand on the very thread it was
   * given, not a copy.
   */
  @Input() incident?: IncidentViewModel;
  /**
   * Carries the user's `highlightRelevantIncidents` preference, which `configure()` sets to true.
   */
  @Input() showIncidentRelevancy?: boolean | null;
}
@Component({ selector: 'incident-infos-component', template: 'infos' })
class InfosStandIn {
  @Input() incident?: IncidentViewModel;
  /**
   * Same preference as for the details; the group test turns it off to show that the value is
   * passed on and not fixed.
   */
  @Input() showIncidentRelevancy?: boolean | null;
}

/**
 * The two methods of the content area that the tests watch, typed after the real element so that a
 * stubbed result has to fit its signature.
 */
interface FakeContent {
  scrollToBottom: MockInstance<HTMLIonContentElement['scrollToBottom']>;
  getScrollElement: MockInstance<HTMLIonContentElement['getScrollElement']>;
}

describe('MessagingPage', () => {
  // The object provided as `UserViewModel`, made anew by `configure()`. A test changes a
  // preference on it before opening the page.
  let user: { preferences: { highlightRelevantIncidents: boolean } };

  // Called by each group of tests rather than once for all, because the platform has to be chosen
  // before the page is created.
  function configure(platform: 'app' | 'web' = 'web'): void {
    usePhoneRoles();
    user = { preferences: { highlightRelevantIncidents: true } };
    TestBed.configureTestingModule({
      providers: [provideIonic({ mode: 'md' }), providePlatform(platform), { provide: UserViewModel, useValue: user }],
    });
    TestBed.overrideComponent(MessagingPage, {
      remove: {
        imports: [MobileMessagingComponent, MessagingInputComponent, IncidentDetailsComponent, IncidentInfosComponent],
      },
      add: { imports: [ListStandIn, InputStandIn, DetailsStandIn, InfosStandIn] },
    });
  }

  // Runs before the `configure()` of the inner groups, so timers started by the page are faked
  // from the beginning.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Opens the page as the navigation does: parameters first, then the first render. */
  function open(
    incident: IncidentViewModel,
    selectedTap?: MessagingTab | '',
  ): { fixture: ComponentFixture<MessagingPage>; page: MessagingPage; content: FakeContent; text: () => string } {
    const fixture = TestBed.createComponent(MessagingPage);
    const page = fixture.componentInstance;
    // An undefined tab is left out altogether, so the page keeps its own default, while '' is
    // really assigned. The two ways of giving no tab can thus be tested apart.
    Object.assign(page, selectedTap === undefined ? { incident } : { incident, selectedTap });
    // The content area exists only after this first render, so the spies can be attached no
    // earlier. Scrolls deferred by a timer are still counted, because no timer has run yet.
    fixture.detectChanges();
    // The real content area, with its scrolling stubbed: jsdom lays nothing out.
    const ionContent = (fixture.nativeElement as HTMLElement).querySelector('ion-content') as HTMLIonContentElement;
    // `scrollToBottom` is replaced by a call that resolves at once. `getScrollElement` is merely
    // watched and keeps its behaviour until a test gives it a result.
    const content: FakeContent = {
      scrollToBottom: vi.spyOn(ionContent, 'scrollToBottom').mockResolvedValue(undefined),
      getScrollElement: vi.spyOn(ionContent, 'getScrollElement'),
    };
    // Tests set fields of the page directly, which marks no view, so it is marked before the
    // check.
    const render = () => {
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
    };
    return {
      fixture,
      page,
      content,
      // Renders before reading, so the text matches the page's current state. Checks of the footer
      // placed after a call of `text()` rely on that render too.
      text: () => {
        render();
        return textOf(fixture.nativeElement);
      },
    };
  }

  // Pairs of value and label in display order, so a comparison covers the order of the segments as
  // well.
  const segments = (fixture: ComponentFixture<MessagingPage>) =>
    [...fixture.nativeElement.querySelectorAll('ion-segment-button')].map((button) => [
      (button as HTMLElement & { value: string }).value,
      textOf(button as Element),
    ]);
  const hasFooter = (fixture: ComponentFixture<MessagingPage>) => !!fixture.nativeElement.querySelector('ion-footer');

  describe('without device events', () => {
    beforeEach(() => configure('web'));

    // The end station is added with "bis" only when there is one. A group without a title falls
    // back to 'Gruppe' behind the fixed 'Gruppe', and an unknown kind gets an empty title instead
    // of an error.
    it.each<[string, Record<string, unknown>, string]>([
      ['an incident', { cause: 'Weichenstörung', location: 'Aurel' }, 'Weichenstörung Aurel'],
      [
        'an incident with an end station',
        { cause: 'Weichenstörung', location: 'Aurel', locationTo: 'Brenn' },
        'Weichenstörung Aurel bis Brenn',
      ],
      [
        'an announcement',
        { type: 'announcement', cause: 'Bauarbeiten', location: 'Aurel', locationTo: 'Brenn' },
        'Bauarbeiten Aurel bis Brenn',
      ],
      ['a group', { type: 'conversation', conversationTitle: 'Lage Nord' }, 'Gruppe Lage Nord'],
      ['a group without a title', { type: 'conversation' }, 'Gruppe Gruppe'],
      ['feedback', { type: 'feedback', cause: 'App' }, 'Feedback zur App'],
      ['a thread of unknown kind', { type: 'survey', cause: 'Umfrage' }, ''],
    ])('titles %s %j', (_case, fields, title) => {
      const { page, fixture } = open(phoneThread(fields));
      expect(page.getTitle()).toBe(title);
      expect(textOf(fixture.nativeElement.querySelector('#titleMessagingPage'))).toBe(title);
    });

    // The label 'Informationen' belongs to INFO for incidents but to RELEVANCY for groups, whose
    // INFO is 'Mitglieder'; code has to go by the value. All rights are granted, so a missing
    // segment is due to the kind of thread.
    it.each<[string, Record<string, unknown>, string[][]]>([
      [
        'an incident',
        {},
        [
          ['MESSAGES', 'Nachrichten'],
          ['INFO', 'Informationen'],
        ],
      ],
      [
        'an announcement',
        { type: 'announcement' },
        [
          ['MESSAGES', 'Nachrichten'],
          ['INFO', 'Informationen'],
        ],
      ],
      [
        'a group',
        { type: 'conversation' },
        [
          ['MESSAGES', 'Nachrichten'],
          ['INFO', 'Mitglieder'],
          ['RELEVANCY', 'Informationen'],
        ],
      ],
      ['feedback', { type: 'feedback' }, [['MESSAGES', 'Nachrichten']]],
    ])('offers the segments of %s', (_case, fields, expected) => {
      const { fixture } = open(phoneThread(fields, { rights: ALL_RIGHTS }));
      expect(segments(fixture)).toEqual(expected);
    });

    // Writing needs the right and a thread that is open or only recently closed. Feedback does
    // without the right but not without the open state, and full rights do not reopen a closed
    // thread.
    it.each<[string, Record<string, unknown>, Parameters<typeof phoneThread>[1], boolean]>([
      ['an open incident the role may write in', {}, { rights: ALL_RIGHTS }, true],
      ['an open incident the role may not write in', {}, { rights: {} }, false],
      ['a closed incident', { status: 'closed' }, { rights: ALL_RIGHTS }, false],
      ['a recently closed incident', { status: 'closed_recently' }, { rights: ALL_RIGHTS }, true],
      ['an open feedback thread, whatever the rights', { type: 'feedback' }, { rights: {} }, true],
      ['a closed feedback thread', { type: 'feedback', status: 'closed' }, { rights: ALL_RIGHTS }, false],
    ])('shows the input under the messages of %s: %s', (_case, fields, options, shown) => {
      const { fixture } = open(phoneThread(fields, options));
      expect(hasFooter(fixture)).toBe(shown);
    });

    // A missing and an empty tab parameter both lead to the messages.
    it.each<[MessagingTab | '' | undefined, MessagingTab]>([
      [undefined, MessagingTab.MESSAGES],
      ['', MessagingTab.MESSAGES],
      [MessagingTab.INFO, MessagingTab.INFO],
    ])('opens with the tab parameter %j on %s', (tap, selected) => {
      expect(open(phoneThread(), tap).page.selectedTab).toBe(selected);
    });

    it('opened on the information tab shows the details without input; the messages add it and scroll', () => {
      const incident = phoneThread({}, { rights: ALL_RIGHTS });
      const { fixture, page, content, text } = open(incident, MessagingTab.INFO);
      expect(text()).toContain('details');
      expect(hasFooter(fixture)).toBe(false);
      const details = fixture.debugElement.query((node) => node.componentInstance instanceof DetailsStandIn);
      expect(details.componentInstance.incident).toBe(incident);
      expect(details.componentInstance.showIncidentRelevancy).toBe(true);

      // Asking for the information tab must not scroll. The timers are run before the check, so a
      // late scroll would show, and the single call counted at the end belongs to
      // `showMessages()`.
      page.showMoreInformation();
      vi.runAllTimers();
      expect(content.scrollToBottom).not.toHaveBeenCalled();

      page.showMessages();
      expect(text()).toContain('list');
      expect(hasFooter(fixture)).toBe(true);
      vi.runAllTimers();
      expect(content.scrollToBottom).toHaveBeenCalledTimes(1);
    });

    it('shows a group’s creation and relevance on its second information tab and scrolls there', () => {
      // Set before opening, so that the first render of the information already finds the changed
      // preference.
      user.preferences.highlightRelevantIncidents = false;
      const { fixture, page, content, text } = open(phoneThread({ type: 'conversation' }, { rights: ALL_RIGHTS }));
      page.showRelevancy();
      expect(text()).toContain('infos');
      const infos = fixture.debugElement.query((node) => node.componentInstance instanceof InfosStandIn);
      expect(infos.componentInstance.showIncidentRelevancy).toBe(false);
      // The role has all rights here, so the footer is missing because of the tab alone.
      expect(hasFooter(fixture)).toBe(false);
      vi.runAllTimers();
      expect(content.scrollToBottom).toHaveBeenCalledTimes(1);
    });

    it('switches tab when a segment is chosen', () => {
      const { page } = open(phoneThread({ type: 'conversation' }));
      // Mimics the change event of the segment bar, which carries the chosen value in `detail`.
      // INFO is chosen first because the page starts on the messages, so each of the three choices
      // is a real change.
      const choose = (value: string) => page.onSegmentChange(new CustomEvent('ionChange', { detail: { value } }));
      choose(MessagingTab.INFO);
      expect(page.selectedTab).toBe(MessagingTab.INFO);
      choose(MessagingTab.RELEVANCY);
      expect(page.selectedTab).toBe(MessagingTab.RELEVANCY);
      choose(MessagingTab.MESSAGES);
      expect(page.selectedTab).toBe(MessagingTab.MESSAGES);
    });

    // `MessagingPageOpener` relies on this when a messaging page is already open: it assigns the
    // new thread instead of opening a second page. The new thread is of another kind, so title and
    // segments both have to follow.
    it('shows another thread handed to it while open', () => {
      const { page, text } = open(phoneThread({ cause: 'Weichenstörung', location: 'Aurel' }));
      page.incident = phoneThread({ _id: 'i2', type: 'conversation', conversationTitle: 'Lage' });
      expect(text()).toContain('Gruppe Lage');
      expect(text()).toContain('Mitglieder');
    });

    it('re-renders and scrolls to the end whenever the thread signals it', () => {
      const incident = phoneThread({ cause: 'Weichenstörung', location: 'Aurel' }, { rights: ALL_RIGHTS });
      const { fixture, content } = open(incident);
      incident.cause = 'Stellwerksstörung';
      incident.scrollToBottomEmitter.emit();
      // Unlike `render()`, this check does not mark the view, leaving that to the page's answer to
      // the signal.
      fixture.detectChanges();
      expect(textOf(fixture.nativeElement.querySelector('#titleMessagingPage'))).toBe('Stellwerksstörung Aurel');
      vi.runAllTimers();
      expect(content.scrollToBottom).toHaveBeenCalled();
    });

    it('logs a failed scroll', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, content } = open(phoneThread());
      content.scrollToBottom.mockRejectedValue(new Error('gone'));
      page.scrollToBottom();
      vi.runAllTimers();
      // The timer only starts the scroll; its rejection reaches the logging handler a few
      // microtasks later, hence the two turns.
      await Promise.resolve();
      await Promise.resolve();
      expect(error).toHaveBeenCalledWith('Error scrolling to bottom: ', 'Error: gone');
    });

    // The end is reached when `scrollTop` plus `contentHeight` comes to `scrollHeight`, give or
    // take a fraction: 600 + 900 is 1500, and 899.6 leaves 0.4 and still counts. With 880 there
    // are 20 pixels left, which does not, and no state counts as not at the end.
    it.each<[string, ScrollState | undefined, boolean]>([
      ['at the very end', { scrollHeight: 1500, contentHeight: 600, scrollTop: 900 }, true],
      ['a fraction of a pixel from the end', { scrollHeight: 1500, contentHeight: 600, scrollTop: 899.6 }, true],
      ['scrolled up', { scrollHeight: 1500, contentHeight: 600, scrollTop: 880 }, false],
      ['without a scroll state', undefined, false],
    ])('counts a scroll ending %s as at the bottom: %s', (_case, state, atBottom) => {
      const { page } = open(phoneThread());
      // Preset to the opposite, so the test passes only if `onScrollEnd` really writes the flag.
      page.isScrolledToBottom = !atBottom;
      page.onScrollEnd(state);
      expect(page.isScrolledToBottom).toBe(atBottom);
    });

    it('reads the position from the content when a scroll ends', async () => {
      const { page, content } = open(phoneThread());
      // The element's `clientHeight` plays the part of `contentHeight`: 1500 - 600 - 900 leaves 0,
      // so the reader is at the end.
      content.getScrollElement.mockResolvedValue({
        scrollHeight: 1500,
        clientHeight: 600,
        scrollTop: 900,
      } as HTMLElement);
      await page.onContentScrollEnd();
      expect(page.isScrolledToBottom).toBe(true);
    });
  });

  describe('in the app', () => {
    beforeEach(() => configure('app'));

    // Brings the page to the state after entering, by calling the view hooks in Ionic's order, as
    // no navigation runs here. The scroll of entering is then cleared, so tests count from zero.
    // The flag is set last and by hand, because jsdom yields no real position.
    function entered(atBottom: boolean) {
      const opened = open(phoneThread({}, { rights: ALL_RIGHTS }));
      opened.page.ionViewWillEnter();
      opened.page.ionViewDidEnter();
      vi.runAllTimers();
      // Entering always scrolls to the end.
      expect(opened.content.scrollToBottom).toHaveBeenCalledTimes(1);
      opened.content.scrollToBottom.mockClear();
      opened.page.isScrolledToBottom = atBottom;
      return { ...opened, device: emulationOf(TestBed.inject(PlatformService)) };
    }

    // The keyboard takes room from the content, so a reader at the end is moved along. Running the
    // timers first makes the 0 mean that no scroll was scheduled either.
    it.each<[string, boolean, number]>([
      ['follows the opening keyboard at the end', true, 1],
      ['keeps the place of a reader who scrolled up', false, 0],
    ])('%s', (_case, atBottom, scrolls) => {
      const { content, device } = entered(atBottom);
      device.showKeyboard();
      vi.runAllTimers();
      expect(content.scrollToBottom).toHaveBeenCalledTimes(scrolls);
    });

    // Resuming follows the same rule as the keyboard: the flag as it stands when the event arrives
    // decides whether to scroll.
    it.each<[string, boolean, number]>([
      ['follows what arrived meanwhile at the end', true, 1],
      ['keeps the place of a reader who scrolled up', false, 0],
    ])('back from the background %s', (_case, atBottom, scrolls) => {
      const { content, device } = entered(atBottom);
      device.resume();
      vi.runAllTimers();
      expect(content.scrollToBottom).toHaveBeenCalledTimes(scrolls);
    });

    it('stops listening once the page is left, and listens again when it is entered again', () => {
      const { page, content, device } = entered(true);
      // The flag still says "at the end", so the silence that follows comes from the released
      // listeners and not from the reader's position.
      page.ionViewWillLeave();
      device.showKeyboard();
      device.resume();
      vi.runAllTimers();
      expect(content.scrollToBottom).not.toHaveBeenCalled();

      page.ionViewDidEnter();
      page.ionViewDidEnter();
      vi.runAllTimers();
      // Drops the scrolls of the two entries, leaving only the keyboard's to be counted.
      content.scrollToBottom.mockClear();
      device.showKeyboard();
      vi.runAllTimers();
      // Entered twice, still one listener.
      expect(content.scrollToBottom).toHaveBeenCalledTimes(1);
    });

    it('releases everything when destroyed', () => {
      const { fixture, content, device } = entered(true);
      // Destroyed without `ionViewWillLeave()`, so destruction alone has to release the listeners;
      // otherwise they would act on a page that is gone.
      fixture.destroy();
      device.showKeyboard();
      device.resume();
      vi.runAllTimers();
      expect(content.scrollToBottom).not.toHaveBeenCalled();
    });
  });
});
