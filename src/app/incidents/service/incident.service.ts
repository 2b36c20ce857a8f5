import { ElementRef, Injectable, inject } from '@angular/core';
import { failureText } from '../../core/api/failure-text';
import { AlertController } from '../../core/ionic/ionic-controllers';
import { AnimationService } from '../../core/shell/animation.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { ConversationsApi } from '../api/conversations.api';
import { IncidentsApi } from '../api/incidents.api';
import { KeywordsApi } from '../api/keywords.api';
import { MessagesApi } from '../api/messages.api';
import { AnimationType, IncidentStatus, IncidentType, InputMessageOption, MessageType } from '../models/incident-enums';
import { IncidentServerModel } from '../models/incident-server-model';
import { IncidentViewModel } from '../models/incident-view-model';
import { MessageViewModel } from '../models/message-view-model';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { MessageSends } from './message-sends';

export const SEND_MESSAGE_FAILED_TEXT = 'Fehler beim Senden der Nachricht, bitte probieren Sie es erneut.';
export const MARK_FAILED_TEXT =
  'Die Nachricht konnte nicht für mobile Personale markiert werden. Bitte versuchen Sie es erneut.';
export const UNMARK_FAILED_TEXT =
  'Die Markierung für mobile Personale konnte nicht entfernt werden. Bitte versuchen Sie es erneut.';

/** How long the cards play their exit animation before the thread moves. */
export const HIDE_ANIMATION_DELAY_MS = 1000;

const CANCEL_TEXT = 'Abbrechen';
const CONFIRM_ROLE = 'confirm';

/** Letters, digits and the few signs a manual "#" tag may hold; a hyphen or "ß" ends it. */
const MANUAL_TAG_PATTERN = /#[a-zäöü0-9,_:]+/gi;

export type TextAreaTarget =
  | HTMLTextAreaElement
  | HTMLInputElement
  | ElementRef<HTMLTextAreaElement | HTMLInputElement>
  | null
  | undefined;

/**
 * The user's actions on threads and messages. Changes that concern everyone are only requested here: the
 * server's socket event brings the result to every client, this one included.
 */
@Injectable({ providedIn: 'root' })
export class IncidentService {
  private incidentsViewModel = inject(IncidentsViewModel);
  private animationService = inject(AnimationService);
  private permissionsService = inject(PermissionsService);
  private toastService = inject(ToastService);
  private alertController = inject(AlertController);
  private conversationsApi = inject(ConversationsApi);
  private messagesApi = inject(MessagesApi);
  private incidentsApi = inject(IncidentsApi);
  private keywordsApi = inject(KeywordsApi);
  private messageSends = inject(MessageSends);

  /** Starts a repeated notification in a group conversation; the trailing blank belongs to it. */
  readonly repeatPushTag = '/Wichtig ';

  // Hide, pin

  hideIncident(incident: IncidentViewModel): Promise<void> {
    return this.afterExitAnimation(incident, () => this.incidentsViewModel.hideIncident(incident._id ?? ''));
  }

  unHideIncident(incident: IncidentViewModel): Promise<void> {
    return this.afterExitAnimation(incident, () => this.incidentsViewModel.unhideIncident(incident._id ?? ''));
  }

  pinIncident(incidentId: string): Promise<void> {
    return this.incidentsViewModel.pinIncident(incidentId);
  }

  unPinIncident(incidentId: string): Promise<void> {
    return this.incidentsViewModel.unpinIncident(incidentId);
  }

  // Status changes

  /** Reports the thread as resolved, or closes a group conversation, after confirmation. */
  async closeIncident(incident: IncidentViewModel): Promise<void> {
    const typeText = incident.typeText ?? '';
    const isConversation = incident.type === IncidentType.CONVERSATION;
    const confirmed = isConversation
      ? await this.confirm(typeText + ' schließen?', 'Wollen Sie diese ' + typeText + ' schließen?', 'Gruppe schließen')
      : await this.confirm(
          typeText + ' behoben?',
          'Wollen Sie diese ' + typeText + ' für alle als behoben melden?',
          'Störung behoben',
        );
    if (!confirmed) return;
    try {
      await this.updateStatus(incident, IncidentStatus.CLOSED_RECENTLY);
    } catch (error) {
      console.error('closeIncident failed: ' + failureText(error));
    }
  }

  /** Reactivates after confirmation; an archived thread first plays the exit animation on its cards. */
  async reopenIncident(incident: IncidentViewModel): Promise<void> {
    const typeText = incident.typeText ?? '';
    const confirmed = await this.confirm(
      typeText + ' reaktivieren',
      'Wenn Sie die ' + typeText + ' reaktivieren, wird diese in Aktuell verschoben.',
      typeText + ' reaktivieren',
    );
    if (!confirmed) return;
    if (incident.status === IncidentStatus.CLOSED_RECENTLY) {
      await this.reactivate(incident);
      return;
    }
    await this.afterExitAnimation(incident, () => {
      incident.isHidden = false;
      return this.reactivate(incident);
    });
  }

  /** Without confirmation; a failure is only logged, the missing server event shows it. */
  async reactivate(incident: IncidentViewModel): Promise<void> {
    try {
      await this.updateStatus(incident, IncidentStatus.OPEN);
    } catch (error) {
      console.error('reactivate failed: ' + failureText(error));
    }
  }

  // Messages

  getMessageType(incident: IncidentViewModel, text: string): MessageType {
    const tag = this.repeatPushTag.toLowerCase();
    const isTagged = (text ?? '').substring(0, tag.length).toLowerCase() === tag;
    return this.permissionsService.hasRepeatNotificationRight && incident.type === IncidentType.CONVERSATION && isTagged
      ? MessageType.REPEAT_NOTIFICATION
      : MessageType.TEXT;
  }

  /**
   * Never rejects: a failure is shown as a toast and the input stays for another try. On success only the
   * sent text leaves the input; what was typed behind it meanwhile stays. `flushInput` hands over text that
   * the input still holds back before the sent part is cut off.
   */
  async sendMessage(incident: IncidentViewModel, text: string, flushInput?: () => void): Promise<void> {
    const type = this.getMessageType(incident, text);
    let body = text ?? '';
    if (type === MessageType.REPEAT_NOTIFICATION) {
      body = body.substring(this.repeatPushTag.length).trim();
      if (!body) return;
    }
    const send = this.messageSends.start(incident, text ?? '', body, flushInput);
    try {
      await this.messagesApi.createTextMessage(incident._id ?? '', type, body, incident.inputKeywords);
    } catch (error) {
      if (!send.arrived) {
        console.error('sendMessage failed: ' + failureText(error));
        this.messageSends.failed(send, SEND_MESSAGE_FAILED_TEXT);
        return;
      }
      // Only the answer was lost: the server's event already showed the message stored.
    }
    // The message itself arrives with the server's "message_created".
    this.messageSends.stored(send);
  }

  /** Puts the older messages in front of the stream; never rejects. */
  async loadMoreMessages(incident: IncidentViewModel): Promise<void> {
    try {
      const oldest = incident.messages[0];
      if (!oldest?._id) {
        throw new Error('the thread has no loaded messages');
      }
      const older = await this.messagesApi.loadMoreMessages(incident._id ?? '', oldest._id);
      const known = new Set(incident.messages.map((message) => message._id));
      const added = older
        .filter((model) => !known.has(model._id))
        .map((model) => incident.createMessageViewModel(model));
      if (added.length === 0) {
        // Nothing lies before the first loaded message: the count was too high, and the link must not stay.
        incident.totalMessageCount = incident.loadedMessageCount;
      }
      incident.messages = [...added, ...incident.messages];
      incident.messages.forEach((message) => incident.setAdditionalMessageFields(message));
      incident.markForCheck();
    } catch (error) {
      console.error('loadMoreMessages failed: ' + failureText(error));
    }
  }

  /** Removes the message for everyone after confirmation. */
  async deleteMessage(message: MessageViewModel): Promise<void> {
    const confirmed = await this.confirm(
      undefined,
      'Wollen Sie diese Nachricht wirklich unwiderruflich entfernen?',
      'Nachricht entfernen',
    );
    if (!confirmed) return;
    try {
      await this.messagesApi.deleteMessage(message._id ?? '', message.incidentId ?? '');
    } catch (error) {
      console.error('deleteMessage failed: ' + failureText(error));
    }
  }

  /** Toggles the message's validity on the server. */
  async cancelMessage(message: MessageViewModel): Promise<void> {
    try {
      await this.messagesApi.update(message._id ?? '', message.incidentId ?? '', {
        action: 'CHANGE_CANCEL',
        cancelled: !message.cancelled,
      });
    } catch (error) {
      console.error('cancelMessage failed: ' + failureText(error));
    }
  }

  /**
   * Sends the relevance mark the caller already set and recounts the thread at once. Every control that
   * marks goes through here: a refused request puts the mark back, unless it has been changed again
   * meanwhile, and tells the user. Resolves whether the server took the change; never rejects.
   */
  async updateMessage(message: MessageViewModel): Promise<boolean> {
    const marked = message.forMobileServiceImportant;
    this.showMark(message);
    try {
      await this.messagesApi.update(message._id ?? '', message.incidentId ?? '', {
        action: 'MARK_MESSAGE',
        forMobileServiceImportant: marked,
      });
      return true;
    } catch (error) {
      console.error('updateMessage failed: ' + failureText(error));
      if (message.forMobileServiceImportant === marked) {
        message.forMobileServiceImportant = !marked;
        this.showMark(message);
      }
      // Not awaited: the failure is settled whether or not the toast can show.
      this.toastService
        .presentToast(marked ? MARK_FAILED_TEXT : UNMARK_FAILED_TEXT)
        .catch((toastError: unknown) => console.error('could not show the toast', failureText(toastError)));
      return false;
    }
  }

  // Keywords and input

  /** The predicted keywords followed by the text's manual tags, longest first. */
  async extractKeywords(text: string): Promise<string[]> {
    const predicted = await this.keywordsApi.getKeywords(text);
    const tags = IncidentService.getManualTags(text);
    if (!tags) return predicted;
    return [...predicted, ...[...tags].sort((a, b) => b.length - a.length)];
  }

  /** The "#" tags of the text in their order, or nothing when it has none. */
  static getManualTags(text: string | null | undefined): string[] | undefined {
    const tags = (text ?? '').match(MANUAL_TAG_PATTERN);
    return tags ? [...tags] : undefined;
  }

  /** The input with the option's tag in front, unless it already starts with it. */
  addDefaultTextToTextArea(option: InputMessageOption, input: string | null | undefined): string {
    const current = input ?? '';
    if (option !== InputMessageOption.REPEAT_NOTIFICATION) return current;
    const tag = this.repeatPushTag;
    return current.toLowerCase().startsWith(tag.toLowerCase()) ? current : tag + current;
  }

  /** After the view has taken the new text: focus with the caret at the end. */
  focusOnTextArea(target: TextAreaTarget): void {
    setTimeout(() => {
      try {
        const element = target && 'nativeElement' in target ? target.nativeElement : target;
        if (!element) throw new Error('no text area');
        element.focus();
        const end = element.value.length;
        element.setSelectionRange(end, end);
      } catch (error) {
        console.error('error while focusing.', failureText(error));
      }
    }, 0);
  }

  // Internals

  private showMark(message: MessageViewModel): void {
    message.markForCheck();
    const incident = this.incidentsViewModel.getIncidentByID(message.incidentId);
    if (incident) {
      incident.updateRelevantMessagesCounter();
      incident.markForCheck();
    }
  }

  private updateStatus(incident: IncidentViewModel, status: IncidentStatus): Promise<void> {
    const request = new IncidentServerModel();
    request.status = status;
    request._id = incident._id;
    return incident.type === IncidentType.CONVERSATION
      ? this.conversationsApi.update(request)
      : this.incidentsApi.update(request);
  }

  /** Restarts the exit animation on every rendered card, then runs the action; its failure is logged. */
  private afterExitAnimation(incident: IncidentViewModel, action: () => Promise<void>): Promise<void> {
    incident.incidentSelfs.forEach((element) => {
      this.animationService.removeAnimation(element, AnimationType.ZOOM_OUT_DOWN);
      this.animationService.addAnimation(element, AnimationType.ZOOM_OUT_DOWN);
    });
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        action()
          .catch((error: unknown) =>
            console.error('could not change the thread ' + incident._id + ': ' + failureText(error)),
          )
          .finally(() => resolve());
      }, HIDE_ANIMATION_DELAY_MS);
    });
  }

  /** A dialog whose first button cancels; resolves whether the second one was chosen. */
  private async confirm(header: string | undefined, message: string, confirmText: string): Promise<boolean> {
    try {
      const alert = await this.alertController.create({
        header,
        message,
        buttons: [
          { text: CANCEL_TEXT, role: 'cancel' },
          { text: confirmText, role: CONFIRM_ROLE },
        ],
      });
      if (!alert) {
        // A question is already open (a double click): only its answer counts.
        return false;
      }
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === CONFIRM_ROLE;
    } catch (error) {
      console.error('could not show the confirmation', failureText(error));
      return false;
    }
  }
}
