import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { AlertController, PopoverController } from '../../core/ionic/ionic-controllers';
import { AnimationService } from '../../core/shell/animation.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { ConversationsApi } from '../api/conversations.api';
import { IncidentsApi } from '../api/incidents.api';
import { KeywordsApi } from '../api/keywords.api';
import { MessagesApi } from '../api/messages.api';
import type { MessageViewModel } from '../models/message-view-model';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { FurtherMessageOptionsPopupComponent } from './further-message-options-popup.component';
import { Deferred, OWN_ROLE, optionsMessage, settle } from './options.testing';

/**
 * The parts of the alert's options that the specs compare.
 */
interface AlertOptions {
  header?: string;
  message?: string;
  buttons?: { text: string; role?: string }[];
}

describe('FurtherMessageOptionsPopupComponent', () => {
  let permissions: { hasDeleteMessageRights: boolean };
  let messagesApi: { update: ReturnType<typeof vi.fn>; deleteMessage: ReturnType<typeof vi.fn> };
  let popovers: { dismiss: ReturnType<typeof vi.fn> };
  let alerts: AlertOptions[];
  // Stands for the user's reply to the alert: until it is resolved, the question counts as open.
  let answer: Deferred<{ role?: string }>;

  beforeEach(() => {
    // The component gets this very object, so a test can change the right on it before rendering.
    permissions = { hasDeleteMessageRights: true };
    messagesApi = { update: vi.fn(async () => undefined), deleteMessage: vi.fn(async () => undefined) };
    popovers = { dismiss: vi.fn(async () => true) };
    alerts = [];
    // Made anew for each test, since a settled promise would carry its answer into the next one.
    answer = new Deferred<{ role?: string }>();
    const alertController = {
      create: vi.fn(async (options: AlertOptions) => {
        alerts.push(options);
        // The alert offers just the two methods used on it, and its dismissal waits for the answer
        // of the test.
        return { present: vi.fn(async () => undefined), onDidDismiss: () => answer.promise };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PermissionsService, useValue: permissions },
        { provide: MessagesApi, useValue: messagesApi },
        { provide: PopoverController, useValue: popovers },
        { provide: AlertController, useValue: alertController },
        { provide: IncidentsViewModel, useValue: {} },
        { provide: AnimationService, useValue: {} },
        { provide: ToastService, useValue: {} },
        { provide: ConversationsApi, useValue: {} },
        { provide: IncidentsApi, useValue: {} },
        { provide: KeywordsApi, useValue: {} },
        { provide: MessagingApi, useValue: {} },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  function render(message: MessageViewModel): ComponentFixture<FurtherMessageOptionsPopupComponent> {
    const fixture = TestBed.createComponent(FurtherMessageOptionsPopupComponent);
    // message is a plain field and not an input, so it is assigned on the instance. It has to be
    // there before the first change detection, because without a message the list stays empty.
    fixture.componentInstance.message = message;
    fixture.detectChanges();
    return fixture;
  }

  function rowText(fixture: ComponentFixture<unknown>, id: string): string | null {
    const row = (fixture.nativeElement as HTMLElement).querySelector('#' + id);
    // null means that the row is absent, an empty string that it has no text, so one comparison
    // covers both visibility and label.
    return row ? (row.textContent ?? '').trim() : null;
  }

  function click(fixture: ComponentFixture<unknown>, id: string): void {
    // A missing row is skipped silently; the expectation on the API call then fails in its place.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('#' + id)?.click();
  }

  // The label names the state the click would bring, so a cancelled message offers to be marked
  // valid. Lacking the delete right takes away only the second row, while a message of another
  // role loses both rows in spite of the right.
  it.each([
    {
      name: 'a valid own message, with the delete right',
      message: { createdByRole: OWN_ROLE },
      deleteRight: true,
      toggle: 'Nachricht als ungültig markieren',
      remove: 'Nachricht entfernen',
    },
    {
      name: 'an invalid own message, with the delete right',
      message: { createdByRole: OWN_ROLE, cancelled: true },
      deleteRight: true,
      toggle: 'Nachricht als gültig markieren',
      remove: 'Nachricht entfernen',
    },
    {
      name: 'an own message, without the delete right',
      message: { createdByRole: OWN_ROLE },
      deleteRight: false,
      toggle: 'Nachricht als ungültig markieren',
      remove: null,
    },
    { name: "another role's message", message: {}, deleteRight: true, toggle: null, remove: null },
  ])('$name', ({ message, deleteRight, toggle, remove }) => {
    // Has to happen before render, which evaluates the right in the template.
    permissions.hasDeleteMessageRights = deleteRight;

    const fixture = render(optionsMessage(message));

    expect(rowText(fixture, 'divToggleMessageCancelStatusFMO')).toBe(toggle);
    expect(rowText(fixture, 'divDeleteMessageFMO')).toBe(remove);
  });

  // The value sent is the opposite of the current one: false asks for true, and true for false.
  it.each([
    [false, true],
    [true, false],
  ])('a message with cancelled %s asks the server for cancelled %s and closes', async (cancelled, wanted) => {
    const message = optionsMessage({ createdByRole: OWN_ROLE, cancelled });
    const fixture = render(message);

    click(fixture, 'divToggleMessageCancelStatusFMO');
    // The click handler returns before the service's asynchronous steps are done; settle gives
    // them time to run.
    await settle();

    expect(messagesApi.update).toHaveBeenCalledWith(message._id, 'i1', { action: 'CHANGE_CANCEL', cancelled: wanted });
    expect(popovers.dismiss).toHaveBeenCalledTimes(1);
    // The new state arrives with the server's message update.
    expect(message.cancelled).toBe(cancelled);
  });

  describe('removing', () => {
    it('closes the popover at once and asks before removing', async () => {
      const fixture = render(optionsMessage({ createdByRole: OWN_ROLE }));

      click(fixture, 'divDeleteMessageFMO');
      await settle();

      expect(popovers.dismiss).toHaveBeenCalledTimes(1);
      expect(alerts).toEqual([
        {
          header: undefined,
          message: 'Wollen Sie diese Nachricht wirklich unwiderruflich entfernen?',
          buttons: [
            { text: 'Abbrechen', role: 'cancel' },
            { text: 'Nachricht entfernen', role: 'confirm' },
          ],
        },
      ]);
      // The answer is still pending at this point, which shows that the request waits for the user
      // although the popover is already closed.
      expect(messagesApi.deleteMessage).not.toHaveBeenCalled();
    });

    // Only the role confirm removes the message. A click outside reports the role backdrop, which
    // has no button of its own and must count as a refusal just like cancel.
    it.each([
      ['"Abbrechen"', 'cancel', false],
      ['a click outside', 'backdrop', false],
      ['"Nachricht entfernen"', 'confirm', true],
    ])('%s answers the question: the message is removed: %s', async (_name, role, removed) => {
      const message = optionsMessage({ createdByRole: OWN_ROLE });
      const fixture = render(message);

      click(fixture, 'divDeleteMessageFMO');
      // Lets the question come up before it is answered, in the order a user would see it. The
      // second settle lets the service act on the role.
      await settle();
      answer.resolve({ role });
      await settle();

      if (removed) {
        // The message id comes first and the thread id second, as in the update call.
        expect(messagesApi.deleteMessage).toHaveBeenCalledWith(message._id, 'i1');
      } else {
        expect(messagesApi.deleteMessage).not.toHaveBeenCalled();
      }
    });
  });
});
