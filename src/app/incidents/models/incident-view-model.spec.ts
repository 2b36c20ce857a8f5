import { RoleConfig } from '../../core/people/role-config';
import { UNKNOWN_ROLE } from '../../core/people/role-view-model';
import { IncidentEditType, IncidentStatus, IncidentType } from './incident-enums';
import { IncidentViewModel } from './incident-view-model';
import {
  CountingChangeDetector,
  elementRef,
  lookupRole,
  lookupRoles,
  newIncidentViewModel,
  ROLES,
  serverMessage,
  serverThread,
  services,
  ViewModelServices,
} from './view-model.testing';

const SELECTED = ROLES['r1'];

describe('IncidentViewModel', () => {
  const originalTimeZone = process.env['TZ'];
  let fakes: ViewModelServices;

  function build(fields: Record<string, unknown> = {}, fakeServices = fakes): IncidentViewModel {
    return newIncidentViewModel(fakeServices).fromModel(serverThread(fields), SELECTED);
  }

  beforeAll(() => (process.env['TZ'] = 'Europe/Berlin'));
  afterAll(() => {
    if (originalTimeZone === undefined) {
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = originalTimeZone;
    }
  });

  beforeEach(() => {
    fakes = services();
    const roleConfig = RoleConfig.getInstance();
    vi.spyOn(roleConfig, 'getByRoleId').mockImplementation(lookupRole);
    vi.spyOn(roleConfig, 'getRolesArrayByIds').mockImplementation(lookupRoles);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('building from the server record', () => {
    it('derives places, roles, texts and flags', () => {
      const incident = build({
        location: 'Hamburg Hbf [AH]',
        locationTo: 'Harburg',
        closedRecentlyByRole: 'r2',
        editedByRole: 'r-gone',
        reopenedOn: '2024-05-02T16:45:00.000Z',
        startDate: '2024-05-02T06:00:00.000Z',
        korvatCategory: 2,
        participatingRoles: ['r3', 'r2', 'r1'],
      });

      expect(incident.location).toBe('Hamburg Hbf ');
      expect(incident.locationTo).toBe('Harburg');
      expect(incident.createdByRole).toBe(ROLES['r1']);
      expect(incident.closedRecentlyByRole).toBe(ROLES['r2']);
      expect(incident.editedByRole).toBe(UNKNOWN_ROLE);
      expect(incident.reopenedByRole).toBe(false);
      expect(incident.createdOnTimeText).toBe('08:00');
      expect(incident.reopenedOnTimeText).toBe('18:45');
      expect(incident.startDateOn).toEqual(new Date('2024-05-02T06:00:00.000Z'));
      expect(incident.expectedEndOn).toBeUndefined();
      expect(incident.typeText).toBe('Störung');
      expect(incident.icon).toBe('fa-exclamation-triangle');
      expect(incident.isIncident).toBe(true);
      expect(incident.isConversation).toBe(false);
      expect(incident.getKorvatCategoryDescription()).toBe('Regionaler Lagefall');
      expect(incident.participatingRoles.map((r) => r.name)).toEqual(['Aufsicht', 'bz Hamburg', 'Fdl Nord']);
      expect(incident.selectedRole).toBe(SELECTED);
    });

    it.each([
      ['information', true],
      ['INFORMATION', true],
      ['Information', true],
      ['Informationen', false],
      ['Weichenstörung', false],
    ])('cause %j makes an information item: %s', (cause, isInformation) => {
      const incident = build({ cause });
      expect(incident.isInformation).toBe(isInformation);
      expect(incident.icon).toBe(isInformation ? 'fa-info' : 'fa-exclamation-triangle');
    });

    it.each([
      [IncidentStatus.OPEN, true],
      [IncidentStatus.CLOSED_RECENTLY, true],
      [IncidentStatus.CLOSED, false],
    ])('status %s is open: %s', (status, isOpen) => {
      expect(build({ status }).isOpen).toBe(isOpen);
    });

    it.each([
      [0, ''],
      [1, 'Bagatellfall'],
      [3, 'Zentraler Lagefall'],
      [undefined, ''],
      [7, ''],
    ])('korvat category %j is described as %j', (korvatCategory, description) => {
      expect(build({ korvatCategory }).getKorvatCategoryDescription()).toBe(description);
    });

    it('gives a conversation without title the default title, and keeps the mark through later titles', () => {
      const conversation = build({ type: IncidentType.CONVERSATION });
      expect(conversation.conversationTitle).toBe('Gruppe');
      expect(conversation.conversationTitleWasSetToDefault).toBe(true);
      expect(conversation.typeText).toBe('Gruppe');

      conversation.fromModel(serverThread({ type: IncidentType.CONVERSATION, conversationTitle: 'Nord' }), SELECTED);
      expect(conversation.conversationTitle).toBe('Nord');
      expect(conversation.conversationTitleWasSetToDefault).toBe(true);

      const incident = build({});
      expect(incident.conversationTitle).toBeUndefined();
      expect(incident.conversationTitleWasSetToDefault).toBe(false);
    });

    it('takes pins and hides from the user, and leaves them while the user has none', () => {
      fakes.user.incidentPreferences = { pins: [{ incidentId: 'i1' }], hides: [{ incidentId: 'other' }] };
      const incident = build();
      expect([incident.isPinned, incident.isHidden]).toEqual([true, false]);

      fakes.user.incidentPreferences = undefined;
      incident.isHidden = true;
      incident.fromModel(serverThread(), SELECTED);
      expect([incident.isPinned, incident.isHidden]).toEqual([true, true]);
    });
  });

  describe('rebuilding in place', () => {
    it('keeps the object, its views and its input, takes the new fields and marks the views', () => {
      const incident = build({ cause: 'Weichenstörung', expectedEnd: '2024-05-02T12:00:00.000Z' });
      const card = new CountingChangeDetector();
      const tile = new CountingChangeDetector();
      const element = elementRef();
      incident.viewMarkers.add(card.asRef());
      incident.viewMarkers.add(tile.asRef());
      incident.incidentSelfs.add(element);
      incident.inputMessage = 'halb geschrieben';
      incident.inputKeywords = ['Weiche'];

      const result = incident.fromModel(serverThread({ cause: 'Personenunfall', totalMessageCount: 4 }), SELECTED);

      expect(result).toBe(incident);
      expect(incident.cause).toBe('Personenunfall');
      expect(incident.totalMessageCount).toBe(4);
      expect(incident.expectedEndOn).toBeUndefined();
      expect([card.marks, tile.marks]).toEqual([1, 1]);
      expect([...incident.incidentSelfs]).toEqual([element]);
      expect(incident.inputMessage).toBe('halb geschrieben');
      expect(incident.inputKeywords).toEqual(['Weiche']);
    });

    it.each([
      // first status, next status, collapse chosen by the user in between, collapsed afterwards
      [IncidentStatus.OPEN, undefined, undefined, false],
      [IncidentStatus.CLOSED, undefined, undefined, true],
      [IncidentStatus.OPEN, IncidentStatus.CLOSED, undefined, true],
      [IncidentStatus.CLOSED_RECENTLY, IncidentStatus.CLOSED, false, true],
      [IncidentStatus.CLOSED, IncidentStatus.OPEN, undefined, false],
      [IncidentStatus.OPEN, IncidentStatus.CLOSED_RECENTLY, true, true],
      [IncidentStatus.OPEN, IncidentStatus.OPEN, true, true],
      [IncidentStatus.CLOSED, IncidentStatus.CLOSED, false, false],
    ])('status %s then %s with user collapse %s is collapsed: %s', (first, next, userChoice, collapsed) => {
      const incident = build({ status: first });
      if (userChoice !== undefined) {
        incident.isCollapsed = userChoice;
      }
      if (next) {
        incident.fromModel(serverThread({ status: next }), SELECTED);
      }
      expect(incident.isCollapsed).toBe(collapsed);
    });
  });

  describe('message stream', () => {
    it('keeps older loaded pages and the hide state of messages that stay', () => {
      const incident = build({
        messages: [serverMessage('m3', '2024-05-02T08:03:00.000Z'), serverMessage('m4', '2024-05-02T08:04:00.000Z')],
      });
      const older = [serverMessage('m1', '2024-05-02T08:01:00.000Z'), serverMessage('m2', '2024-05-02T08:02:00.000Z')];
      incident.messages.unshift(...older.map((model) => incident.createMessageViewModel(model)));
      const [m1, m2] = incident.messages;
      incident.messages[3].isHidden = true;

      incident.updateMessages([
        serverMessage('m3', '2024-05-02T08:03:00.000Z'),
        serverMessage('m4', '2024-05-02T08:04:00.000Z', { text: 'geändert' }),
        serverMessage('m5', '2024-05-02T08:05:00.000Z'),
      ]);

      expect(incident.messages.map((m) => m._id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
      expect(incident.messages[0]).toBe(m1);
      expect(incident.messages[1]).toBe(m2);
      expect(incident.messages.map((m) => m.isHidden)).toEqual([false, false, false, true, false]);
      expect(incident.messages[3].text).toBe('geändert');
    });

    it('takes the new thread status over to older pages that stay', () => {
      const incident = build({ messages: [serverMessage('m2', '2024-05-02T08:02:00.000Z')] });
      incident.messages.unshift(incident.createMessageViewModel(serverMessage('m1', '2024-05-02T08:01:00.000Z')));
      expect(incident.messages[0].allowToChange).toBe(true);

      incident.fromModel(
        serverThread({ status: IncidentStatus.CLOSED, messages: [serverMessage('m2', '2024-05-02T08:02:00.000Z')] }),
        SELECTED,
      );

      expect(incident.messages.map((m) => [m._id, m.incidentStatus, m.allowToChange])).toEqual([
        ['m1', IncidentStatus.CLOSED, false],
        ['m2', IncidentStatus.CLOSED, false],
      ]);
    });

    it.each([[[]], [undefined]])('a record with messages %j empties the stream, older pages included', (messages) => {
      const incident = build({ messages: [serverMessage('m2', '2024-05-02T08:02:00.000Z')] });
      incident.messages.unshift(incident.createMessageViewModel(serverMessage('m1', '2024-05-02T08:01:00.000Z')));

      incident.updateMessages(messages);

      expect(incident.messages).toEqual([]);
    });

    it('compares a message with the previous visible one, skipping hidden ones', () => {
      const incident = build({
        messages: [
          serverMessage('m1', '2024-05-02T08:01:00.000Z', { createdByRole: 'r1' }),
          serverMessage('m2', '2024-05-02T08:02:00.000Z', { createdByRole: 'r2' }),
          serverMessage('m3', '2024-05-02T08:03:00.000Z', { createdByRole: 'r1' }),
        ],
      });
      const [first, middle, third] = incident.messages;
      expect([first.showEditorImg, middle.showEditorImg, third.showEditorImg]).toEqual([true, true, true]);

      middle.isHidden = true;
      incident.updateFollowingMessage('m2', false);
      expect(third.showEditorImg).toBe(false);
      expect(third.isCreatedOnNewDay).toBe(false);

      incident.showHiddenMessages();
      expect(middle.isHidden).toBe(false);
      expect(third.showEditorImg).toBe(true);
    });

    it.each([
      // previous message reports a status change, this one does, same writer, same day → editor image
      [true, false, true],
      [false, true, false],
      [true, true, false],
      [false, false, false],
    ])('status change before %s, in the message %s gives the editor image %s', (before, inMessage, expected) => {
      const status = { incidentEdits: [{ type: IncidentEditType.STATUS, oldValue: 'open', newValue: 'closed' }] };
      const incident = build({
        messages: [
          serverMessage('m1', '2024-05-02T08:01:00.000Z', before ? status : {}),
          serverMessage('m2', '2024-05-02T08:02:00.000Z', inMessage ? status : {}),
        ],
      });
      expect(incident.messages[1].showEditorImg).toBe(expected);
    });

    it.each([
      ['same day', '2024-05-02T06:00:00.000Z', '2024-05-02T20:00:00.000Z', false],
      // Same day of the month in another month or year is another day.
      ['next month', '2024-05-02T08:00:00.000Z', '2024-06-02T08:00:00.000Z', true],
      ['next year', '2024-05-02T08:00:00.000Z', '2025-05-02T08:00:00.000Z', true],
      // One UTC date, but 23:30 and 00:30 on two local days in Berlin.
      ['local midnight', '2024-05-02T21:30:00.000Z', '2024-05-02T22:30:00.000Z', true],
      ['one local day', '2024-05-02T22:30:00.000Z', '2024-05-03T21:00:00.000Z', false],
    ])('date line between two messages (%s: %s, then %s): %s', (_case, first, second, newDay) => {
      const incident = build({
        messages: [serverMessage('m1', first), serverMessage('m2', second, { createdByRole: 'r1' })],
      });
      expect(incident.messages[0].isCreatedOnNewDay).toBe(false);
      expect(incident.messages[1].isCreatedOnNewDay).toBe(newDay);
      expect(incident.messages[1].showEditorImg).toBe(newDay);
    });

    it('counts every loaded message, so nothing more is offered once the whole stream is loaded', () => {
      const messages = [
        serverMessage('m1', '2024-05-02T08:01:00.000Z'),
        serverMessage('m2', '2024-05-02T08:02:00.000Z', {
          text: '',
          incidentEdits: [{ type: IncidentEditType.CAUSE, oldValue: 'a', newValue: 'b' }],
        }),
        serverMessage('m3', '2024-05-02T08:03:00.000Z', { text: undefined, imageData: 'foto.jpg' }),
        serverMessage('m4', '2024-05-02T08:04:00.000Z', { text: '' }),
      ];
      const complete = build({ totalMessageCount: 4, messages });
      const partial = build({ totalMessageCount: 6, messages });

      expect(complete.loadedMessageCount).toBe(4);
      expect(complete.hasMoreMessages).toBe(false);
      expect(partial.hasMoreMessages).toBe(true);
      expect(complete.messagesWithText?.map((m) => m._id)).toEqual(['m1', 'm2', 'm3']);
    });

    it('removes a message: lowers the count and recomputes the one that follows', () => {
      const incident = build({
        totalMessageCount: 3,
        messages: [
          serverMessage('m1', '2024-05-02T08:01:00.000Z', { createdByRole: 'r1' }),
          serverMessage('m2', '2024-05-02T08:02:00.000Z', { createdByRole: 'r2', forMobileServiceImportant: true }),
          serverMessage('m3', '2024-05-02T08:03:00.000Z', { createdByRole: 'r1' }),
        ],
      });
      const third = incident.messages[2];
      const bubble = new CountingChangeDetector();
      third.viewMarkers.add(bubble.asRef());
      expect(incident.relevantMessagesCount).toBe(1);

      incident.updateFollowingMessage('m2', true);
      incident.updateFollowingMessage('unknown', true);

      expect(incident.messages.map((m) => m._id)).toEqual(['m1', 'm3']);
      expect(incident.totalMessageCount).toBe(2);
      expect(third.showEditorImg).toBe(false);
      expect(bubble.marks).toBe(1);
      expect(incident.relevantMessagesCount).toBe(0);
    });

    it('recounts the relevant messages', () => {
      const incident = build({
        messages: [
          serverMessage('m1', '2024-05-02T08:01:00.000Z', { forMobileServiceImportant: true }),
          serverMessage('m2', '2024-05-02T08:02:00.000Z'),
          serverMessage('m3', '2024-05-02T08:03:00.000Z', { forMobileServiceImportant: false }),
        ],
      });
      expect(incident.relevantMessagesCount).toBe(1);

      incident.messages[1].forMobileServiceImportant = true;
      incident.messages[2].forMobileServiceImportant = true;
      expect(incident.relevantMessagesCount).toBe(1);
      expect(incident.updateRelevantMessagesCounter()).toBe(3);
      expect(incident.relevantMessagesCount).toBe(3);

      incident.messages[0].forMobileServiceImportant = false;
      expect(incident.updateRelevantMessagesCounter()).toBe(2);
    });

    it('names one or several hidden messages', () => {
      const incident = build({
        messages: [serverMessage('m1', '2024-05-02T08:01:00.000Z'), serverMessage('m2', '2024-05-02T08:02:00.000Z')],
      });
      incident.messages[0].isHidden = true;
      expect(incident.getHiddenMessages().map((m) => m._id)).toEqual(['m1']);
      expect(incident.getHiddenMessageText()).toBe('Nachricht ausgeblendet');
      incident.messages[1].isHidden = true;
      expect(incident.getHiddenMessageText()).toBe('Nachrichten ausgeblendet');
    });
  });

  describe('unread markers', () => {
    const messages = () => [
      serverMessage('m1', '2024-05-02T08:01:00.000Z'),
      serverMessage('m2', '2024-05-02T08:02:00.000Z'),
      serverMessage('m3', '2024-05-02T08:03:00.000Z'),
    ];

    it.each([
      ['no markers', undefined, undefined, [false, false, true]],
      [
        'a marker of another role only',
        [{ roleId: 'r2', createdOn: '2024-05-02T09:00:00.000Z' }],
        undefined,
        [false, false, true],
      ],
      [
        'a marker before every message',
        [{ roleId: 'r1', createdOn: '2024-05-02T08:00:00.000Z' }],
        undefined,
        [false, false, true],
      ],
      [
        'a marker between the first two',
        [{ roleId: 'r1', createdOn: '2024-05-02T08:01:30.000Z' }],
        'm1',
        [false, false, true],
      ],
      [
        'a marker at the last message',
        [{ roleId: 'r1', createdOn: '2024-05-02T08:03:00.000Z' }],
        'm3',
        [false, false, false],
      ],
      [
        'a marker after the last message',
        [{ roleId: 'r1', createdOn: '2024-05-02T10:00:00.000Z' }],
        'm3',
        [false, false, false],
      ],
    ])('with %s, the last read message and the unread marks follow', (_case, readBy, lastRead, unread) => {
      const incident = build({ readBy, messages: messages() });

      expect(incident.lastReadMessageIdByOwnRole).toBe(lastRead);
      expect(incident.messages.map((m) => m.isLastAndNotRead)).toEqual(unread);
    });

    it.each([
      [-1, [false, false, true]],
      [1, [false, false, true]],
      [2, [false, false, false]],
    ])('for all messages with read index %d the marks are %j', (readIndex, unread) => {
      const incident = build({ messages: messages() });
      incident.setLastAndNotReadIndicatorForAllMsg(incident.messages, readIndex);
      expect(incident.messages.map((m) => m.isLastAndNotRead)).toEqual(unread);
    });

    it('marks one message by index only when it is the last one and not read', () => {
      const incident = build({ messages: messages() });
      incident.messages.forEach((m) => (m.isLastAndNotRead = true));
      incident.setLastAndNotReadMsgIndicator(2, 0, 1);
      incident.setLastAndNotReadMsgIndicator(2, 2, 2);
      expect(incident.messages.map((m) => m.isLastAndNotRead)).toEqual([true, false, false]);
    });
  });

  describe('actions the user sees', () => {
    const all = {
      hasManageIncidentRights: true,
      hasWriteInIncidentRights: true,
      hasWriteInConversationRights: true,
      hasManageConversationRights: true,
    };

    it.each([
      // thread, rights, hidden → hide, unhide, edit, close, reactivate, write
      ['open incident', { type: 'incident', status: 'open' }, all, false, [true, false, true, true, false, true]],
      [
        'open incident, hidden',
        { type: 'incident', status: 'open' },
        all,
        true,
        [false, true, true, true, false, true],
      ],
      [
        'resolved incident',
        { type: 'incident', status: 'closed_recently' },
        all,
        false,
        [true, false, true, false, true, true],
      ],
      [
        'closed incident',
        { type: 'incident', status: 'closed' },
        all,
        false,
        [false, false, false, false, true, false],
      ],
      [
        'information item',
        { type: 'incident', cause: 'Information', status: 'open' },
        all,
        false,
        [true, false, true, true, false, true],
      ],
      [
        'announcement, no rights',
        { type: 'announcement', status: 'open' },
        {},
        false,
        [true, false, false, false, false, false],
      ],
      [
        'incident, write right only',
        { type: 'incident', status: 'open' },
        { hasWriteInIncidentRights: true },
        false,
        [true, false, false, false, false, true],
      ],
      [
        'conversation, write right',
        { type: 'conversation', status: 'open' },
        { hasWriteInConversationRights: true },
        false,
        [true, false, true, false, false, true],
      ],
      [
        'conversation, manage right',
        { type: 'conversation', status: 'closed_recently' },
        { hasManageConversationRights: true },
        false,
        [true, false, false, false, true, false],
      ],
      [
        'incident rights on a conversation',
        { type: 'conversation', status: 'open' },
        { hasManageIncidentRights: true, hasWriteInIncidentRights: true },
        false,
        [true, false, false, false, false, false],
      ],
      ['feedback', { type: 'feedback', status: 'open' }, all, false, [false, false, false, false, false, true]],
      [
        'closed feedback',
        { type: 'feedback', status: 'closed' },
        all,
        false,
        [false, false, false, false, false, false],
      ],
    ])('%s', (_case, fields, rights, hidden, expected) => {
      const fakeServices = services(rights);
      if (hidden) {
        fakeServices.user.incidentPreferences = { pins: [], hides: [{ incidentId: 'i1' }] };
      }
      const incident = build(fields, fakeServices);

      expect([
        incident.isShowHideButton,
        incident.isShowUnHideButton,
        incident.isShowEditButton,
        incident.isShowCloseButton,
        incident.isShowReactivateButton,
        incident.isEditAble,
      ]).toEqual(expected);
    });

    it.each([
      ['Personenunfall', 'open', 's1', [], true],
      ['Personenunfall', 'closed_recently', 's1', [{ supplierId: 's2' }], true],
      ['Personenunfall', 'open', 's1', [{ supplierId: 's1' }], false],
      ['Personenunfall', 'closed', 's1', [], false],
      ['personenunfall', 'open', 's1', [], false],
      ['Personenunfall', 'open', undefined, [], false],
    ])(
      'cause %j, status %s, supplier %j, HIM messages %j: may create a HIM message %s',
      (cause, status, supplierId, him, may) => {
        fakes.user.himSupplierId = supplierId;
        expect(build({ cause, status, himMessages: him }).canCreateHimMessage).toBe(may);
      },
    );

    it.each([
      [{ type: 'incident' }, false, true],
      [{ type: 'incident' }, true, false],
      [{ type: 'feedback' }, false, false],
    ])('%j hidden %s notifies: %s', (fields, hidden, notifies) => {
      const incident = build(fields);
      incident.isHidden = hidden;
      expect(incident.shouldShowNotification()).toBe(notifies);
    });
  });

  describe('views', () => {
    it('marks exactly the registered views, and the messages only deeply and when expanded', () => {
      const incident = build({ messages: [serverMessage('m1', '2024-05-02T08:01:00.000Z')] });
      const card = new CountingChangeDetector();
      const gone = new CountingChangeDetector();
      const bubble = new CountingChangeDetector();
      incident.viewMarkers.add(card.asRef());
      incident.viewMarkers.add(gone.asRef());
      incident.viewMarkers.delete(gone.asRef());
      incident.messages[0].viewMarkers.add(bubble.asRef());

      incident.markForCheck();
      expect([card.marks, gone.marks, bubble.marks]).toEqual([1, 0, 0]);

      incident.markForCheck(true);
      expect([card.marks, bubble.marks]).toEqual([2, 1]);

      incident.isCollapsed = true;
      incident.markForCheck(true);
      expect([card.marks, bubble.marks]).toEqual([3, 1]);
    });

    it('focus scrolls the cards, asks them to scroll to the end and emphasises the message', () => {
      vi.useFakeTimers();
      const incident = build({ messages: [serverMessage('m1', '2024-05-02T08:01:00.000Z', { createdByRole: 'r2' })] });
      const card = elementRef();
      const scrolled = vi.fn();
      card.nativeElement.scrollIntoView = scrolled;
      incident.incidentSelfs.add(card);
      const bubble = elementRef();
      incident.messages[0].messageSelf = bubble;
      const scrollToBottom = vi.fn();
      incident.scrollToBottomEmitter.subscribe(scrollToBottom);

      incident.focus('m1');

      expect(scrolled).toHaveBeenCalled();
      expect(scrollToBottom).toHaveBeenCalledTimes(1);
      expect(fakes.animation.added).toEqual([[bubble, 'rubberBand']]);
      expect(bubble.nativeElement.classList.contains('bold')).toBe(true);
      vi.useRealTimers();
    });

    it('focus without rendered cards only reports it', () => {
      const incident = build();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const scrollToBottom = vi.fn();
      incident.scrollToBottomEmitter.subscribe(scrollToBottom);

      incident.focus();

      expect(error).toHaveBeenCalledWith('did not find incident element.');
      expect(scrollToBottom).not.toHaveBeenCalled();
    });

    it('focus of a card not drawn yet draws it and focuses once the card stands', () => {
      const incident = build({ messages: [serverMessage('m1', '2024-05-02T08:01:00.000Z', { createdByRole: 'r2' })] });
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const card = elementRef();
      card.nativeElement.scrollIntoView = vi.fn();
      const draw = vi.fn(() => incident.incidentSelfs.add(card));
      incident.drawHooks.add(draw);
      const scrollToBottom = vi.fn();
      incident.scrollToBottomEmitter.subscribe(scrollToBottom);

      incident.focus('m1');
      expect(draw).toHaveBeenCalledTimes(1);
      expect(scrollToBottom).not.toHaveBeenCalled();

      incident.onCardDrawn();
      expect(card.nativeElement.scrollIntoView).toHaveBeenCalled();
      expect(scrollToBottom).toHaveBeenCalledTimes(1);
      incident.onCardDrawn();
      expect(scrollToBottom).toHaveBeenCalledTimes(1);
      expect(error).not.toHaveBeenCalled();
    });

    it.each([
      ['', true],
      ['   \n', true],
      [' Zug steht ', false],
    ])('the input %j is empty: %s', (text, empty) => {
      const incident = build();
      expect(incident.isInputMessageEmpty).toBe(true);
      incident.inputMessage = text;
      expect(incident.inputMessage).toBe(text);
      expect(incident.isInputMessageEmpty).toBe(empty);
    });
  });
});
