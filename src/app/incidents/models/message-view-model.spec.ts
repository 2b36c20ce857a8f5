/*
 * Tests how a message view model is filled from a server record, rebuilt in place, and how it
 * reacts when its bubble is rendered. Fresh fakes stand in for the injected services before each
 * test, while the role lookup is mocked on the shared RoleConfig instance. Assigning messageSelf
 * plays the part of rendering, and fake timers step through the bold and animation periods.
 */
import type { BreakPointService } from '../../core/layout/break-point.service';
import { RoleConfig } from '../../core/people/role-config';
import { UNKNOWN_ROLE } from '../../core/people/role-view-model';
import type { AnimationService } from '../../core/shell/animation.service';
import type { MessagesApi } from '../api/messages.api';
import { IncidentStatus, IncidentType, KeywordType } from './incident-enums';
import { MessageViewModel } from './message-view-model';
import {
  CountingChangeDetector,
  elementRef,
  lookupRole,
  ROLES,
  serverMessage,
  services,
  ViewModelServices,
} from './view-model.testing';

/**
 * The reader's role in these tests: a message written by r1 is an own message, one by r2 is not.
 */
const SELECTED = ROLES['r1'];

describe('MessageViewModel', () => {
  let fakes: ViewModelServices;

  // Reads fakes at call time, so a test can still change a fake, such as isMobileMode, after
  // building the message.
  function newMessage(): MessageViewModel {
    return new MessageViewModel(
      fakes.animation as unknown as AnimationService,
      fakes.conversion,
      RoleConfig.getInstance(),
      fakes.messagesApi as unknown as MessagesApi,
      fakes.breakPoint as unknown as BreakPointService,
    );
  }

  // By default an open incident thread created by r2, seen by r1; fields adds to or replaces
  // values of the server record.
  function build(
    fields: Record<string, unknown> = {},
    status = IncidentStatus.OPEN,
    type = IncidentType.INCIDENT,
  ): MessageViewModel {
    return newMessage().fromModel(
      serverMessage('m1', '2024-05-02T08:00:00.000Z', fields),
      SELECTED,
      status,
      type,
      ROLES['r2'],
    );
  }

  beforeEach(() => {
    fakes = services();
    vi.spyOn(RoleConfig.getInstance(), 'getByRoleId').mockImplementation(lookupRole);
  });

  // The spy sits on a shared instance and would outlive the test; real timers come back here even
  // when a test with fake ones fails midway.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('copies and resolves the server record', () => {
    const message = build({
      createdByRole: 'r-gone',
      keywords: [
        { value: 'Weiche', keywordType: KeywordType.Generated },
        { value: 'Signal', keywordType: KeywordType.Deleted },
        { value: 'Zug', keywordType: KeywordType.Added },
        { keywordType: KeywordType.Added },
      ],
      likes: [
        { userId: 'u1', roleId: 'r2' },
        { userId: 'u2', roleId: 'r3' },
      ],
      incidentEdits: [{ type: 'expectedEnd', oldValue: '', newValue: '2024-05-02T09:30:00.000Z' }],
    });

    expect(message.createdByRole).toBe(UNKNOWN_ROLE);
    // The deleted keyword is dropped, while the entry without a value stays as an empty string.
    expect(message.keywords).toEqual(['Weiche', 'Zug', '']);
    expect(message.totalLikes).toBe(2);
    expect(message.incidentCreatedByRole).toBe(ROLES['r2']);
    // The edit's new end is measured from the message's creation: 08:00 to 09:30 gives 1 hour 30
    // minutes.
    expect(message.incidentEdits[0].dateText).toBe('(1 Stunde 30 Minuten)');
    expect(message.forMobileServiceImportant).toBe(false);
    expect(message.showNotification).toBe(true);
    expect(message.isOwnMessage).toBe(false);
  });

  // Changing needs an own message, a non-empty text and available options; options depend on the
  // thread alone. So the empty text in the fourth row blocks changing but keeps the options, and
  // r2's message in the last row has options without being changeable.
  it.each([
    // writer, text, thread status, thread type → own, may change, options
    ['r1', 'Hallo', IncidentStatus.OPEN, IncidentType.INCIDENT, [true, true, true]],
    ['r1', 'Hallo', IncidentStatus.CLOSED_RECENTLY, IncidentType.CONVERSATION, [true, true, true]],
    ['r1', 'Hallo', IncidentStatus.CLOSED, IncidentType.INCIDENT, [true, false, false]],
    ['r1', '', IncidentStatus.OPEN, IncidentType.INCIDENT, [true, false, true]],
    ['r1', 'Hallo', IncidentStatus.OPEN, IncidentType.FEEDBACK, [true, false, false]],
    ['r2', 'Hallo', IncidentStatus.OPEN, IncidentType.INCIDENT, [false, false, true]],
  ])('written by %s with text %j in a %s %s: %j', (writer, text, status, type, expected) => {
    const message = build({ createdByRole: writer, text }, status, type);
    expect([message.isOwnMessage, message.allowToChange, message.areMessageOptionsAvailable]).toEqual(expected);
  });

  // Hide state, editor image and registered views belong to the stream and the bubbles, so
  // fromModel must not reset them.
  it('rebuilds in place and keeps what the stream set', () => {
    const message = build();
    const bubble = new CountingChangeDetector();
    message.viewMarkers.add(bubble.asRef());
    message.isHidden = true;
    message.showEditorImg = true;

    const result = message.fromModel(
      serverMessage('m1', '2024-05-02T08:00:00.000Z', { text: 'neu', cancelled: true }),
      SELECTED,
      IncidentStatus.OPEN,
      IncidentType.INCIDENT,
      false,
    );
    message.markForCheck();

    expect(result).toBe(message);
    expect([message.text, message.cancelled, message.isHidden, message.showEditorImg]).toEqual([
      'neu',
      true,
      true,
      true,
    ]);
    // The view registered before the rebuild is still in the set, and fromModel itself marks
    // nothing, so the one mark comes from the explicit call.
    expect(bubble.marks).toBe(1);
  });

  it('shows a newly arrived message of another role in bold once its bubble renders', () => {
    vi.useFakeTimers();
    const message = build({ createdByRole: 'r2' });
    message.markAsNotDisplayed();
    // Without a bubble the message keeps waiting; the flag turns true only when the setter below
    // finds an element.
    expect(message.displayed).toBe(false);

    const bubble = elementRef();
    message.messageSelf = bubble;

    expect(message.displayed).toBe(true);
    expect(bubble.nativeElement.classList.contains('bold')).toBe(true);
    // Steps to both sides of the 10000 ms limit: still bold at 9999, plain at 10000.
    vi.advanceTimersByTime(9999);
    expect(bubble.nativeElement.classList.contains('bold')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bubble.nativeElement.classList.contains('bold')).toBe(false);
  });

  // Mobile mode and the last-unread flag are set so that nothing but the own-message check can
  // stop the read report.
  it('leaves an own message as it is', () => {
    const message = build({ createdByRole: 'r1' });
    message.isLastAndNotRead = true;
    fakes.breakPoint.isMobileMode = true;
    message.markAsNotDisplayed();

    const bubble = elementRef();
    message.messageSelf = bubble;

    expect(bubble.nativeElement.classList.contains('bold')).toBe(false);
    expect(fakes.messagesApi.readReports).toEqual([]);
  });

  // Reading is reported only when both flags hold, and under the thread's id i1, not the message's
  // id.
  it.each([
    [true, true, ['i1']],
    [true, false, []],
    [false, true, []],
  ])('in mobile mode %s, last unread %s, a rendered bubble reports reading %j', (mobile, lastUnread, reports) => {
    const message = build({ createdByRole: 'r2' });
    fakes.breakPoint.isMobileMode = mobile;
    message.isLastAndNotRead = lastUnread;

    message.messageSelf = elementRef();

    expect(fakes.messagesApi.readReports).toEqual(reports);
  });

  it('emphasises the rendered bubble for a while, and does nothing without one', () => {
    vi.useFakeTimers();
    const message = build({ createdByRole: 'r2' });
    message.animateDisplay();
    // With no element the call returns before it schedules timers, so the removals checked below
    // stem from the second call alone.
    expect(fakes.animation.added).toEqual([]);

    const bubble = elementRef();
    // The message counts as displayed already, so rendering adds no bold; the class seen below
    // comes from animateDisplay.
    message.messageSelf = bubble;
    message.animateDisplay();

    expect(fakes.animation.added).toEqual([[bubble, 'rubberBand']]);
    expect(bubble.nativeElement.classList.contains('bold')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(fakes.animation.removed).toEqual([[bubble, 'rubberBand']]);
    expect(bubble.nativeElement.classList.contains('bold')).toBe(true);
    // 1000 + 9000 ms reaches the bold limit of 10000 ms, long after the animation ended at 1000
    // ms.
    vi.advanceTimersByTime(9000);
    expect(bubble.nativeElement.classList.contains('bold')).toBe(false);
  });
});
