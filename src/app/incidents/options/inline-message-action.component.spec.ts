/*
 * Follows the inline question from its display to the posted answer. The first cases vary writer,
 * creator and action to see who is asked; the later ones hold the request open, settle it or let
 * it fail, and check the spinner, the lock against a second answer and the toast. A successful
 * post does not remove the question, so the tests look at isLoading to see that an answer is
 * through.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/shell/toast.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { MessagesApi } from '../api/messages.api';
import { MessageActionModel } from '../models/message-action-model';
import type { MessageViewModel } from '../models/message-view-model';
import { InlineMessageActionComponent } from './inline-message-action.component';
import { Deferred, OTHER_ROLE, OWN_ROLE, THIRD_ROLE, optionsMessage, settle } from './options.testing';

/**
 * The one action type in these cases that brings up the question; the type OTHER shows nothing.
 */
const PERSONAL_ACCIDENT = 'CHANGE_CAUSE_TO_PERSONENUNFALL';

describe('InlineMessageActionComponent', () => {
  let messagesApi: { postAction: ReturnType<typeof vi.fn> };
  let toast: { presentToast: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Succeeds at once by default; single tests replace it with a pending or failing call.
    messagesApi = { postAction: vi.fn(async () => undefined) };
    toast = { presentToast: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: MessagesApi, useValue: messagesApi },
        { provide: ToastService, useValue: toast },
        { provide: UserViewModel, useValue: { selectedRole: { _id: OWN_ROLE } } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  function render(
    message: MessageViewModel,
    action = new MessageActionModel({ _id: 'a1', actionType: PERSONAL_ACCIDENT, executable: true }),
  ): ComponentFixture<InlineMessageActionComponent> {
    // Both inputs are set before the first change detection, so the template starts with a message
    // and an action.
    const fixture = TestBed.createComponent(InlineMessageActionComponent);
    fixture.componentRef.setInput('message', message);
    fixture.componentRef.setInput('action', action);
    fixture.detectChanges();
    return fixture;
  }

  function query(fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  }

  // Being the writer or the creator is enough, as the first two rows show one at a time. The last
  // two rows meet both role conditions and still show nothing, so the role alone does not suffice.
  it.each([
    { name: 'an own message', writer: OWN_ROLE, creator: OTHER_ROLE, action: {}, shown: true },
    {
      name: "a message in a thread the user's role created",
      writer: OTHER_ROLE,
      creator: OWN_ROLE,
      action: {},
      shown: true,
    },
    {
      name: 'a third role that neither wrote nor created',
      writer: OTHER_ROLE,
      creator: THIRD_ROLE,
      action: {},
      shown: false,
    },
    {
      name: 'an action already answered',
      writer: OWN_ROLE,
      creator: OWN_ROLE,
      action: { executable: false },
      shown: false,
    },
    { name: 'another action type', writer: OWN_ROLE, creator: OWN_ROLE, action: { actionType: 'OTHER' }, shown: false },
  ])('asks the question for $name: $shown', ({ writer, creator, action, shown }) => {
    // The first argument sets fields of the message, the second those of its thread. The action
    // fields of the row override the executable default.
    const fixture = render(
      optionsMessage({ createdByRole: writer }, { createdByRole: creator }),
      new MessageActionModel({ _id: 'a1', actionType: PERSONAL_ACCIDENT, executable: true, ...action }),
    );

    expect(query(fixture, '.inline-message-action') !== null).toBe(shown);
    if (shown) {
      // Runs of whitespace are reduced to one blank, so line breaks in the template do not affect
      // the comparison.
      expect((query(fixture, '.inline-message-action')?.textContent ?? '').replace(/\s+/g, ' ').trim()).toBe(
        'Störungsgrund Personenunfall? Ja / Nein',
      );
    }
  });

  // Yes is posted as an empty body; only No carries a field, cancelled: true.
  it.each([
    ['"Ja"', '#spanPersonalAccidentIMA', {}],
    ['"Nein"', '#spanNoPersonalAccidentIMA', { cancelled: true }],
  ])('%s posts its answer to the action, showing the spinner while it runs', async (_name, selector, body) => {
    // Keeps the request open, so the loading state can be seen between the click and the answer.
    const answer = new Deferred<void>();
    messagesApi.postAction.mockReturnValue(answer.promise);
    const fixture = render(optionsMessage({ createdByRole: OWN_ROLE }));

    query(fixture, selector)?.click();
    // The click only changes the state; this draws the spinner's class.
    fixture.detectChanges();

    // The arguments are thread id, message id, action id and body.
    expect(messagesApi.postAction).toHaveBeenCalledWith('i1', 'm0', 'a1', body);
    expect(query(fixture, 'ion-spinner')?.classList).toContain('loading');

    answer.resolve();
    await settle();
    fixture.detectChanges();

    expect(fixture.componentInstance.isLoading).toBe(false);
    expect(query(fixture, 'ion-spinner')?.classList).not.toContain('loading');
    // The question goes only with the server's update of the message.
    expect(query(fixture, '.inline-message-action')).not.toBeNull();
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('ignores a second answer while the first is sent', async () => {
    const answer = new Deferred<void>();
    messagesApi.postAction.mockReturnValue(answer.promise);
    const fixture = render(optionsMessage({ createdByRole: OWN_ROLE }));

    query(fixture, '#spanPersonalAccidentIMA')?.click();
    // Comes while the first request is pending and must be dropped, not queued. The third click,
    // after the answer, goes through again.
    query(fixture, '#spanNoPersonalAccidentIMA')?.click();
    answer.resolve();
    await settle();
    query(fixture, '#spanNoPersonalAccidentIMA')?.click();

    // The fourth argument is the body. Two entries, Yes and then the later No, show that the
    // middle click posted nothing.
    expect(messagesApi.postAction.mock.calls.map((call) => call[3])).toEqual([{}, { cancelled: true }]);
  });

  // The toast takes the response body where there is one, since it holds the server's own
  // explanation, and otherwise the message of the error.
  it.each([
    [
      'the body of a refused request',
      new HttpErrorResponse({ status: 409, error: 'Die Frage wurde bereits beantwortet.' }),
      'Die Frage wurde bereits beantwortet.',
    ],
    ['the text of an error without body', new Error('offline'), 'offline'],
  ])('a failure shows %s and leaves the question to be answered again', async (_name, error, detail) => {
    // Keeps a logged failure out of the test output; afterEach restores the real function.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call fails; the next one falls back to the successful default.
    messagesApi.postAction.mockRejectedValueOnce(error);
    const fixture = render(optionsMessage({ createdByRole: OWN_ROLE }));

    // Called directly so that it can be awaited. It has to resolve although the post fails, or the
    // test would end here.
    await fixture.componentInstance.changeCauseToPersonenunfall();

    expect(toast.presentToast).toHaveBeenCalledWith('Fehler beim Durchführen der Aktion: ' + detail);
    expect(fixture.componentInstance.isLoading).toBe(false);
    // A second post is possible only if the failure has released the loading lock.
    await fixture.componentInstance.changeCauseToPersonenunfall();
    expect(messagesApi.postAction).toHaveBeenCalledTimes(2);
  });
});
