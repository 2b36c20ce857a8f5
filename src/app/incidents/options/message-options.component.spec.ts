/*
 * Drives the control strip of a message through clicks and checks what reaches the API, the toast,
 * the popover controller and the message itself. A thread is built per test and its first message
 * is given to the strip, while the popover openers run down to a mocked controller. Two kinds of
 * behaviour are kept apart: a thanks changes nothing locally until the server's event, whereas the
 * mark for mobile staff is applied at once and taken back on failure. Deferred promises hold a
 * request or popover open so that the state in between can be checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { MessagesApi } from '../api/messages.api';
import type { IncidentViewModel } from '../models/incident-view-model';
import type { MessageViewModel } from '../models/message-view-model';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { MessageUpdateService } from '../store/message-update.service';
import { FurtherMessageOptionsPopupComponent } from './further-message-options-popup.component';
import { LikeDetailsComponent } from './like-details.component';
import { MessageOptionsComponent } from './message-options.component';
import { MARK_FAILED_TEXT } from '../service/incident.service';
import { Deferred, INCIDENT_SERVICE_SIDE_PROVIDERS, OWN_ROLE, optionsThread, settle } from './options.testing';

const USER_ID = 'user-1';

/**
 * Expected lists must follow this order, since shownControls filters this array and does not read
 * the order of the controls in the page.
 */
const CONTROL_IDS = [
  'iconLikeMO',
  'badgeLikesCountMO',
  'iconMarkForMobileServiceMO',
  'iconDeleteMarkForPersonalServiceMO',
  'iconDisableMessageMO',
  'iconShowMessageOptionsMO',
];

describe('MessageOptionsComponent', () => {
  // These objects are handed to the injector by reference, so a test changes their properties to
  // take effect. Assigning a new object to the variable after the setup would leave the component
  // with the old one.
  let permissions: { hasMarkMessageRights: boolean };
  let user: { userId: string; selectedRole?: { _id: string }; preferences?: { highlightRelevantIncidents: boolean } };
  let messagesApi: { addLike: ReturnType<typeof vi.fn>; update: ReturnType<typeof vi.fn> };
  let toast: { presentToast: ReturnType<typeof vi.fn> };
  let popover: { present: ReturnType<typeof vi.fn>; onDidDismiss: ReturnType<typeof vi.fn> };
  let popovers: { create: ReturnType<typeof vi.fn> };
  // Stays pending until a test resolves it, which keeps the mocked popover open for as long as the
  // test needs.
  let dismissed: Deferred<unknown>;
  // Filled by render, after the providers are configured. The store mock reads it through a
  // function at call time, so it returns the thread of the running test.
  let incident: IncidentViewModel;

  beforeEach(() => {
    permissions = { hasMarkMessageRights: false };
    user = { userId: USER_ID, selectedRole: { _id: OWN_ROLE }, preferences: { highlightRelevantIncidents: true } };
    messagesApi = { addLike: vi.fn(async () => undefined), update: vi.fn(async () => undefined) };
    toast = { presentToast: vi.fn(async () => undefined) };
    dismissed = new Deferred<unknown>();
    popover = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => dismissed.promise) };
    popovers = { create: vi.fn(async () => popover) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PermissionsService, useValue: permissions },
        { provide: UserViewModel, useValue: user },
        { provide: MessagesApi, useValue: messagesApi },
        { provide: ToastService, useValue: toast },
        { provide: MessagingApi, useValue: {} },
        { provide: PopoverController, useValue: popovers },
        { provide: IncidentsViewModel, useValue: { getIncidentByID: () => incident } },
        ...INCIDENT_SERVICE_SIDE_PROVIDERS,
      ],
    });
    // The failure tests make the component log errors on purpose; this keeps them out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /** The strip of the first message of a thread with the given messages. */
  function render(
    messages: Record<string, unknown>[] = [{}],
    status = 'open',
  ): { fixture: ComponentFixture<MessageOptionsComponent>; message: MessageViewModel } {
    // Set before the component exists, so that a lookup in the store mock finds the thread.
    incident = optionsThread(messages, { status });
    const message = incident.messages[0];
    const fixture = TestBed.createComponent(MessageOptionsComponent);
    // setInput runs the message setter, which attaches the strip's marker, and marks the OnPush
    // component for checking.
    fixture.componentRef.setInput('message', message);
    fixture.detectChanges();
    return { fixture, message };
  }

  function query(fixture: ComponentFixture<unknown>, id: string): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('#' + id);
  }

  function shownControls(fixture: ComponentFixture<unknown>): string[] {
    return CONTROL_IDS.filter((id) => query(fixture, id) !== null);
  }

  describe('which controls show', () => {
    // The cases vary one condition at a time. The two mark controls exclude each other and need
    // both the right and the highlighting, while the further options need an own message that has
    // text.
    it.each([
      {
        name: "another role's message without thanks, without the mark right",
        message: {},
        markRight: false,
        highlight: true,
        shown: ['iconLikeMO', 'iconDisableMessageMO'],
      },
      {
        name: 'an unmarked message with the mark right and the highlighting',
        message: { likes: [{ userId: 'u-9', roleId: 'r-bz' }] },
        markRight: true,
        highlight: true,
        shown: ['iconLikeMO', 'badgeLikesCountMO', 'iconMarkForMobileServiceMO', 'iconDisableMessageMO'],
      },
      {
        name: 'a marked message with the mark right and the highlighting',
        message: { forMobileServiceImportant: true },
        markRight: true,
        highlight: true,
        shown: ['iconLikeMO', 'iconDeleteMarkForPersonalServiceMO', 'iconDisableMessageMO'],
      },
      {
        name: 'a marked message with the mark right, but the highlighting switched off',
        message: { forMobileServiceImportant: true },
        markRight: true,
        highlight: false,
        shown: ['iconLikeMO', 'iconDisableMessageMO'],
      },
      {
        name: 'an own message with text',
        message: { createdByRole: OWN_ROLE },
        markRight: false,
        highlight: true,
        shown: ['iconLikeMO', 'iconDisableMessageMO', 'iconShowMessageOptionsMO'],
      },
      {
        name: 'an own message without text',
        message: { createdByRole: OWN_ROLE, text: '' },
        markRight: false,
        highlight: true,
        shown: ['iconLikeMO', 'iconDisableMessageMO'],
      },
    ])('$name', ({ message, markRight, highlight, shown }) => {
      // Both settings are in place before render, so the first check of the strip already sees
      // them.
      permissions.hasMarkMessageRights = markRight;
      user.preferences = { highlightRelevantIncidents: highlight };

      const { fixture } = render([message]);

      expect(shownControls(fixture)).toEqual(shown);
    });

    it('shows the thanks count and the tooltips of the controls', () => {
      permissions.hasMarkMessageRights = true;
      // Two users of the same role count as 2: the badge counts thanks, not roles.
      const likes = [
        { userId: 'u-8', roleId: 'r-bz' },
        { userId: 'u-9', roleId: 'r-bz' },
      ];
      const { fixture } = render([{ createdByRole: OWN_ROLE, likes }]);

      expect(query(fixture, 'badgeLikesCountMO')?.textContent?.trim()).toBe('2');
      // Five titles for six ids: the message is unmarked, so the control that removes the mark is
      // absent.
      expect(shownControls(fixture).map((id) => query(fixture, id)?.getAttribute('title'))).toEqual([
        'Danke sagen',
        'Danke-Übersicht anzeigen',
        'Für mobile Personale markieren',
        'Nachricht ausblenden',
        'Nachrichtenoptionen anzeigen',
      ]);
    });

    it('follows a thanks that the store adds later, without new inputs', () => {
      const { fixture, message } = render([{}]);
      expect(query(fixture, 'badgeLikesCountMO')).toBeNull();

      // The input keeps the same message object, so Angular sees no changed input and would skip
      // this OnPush component. message.markForCheck reaches it through the marker registered in
      // viewMarkers.
      message.likes.push({ userId: USER_ID, roleId: OWN_ROLE });
      message.totalLikes = 1;
      message.markForCheck();
      fixture.detectChanges();

      expect(query(fixture, 'badgeLikesCountMO')?.textContent?.trim()).toBe('1');
      expect(query(fixture, 'iconLikeMO')?.classList).toContain('inactive');
    });
  });

  describe('thanks', () => {
    // Only the exact pair of user and role blocks another thanks. With user-1 in OWN_ROLE, a
    // thanks by user-1 from r-sued or by u-9 from OWN_ROLE leaves the control active.
    it.each([
      { name: 'no thanks yet', likes: [], sends: true },
      { name: 'thanked by this user from this role', likes: [{ userId: USER_ID, roleId: OWN_ROLE }], sends: false },
      { name: 'thanked by this user from another role', likes: [{ userId: USER_ID, roleId: 'r-sued' }], sends: true },
      { name: 'thanked by another user of this role', likes: [{ userId: 'u-9', roleId: OWN_ROLE }], sends: true },
    ])('$name: sends a thanks: $sends', ({ likes, sends }) => {
      const { fixture, message } = render([{ likes }]);

      query(fixture, 'iconLikeMO')?.click();

      expect(query(fixture, 'iconLikeMO')?.classList.contains('inactive')).toBe(!sends);
      if (sends) {
        expect(messagesApi.addLike).toHaveBeenCalledWith('i1', message._id);
      } else {
        expect(messagesApi.addLike).not.toHaveBeenCalled();
      }
      // The thanks arrives with the server's event only.
      expect(message.likes).toEqual(likes);
    });

    it.each([
      ['closed_recently', true],
      ['closed', false],
    ])('in a %s thread sends a thanks: %s', (status, sends) => {
      const { fixture } = render([{}], status);

      // Called directly rather than by a click, so the result rests on the method's own check of
      // areMessageOptionsAvailable and not on what the template draws.
      fixture.componentInstance.updateLikes();

      expect(messagesApi.addLike).toHaveBeenCalledTimes(sends ? 1 : 0);
    });

    it('a failed thanks shows nothing', async () => {
      messagesApi.addLike.mockRejectedValue(new Error('offline'));
      const { fixture } = render([{}]);

      query(fixture, 'iconLikeMO')?.click();
      // Lets the rejection run through its handler first; checked right after the click, the
      // missing toast would prove nothing.
      await settle();

      expect(toast.presentToast).not.toHaveBeenCalled();
    });

    it('opens the thanks overview at the tap with the message', () => {
      const { fixture, message } = render([{ likes: [{ userId: 'u-9', roleId: 'r-bz' }] }]);

      query(fixture, 'badgeLikesCountMO')?.click();

      // No wait is needed before this check, because the opener calls create before its first
      // await.
      expect(popovers.create).toHaveBeenCalledWith(
        expect.objectContaining({ component: LikeDetailsComponent, componentProps: { message } }),
      );
      // The click event has to travel through strip and opener, as the controller receives it
      // together with the component.
      expect(popovers.create.mock.calls[0][0].event).toBeInstanceOf(MouseEvent);
    });
  });

  describe('the mark for mobile staff', () => {
    // Runs after the outer beforeEach, which creates the permissions object with the right
    // switched off.
    beforeEach(() => (permissions.hasMarkMessageRights = true));

    it.each([
      { name: 'marking', marked: false, control: 'iconMarkForMobileServiceMO' },
      { name: 'unmarking', marked: true, control: 'iconDeleteMarkForPersonalServiceMO' },
    ])('$name changes the message and the count at once and sends the new state', ({ marked, control }) => {
      // The second message is marked in both cases, so the clicked one is never the only candidate
      // for the count. The expectation is relative: one more when marking, one less when
      // unmarking.
      const { fixture, message } = render([{ forMobileServiceImportant: marked }, { forMobileServiceImportant: true }]);
      const countBefore = incident.relevantMessagesCount;

      query(fixture, control)?.click();

      // Checked without waiting for the request, which shows that the change does not depend on
      // the answer.
      expect(message.forMobileServiceImportant).toBe(!marked);
      expect(incident.relevantMessagesCount).toBe(countBefore + (marked ? -1 : 1));
      expect(messagesApi.update).toHaveBeenCalledWith(message._id, 'i1', {
        action: 'MARK_MESSAGE',
        forMobileServiceImportant: !marked,
      });
    });

    it('puts the mark and the count back and says so when the request fails', async () => {
      // Keeps the request unanswered so that the provisional state can be seen before the failure.
      const answer = new Deferred<void>();
      messagesApi.update.mockReturnValue(answer.promise);
      const { fixture, message } = render([{}]);

      query(fixture, 'iconMarkForMobileServiceMO')?.click();
      fixture.detectChanges();
      // While the request is pending the strip already offers the opposite control.
      expect(query(fixture, 'iconDeleteMarkForPersonalServiceMO')).not.toBeNull();

      answer.reject(new Error('500'));
      await settle();
      fixture.detectChanges();

      expect(message.forMobileServiceImportant).toBe(false);
      // The thread has a single, unmarked message, so the count must return to 0 along with the
      // mark.
      expect(incident.relevantMessagesCount).toBe(0);
      expect(query(fixture, 'iconMarkForMobileServiceMO')).not.toBeNull();
      expect(toast.presentToast).toHaveBeenCalledWith(MARK_FAILED_TEXT);
    });
  });

  describe('hiding', () => {
    it('hides the message in this client only and asks the store to recompute the next message', () => {
      const published: unknown[] = [];
      // Subscribed before the click so that the publication is not missed.
      TestBed.inject(MessageUpdateService).updateFollowingSubject.subscribe((update) => published.push(update));
      const { fixture, message } = render([{}, {}]);
      // Starts as true so that the later false shows a real reset and not just the initial value.
      message.isShowingMessageOptions = true;

      query(fixture, 'iconDisableMessageMO')?.click();

      expect(message.isHidden).toBe(true);
      expect(message.isShowingMessageOptions).toBe(false);
      // Exactly one update is published, naming the hidden message m0 as the starting point.
      expect(published).toEqual([{ messageId: 'm0', incidentId: 'i1' }]);
      expect(messagesApi.update).not.toHaveBeenCalled();
      expect(messagesApi.addLike).not.toHaveBeenCalled();
    });
  });

  describe('the further options', () => {
    it('draws the bubble pressed while the popover is open and resets it however it closes', async () => {
      const { fixture, message } = render([{ createdByRole: OWN_ROLE }]);
      // A second marker beside the strip's own, in the place of the bubble's view. It shows that
      // message.markForCheck reaches other views of the message too.
      const bubbleMarks = vi.fn();
      message.viewMarkers.add({ markForCheck: bubbleMarks } as never);

      query(fixture, 'iconShowMessageOptionsMO')?.click();
      // The opener awaits create before it calls present, so both are checked only after the
      // pending steps have run.
      await settle();

      // onDidDismiss has not resolved yet, so the component is still inside its try block and the
      // flag is still set.
      expect(message.isShowingMessageOptions).toBe(true);
      expect(popovers.create).toHaveBeenCalledWith(
        expect.objectContaining({ component: FurtherMessageOptionsPopupComponent, componentProps: { message } }),
      );
      expect(popover.present).toHaveBeenCalled();

      // A click outside the popover dismisses it with the backdrop role.
      dismissed.resolve({ role: 'backdrop' });
      await settle();

      // The popover closed without a chosen option; the reset sits in the finally block and so
      // does not depend on the result.
      expect(message.isShowingMessageOptions).toBe(false);
      expect(bubbleMarks).toHaveBeenCalled();
    });

    it('does not stay pressed when the popover cannot be opened', async () => {
      popovers.create.mockRejectedValue(new Error('no overlay'));
      const { fixture, message } = render([{ createdByRole: OWN_ROLE }]);

      // Awaiting the method directly waits for its finally block. It also shows that the rejection
      // is caught inside, since otherwise this line would throw.
      await fixture.componentInstance.presentFurtherMessageOptionsPopover(new MouseEvent('click'));

      expect(message.isShowingMessageOptions).toBe(false);
    });
  });

  it('registers with the message while shown and leaves it when destroyed', () => {
    const { fixture, message } = render([{}]);
    // Compared with the size before, so the check does not depend on how many other markers the
    // message holds.
    const before = message.viewMarkers.size;

    fixture.destroy();

    // ngOnDestroy detaches the marker. Otherwise a message that outlives its strips would collect
    // the markers of destroyed ones.
    expect(message.viewMarkers.size).toBe(before - 1);
  });
});
