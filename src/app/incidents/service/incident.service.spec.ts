/*
 * Exercises the service behind user actions on threads and messages, with the APIs, the store,
 * dialogs, toasts and animations replaced by recording fakes. A test builds a fixture through
 * `setUp`, makes a thread with `thread`, calls one service method and then checks the requests
 * sent and the local state left behind. The object that tracks sends under way is the real one, so
 * the tests of lost answers feed it server events directly and watch the input and the toast. Role
 * lookups go through a shared singleton, which is spied on before a test and restored after it.
 * Tests that involve the exit delay or the focus delay switch to fake timers and advance them by
 * hand.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../core/ionic/ionic-controllers';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { RoleConfig } from '../../core/people/role-config';
import { AnimationService } from '../../core/shell/animation.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { ConversationsApi } from '../api/conversations.api';
import { IncidentsApi } from '../api/incidents.api';
import { KeywordsApi } from '../api/keywords.api';
import { MessagesApi } from '../api/messages.api';
import { AnimationType, IncidentStatus, IncidentType, InputMessageOption, MessageType } from '../models/incident-enums';
import { IncidentServerModel } from '../models/incident-server-model';
import type { IncidentViewModel } from '../models/incident-view-model';
import { MessageServerModel } from '../models/message-server-model';
import {
  CountingChangeDetector,
  elementRef,
  FakeAnimationService,
  lookupRole,
  lookupRoles,
  newIncidentViewModel,
  ROLES,
  serverMessage,
  serverThread,
  services,
} from '../models/view-model.testing';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { IncidentService, SEND_MESSAGE_FAILED_TEXT } from './incident.service';
import { MessageSends } from './message-sends';

/**
 * The `role` is what a dismissal reports back, and the service compares it with its confirm role.
 * The label plays no part in the decision.
 */
interface AlertButton {
  text: string;
  role?: string;
}

/**
 * `header` is optional because the question before removing a message is created without one.
 */
interface AlertOptions {
  header?: string;
  message?: string;
  buttons: AlertButton[];
}

/** Records every dialog; the test picks the button (by index) or a dismissal without button. */
class FakeAlertController {
  /**
   * Dialogs in the order they were created, with the options exactly as the service passed them,
   * so tests can check texts and button order.
   */
  shown: AlertOptions[] = [];
  /**
   * An index into the dialog's buttons. The default 1 is the second button, which confirms, so a
   * test that doesn't touch this field runs the confirmed path. It is read at dismissal, hence it
   * can be set at any time before that.
   */
  choice: number | 'backdrop' = 1;

  /**
   * Resolves like a dialog that is dismissed at once. For choice 0 the role is the one of the
   * first button, 'cancel'; for 'backdrop' no button is consulted and the role matches neither of
   * them.
   */
  async create(options: AlertOptions) {
    this.shown.push(options);
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({
        role: this.choice === 'backdrop' ? 'backdrop' : options.buttons[this.choice].role,
      }),
    };
  }
}

/**
 * Gives a test its own set of fakes and a service wired to them. Calls succeed by default, so a
 * test overrides just the one answer it is about, usually with a `...Once` variant that leaves
 * later calls on the default.
 */
function setUp(options: { repeatRight?: boolean } = {}) {
  const animation = new FakeAnimationService();
  const alerts = new FakeAlertController();
  // `getIncidentByID` has no implementation and so returns undefined until a test sets a value;
  // the service then skips the recount of the thread.
  const store = {
    hideIncident: vi.fn(async () => undefined),
    unhideIncident: vi.fn(async () => undefined),
    pinIncident: vi.fn(async () => undefined),
    unpinIncident: vi.fn(async () => undefined),
    getIncidentByID: vi.fn<(id: string | undefined) => IncidentViewModel | undefined>(),
  };
  // By default loading older messages yields an empty list, which the service takes as "nothing
  // lies before the first loaded message".
  const messagesApi = {
    createTextMessage: vi.fn(async () => undefined),
    loadMoreMessages: vi.fn(async (): Promise<MessageServerModel[]> => []),
    deleteMessage: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
  };
  const incidentsApi = { update: vi.fn(async () => undefined) };
  const conversationsApi = { update: vi.fn(async () => undefined) };
  const keywordsApi = { getKeywords: vi.fn(async (): Promise<string[]> => ['Weiche']) };
  // The unused parameters give the mock its argument types, so that a test can read the toast id
  // from the third position of a recorded call.
  const toast = {
    presentToast: vi.fn(async (_text: string, _duration?: number, _id?: string): Promise<void> => undefined),
    dismissToast: vi.fn(async (): Promise<void> => undefined),
  };
  // Without the option the user lacks the repeat right, and a tagged text is then sent as plain
  // text.
  const permissions = { hasRepeatNotificationRight: options.repeatRight ?? false };
  // The socket id against which created messages are matched: an event carrying 'own-socket'
  // counts as coming from this client, another id or none does not.
  const messaging = { socket: { id: 'own-socket', connected: true } };
  TestBed.configureTestingModule({
    providers: [
      { provide: IncidentsViewModel, useValue: store },
      { provide: AnimationService, useValue: animation },
      { provide: PermissionsService, useValue: permissions },
      { provide: ToastService, useValue: toast },
      { provide: AlertController, useValue: alerts },
      { provide: ConversationsApi, useValue: conversationsApi },
      { provide: MessagesApi, useValue: messagesApi },
      { provide: IncidentsApi, useValue: incidentsApi },
      { provide: KeywordsApi, useValue: keywordsApi },
      { provide: MessagingApi, useValue: messaging },
    ],
  });
  // Injection must come after the providers are configured, because the service fetches its
  // dependencies in field initialisers while it is being constructed.
  const service = TestBed.inject(IncidentService);
  // Not among the fakes above: this is the same instance the service uses, so an event passed to
  // it affects the sends that the service started.
  const sends = TestBed.inject(MessageSends);
  return { service, sends, store, animation, alerts, messagesApi, incidentsApi, conversationsApi, keywordsApi, toast };
}

/**
 * Goes through the model conversion instead of setting fields by hand, so derived values such as
 * the type text and the counters are filled in. Without overrides the result is an open incident
 * with the id 'i1'.
 */
function thread(fields: Record<string, unknown> = {}): IncidentViewModel {
  return newIncidentViewModel(services()).fromModel(serverThread(fields), ROLES['r1']);
}

/**
 * Builds the request that the service creates for a status change: the new status and the thread
 * id, nothing else. The argument comparison would therefore notice if further thread fields were
 * sent along.
 */
function statusRequest(status: IncidentStatus, id = 'i1'): IncidentServerModel {
  return Object.assign(new IncidentServerModel(), { status, _id: id });
}

describe('IncidentService', () => {
  // The role configuration is obtained through `getInstance`, not through injection, so a provider
  // can't replace it and its methods are spied on instead.
  beforeEach(() => {
    const roleConfig = RoleConfig.getInstance();
    vi.spyOn(roleConfig, 'getByRoleId').mockImplementation(lookupRole);
    vi.spyOn(roleConfig, 'getRolesArrayByIds').mockImplementation(lookupRoles);
  });

  // Both steps undo global changes: fake timers left on would stall a later test that waits for
  // real time, and spies on the console or the role singleton would leak into it.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('sending a message', () => {
    // The columns are case, repeat right, thread type, typed text, expected type and expected
    // body. The tag is nine characters long with its trailing blank, so '/Wichtig' alone has eight
    // and doesn't match. In '/Wichtig   Zug steht ' the cut after nine characters leaves '  Zug
    // steht ', which is then trimmed. Where the type stays TEXT, the body is the text unchanged,
    // tag included.
    it.each([
      ['the tag, any case', true, 'conversation', '/wichtig Zug steht', MessageType.REPEAT_NOTIFICATION, 'Zug steht'],
      ['the tag as written', true, 'conversation', '/Wichtig Zug steht', MessageType.REPEAT_NOTIFICATION, 'Zug steht'],
      [
        'blanks around the rest',
        true,
        'conversation',
        '/Wichtig   Zug steht ',
        MessageType.REPEAT_NOTIFICATION,
        'Zug steht',
      ],
      ['the tag in an incident', true, 'incident', '/Wichtig Zug steht', MessageType.TEXT, '/Wichtig Zug steht'],
      [
        'the tag without the right',
        false,
        'conversation',
        '/Wichtig Zug steht',
        MessageType.TEXT,
        '/Wichtig Zug steht',
      ],
      ['the trimmed tag alone', true, 'conversation', '/Wichtig', MessageType.TEXT, '/Wichtig'],
      ['the tag inside the text', true, 'conversation', 'Zug /Wichtig steht', MessageType.TEXT, 'Zug /Wichtig steht'],
      ['a plain text', false, 'incident', 'Zug steht', MessageType.TEXT, 'Zug steht'],
    ])('%s: sent as %s', async (_case, repeatRight, type, text, expectedType, expectedText) => {
      const { service, messagesApi } = setUp({ repeatRight });
      const incident = thread({ type });
      // `sendMessage` hands over the keywords already on the thread; it does not extract them from
      // the text itself.
      incident.inputKeywords = ['#Zug'];

      expect(service.getMessageType(incident, text)).toBe(expectedType);
      await service.sendMessage(incident, text);

      expect(messagesApi.createTextMessage).toHaveBeenCalledTimes(1);
      expect(messagesApi.createTextMessage).toHaveBeenCalledWith('i1', expectedType, expectedText, ['#Zug']);
    });

    // Here the trailing blank makes the tag match, so the type is a repeated notification, but the
    // body is empty after cutting and trimming. The method returns before it registers a send,
    // which is why the input stays and no toast appears.
    it.each([['/Wichtig '], ['/wichtig    ']])('sends nothing when only the tag %j is given', async (text) => {
      const { service, messagesApi, toast } = setUp({ repeatRight: true });
      const incident = thread({ type: IncidentType.CONVERSATION });
      incident.inputMessage = text;

      await service.sendMessage(incident, text);

      expect(messagesApi.createTextMessage).not.toHaveBeenCalled();
      expect(toast.presentToast).not.toHaveBeenCalled();
      expect(incident.inputMessage).toBe(text);
    });

    it('empties the input and keywords of every view after the server accepted', async () => {
      const { service } = setUp();
      const incident = thread();
      const view = new CountingChangeDetector();
      // Registers a view with the thread. Its mark count shows that emptying the input also
      // schedules a refresh, without which an OnPush view could go on showing the old text.
      incident.viewMarkers.add(view.asRef());
      incident.inputMessage = 'Zug steht';
      incident.inputKeywords = ['Zug'];

      await service.sendMessage(incident, 'Zug steht');

      expect(incident.inputMessage).toBe('');
      expect(incident.isInputMessageEmpty).toBe(true);
      expect(incident.inputKeywords).toEqual([]);
      // A lower bound on purpose of the check: input and keywords may mark the view separately, so
      // the exact number isn't part of the rule.
      expect(view.marks).toBeGreaterThan(0);
    });

    it('keeps the input and shows the toast when sending fails, without rejecting', async () => {
      const { service, messagesApi, toast } = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The rejection arrives while no own message has been reported for this send, so the service
      // takes the failure path instead of treating the text as stored.
      messagesApi.createTextMessage.mockRejectedValueOnce(new Error('offline'));
      const incident = thread();
      incident.inputMessage = 'Zug steht';
      incident.inputKeywords = ['Zug'];

      await expect(service.sendMessage(incident, 'Zug steht')).resolves.toBeUndefined();

      // The third argument is the toast's id. It has to be passed because a later event may prove
      // the message stored, and then precisely this toast is dismissed.
      expect(toast.presentToast).toHaveBeenCalledWith(SEND_MESSAGE_FAILED_TEXT, undefined, expect.any(String));
      expect(SEND_MESSAGE_FAILED_TEXT).toBe('Fehler beim Senden der Nachricht, bitte probieren Sie es erneut.');
      expect(incident.inputMessage).toBe('Zug steht');
      expect(incident.inputKeywords).toEqual(['Zug']);
    });

    // Both answers would break a send that awaited its toast: the first would leave `sendMessage`
    // pending forever, the second would make it reject. The failure must be settled independently
    // of whether the toast can be shown.
    it.each([
      ['never settles', () => new Promise<void>(() => undefined)],
      ['fails to load', () => Promise.reject(new Error('chunk failed'))],
    ])('ends a failed send at once when the toast %s', async (_name, toastAnswer) => {
      const { service, messagesApi, toast } = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      messagesApi.createTextMessage.mockRejectedValueOnce(new Error('offline'));
      toast.presentToast.mockImplementationOnce(toastAnswer);

      await expect(service.sendMessage(thread(), 'Zug steht')).resolves.toBeUndefined();
      expect(toast.presentToast).toHaveBeenCalledTimes(1);
    });
  });

  // The input stays editable during the request, so on success the sent text has to be cut out of
  // whatever the input holds by then, rather than the input being emptied blindly.
  describe('input typed while a message is sent', () => {
    /** A send whose answer the test gives; `typed` changes the input while the request is under way. */
    async function sendWhileTyping(
      fixture: ReturnType<typeof setUp>,
      incident: IncidentViewModel,
      text: string,
      typed: (input: string) => string,
    ): Promise<void> {
      // Assigned inside the promise executor, which runs as soon as the API is called. The service
      // reaches that call without awaiting anything, so `answer` is set by the time `sendMessage`
      // returns its promise.
      let answer!: () => void;
      fixture.messagesApi.createTextMessage.mockImplementationOnce(
        () => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))),
      );
      // Not awaited yet: the send is registered with the old input, and the edit on the next line
      // falls between the request and its answer.
      const sending = fixture.service.sendMessage(incident, text);
      incident.inputMessage = typed(incident.inputMessage);
      answer();
      await sending;
    }

    // The columns are name, input at the start, text passed to the send, the edit made meanwhile
    // and the input expected afterwards. 'Erster Teil zweiter Teil' minus 'Erster Teil' leaves '
    // zweiter Teil' with its leading blank. For the tagged row the request carries just 'Zug', yet
    // '/Wichtig Zug' must leave the input, so the cut works on the raw text and not on the sent
    // body.
    it.each([
      ['text typed behind it stays', 'Erster Teil', 'Erster Teil', (t: string) => t + ' zweiter Teil', ' zweiter Teil'],
      ['nothing typed empties the input', 'Erster Teil', 'Erster Teil', (t: string) => t, ''],
      ['blanks around the sent text go with it', '  Erster Teil \n', 'Erster Teil', (t: string) => t, ''],
      ['only blanks typed behind it go too', 'Erster Teil', 'Erster Teil', (t: string) => t + '  ', ''],
      ['a rewritten input stays whole', 'Erster Teil', 'Erster Teil', () => 'Ganz neu', 'Ganz neu'],
      ['an input cut short stays', 'Erster Teil', 'Erster Teil', () => 'Erster', 'Erster'],
      ['a tagged text leaves with its tag', '/Wichtig Zug', '/Wichtig Zug', (t: string) => t + ' steht', ' steht'],
    ])('%s', async (_name, input, text, typed, expected) => {
      const fixture = setUp({ repeatRight: true });
      const incident = thread({ type: IncidentType.CONVERSATION });
      incident.inputMessage = input;
      incident.inputKeywords = ['Zug'];

      await sendWhileTyping(fixture, incident, text, typed);

      expect(incident.inputMessage).toBe(expected);
      // Keywords of the sent text go with it; a text the user rewrote keeps its own.
      const kept = expected !== '' && !expected.startsWith(' ');
      // A leading blank in the expected value marks a remainder typed behind the sent text. So '
      // zweiter Teil' and '' expect empty keywords, while 'Ganz neu' and 'Erster' expect ['Zug'].
      expect(incident.inputKeywords).toEqual(kept ? ['Zug'] : []);
    });

    it('takes the text an input still holds back before cutting off the sent part', async () => {
      const fixture = setUp();
      const incident = thread();
      incident.inputMessage = 'Erster Teil';
      // Plays an input that writes its pending text to the thread when asked. The order matters:
      // flushed first, 'Erster Teil zweiter' is cut to ' zweiter'; flushed after the cut, the sent
      // text would come back into the input.
      const flush = vi.fn(() => (incident.inputMessage = 'Erster Teil zweiter'));

      await fixture.service.sendMessage(incident, 'Erster Teil', flush);

      expect(flush).toHaveBeenCalledTimes(1);
      expect(incident.inputMessage).toBe(' zweiter');
    });
  });

  // A request can fail on the client although the server stored the message. The server's own
  // event then decides, and it can come before or after the failure.
  describe('a send whose answer is lost', () => {
    // Status 0 is what Angular's HTTP client reports when no response was received, so it says
    // nothing about whether the server handled the request.
    const lost = Object.assign(new Error('Http failure response: 0 Unknown Error'), { status: 0 });

    // Matches the send from `failingSend` in thread, role and text. Overriding one of these fields
    // yields a message that belongs to something else.
    function ownMessage(fields: Record<string, unknown> = {}): MessageServerModel {
      return serverMessage('m9', '2024-05-02T07:00:00.000Z', { text: 'Zug steht', ...fields });
    }

    // Starts a send and returns while its request is still open, so the test chooses whether the
    // event or the failure comes first. The caller must run `fail` before awaiting `sending`,
    // otherwise the wait doesn't end.
    function failingSend(fixture: ReturnType<typeof setUp>) {
      let fail!: () => void;
      fixture.messagesApi.createTextMessage.mockImplementationOnce(
        () => new Promise<undefined>((_resolve, reject) => (fail = () => reject(lost))),
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const incident = thread();
      incident.inputMessage = 'Zug steht';
      incident.inputKeywords = ['Zug'];
      const sending = fixture.service.sendMessage(incident, 'Zug steht');
      return { incident, sending, fail };
    }

    it('counts as sent when the own message came before the failure: no toast, the input empties', async () => {
      const fixture = setUp();
      const { incident, sending, fail } = failingSend(fixture);

      // The event marks the open send as arrived. When the request then rejects, the service skips
      // the log and the toast and continues on the success path.
      fixture.sends.messageCreated(ownMessage(), 'own-socket');
      fail();
      await sending;

      expect(fixture.toast.presentToast).not.toHaveBeenCalled();
      expect(incident.inputMessage).toBe('');
      expect(incident.inputKeywords).toEqual([]);
    });

    // A failed send stays open for a matching event. When that comes, 'Zug steht' is cut from 'Zug
    // steht, Gleis 3', leaving ', Gleis 3', and the toast that reported the failure is taken down.
    it('takes the failure back when the own message comes after it, keeping what was typed since', async () => {
      const fixture = setUp();
      const { incident, sending, fail } = failingSend(fixture);
      fail();
      await sending;
      expect(fixture.toast.presentToast).toHaveBeenCalledTimes(1);
      // Read from the recorded call because the id is generated for the send; the dismissal has to
      // name the same one, so that another toast isn't closed by mistake.
      const toastId = fixture.toast.presentToast.mock.calls[0]![2];
      incident.inputMessage = 'Zug steht, Gleis 3';

      fixture.sends.messageCreated(ownMessage(), 'own-socket');

      expect(incident.inputMessage).toBe(', Gleis 3');
      // The input is checked right after the event, but the dismissal is polled for, so it may
      // happen in a later asynchronous step.
      await vi.waitFor(() => expect(fixture.toast.dismissToast).toHaveBeenCalledWith(toastId));
      // Settled once: a later copy of the event changes nothing.
      incident.inputMessage = 'Zug steht';
      // The input again equals the sent text, so if the send were still open this second event
      // would empty it.
      fixture.sends.messageCreated(ownMessage(), 'own-socket');
      expect(incident.inputMessage).toBe('Zug steht');
    });

    // Each row departs from the open send in one respect, which must be enough to rule out a
    // match. 'Zug steht nicht' begins with the sent text, so comparing by prefix would wrongly
    // accept it. A missing socket id does not count as the own one.
    it.each([
      ['another text', { text: 'Zug steht nicht' }, 'own-socket'],
      ['another role', { createdByRole: 'r2' }, 'own-socket'],
      ['another thread', { incidentId: 'i2' }, 'own-socket'],
      ['another socket', {}, 'other-socket'],
      ['no socket', {}, undefined],
    ])('a message of %s leaves the failure and the input', async (_name, fields, socket) => {
      const fixture = setUp();
      const { incident, sending, fail } = failingSend(fixture);
      fail();
      await sending;

      fixture.sends.messageCreated(ownMessage(fields), socket);

      expect(incident.inputMessage).toBe('Zug steht');
      expect(incident.inputKeywords).toEqual(['Zug']);
      expect(fixture.toast.dismissToast).not.toHaveBeenCalled();
    });

    it('a new send of the thread replaces the open one', async () => {
      const fixture = setUp();
      const { incident, sending, fail } = failingSend(fixture);
      fail();
      await sending;
      incident.inputMessage = 'Neuer Text';
      // The pending answer was set up for a single call and is used up, so this send succeeds and
      // takes the place of the failed one for the thread.
      await fixture.service.sendMessage(incident, 'Neuer Text');
      incident.inputMessage = 'Zug steht';

      // This event fits the first, replaced send. The input was set to that text beforehand, so a
      // send still remembered would show itself by emptying it.
      fixture.sends.messageCreated(ownMessage(), 'own-socket');

      expect(incident.inputMessage).toBe('Zug steht');
    });
  });

  describe('confirmation dialogs', () => {
    // Conversations have their own sentence and button, while incidents and announcements share
    // the other branch: their question is built from the type text, but the confirm button reads
    // 'Störung behoben' for both.
    it.each([
      {
        name: 'closing a group conversation',
        type: 'conversation',
        header: 'Gruppe schließen?',
        message: 'Wollen Sie diese Gruppe schließen?',
        confirm: 'Gruppe schließen',
        api: 'conversations',
      },
      {
        name: 'resolving an incident',
        type: 'incident',
        header: 'Störung behoben?',
        message: 'Wollen Sie diese Störung für alle als behoben melden?',
        confirm: 'Störung behoben',
        api: 'incidents',
      },
      {
        name: 'resolving an announcement',
        type: 'announcement',
        header: 'Vorankündigung behoben?',
        message: 'Wollen Sie diese Vorankündigung für alle als behoben melden?',
        confirm: 'Störung behoben',
        api: 'incidents',
      },
    ])('$name asks, then requests "closed_recently"', async ({ type, header, message, confirm, api }) => {
      const fixture = setUp();
      const incident = thread({ type });

      await fixture.service.closeIncident(incident);

      expect(fixture.alerts.shown).toHaveLength(1);
      const dialog = fixture.alerts.shown[0];
      expect(dialog.header).toBe(header);
      expect(dialog.message).toBe(message);
      expect(dialog.buttons.map((button) => button.text)).toEqual(['Abbrechen', confirm]);
      expect(dialog.buttons[0].role).toBe('cancel');
      // The thread's type decides which API gets the request. Checking that the other one stayed
      // unused guards against sending the change twice or to the wrong endpoint.
      const used = api === 'conversations' ? fixture.conversationsApi : fixture.incidentsApi;
      const other = api === 'conversations' ? fixture.incidentsApi : fixture.conversationsApi;
      expect(used.update).toHaveBeenCalledWith(statusRequest(IncidentStatus.CLOSED_RECENTLY));
      expect(other.update).not.toHaveBeenCalled();
      // Nothing changes locally: the server's event does that.
      expect(incident.status).toBe(IncidentStatus.OPEN);
    });

    it.each([
      ['incident', 'Störung'],
      ['announcement', 'Vorankündigung'],
      ['conversation', 'Gruppe'],
    ])('reactivating a %s asks with its name', async (type, typeText) => {
      const fixture = setUp();

      // The recently closed status matters here: such a thread is requested directly, whereas an
      // archived one would first wait 1000 ms of real time.
      await fixture.service.reopenIncident(thread({ type, status: IncidentStatus.CLOSED_RECENTLY }));

      const dialog = fixture.alerts.shown[0];
      expect(dialog.header).toBe(typeText + ' reaktivieren');
      expect(dialog.message).toBe('Wenn Sie die ' + typeText + ' reaktivieren, wird diese in Aktuell verschoben.');
      expect(dialog.buttons.map((button) => button.text)).toEqual(['Abbrechen', typeText + ' reaktivieren']);
      const used = type === 'conversation' ? fixture.conversationsApi : fixture.incidentsApi;
      expect(used.update).toHaveBeenCalledWith(statusRequest(IncidentStatus.OPEN));
    });

    it('removing a message asks without title, then removes it on the server', async () => {
      const fixture = setUp();
      const incident = thread({ messages: [serverMessage('m1', '2024-05-02T06:01:00.000Z')] });

      await fixture.service.deleteMessage(incident.messages[0]);

      const dialog = fixture.alerts.shown[0];
      expect(dialog.header).toBeUndefined();
      expect(dialog.message).toBe('Wollen Sie diese Nachricht wirklich unwiderruflich entfernen?');
      expect(dialog.buttons.map((button) => button.text)).toEqual(['Abbrechen', 'Nachricht entfernen']);
      // The message id comes first and the thread id second; both are plain strings, so swapping
      // them would go unnoticed by the compiler.
      expect(fixture.messagesApi.deleteMessage).toHaveBeenCalledWith('m1', 'i1');
    });

    // `as const` keeps 0 and 'backdrop' as literal types, which the `choice` field requires. The
    // roles they lead to, 'cancel' and 'backdrop', both differ from the confirm role, and the
    // service goes on for that role alone.
    it.each([
      ['"Abbrechen"', 0],
      ['a dismissal without button', 'backdrop'],
    ] as const)('%s sends nothing', async (_case, choice) => {
      const fixture = setUp();
      fixture.alerts.choice = choice;
      const open = thread();
      // Archived, so a wrongly accepted answer would start the animation and the delayed request
      // rather than an immediate one.
      const archived = thread({ _id: 'i2', status: IncidentStatus.CLOSED });
      const withMessage = thread({ messages: [serverMessage('m1', '2024-05-02T06:01:00.000Z')] });
      vi.useFakeTimers();

      await fixture.service.closeIncident(open);
      await fixture.service.reopenIncident(archived);
      await fixture.service.deleteMessage(withMessage.messages[0]);
      // Runs whatever timers are left, so a request hidden behind the exit delay would have been
      // sent before the checks below.
      await vi.runAllTimersAsync();

      // Proves that the three questions were really asked; otherwise the unused APIs would say
      // nothing about the answer.
      expect(fixture.alerts.shown).toHaveLength(3);
      expect(fixture.incidentsApi.update).not.toHaveBeenCalled();
      expect(fixture.conversationsApi.update).not.toHaveBeenCalled();
      expect(fixture.messagesApi.deleteMessage).not.toHaveBeenCalled();
      expect(fixture.animation.added).toEqual([]);
    });

    it('a failed status change goes to the console only', async () => {
      const fixture = setUp();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fixture.incidentsApi.update.mockRejectedValueOnce(new Error('500'));

      // The service catches the failure itself, so a click handler may call it without handling a
      // rejection.
      await expect(fixture.service.closeIncident(thread())).resolves.toBeUndefined();

      expect(log).toHaveBeenCalled();
      expect(fixture.toast.presentToast).not.toHaveBeenCalled();
    });
  });

  describe('reactivating', () => {
    it('sends a recently resolved thread at once after confirmation', async () => {
      const fixture = setUp();
      // The fake clock is not advanced in this test. The awaited call can therefore finish only if
      // this path sets no delay.
      vi.useFakeTimers();

      await fixture.service.reopenIncident(thread({ status: IncidentStatus.CLOSED_RECENTLY }));

      expect(fixture.incidentsApi.update).toHaveBeenCalledWith(statusRequest(IncidentStatus.OPEN));
      expect(fixture.animation.added).toEqual([]);
    });

    it('lets an archived thread play its exit animation for 1000 ms first and shows it again', async () => {
      const fixture = setUp();
      vi.useFakeTimers();
      const incident = thread({ status: IncidentStatus.CLOSED });
      incident.isHidden = true;
      const card = elementRef();
      // The animation is applied to the cards registered on the thread, so without this one there
      // would be nothing to record.
      incident.incidentSelfs.add(card);

      // Not awaited, because the promise resolves after the delay and the fake clock has to be
      // moved first.
      const done = fixture.service.reopenIncident(incident);
      // The asynchronous variant also lets pending promises run. That is needed because the dialog
      // is awaited before the animation starts and the timer is set. One millisecond short of the
      // delay, the cards are animated but no request has gone out.
      await vi.advanceTimersByTimeAsync(999);

      expect(fixture.animation.removed).toEqual([[card, AnimationType.ZOOM_OUT_DOWN]]);
      expect(fixture.animation.added).toEqual([[card, AnimationType.ZOOM_OUT_DOWN]]);
      expect(fixture.incidentsApi.update).not.toHaveBeenCalled();

      // Reaches 1000 ms in total. The thread is made visible again in the same step that sends the
      // request, not while its card is still playing the animation.
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(incident.isHidden).toBe(false);
      expect(fixture.incidentsApi.update).toHaveBeenCalledWith(statusRequest(IncidentStatus.OPEN));
    });

    // The path without a question, and without an animation even though the thread is archived. As
    // the thread is a conversation, the request goes to the conversations API.
    it('reactivate sends without dialog and swallows a failure', async () => {
      const fixture = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fixture.conversationsApi.update.mockRejectedValueOnce(new Error('500'));

      await expect(fixture.service.reactivate(thread({ type: 'conversation', status: 'closed' }))).resolves.toBe(
        undefined,
      );

      expect(fixture.alerts.shown).toEqual([]);
      expect(fixture.conversationsApi.update).toHaveBeenCalledWith(statusRequest(IncidentStatus.OPEN));
    });
  });

  describe('hiding, unhiding and pinning', () => {
    // Pairs the service method with the store method it ends in; the two spell "unhide" with
    // different capitals, so one name can't serve for both.
    it.each([
      ['hideIncident', 'hideIncident'],
      ['unHideIncident', 'unhideIncident'],
    ] as const)(
      '%s restarts the animation on every card and calls the store 1000 ms later',
      async (method, storeMethod) => {
        const fixture = setUp();
        vi.useFakeTimers();
        const incident = thread();
        const cards = [elementRef(), elementRef()];
        cards.forEach((card) => incident.incidentSelfs.add(card));

        // No dialog comes first here, so the animations are applied before the call returns and
        // can be checked without advancing the clock.
        const done = fixture.service[method](incident);
        // The same pairs are expected for removal and addition: an animation left from an earlier
        // run is taken off the card before it is put on again.
        const expected = cards.map((card) => [card, AnimationType.ZOOM_OUT_DOWN]);
        expect(fixture.animation.removed).toEqual(expected);
        expect(fixture.animation.added).toEqual(expected);
        await vi.advanceTimersByTimeAsync(999);
        expect(fixture.store[storeMethod]).not.toHaveBeenCalled();

        await vi.advanceTimersByTimeAsync(1);
        await done;
        expect(fixture.store[storeMethod]).toHaveBeenCalledWith('i1');
      },
    );

    it('a failed hide is only logged', async () => {
      const fixture = setUp();
      vi.useFakeTimers();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fixture.store.hideIncident.mockRejectedValueOnce(new Error('500'));

      const done = fixture.service.hideIncident(thread());
      // The thread has no registered cards, yet the delay still applies, so the store is called
      // and fails only after the full 1000 ms.
      await vi.advanceTimersByTimeAsync(1000);

      await expect(done).resolves.toBeUndefined();
      expect(log).toHaveBeenCalled();
    });

    // Unlike hiding, pinning returns the store's promise untouched, with no delay, log or catch.
    // Whoever calls it has to deal with a rejection.
    it('pinning hands a failure to the caller', async () => {
      const fixture = setUp();
      fixture.store.unpinIncident.mockRejectedValueOnce(new Error('500'));

      await fixture.service.pinIncident('i1');
      await expect(fixture.service.unPinIncident('i1')).rejects.toThrow('500');

      expect(fixture.store.pinIncident).toHaveBeenCalledWith('i1');
    });
  });

  describe('message changes', () => {
    // The request carries the negated current value, so the caller passes the message as it stands
    // and must not flip `cancelled` beforehand; doing so would request the old state again.
    it.each([
      [false, true],
      [true, false],
    ])('cancelMessage of a message with cancelled %s requests %s', async (cancelled, expected) => {
      const fixture = setUp();
      const incident = thread({ messages: [serverMessage('m1', '2024-05-02T06:01:00.000Z', { cancelled })] });

      await fixture.service.cancelMessage(incident.messages[0]);

      expect(fixture.messagesApi.update).toHaveBeenCalledWith('m1', 'i1', {
        action: 'CHANGE_CANCEL',
        cancelled: expected,
      });
    });

    it('updateMessage sends the mark and recounts the thread before the server answers', () => {
      const fixture = setUp();
      const incident = thread({
        messages: [
          serverMessage('m1', '2024-05-02T06:01:00.000Z', { forMobileServiceImportant: true }),
          serverMessage('m2', '2024-05-02T06:02:00.000Z'),
        ],
      });
      // The recount looks up the thread by the message's `incidentId`. Without a result from the
      // store, the message would be marked for refresh but the counter would stay as it was.
      fixture.store.getIncidentByID.mockReturnValue(incident);
      // An answer that doesn't come shows that the new count can't depend on the server.
      fixture.messagesApi.update.mockReturnValueOnce(new Promise(() => undefined));
      const message = incident.messages[1];
      // The caller sets the mark before the call, and `updateMessage` reads the value to send from
      // the message. This is the opposite of `cancelMessage`, which negates the value itself.
      message.forMobileServiceImportant = true;

      // Awaiting this would hang, since the request stays open. The checks below hold because the
      // recount and the request both happen before the method first waits.
      void fixture.service.updateMessage(message);

      expect(fixture.messagesApi.update).toHaveBeenCalledWith('m2', 'i1', {
        action: 'MARK_MESSAGE',
        forMobileServiceImportant: true,
      });
      expect(fixture.store.getIncidentByID).toHaveBeenCalledWith('i1');
      // One mark came with the loaded data on 'm1', the other was just set on 'm2', so the count
      // goes from 1 to 2.
      expect(incident.relevantMessagesCount).toBe(2);
    });
  });

  describe('loading older messages', () => {
    it('puts them in front of the stream, oldest first, and keeps the total', async () => {
      const fixture = setUp();
      // Two of four messages are loaded, so older ones remain to be fetched.
      const incident = thread({
        totalMessageCount: 4,
        messages: [serverMessage('m3', '2024-05-02T06:03:00.000Z'), serverMessage('m4', '2024-05-03T06:04:00.000Z')],
      });
      fixture.messagesApi.loadMoreMessages.mockResolvedValueOnce([
        serverMessage('m1', '2024-05-01T06:01:00.000Z'),
        serverMessage('m2', '2024-05-02T06:02:00.000Z'),
      ]);

      await fixture.service.loadMoreMessages(incident);

      // The id of the first loaded message tells the server where the older ones end, so the
      // stream has to be in order with the oldest in front.
      expect(fixture.messagesApi.loadMoreMessages).toHaveBeenCalledWith('i1', 'm3');
      expect(incident.messages.map((message) => message._id)).toEqual(['m1', 'm2', 'm3', 'm4']);
      // The two older messages raise the loaded count from 2 to 4. The total already included
      // them, so it must not grow along with it, and with both at 4 nothing is left to load.
      expect(incident.loadedMessageCount).toBe(4);
      expect(incident.totalMessageCount).toBe(4);
      expect(incident.hasMoreMessages).toBe(false);
      // Day lines are recomputed over the whole stream.
      expect(incident.messages.map((message) => message.isCreatedOnNewDay)).toEqual([false, true, false, true]);
    });

    it('drops the link when nothing lies before the first loaded message', async () => {
      const fixture = setUp();
      // The total of 9 claims eight older messages, but the server has none. The service lowers
      // the total to the loaded count, since otherwise the offer to load more would remain and
      // lead nowhere.
      const incident = thread({ totalMessageCount: 9, messages: [serverMessage('m3', '2024-05-02T06:03:00.000Z')] });
      fixture.messagesApi.loadMoreMessages.mockResolvedValueOnce([]);

      await fixture.service.loadMoreMessages(incident);

      expect(incident.messages.map((message) => message._id)).toEqual(['m3']);
      expect(incident.hasMoreMessages).toBe(false);
    });

    // For the empty thread the service raises its own error inside the `try`, before the request,
    // as there is no oldest id to ask with. That explains one API call but two log entries.
    it('a thread without loaded messages or a failed load is only logged', async () => {
      const fixture = setUp();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const empty = thread();
      const loaded = thread({ messages: [serverMessage('m3', '2024-05-02T06:03:00.000Z')] });
      fixture.messagesApi.loadMoreMessages.mockRejectedValueOnce(new Error('500'));

      await expect(fixture.service.loadMoreMessages(empty)).resolves.toBeUndefined();
      await expect(fixture.service.loadMoreMessages(loaded)).resolves.toBeUndefined();

      expect(fixture.messagesApi.loadMoreMessages).toHaveBeenCalledTimes(1);
      expect(loaded.messages.map((message) => message._id)).toEqual(['m3']);
      expect(log).toHaveBeenCalledTimes(2);
    });
  });

  describe('keywords', () => {
    // 'Weiche' is the fake prediction and stays in front; the sorting by length concerns the
    // manual tags alone, so '#Weiche_3' with nine characters precedes '#A' with two. A tag needs
    // at least one permitted character after the '#', which is why '# 4' and '#-x' give nothing.
    // The pattern ignores case, so the capital 'Ü' is covered by its small form.
    it.each([
      ['a tag ends before a hyphen', 'Halt #Zug-12 jetzt', ['Weiche', '#Zug']],
      ['longer tags come first', 'Mit #A und #Weiche_3', ['Weiche', '#Weiche_3', '#A']],
      ['umlauts, digits, comma and colon belong to a tag', '#Übergang:3,4 frei', ['Weiche', '#Übergang:3,4']],
      ['"ß" ends a tag', '#Straße gesperrt', ['Weiche', '#Stra']],
      ['a "#" without tag characters is no tag', 'Gleis # 4 und #-x', ['Weiche']],
      ['no tags: the predicted keywords alone', 'Zug steht', ['Weiche']],
    ])('%s', async (_case, text, expected) => {
      const { service, keywordsApi } = setUp();

      await expect(service.extractKeywords(text)).resolves.toEqual(expected);
      // The prediction gets the complete text with the tags still in it; they are not stripped
      // first.
      expect(keywordsApi.getKeywords).toHaveBeenCalledWith(text);
    });

    // The result is undefined rather than an empty list, and `extractKeywords` relies on that to
    // return the prediction as it is. Tags that differ just in case are kept as separate entries,
    // in the order of the text.
    it('getManualTags gives nothing for a text without tags', () => {
      expect(IncidentService.getManualTags('Zug steht')).toBeUndefined();
      expect(IncidentService.getManualTags('#zug und #ZUG')).toEqual(['#zug', '#ZUG']);
    });

    // Even though '#Zug' is in the text, it is not returned on its own: the prediction is awaited
    // first and its failure passes through, so callers have to handle it.
    it('a failure of the prediction service rejects', async () => {
      const { service, keywordsApi } = setUp();
      keywordsApi.getKeywords.mockRejectedValueOnce(new Error('503'));

      await expect(service.extractKeywords('#Zug')).rejects.toThrow('503');
    });
  });

  describe('message input', () => {
    // The check for an existing tag ignores case but includes the trailing blank. So '/WICHTIG
    // Zug' stays as typed, while '/Wichtig' without a blank doesn't count as tagged and gets the
    // tag in front. The repeat right isn't consulted here, as the default fixture without it
    // shows.
    it.each([
      ['', '/Wichtig '],
      ['Zug steht', '/Wichtig Zug steht'],
      ['/Wichtig Zug', '/Wichtig Zug'],
      ['/WICHTIG Zug', '/WICHTIG Zug'],
      ['/Wichtig', '/Wichtig /Wichtig'],
    ])('the repeat option turns %j into %j', (input, expected) => {
      const { service } = setUp();

      expect(service.addDefaultTextToTextArea(InputMessageOption.REPEAT_NOTIFICATION, input)).toBe(expected);
    });

    it('focuses the text area after a zero delay with the caret at the end', () => {
      const { service } = setUp();
      vi.useFakeTimers();
      const textArea = document.createElement('textarea');
      // An element outside the document can't receive focus, so it has to be attached for this
      // test.
      document.body.appendChild(textArea);
      textArea.value = '/Wichtig Zug';
      // Puts the caret at the start, so that finding it at the end is the service's doing and not
      // left over from setting the value.
      textArea.setSelectionRange(0, 0);

      service.focusOnTextArea(textArea);
      // Focus must not happen within the call itself, because the view may still have to write the
      // new text, and the caret position is taken from the length of the value.
      expect(document.activeElement).not.toBe(textArea);
      vi.advanceTimersByTime(0);

      expect(document.activeElement).toBe(textArea);
      // '/Wichtig Zug' has 12 characters, nine for the tag with its blank and three for the word.
      // Equal start and end mean a caret without a selection.
      expect([textArea.selectionStart, textArea.selectionEnd]).toEqual([12, 12]);
      textArea.remove();
    });

    it('logs when there is nothing to focus', () => {
      const { service } = setUp();
      vi.useFakeTimers();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      // The missing target is noticed inside the timer callback and caught there, so neither this
      // call nor advancing the clock throws.
      service.focusOnTextArea(undefined);
      vi.advanceTimersByTime(0);

      // The pattern asks for an error name followed by a colon and leaves the wording open, so the
      // message text can change without breaking the test.
      expect(log).toHaveBeenCalledWith('error while focusing.', expect.stringMatching(/^\w*Error: /));
    });
  });
});
