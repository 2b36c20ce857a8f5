import { failureText } from '../../core/api/failure-text';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Input,
  ViewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { RichtextEditorComponent } from '../keywords/richtext-editor.component';
import { InputMessageOption } from '../models/incident-enums';
import type { IncidentViewModel } from '../models/incident-view-model';
import { InputMessageOptionsPopupOpener } from '../options/input-message-options-popup.opener';
import { IncidentService } from '../service/incident.service';
import { removeEmoji } from './emoji-filter';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/** Key codes of Enter; some browsers report 10 while ctrl is held. */
const ENTER_KEY_CODES: readonly number[] = [13, 10];

export const MAX_MESSAGE_LENGTH = 5000;

/**
 * The input and send button under a thread's messages. The unsent text and its keywords live on the
 * thread record, so they survive the card being rebuilt and are shared with the phone input.
 */
@Component({
  // The web card places its send area under this element name.
  selector: 'send-area',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, FormsModule, RichtextEditorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'send-area',
    '[class.conversation]': 'incident.isConversation',
  },
  template: `
    <div class="input-line">
      @if (showInputOptions) {
        <ion-button
          id="presentMessageTypeIW"
          class="input-options-button"
          fill="clear"
          size="small"
          aria-label="Nachrichtenart wählen"
          (click)="presentMessageType($event)"
        >
          <ion-icon slot="icon-only" name="add"></ion-icon>
        </ion-button>
      }
      @if (!permissionsService.hasCanSeeKeywordsDutyRight) {
        <textarea
          id="textAreaNewMessageIW"
          rows="1"
          [class.with-input-options-button]="showInputOptions"
          [attr.maxlength]="maxLength"
          placeholder="Nachricht schreiben..."
          [value]="incident.inputMessage"
          (input)="onInput($event)"
          (focus)="changeTextAreaRows(3)"
          (blur)="changeTextAreaRows(1, $event)"
          (keydown)="onKeyPressInput($event)"
        ></textarea>
      }
    </div>
    @if (permissionsService.hasCanSeeKeywordsDutyRight) {
      <richtext-editor
        id="textEditorNewMessageIW"
        placeholder="Nachricht schreiben..."
        [expanded]="textAreaExpanded"
        [keywords]="incident.inputKeywords"
        [ngModel]="incident.inputMessage"
        (ngModelChange)="onEditorChange($event)"
        (focus)="setTextareaExpanded(true)"
        (blur)="setTextareaExpanded(false)"
        (keypress)="onKeyPressInput($event)"
      ></richtext-editor>
    }
    @if (!incident.isInputMessageEmpty || canSend) {
      <ion-button
        #sendButton
        id="sendButtonIW"
        class="send-button"
        size="small"
        title="Nachricht senden"
        [disabled]="isSendDisabled"
        (click)="send()"
        >Senden</ion-button
      >
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: stretch;
      gap: 4px;
      padding: 6px 8px;
      background: var(--ion-color-light, #f4f5f8);
      border-top: 1px solid rgba(0, 0, 0, 0.08);
    }
    :host(.conversation) {
      background: var(--qv-conversation-background, #37474f);
    }
    .input-line {
      display: flex;
      align-items: flex-start;
    }
    .input-options-button {
      margin: 0 4px 0 0;
      --color: #fff;
    }
    :host(:not(.conversation)) .input-options-button {
      --color: inherit;
    }
    textarea {
      flex: 1;
      resize: none;
      font: inherit;
      padding: 6px 8px;
      border: 1px solid rgba(0, 0, 0, 0.2);
      border-radius: 4px;
      background: #fff;
      color: #000;
    }
    .send-button {
      align-self: flex-end;
      margin: 0;
    }
  `,
})
export class SendAreaComponent {
  /** The thread written into; its `inputMessage` and `inputKeywords` are the unsent input. */
  @Input({ required: true }) incident!: IncidentViewModel;

  /** A send is under way. */
  isSendingMessage = false;
  /** The text area is expanded; keeps the send button displayed while the input is empty. */
  canSend = false;
  /** The keyword editor has the focus. */
  textAreaExpanded = false;
  readonly maxLength = MAX_MESSAGE_LENGTH;

  @ViewChild('sendButton', { read: ElementRef }) sendButtonElement?: ElementRef<HTMLElement>;
  @ViewChild(RichtextEditorComponent) editor?: RichtextEditorComponent;

  private readonly incidentService = inject(IncidentService);
  private readonly inputMessageOptionsOpener = inject(InputMessageOptionsPopupOpener);
  private readonly connectionState = inject(UserConnectionStateService);
  readonly permissionsService = inject(PermissionsService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);

  constructor() {
    addIcons({ add });
  }

  /** The "+" that starts an important message: group conversations, for roles that may repeat notifications. */
  get showInputOptions(): boolean {
    return this.permissionsService.hasRepeatNotificationRight && !!this.incident.isConversation;
  }

  /** Nothing is sent while a send is pending, the input is empty or the connection is shown as lost. */
  get isSendDisabled(): boolean {
    return this.isSendingMessage || this.incident.isInputMessageEmpty || !this.connectionState.showOnline;
  }

  onInput(event: Event): void {
    const value = (event.target as HTMLTextAreaElement).value;
    this.incident.inputMessage = value;
    void this.changedIncidentInputMessage(value);
  }

  /** The keyword editor reports its text after a pause in typing. */
  onEditorChange(value: string): void {
    this.incident.inputMessage = value;
    void this.changedIncidentInputMessage(value);
  }

  setTextareaExpanded(expanded: boolean): void {
    this.textAreaExpanded = expanded;
  }

  /** Keeps key presses inside the input; ctrl+Enter sends unless sending is disabled. */
  onKeyPressInput(event: KeyboardEvent): void {
    event.stopPropagation();
    // keyCode and which are what browsers report for the ctrl+Enter combination.
    const code = event.keyCode || event.which;
    if (!event.ctrlKey || !ENTER_KEY_CODES.includes(code)) {
      return;
    }
    event.preventDefault();
    void this.send(true);
  }

  /**
   * Cleans the text, sends it and shrinks the input after a send by the button. `fromShortcut` is true for
   * ctrl+Enter, where the focus stays in the input and so does its size.
   */
  async send(fromShortcut = false): Promise<void> {
    const incident = this.incident;
    if (!incident?.inputMessage) {
      return;
    }
    // The shortcut honours the button's disabled state: no send while offline or while one is pending.
    if (this.isSendingMessage || !this.connectionState.showOnline) {
      this.changeDetectorRef.markForCheck();
      return;
    }
    const cleaned = removeEmoji(incident.inputMessage);
    incident.inputMessage = cleaned;
    const text = cleaned.trim();
    if (!text) {
      this.changeDetectorRef.markForCheck();
      return;
    }
    this.isSendingMessage = true;
    this.changeDetectorRef.markForCheck();
    try {
      // Shows its own toast on failure and leaves the input as it was. The keyword editor reports its text
      // after a pause: what was typed during the send must reach the thread before the sent part leaves.
      await this.incidentService.sendMessage(incident, text, () => this.editor?.flushReport());
      const rest = incident.inputMessage;
      if (rest && rest !== cleaned && incident.inputKeywords.length === 0) {
        // What was typed during the send stays; its keywords were asked for together with the sent text.
        void this.changedIncidentInputMessage(rest);
      }
    } finally {
      if (!fromShortcut && incident.inputMessage === '') {
        this.changeTextAreaRows(1);
      }
      this.isSendingMessage = false;
      this.changeDetectorRef.markForCheck();
    }
  }

  /**
   * Sets the rows of the text area. A blur towards the send button changes nothing, so that the button
   * does not move away before the click lands.
   */
  changeTextAreaRows(rows: number, blurEvent?: FocusEvent): void {
    if (blurEvent) {
      const next = blurEvent.relatedTarget;
      const button = this.sendButtonElement?.nativeElement;
      if (button && next instanceof Node && button.contains(next)) {
        return;
      }
    }
    try {
      const textArea = this.element.nativeElement.querySelector('textarea');
      if (!textArea) {
        throw new Error('no text area in the send area');
      }
      textArea.rows = rows;
      this.canSend = rows > 1;
      this.changeDetectorRef.markForCheck();
    } catch (error) {
      console.error('error getting input textArea element', failureText(error));
    }
  }

  /** Opens the input options at the "+"; only a chosen option changes the input. */
  async presentMessageType(event: Event): Promise<void> {
    try {
      const data = await this.inputMessageOptionsOpener.presentInputMessageOptions(event, this.incident);
      if (data?.action === InputMessageOption.REPEAT_NOTIFICATION) {
        this.applyInputMessageOption(data.action);
      }
    } catch (error) {
      console.error('could not show the input options', failureText(error));
    }
  }

  /**
   * The result of the input options ("+"): the option's tag goes in front of the input, once, and the
   * caret to the end of the input. Keywords are asked for again only when the user types.
   */
  applyInputMessageOption(option: InputMessageOption): void {
    this.incident.inputMessage = this.incidentService.addDefaultTextToTextArea(option, this.incident.inputMessage);
    this.changeDetectorRef.markForCheck();
    this.incidentService.focusOnTextArea(this.element.nativeElement.querySelector('textarea'));
  }

  /**
   * Asks for the keywords of a typed text. Answers may arrive in any order: one for a text that is no
   * longer the input (typed on, or already sent) would attach the wrong keywords, so it is dropped.
   */
  async changedIncidentInputMessage(text: string): Promise<void> {
    if (!text) {
      return;
    }
    const incident = this.incident;
    try {
      const keywords = await this.incidentService.extractKeywords(text);
      if (incident.inputMessage !== text) {
        return;
      }
      incident.inputKeywords = keywords;
    } catch (error) {
      console.error('could not get the keywords of the input: ' + failureText(error));
    }
  }
}
