/*
 * Exercises toggleMobileServiceMark together with the real incident service behind it, while the
 * messages API, the toasts and the store are stubs. Each update request gets a Deferred that lands
 * in `answers` in call order, so a test decides when and in which order the requests succeed or
 * fail. The cases then compare the mark on the message, the count of the thread, the returned
 * promise and the toast.
 */
import { TestBed } from '@angular/core/testing';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { MessagesApi } from '../api/messages.api';
import type { IncidentViewModel } from '../models/incident-view-model';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { UNMARK_FAILED_TEXT } from '../service/incident.service';
import { MessageOptionsService } from './message-options.service';
import { Deferred, INCIDENT_SERVICE_SIDE_PROVIDERS, optionsThread, settle } from './options.testing';

describe('MessageOptionsService', () => {
  let answers: Deferred<void>[];
  let messagesApi: { update: ReturnType<typeof vi.fn> };
  let toast: { presentToast: ReturnType<typeof vi.fn> };
  let incident: IncidentViewModel | undefined;
  let service: MessageOptionsService;

  beforeEach(() => {
    answers = [];
    messagesApi = {
      update: vi.fn(() => {
        const answer = new Deferred<void>();
        answers.push(answer);
        return answer.promise;
      }),
    };
    toast = { presentToast: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: MessagesApi, useValue: messagesApi },
        { provide: ToastService, useValue: toast },
        { provide: MessagingApi, useValue: {} },
        { provide: IncidentsViewModel, useValue: { getIncidentByID: () => incident } },
        { provide: PermissionsService, useValue: {} },
        ...INCIDENT_SERVICE_SIDE_PROVIDERS,
      ],
    });
    service = TestBed.inject(MessageOptionsService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The mark starts unset, so the first tap sets it to true and the second back to false. With
  // failing 0 the false has gone through, and the late failure must not bring an older value back.
  // With failing 1 the true has gone through, so the mark returns to true and the count to 1.
  it.each([
    { name: 'the first fails after the second went through', failing: 0, final: false },
    { name: 'the second fails after the first went through', failing: 1, final: true },
  ])('two quick taps where $name end as the server has it', async ({ failing, final }) => {
    incident = optionsThread([{}]);
    const message = incident.messages[0];
    const first = service.toggleMobileServiceMark(message);
    const second = service.toggleMobileServiceMark(message);
    const results = [first, second];

    // `1 - failing` is the index of the other tap. Its result is awaited before the rejection, so
    // that the success has been taken in when the failure arrives.
    answers[1 - failing].resolve();
    await results[1 - failing];
    answers[failing].reject(new Error('500'));

    expect(await results[failing]).toBe(false);
    expect(message.forMobileServiceImportant).toBe(final);
    expect(incident.relevantMessagesCount).toBe(final ? 1 : 0);
    expect(toast.presentToast).toHaveBeenCalledTimes(1);
  });

  it('rolls back an unmarking with its own text, also for a thread the store no longer holds', async () => {
    incident = optionsThread([{ forMobileServiceImportant: true }]);
    const message = incident.messages[0];
    // The store stub returns the value this variable has at the time of the call, so clearing it
    // makes the lookup find no thread while the message object is still in hand.
    incident = undefined;

    const result = service.toggleMobileServiceMark(message);
    answers[0].reject(new Error('offline'));

    expect(await result).toBe(false);
    expect(message.forMobileServiceImportant).toBe(true);
    expect(toast.presentToast).toHaveBeenCalledWith(UNMARK_FAILED_TEXT);
  });

  it('never rejects, also when the toast cannot be shown', async () => {
    toast.presentToast.mockRejectedValue(new Error('no overlay'));
    incident = optionsThread([{}]);

    const result = service.toggleMobileServiceMark(incident.messages[0]);
    answers[0].reject(new Error('500'));
    await settle();

    await expect(result).resolves.toBe(false);
  });
});
