import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { UserService } from '../session/user.service';
import { UserEventType } from '../session/user-event';

/** One entry of the error banner. */
export interface ErrorMessage {
  id: string;
  text: string;
}

/** The background loads that report into the error banner, with their texts. */
export const ERROR_MESSAGES = {
  ROLES: { id: 'ROLES', text: 'Fehler beim Laden der Rollen.' },
  INFOBOXES: { id: 'INFOBOXES', text: 'Fehler beim Laden der allgemeinen Informationen.' },
  FEEDBACK_COUNT: { id: 'FEEDBACK_COUNT', text: 'Fehler beim Laden der Anzahl Nachrichten Feedback.' },
  ARCHIVE: { id: 'ARCHIVE', text: 'Fehler beim Laden des Archivs.' },
  AKTUELL: { id: 'AKTUELL', text: 'Fehler beim Laden der aktuellen Störungen.' },
  STATIONS: { id: 'STATIONS', text: 'Fehler beim Laden der Bahnhöfe.' },
  CAUSES: { id: 'CAUSES', text: 'Fehler beim Laden der Ursachen.' },
  PERMISSIONS: { id: 'PERMISSIONS', text: 'Fehler beim Laden der Berechtigungen.' },
  USER: { id: 'USER', text: 'Fehler beim Laden der Benutzerdaten.' },
} as const satisfies Record<string, ErrorMessage>;

/** The keyed entries of the error banner, in insertion order; emptied on logout. */
@Injectable({ providedIn: 'root' })
export class ErrorMessagesService implements OnDestroy {
  /** Hands the current list to every new subscriber and publishes every change. */
  readonly errorMessages: BehaviorSubject<readonly ErrorMessage[]>;

  private messages: ErrorMessage[] = [];
  private readonly subscription: Subscription;

  constructor() {
    this.errorMessages = new BehaviorSubject<readonly ErrorMessage[]>([]);
    this.subscription = inject(UserService).events.subscribe((event) => {
      if (event.event === UserEventType.LoggedOut) {
        this.messages = [];
        this.publish();
      }
    });
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /** Replaces an entry of the same id, which moves it to the end. */
  addErrorMessage(id: string, text: string): void {
    if (this.drop(id)) {
      this.publish();
    }
    this.messages.push({ id, text });
    this.publish();
  }

  removeErrorMessage(id: string): void {
    if (this.drop(id)) {
      this.publish();
    }
  }

  private drop(id: string): boolean {
    const before = this.messages.length;
    this.messages = this.messages.filter((message) => message.id !== id);
    return this.messages.length !== before;
  }

  private publish(): void {
    this.errorMessages.next([...this.messages]);
  }
}
