/*
 * Asks a question under a message and sends the answer to the server. The two inputs decide
 * together whether it is drawn: the action must be executable and of the one supported type, and
 * the selected role must be entitled to answer. Both answers run through one private method that
 * differs only in the request body, blocks a second click while a request is pending and turns a
 * failure into a toast. Nothing here changes the action after a success, so the question stays
 * until the action itself is updated.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Injector,
  Input,
} from '@angular/core';
import { ToastService } from '../../core/shell/toast.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { MessagesApi } from '../api/messages.api';
import { MessageActionType } from '../models/incident-enums';
import type { MessageActionModel } from '../models/message-action-model';
import type { MessageViewModel } from '../models/message-view-model';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

export const ACTION_FAILED_TEXT = 'Fehler beim Durchführen der Aktion: ';

/** The text of a failed request's answer, for the user. */
export function errorBodyText(error: unknown): string {
  // For a failed HTTP request the server's own answer is preferred, so a body of 'Gesperrt' or {
  // message: 'Gesperrt' } both give "Gesperrt". Anything else that was thrown is examined as if it
  // were the body.
  const body = error instanceof HttpErrorResponse ? error.error : error;
  if (typeof body === 'string' && body) {
    return body;
  }
  if (body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string') {
    return (body as { message: string }).message;
  }
  // Reached by an HTTP error whose body is empty or has no text message, where Angular's own
  // description of the failure is used. A plain Error has already returned its message above.
  if (error instanceof HttpErrorResponse || error instanceof Error) {
    return error.message;
  }
  // A null or undefined error gives an empty text rather than the word "undefined".
  return String(error ?? '');
}

/**
 * A yes/no question under a message that carries an executable action, asked of the message's writer and
 * of the thread's creator. It goes away when the server's update of the message marks the action done.
 */
@Component({
  selector: 'inline-message-action',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isShown) {
      <p class="inline-message-action">
        Störungsgrund Personenunfall?
        <span
          id="spanPersonalAccidentIMA"
          class="answer"
          role="button"
          tabindex="0"
          (click)="changeCauseToPersonenunfall()"
          (keydown.enter)="changeCauseToPersonenunfall()"
          >Ja</span
        >
        /
        <span
          id="spanNoPersonalAccidentIMA"
          class="answer"
          role="button"
          tabindex="0"
          (click)="hideAction()"
          (keydown.enter)="hideAction()"
          >Nein</span
        >
        <ion-spinner name="dots" class="action-spinner" [class.loading]="isLoading"></ion-spinner>
      </p>
    }
  `,
  styles: `
    .inline-message-action {
      text-align: center;
    }
    .answer {
      cursor: pointer;
      text-decoration: underline;
    }
    /* The spinner keeps its place and shows only while the answer is sent. */
    .action-spinner {
      visibility: hidden;
      vertical-align: middle;
      height: 16px;
    }
    .action-spinner.loading {
      visibility: visible;
    }
  `,
})
export class InlineMessageActionComponent {
  @Input() action?: MessageActionModel;

  canExecuteAction = false;
  isLoading = false;

  private readonly userViewModel = inject(UserViewModel);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private shownMessage?: MessageViewModel;

  // Resolved when an answer is sent: the question is placed under many messages and rarely answered.
  private get messagesApi(): MessagesApi {
    return this.injector.get(MessagesApi);
  }

  private get toastService(): ToastService {
    return this.injector.get(ToastService);
  }

  /** Only the message's writer and the thread's creator may answer. */
  @Input()
  set message(message: MessageViewModel | undefined) {
    this.shownMessage = message;
    const selectedRoleId = this.userViewModel.selectedRole?._id;
    const creator = message?.incidentCreatedByRole;
    // Worked out when the input is set, not on each check. The test for a selected role matters:
    // without it a creator lacking an _id would equal a missing role, as undefined === undefined,
    // and the question would open to a user with no role.
    this.canExecuteAction =
      !!message && (message.isOwnMessage || (!!creator && !!selectedRoleId && creator._id === selectedRoleId));
  }

  get message(): MessageViewModel | undefined {
    return this.shownMessage;
  }

  get isShown(): boolean {
    return (
      !!this.action?.executable &&
      this.canExecuteAction &&
      this.action.actionType === MessageActionType.CHANGE_CAUSE_TO_PERSONENUNFALL
    );
  }

  /** "Ja": the thread's cause becomes "Personenunfall". */
  changeCauseToPersonenunfall(): Promise<void> {
    // The empty body means yes; only the refusal carries a flag.
    return this.answer({});
  }

  /** "Nein": the question is withdrawn. */
  hideAction(): Promise<void> {
    return this.answer({ cancelled: true });
  }

  private async answer(body: object): Promise<void> {
    const message = this.shownMessage;
    const action = this.action;
    // The template hides the question too, but the public methods can be called without it, so the
    // conditions are checked again. A double click sends one request, because isLoading is set
    // before the first await.
    if (this.isLoading || !message || !action || !this.isShown) {
      return;
    }
    this.isLoading = true;
    this.changeDetectorRef.markForCheck();
    try {
      await this.messagesApi.postAction(message.incidentId ?? '', message._id ?? '', action._id ?? '', body);
    } catch (error) {
      console.error('could not answer the question of the message', failureText(error));
      // Not awaited, so the spinner stops without waiting for the toast. The separate catch is
      // needed because a rejection of this promise would not reach the surrounding try.
      this.toastService
        .presentToast(ACTION_FAILED_TEXT + errorBodyText(error))
        .catch((toastError: unknown) => console.error('could not show the toast', failureText(toastError)));
    } finally {
      // Runs after success and failure alike, so a failed answer can be tried again. With OnPush,
      // a change made after an await needs the explicit mark, or the spinner would keep turning.
      this.isLoading = false;
      this.changeDetectorRef.markForCheck();
    }
  }
}
