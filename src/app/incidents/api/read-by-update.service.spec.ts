/*
 * Checks when ReadByUpdateService passes a read report on to the messages API and when it stays
 * silent. The API is a spy and the selected role is fixed to `r1`, so the outcome depends on the
 * thread alone.
 */
import { TestBed } from '@angular/core/testing';
import { UserViewModel } from '../../core/user/user-view-model';
import type { IncidentViewModel } from '../models/incident-view-model';
import { MessagesApi } from './messages.api';
import { ReadByUpdateService } from './read-by-update.service';

/**
 * By default a report is due: the thread is open, its last message is `m2` and the role has read
 * up to `m1`. The given fields are spread last and replace these values, even with undefined.
 */
function incident(fields: Partial<IncidentViewModel> = {}): IncidentViewModel {
  return {
    _id: 'i1',
    status: 'open',
    isFeedback: false,
    isConversation: false,
    participatingRoles: [],
    messages: [{ _id: 'm1' }, { _id: 'm2' }],
    lastReadMessageIdByOwnRole: 'm1',
    ...fields,
  } as unknown as IncidentViewModel;
}

describe('ReadByUpdateService', () => {
  function setUp() {
    // Holds just the one method that the service calls.
    const messagesApi = { postReadByUpdate: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: MessagesApi, useValue: messagesApi },
        { provide: UserViewModel, useValue: { selectedRole: { _id: 'r1' } } },
      ],
    });
    const service = TestBed.inject(ReadByUpdateService);
    return { service, messagesApi };
  }

  it('reports a thread read up to its last loaded message and advances the marker at once', () => {
    const { service, messagesApi } = setUp();
    const thread = incident();
    service.sendUpdateRead(thread);
    expect(messagesApi.postReadByUpdate).toHaveBeenCalledWith('i1');
    // The marker moved from `m1` to `m2` without waiting for an answer, which is why the second
    // call below is stopped.
    expect(thread.lastReadMessageIdByOwnRole).toBe('m2');
    // Reading again before a newer message arrives sends nothing.
    service.sendUpdateRead(thread);
    expect(messagesApi.postReadByUpdate).toHaveBeenCalledTimes(1);
  });

  // Each row changes the default thread in what its name says; the boolean tells whether a report
  // is still expected.
  it.each<[string, Partial<IncidentViewModel>, boolean]>([
    ['the last message already read', { lastReadMessageIdByOwnRole: 'm2' }, false],
    ['a closed thread', { status: 'closed' } as Partial<IncidentViewModel>, false],
    ['a recently resolved thread', { status: 'closed_recently' } as Partial<IncidentViewModel>, true],
    ['a feedback thread', { isFeedback: true }, false],
    ['a thread without loaded messages', { messages: [] }, false],
    [
      'a conversation the role does not join',
      { isConversation: true, participatingRoles: [{ _id: 'r2' }] } as Partial<IncidentViewModel>,
      false,
    ],
    [
      'a conversation the role joins',
      { isConversation: true, participatingRoles: [{ _id: 'r2' }, { _id: 'r1' }] } as Partial<IncidentViewModel>,
      true,
    ],
    ['a thread never read by the role', { lastReadMessageIdByOwnRole: undefined }, true],
  ])('for %s reports: %s', (_name, fields, reported) => {
    const { service, messagesApi } = setUp();
    service.sendUpdateRead(incident(fields));
    // Counts calls, so a doubled report would fail as well as a missing one.
    expect(messagesApi.postReadByUpdate).toHaveBeenCalledTimes(reported ? 1 : 0);
  });
});
