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
import { ActionSheetController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { add, send } from 'ionicons/icons';
import { ACTION_SHEET_HEADER } from '../../core/layout/menu.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { InputMessageOption } from '../../incidents/models/incident-enums';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentService } from '../../incidents/service/incident.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/** What the phone input takes as typed; a tag added by the "+" sheet may go beyond it. */
export const MAX_PHONE_MESSAGE_LENGTH = 1000;

/** Up to this content height the text area grows with its text; beyond it the text scrolls inside. */
export const MAX_TEXT_AREA_HEIGHT_PX = 220;

/**
 * The phone's writing line: the "+" for an important message in groups, a growing text area and the send
 * button. The text is the thread's unsent input, shared with every other view of the thread.
 */
@Component({
  // The messaging page places the input under this element name.
  selector: 'messaging-input-component',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="input-row">
      @if (showAddButton) {
        <ion-button
          id="buttonAddMessageTypeMI"
          class="add-button"
          fill="clear"
          title="Weitere Nachrichtenarten"
          (click)="presentMessageType()"
        >
          <ion-icon slot="icon-only" name="add"></ion-icon>
        </ion-button>
      }
      <textarea
        #textArea
        id="textArea"
        rows="1"
        placeholder="Nachricht schreiben..."
        autocomplete="true"
        autocorrect="on"
        spellcheck="true"
        [attr.maxlength]="maxLength"
        [class.add]="showAddButton"
        [value]="incident.inputMessage"
        (input)="onInput($event)"
      ></textarea>
      <ion-button
        id="buttonSendMessageMI"
        class="send-button"
        fill="clear"
        title="Nachricht senden"
        [disabled]="isSendDisabled"
        (click)="send()"
      >
        <ion-icon slot="icon-only" name="send"></ion-icon>
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .input-row {
      display: flex;
      align-items: flex-end;
      gap: 2px;
      padding: 4px 4px 4px 8px;
    }
    textarea {
      flex: 1;
      min-width: 0;
      resize: none;
      font: inherit;
      line-height: 1.3;
      padding: 6px 8px;
      border: 1px solid rgba(0, 0, 0, 0.2);
      border-radius: 4px;
      background: #fff;
      color: #000;
      overflow-y: auto;
    }
    textarea.add {
      margin-left: 0;
    }
    .add-button,
    .send-button {
      margin: 0;
      flex: 0 0 auto;
    }
  `,
})
export class MessagingInputComponent {
  /** The thread written into; its `inputMessage` is the text of this input. */
  @Input({ required: true }) incident!: IncidentViewModel;

  isSendingMessage = false;
  readonly maxLength = MAX_PHONE_MESSAGE_LENGTH;

  @ViewChild('textArea') textArea?: ElementRef<HTMLTextAreaElement>;

  readonly permissionService = inject(PermissionsService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly incidentService = inject(IncidentService);

  constructor() {
    addIcons({ add, send });
  }

  get showAddButton(): boolean {
    return this.permissionService.hasRepeatNotificationRight && !!this.incident?.isConversation;
  }

  /** A text of blanks leaves the button enabled; sending it does nothing. */
  get isSendDisabled(): boolean {
    return !this.incident?.inputMessage || this.isSendingMessage;
  }

  onInput(event: Event): void {
    const target = event.target as HTMLTextAreaElement;
    this.incident.inputMessage = target.value;
    this.adjustTextArea(event);
  }

  /** The "+" sheet: its single entry puts the important-message tag in front of the text. */
  async presentMessageType(): Promise<void> {
    try {
      const actionSheet = await this.actionSheetController.create({
        header: ACTION_SHEET_HEADER,
        buttons: [
          {
            text: 'Neue wichtige Nachricht',
            cssClass: 'buttonNewImportantMessageMI',
            handler: () => {
              // Closed here, so the text changes only once the sheet is gone.
              actionSheet
                ?.dismiss()
                .then(() => this.applyImportantMessageTag())
                .catch((error: unknown) => console.error('could not close the message types', failureText(error)));
              return false;
            },
          },
        ],
      });
      if (!actionSheet) return; // already opening or open
      await actionSheet.present();
    } catch (error) {
      console.error('could not open the message types', failureText(error));
    }
  }

  applyImportantMessageTag(): void {
    const incident = this.incident;
    incident.inputMessage = this.incidentService.addDefaultTextToTextArea(
      InputMessageOption.REPEAT_NOTIFICATION,
      incident.inputMessage,
    );
    this.changeDetectorRef.markForCheck();
    const textArea = this.textArea?.nativeElement;
    if (textArea) {
      // The binding renders only with the next check; the focus helper needs the text now.
      textArea.value = incident.inputMessage;
      this.incidentService.focusOnTextArea(textArea);
    }
  }

  /** Sends the trimmed text; blanks only send nothing. */
  async send(): Promise<void> {
    const incident = this.incident;
    if (!incident?.inputMessage || this.isSendingMessage) {
      return;
    }
    // The phone sends the text as typed; only the web card filters emoji.
    const text = incident.inputMessage.trim();
    if (!text) {
      return;
    }
    this.isSendingMessage = true;
    this.changeDetectorRef.markForCheck();
    try {
      // Shows its own toast on failure and leaves the text for another try; never rejects.
      await this.incidentService.sendMessage(incident, text);
    } finally {
      this.changeDetectorRef.markForCheck();
      this.isSendingMessage = false;
      setTimeout(() => {
        try {
          const textArea = this.textArea?.nativeElement;
          if (!textArea) {
            throw new Error('no text area in the message input');
          }
          // The emptied text must be in the area before it is measured.
          textArea.value = incident.inputMessage;
          this.adjustTextAreaHeight(textArea);
        } catch (error) {
          console.error('could not fit the message input', failureText(error));
        }
      }, 0);
    }
  }

  adjustTextArea(event: Event): void {
    try {
      this.adjustTextAreaHeight(event.target as HTMLTextAreaElement);
    } catch (error) {
      console.error('could not fit the message input', failureText(error));
    }
  }

  /** Grows (and shrinks) with the text up to the height limit; beyond it the height stays. */
  adjustTextAreaHeight(textArea: HTMLTextAreaElement): void {
    if (textArea.scrollHeight > MAX_TEXT_AREA_HEIGHT_PX) {
      return;
    }
    textArea.style.height = 'auto';
    textArea.style.height = textArea.scrollHeight + 'px';
  }
}
