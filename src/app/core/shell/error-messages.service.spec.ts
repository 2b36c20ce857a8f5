/*
 * Tests the list behind the error banner through what its subscribers receive. The setup feeds the
 * service from a fake stream of user events and records each published list, so the tests can
 * check order, the number of publications and the emptying on logout. Everything is delivered
 * synchronously, so no test has to wait.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { UserService } from '../session/user.service';
import { UserEvent, UserEventType, UserState } from '../session/user-event';
import { ErrorMessage, ErrorMessagesService } from './error-messages.service';

function setUp() {
  // A behavior subject replays this login event as soon as the service subscribes; only a logout
  // empties the list.
  const events = new BehaviorSubject(new UserEvent(UserEventType.LoggedIn, new UserState('u1', 'r1'), new UserState()));
  TestBed.configureTestingModule({ providers: [{ provide: UserService, useValue: { events } }] });
  const service = TestBed.inject(ErrorMessagesService);
  const published: (readonly ErrorMessage[])[] = [];
  service.errorMessages.subscribe((list) => published.push(list));
  // Drops the empty list that subscribing delivered at once, leaving only later changes.
  published.length = 0;
  return { service, events, published };
}

const latest = (published: (readonly ErrorMessage[])[]) => published[published.length - 1];

afterEach(() => TestBed.resetTestingModule());

describe('ErrorMessagesService', () => {
  it('keeps one entry per id, the newest text at the end', () => {
    const { service, published } = setUp();
    service.addErrorMessage('ROLES', 'first');
    service.addErrorMessage('ARCHIVE', 'Fehler beim Laden des Archivs.');
    // Replacing publishes twice, first [ARCHIVE] without the old entry, then [ARCHIVE, ROLES]; the
    // test therefore looks at the latest list only.
    service.addErrorMessage('ROLES', 'Fehler beim Laden der Rollen.');
    expect(latest(published)).toEqual([
      { id: 'ARCHIVE', text: 'Fehler beim Laden des Archivs.' },
      { id: 'ROLES', text: 'Fehler beim Laden der Rollen.' },
    ]);
  });

  it('publishes a removal only when something was removed', () => {
    const { service, published } = setUp();
    service.addErrorMessage('AKTUELL', 'Fehler beim Laden der aktuellen Störungen.');
    // Forgets the publication of the entry just added, so that the counts below cover removals
    // alone.
    published.length = 0;

    service.removeErrorMessage('INFOBOXES');
    expect(published).toHaveLength(0);

    service.removeErrorMessage('AKTUELL');
    // Exactly one publication, holding an empty list.
    expect(published).toEqual([[]]);
  });

  it('hands the current list to a new subscriber', () => {
    const { service } = setUp();
    service.addErrorMessage('FEEDBACK_COUNT', 'Fehler beim Laden der Anzahl Nachrichten Feedback.');
    let seen: readonly ErrorMessage[] = [];
    // The current list arrives during the subscribe call, so unsubscribing at once loses nothing.
    service.errorMessages.subscribe((list) => (seen = list)).unsubscribe();
    expect(seen.map((entry) => entry.id)).toEqual(['FEEDBACK_COUNT']);
  });

  it('empties the list on logout; later failures add their entries again', () => {
    const { service, events, published } = setUp();
    service.addErrorMessage('ROLES', 'Fehler beim Laden der Rollen.');
    service.addErrorMessage('INFOBOXES', 'Fehler beim Laden der allgemeinen Informationen.');

    events.next(new UserEvent(UserEventType.LoggedOut, new UserState(), new UserState('u1', 'r1')));
    expect(latest(published)).toEqual([]);

    // The logout clears the entries but leaves the service usable, with the same id accepted
    // again.
    service.addErrorMessage('ROLES', 'Fehler beim Laden der Rollen.');
    expect(latest(published)).toEqual([{ id: 'ROLES', text: 'Fehler beim Laden der Rollen.' }]);
  });
});
