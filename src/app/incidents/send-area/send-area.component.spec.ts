/*
 * Drives the send area through its rendered DOM, with typing, clicks, key presses and focus
 * changes, and checks the requests that reach the messages API as well as the state left on the
 * incident. The incident service and the connection state are real; the APIs, toasts, popovers and
 * rights are stubs. Each test calls `setUp` first, since the fixture, the incident and the stubs
 * do not exist before. Keyword requests stay open in `predictions`, in call order, until a test
 * settles them, so answers can arrive late or out of order.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { AlertController, PopoverController } from '../../core/ionic/ionic-controllers';
import { RoleConfig } from '../../core/people/role-config';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { AnimationService } from '../../core/shell/animation.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { ConversationsApi } from '../api/conversations.api';
import { IncidentsApi } from '../api/incidents.api';
import { KeywordsApi } from '../api/keywords.api';
import { MessagesApi } from '../api/messages.api';
import { InputMessageOption, MessageType } from '../models/incident-enums';
import type { IncidentViewModel } from '../models/incident-view-model';
import {
  lookupRole,
  lookupRoles,
  newIncidentViewModel,
  ROLES,
  serverThread,
  services,
} from '../models/view-model.testing';
import { SEND_MESSAGE_FAILED_TEXT } from '../service/incident.service';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { SendAreaComponent } from './send-area.component';

/** A promise the test settles by hand, to order the answers of concurrent requests. */
class Deferred<T> {
  /**
   * Both are assigned while `promise` is initialised, because a promise runs its executor
   * synchronously. They stand before `promise` on purpose of order: where class fields are defined
   * on the instance, a declaration after it would reset them to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Lets pending promise callbacks run. */
async function settle(): Promise<void> {
  // Each round lets one more link of a promise chain run. Timers do not fire here, so whatever
  // waits for a pause in typing is still waiting afterwards.
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

interface SetUpOptions {
  type?: 'incident' | 'conversation';
  repeatRight?: boolean;
  /** Writes in the keyword editor instead of the plain text area. */
  keywordsRight?: boolean;
}

describe('SendAreaComponent', () => {
  let fixture: ComponentFixture<SendAreaComponent>;
  let component: SendAreaComponent;
  let incident: IncidentViewModel;
  let connection: UserConnectionStateService;
  let messagesApi: { createTextMessage: ReturnType<typeof vi.fn> };
  let predictions: Deferred<string[]>[];
  let keywordsApi: { getKeywords: ReturnType<typeof vi.fn> };
  let toast: { presentToast: ReturnType<typeof vi.fn> };
  let popovers: { create: ReturnType<typeof vi.fn> };
  /** What the next input options popover is closed with. */
  let popoverResult: unknown;

  function setUp(options: SetUpOptions = {}): void {
    // Sends succeed at once by default. Tests that need an open or failing request override the
    // next call with a `...Once` mock before they send.
    messagesApi = { createTextMessage: vi.fn(async () => undefined) };
    predictions = [];
    keywordsApi = {
      getKeywords: vi.fn((): Promise<string[]> => {
        const answer = new Deferred<string[]>();
        predictions.push(answer);
        return answer.promise;
      }),
    };
    toast = { presentToast: vi.fn(async () => undefined) };
    popoverResult = undefined;
    popovers = {
      create: vi.fn(async () => ({
        present: async () => undefined,
        // The result is read when the popover is dismissed, not when it is created. A test must
        // therefore set `popoverResult` after `setUp`, which clears it.
        onDidDismiss: async () => ({ data: popoverResult }),
      })),
    };
    const permissions = {
      hasRepeatNotificationRight: options.repeatRight ?? false,
      hasCanSeeKeywordsDutyRight: options.keywordsRight ?? false,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: MessagesApi, useValue: messagesApi },
        { provide: KeywordsApi, useValue: keywordsApi },
        { provide: ToastService, useValue: toast },
        { provide: MessagingApi, useValue: {} },
        { provide: PopoverController, useValue: popovers },
        { provide: PermissionsService, useValue: permissions },
        { provide: IncidentsViewModel, useValue: {} },
        { provide: AnimationService, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: ConversationsApi, useValue: {} },
        { provide: IncidentsApi, useValue: {} },
      ],
    });
    // The real state: the button must follow it without anything marking the view.
    connection = TestBed.inject(UserConnectionStateService);
    incident = newIncidentViewModel(
      services({ hasWriteInIncidentRights: true, hasWriteInConversationRights: true }),
    ).fromModel(serverThread({ type: options.type ?? 'incident' }), ROLES['r1']);
    // The input is set before the first detectChanges, so the component has its incident from the
    // first render on.
    fixture = TestBed.createComponent(SendAreaComponent);
    component = fixture.componentInstance;
    fixture.componentRef.setInput('incident', incident);
    fixture.detectChanges();
  }

  beforeEach(() => {
    const roleConfig = RoleConfig.getInstance();
    // The shared role registry answers from the test roles for the length of a test. The spies are
    // in place before the test body calls `setUp`, so the incident built there already resolves
    // its roles through them.
    vi.spyOn(roleConfig, 'getByRoleId').mockImplementation(lookupRole);
    vi.spyOn(roleConfig, 'getRolesArrayByIds').mockImplementation(lookupRoles);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function textArea(): HTMLTextAreaElement {
    return fixture.nativeElement.querySelector('#textAreaNewMessageIW');
  }

  function sendButton(): (HTMLElement & { disabled?: boolean }) | null {
    return fixture.nativeElement.querySelector('#sendButtonIW');
  }

  /** Types the whole text as one input event, as a paste does. */
  function type(text: string): void {
    // Assigning `value` from script fires no event, so the input event that the component listens
    // to is dispatched by hand.
    textArea().value = text;
    textArea().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  /** Types the text one character after the other. */
  function typeKeys(text: string): void {
    // Starts at one character, so "Zug" produces the three inputs "Z", "Zu" and "Zug".
    for (let length = 1; length <= text.length; length++) {
      type(text.substring(0, length));
    }
  }

  function pressKey(init: { ctrlKey?: boolean; keyCode: number; which?: number }): KeyboardEvent {
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false; without `bubbles`, the check that key presses are kept from the page would pass by
    // itself.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ctrlKey: init.ctrlKey });
    // `keyCode` and `which` are read-only getters of the prototype, so own properties on the event
    // cover them. `which` follows `keyCode` unless a case sets it apart.
    Object.defineProperty(event, 'keyCode', { value: init.keyCode });
    Object.defineProperty(event, 'which', { value: init.which ?? init.keyCode });
    textArea().dispatchEvent(event);
    return event;
  }

  async function clickSend(): Promise<void> {
    // Without a displayed button this clicks nothing, so a test that expects a request fails on
    // the request list rather than here.
    sendButton()?.dispatchEvent(new Event('click'));
    await settle();
    fixture.detectChanges();
  }

  function sentRequests(): unknown[][] {
    return messagesApi.createTextMessage.mock.calls;
  }

  describe('sending', () => {
    it('sends the cleaned, trimmed text and empties the input and keywords on success', async () => {
      setUp();
      const request = new Deferred<void>();
      messagesApi.createTextMessage.mockReturnValueOnce(request.promise);
      type('Signal „A12“ gestört 😀 ');
      // Set after typing, which has already asked for a prediction. That one is left unanswered,
      // so it cannot replace these keywords before the send.
      incident.inputKeywords = ['Signal'];

      await clickSend();

      // Removing the emoji leaves the blank before it and the one after it. The request carries
      // the trimmed text, while the input keeps both blanks until the send succeeds.
      expect(sentRequests()).toEqual([['i1', MessageType.TEXT, 'Signal „A12“ gestört', ['Signal']]]);
      // While the request runs the input shows the cleaned text and the button is disabled.
      expect(textArea().value).toBe('Signal „A12“ gestört  ');
      expect(sendButton()?.disabled).toBe(true);

      request.resolve();
      await settle();
      fixture.detectChanges();

      expect(incident.inputMessage).toBe('');
      expect(incident.inputKeywords).toEqual([]);
      expect(textArea().value).toBe('');
      expect(sendButton()).toBeNull();
      expect(component.isSendingMessage).toBe(false);
    });

    // The outcome of the toast must not hold up the end of the send. If the component waited for a
    // toast that never settles, the button would stay disabled and the text could not be sent
    // again.
    it.each([
      ['shows', () => Promise.resolve()],
      ['never shows', () => new Promise<void>(() => undefined)],
      ['cannot load', () => Promise.reject(new Error('chunk failed'))],
    ])(
      'keeps the text and keywords after a failed send and enables the button again when the toast %s',
      async (_name, toastAnswer) => {
        setUp();
        messagesApi.createTextMessage.mockRejectedValueOnce(new Error('500'));
        toast.presentToast.mockImplementationOnce(toastAnswer);
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        type('Weiche 3 – Störung ✅');
        incident.inputKeywords = ['Weiche'];

        await clickSend();

        expect(toast.presentToast).toHaveBeenCalledWith(SEND_MESSAGE_FAILED_TEXT, undefined, expect.any(String));
        // The input keeps the text without its emoji, and the blank that stood before it remains.
        // The en dash is ordinary text and stays.
        expect(incident.inputMessage).toBe('Weiche 3 – Störung ');
        expect(incident.inputKeywords).toEqual(['Weiche']);
        expect(textArea().value).toBe('Weiche 3 – Störung ');
        expect(sendButton()?.disabled).toBe(false);
      },
    );

    it.each([
      ['the plain text area', false],
      ['the keyword editor, before it reported the typed text', true],
    ])('keeps what was typed in %s during the send, and asks for its keywords', async (_name, keywordsRight) => {
      setUp({ keywordsRight });
      const request = new Deferred<void>();
      messagesApi.createTextMessage.mockReturnValueOnce(request.promise);
      // The text is put on the model directly, so both variants start from the same state without
      // waiting for the editor to report it.
      incident.inputMessage = 'Erster Teil';
      fixture.detectChanges();
      await clickSend();
      expect(sentRequests()).toEqual([['i1', MessageType.TEXT, 'Erster Teil', []]]);

      // The editor passes its text on only after a pause in typing, which the answer does not wait for.
      const input: HTMLTextAreaElement = fixture.nativeElement.querySelector('textarea');
      // The new text begins with what was sent. On success that beginning is cut off, so "Erster
      // Teil zweiter Teil" leaves " zweiter Teil" with its leading blank.
      input.value = 'Erster Teil zweiter Teil';
      input.dispatchEvent(new Event('input'));
      request.resolve();
      await settle();
      fixture.detectChanges();
      // The editor's model binding writes its value one tick later.
      await settle();
      fixture.detectChanges();

      expect(incident.inputMessage).toBe(' zweiter Teil');
      expect(input.value).toBe(' zweiter Teil');
      // The remaining text gets a prediction of its own, since the keywords held until then belong
      // to the text already sent. The last call and the last open answer are used because earlier
      // input may have asked too.
      expect(keywordsApi.getKeywords.mock.calls.at(-1)).toEqual([' zweiter Teil']);
      predictions.at(-1)!.resolve(['Teil']);
      await settle();
      expect(incident.inputKeywords).toEqual(['Teil']);
    });

    it('sends nothing for a text of emoji only and empties the input', async () => {
      setUp();
      type('😀👍🏽 🚆');

      await clickSend();

      expect(sentRequests()).toEqual([]);
      // Only the blank between the emoji is left. It counts as empty, so no request goes out and
      // the button disappears, though the model holds one character.
      expect(incident.inputMessage).toBe(' ');
      expect(incident.isInputMessageEmpty).toBe(true);
      expect(sendButton()).toBeNull();
    });

    // The tag has an effect only in a conversation and with the right; then it is cut off and the
    // type changes. In the other cases it goes out as typed. "/Wichtig " loses its blank by
    // trimming, and the bare word no longer counts as the tag.
    it.each([
      [
        'an important text in a group, with the right',
        'conversation',
        true,
        '/Wichtig Bitte melden',
        'repeatNotification',
        'Bitte melden',
      ],
      [
        'the tag in another letter case',
        'conversation',
        true,
        '/wichtig Bitte melden',
        'repeatNotification',
        'Bitte melden',
      ],
      ['the tag alone, which trimming turns into text', 'conversation', true, '/Wichtig ', 'text', '/Wichtig'],
      ['the tag without the right', 'conversation', false, '/Wichtig Bitte melden', 'text', '/Wichtig Bitte melden'],
      ['the tag in an incident', 'incident', true, '/Wichtig Bitte melden', 'text', '/Wichtig Bitte melden'],
    ] as const)('sends %s (thread type %s)', async (_case, threadType, repeatRight, typed, messageType, sentText) => {
      setUp({ type: threadType, repeatRight });
      type(typed);

      await clickSend();

      expect(sentRequests()).toEqual([['i1', messageType, sentText, []]]);
    });
  });

  describe('ctrl+Enter', () => {
    // The number covers the whole test. In the pending case the one request is that of the click,
    // so the key press has added none; offline there is none at all.
    it.each([
      ['online and idle', { online: true, pending: false }, 1],
      ['offline', { online: false, pending: false }, 0],
      ['while a send of the card is pending', { online: true, pending: true }, 1],
    ])('%s', async (_case, state, expectedRequests) => {
      setUp();
      const running = new Deferred<void>();
      messagesApi.createTextMessage.mockReturnValueOnce(running.promise);
      type('Zug 4711 steht');
      if (state.pending) {
        await clickSend();
      }
      connection.showOnline = state.online;

      const event = pressKey({ ctrlKey: true, keyCode: 13 });
      await settle();

      expect(sentRequests()).toHaveLength(expectedRequests);
      // The key press is consumed even when nothing is sent, so a blocked ctrl+Enter does not put
      // a line break into the text.
      expect(event.defaultPrevented).toBe(true);
      // The text is still there in the three cases: the request is either unanswered or was not
      // made, and the input is emptied only after a success.
      expect(incident.inputMessage).toBe('Zug 4711 steht');
    });

    // Ctrl is required, and the key may report 13 or 10. The third case has key code 0, so the
    // component must fall back to `which`.
    it.each([
      ['key code 13', { ctrlKey: true, keyCode: 13 }, 1],
      ['key code 10', { ctrlKey: true, keyCode: 10 }, 1],
      ['which 13 where the key code is 0', { ctrlKey: true, keyCode: 0, which: 13 }, 1],
      ['Enter without ctrl', { ctrlKey: false, keyCode: 13 }, 0],
      ['another key with ctrl', { ctrlKey: true, keyCode: 65 }, 0],
    ])('with %s', async (_case, key, expectedRequests) => {
      setUp();
      type('Zug 4711 steht');

      const event = pressKey(key);
      await settle();

      expect(sentRequests()).toHaveLength(expectedRequests);
      // Enter alone keeps its line break.
      expect(event.defaultPrevented).toBe(expectedRequests === 1);
    });

    it('does nothing in an empty input and keeps key presses from the page', async () => {
      setUp();
      const pageListener = vi.fn();
      // The listener sits on the document, which a bubbling key press would reach unless the
      // component stops it. It is removed before the expectations, so that a failing one does not
      // leave it behind for later tests.
      document.addEventListener('keydown', pageListener);

      pressKey({ ctrlKey: true, keyCode: 13 });
      pressKey({ keyCode: 65 });
      await settle();

      document.removeEventListener('keydown', pageListener);
      expect(sentRequests()).toEqual([]);
      expect(pageListener).not.toHaveBeenCalled();
    });
  });

  describe('rows of the text area and the send button', () => {
    it('expands on focus, keeps its size when the focus goes to the send button and shrinks after sending', async () => {
      setUp();
      textArea().dispatchEvent(new FocusEvent('focus'));
      fixture.detectChanges();
      expect(textArea().rows).toBe(3);
      // Displayed while the area has the focus, but disabled as long as it is empty.
      expect(sendButton()?.disabled).toBe(true);

      type('Bahnübergang offen');
      // `relatedTarget` names the element that receives the focus. Shrinking at this moment would
      // move the layout under the pointer, so a blur towards the send button leaves the three rows
      // until the send is through.
      textArea().dispatchEvent(new FocusEvent('blur', { relatedTarget: sendButton() }));
      fixture.detectChanges();
      expect(textArea().rows).toBe(3);

      await clickSend();

      expect(sentRequests()).toHaveLength(1);
      expect(textArea().rows).toBe(1);
      expect(sendButton()).toBeNull();
    });

    it('shrinks when the focus goes elsewhere, and stays expanded after a keyboard send', async () => {
      setUp();
      textArea().dispatchEvent(new FocusEvent('focus'));
      textArea().dispatchEvent(new FocusEvent('blur', { relatedTarget: document.body }));
      fixture.detectChanges();
      expect(textArea().rows).toBe(1);
      expect(sendButton()).toBeNull();

      // A keyboard send causes no blur, so the area still counts as focused when the text is
      // emptied and keeps its three rows for the next message.
      textArea().dispatchEvent(new FocusEvent('focus'));
      type('Bahnübergang offen');
      pressKey({ ctrlKey: true, keyCode: 13 });
      await settle();
      fixture.detectChanges();

      expect(sentRequests()).toHaveLength(1);
      expect(textArea().rows).toBe(3);
    });

    it('disables the button while the connection is shown as lost and enables it when it is back', () => {
      setUp();
      // There has to be text first: with an empty input that has no focus the button is not
      // displayed, and there would be no disabled state to follow.
      type('Zug 4711 steht');
      fixture.detectChanges();
      expect(sendButton()?.disabled).toBe(false);

      connection.showOnline = false;
      fixture.detectChanges();
      expect(sendButton()?.disabled).toBe(true);

      connection.showOnline = true;
      fixture.detectChanges();
      expect(sendButton()?.disabled).toBe(false);
    });
  });

  describe('keyword prediction', () => {
    it('asks on every keystroke and sends the keywords of the latest text, whatever order the answers come in', async () => {
      setUp();
      typeKeys('Zug');
      expect(keywordsApi.getKeywords.mock.calls).toEqual([['Z'], ['Zu'], ['Zug']]);

      // The latest question is answered first, then the oldest one, and the middle one fails.
      // Neither the late "Z-Stellwerk" nor the failure may touch the keywords of "Zug".
      predictions[2].resolve(['Zug']);
      predictions[0].resolve(['Z-Stellwerk']);
      predictions[1].reject(new Error('timeout'));
      // Early enough although the rejection is already made: its handlers run as microtasks, thus
      // not before the `settle` below.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await settle();
      expect(incident.inputKeywords).toEqual(['Zug']);

      await clickSend();
      expect(sentRequests()).toEqual([['i1', MessageType.TEXT, 'Zug', ['Zug']]]);
    });

    it('ignores an answer that arrives after the text was sent', async () => {
      setUp();
      type('Weiche');
      await clickSend();
      expect(incident.inputMessage).toBe('');

      // The question was asked for "Weiche", which has been sent meanwhile. Taking the answer now
      // would attach its keywords to the next message.
      predictions[0].resolve(['Weiche']);
      await settle();

      expect(incident.inputKeywords).toEqual([]);
    });

    it('asks nothing for an emptied input and keeps the keywords', async () => {
      setUp();
      incident.inputKeywords = ['Weiche'];

      // An empty text is not worth a question, and no answer means no replacement, so the keywords
      // set before remain.
      type('');

      expect(keywordsApi.getKeywords).not.toHaveBeenCalled();
      expect(incident.inputKeywords).toEqual(['Weiche']);
    });

    it('keeps the previous keywords when a prediction fails', async () => {
      setUp();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      type('We');
      predictions[0].resolve(['Weiche']);
      await settle();
      type('Wei');
      // The failure is logged and otherwise dropped: the list from "We" stays in place for "Wei"
      // until a later prediction succeeds.
      predictions[1].reject(new Error('503'));
      await settle();

      expect(incident.inputKeywords).toEqual(['Weiche']);
      expect(errors).toHaveBeenCalled();
    });
  });

  describe('input options', () => {
    it.each<[string, SetUpOptions, boolean]>([
      [
        'a group conversation, for a role that may repeat notifications',
        { type: 'conversation', repeatRight: true },
        true,
      ],
      ['a group conversation, for a role without that right', { type: 'conversation', repeatRight: false }, false],
      ['an incident, whatever the right', { type: 'incident', repeatRight: true }, false],
    ])('offers the "+" in %s', (_case, options, offered) => {
      setUp(options);
      const plus = fixture.nativeElement.querySelector('#presentMessageTypeIW');
      // The button and the class of the text area must appear and vanish together, so both are
      // compared as one pair.
      expect([!!plus, textArea().classList.contains('with-input-options-button')]).toEqual([offered, offered]);
    });

    it.each([
      ['the entry chosen', { action: InputMessageOption.REPEAT_NOTIFICATION }, '/Wichtig Zug steht'],
      ['closed without a choice', undefined, 'Zug steht'],
    ])('opens the options at the "+" for the thread and, %s, gives the input %j', async (_case, result, expected) => {
      setUp({ type: 'conversation', repeatRight: true });
      type('Zug steht');
      popoverResult = result;
      const click = new MouseEvent('click');
      // Called directly instead of by a click on the "+", so that the test can await the whole
      // path from opening the popover to applying its result.
      await component.presentMessageType(click);
      fixture.detectChanges();

      expect(popovers.create).toHaveBeenCalledWith(
        expect.objectContaining({ componentProps: { incident }, event: click }),
      );
      expect([incident.inputMessage, textArea().value]).toEqual([expected, expected]);
    });

    // The tag is recognised in any letter case and then left as typed, so choosing the entry again
    // does not stack a second one.
    it.each([
      ['an empty input', '', '/Wichtig '],
      ['a typed text', 'Bitte melden', '/Wichtig Bitte melden'],
      ['a text that has the tag', '/Wichtig Bitte melden', '/Wichtig Bitte melden'],
      ['a text with the tag in lower case', '/wichtig Bitte melden', '/wichtig Bitte melden'],
    ])('puts the important tag once in front of %s and moves the caret to the end', (_case, typed, expected) => {
      setUp({ type: 'conversation', repeatRight: true });
      type(typed);
      // Switched on after the set-up but before the option is applied, so that the timer which
      // moves the caret is a fake one. It is run after detectChanges, when the area already shows
      // the new text: for "Bitte melden" the caret ends at 21, the 9 characters of the tag with
      // its blank plus 12.
      vi.useFakeTimers();

      component.applyInputMessageOption(InputMessageOption.REPEAT_NOTIFICATION);
      fixture.detectChanges();
      vi.runAllTimers();

      expect(textArea().value).toBe(expected);
      expect(document.activeElement).toBe(textArea());
      expect(textArea().selectionStart).toBe(expected.length);
    });
  });
});
