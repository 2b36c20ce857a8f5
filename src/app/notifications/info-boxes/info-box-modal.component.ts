import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Input,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { AlertController, ModalController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ConfigService } from '../../core/config/config.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import { FAILURE_ALERT_TEXT, blockingAlert } from '../../core/shell/alert.service';
import { BrowserDetectionService } from '../../core/shell/browser-detection.service';
import { ToastService } from '../../core/shell/toast.service';
import { InfoBox, InfoBoxColor, InfoBoxModalMode } from './info-box';
import { InfoBoxApi, InfoBoxSaveAnswer, VOSK_ERROR, VOSK_SUCCESS } from './info-box.api';
import { InfoBoxSend, InfoBoxSends, mayHaveStored } from './info-box-sends';
import { instantOfWallClock, localWallClock, wallClockPart } from './info-box-dates';
import { InfoBoxesViewModel } from './info-boxes-view-model';
import { infoBoxTexts } from './info-box-texts';
import { failureText } from '../../core/api/failure-text';

export const WINDOW_TITLE = 'Quelvar';
export const DATE_ERROR_TEXT =
  'Das Datum muss in der Zukunft liegen. Sie können bis maximal ein Jahr in die Zukunft datieren.';
export const VOSK_SUCCESS_TEXT = 'Information erfolgreich an Vosk weitergeleitet';
export const VOSK_ERROR_TEXT = 'Information konnte nicht an Vosk weitergeleitet werden';

/** The texts of the confirmation before a create or an edit. */
export interface ConfirmationTexts {
  titleOfModal: string;
  messageOfModal: string;
  textOfModal: string;
}

interface ModeSetting {
  colour: InfoBoxColor;
  editing: boolean;
}

const MODES: Readonly<Record<string, ModeSetting>> = {
  [InfoBoxModalMode.CREATE_RED_INFOBOX]: { colour: InfoBoxColor.RED_BOX, editing: false },
  [InfoBoxModalMode.CREATE_BLUE_INFOBOX]: { colour: InfoBoxColor.BLUE_BOX, editing: false },
  [InfoBoxModalMode.CREATE_PURPLE_INFOBOX]: { colour: InfoBoxColor.PURPLE_BOX, editing: false },
  [InfoBoxModalMode.EDIT_RED_INFOBOX]: { colour: InfoBoxColor.RED_BOX, editing: true },
  [InfoBoxModalMode.EDIT_BLUE_INFOBOX]: { colour: InfoBoxColor.BLUE_BOX, editing: true },
  [InfoBoxModalMode.EDIT_PURPLE_INFOBOX]: { colour: InfoBoxColor.PURPLE_BOX, editing: true },
};

/**
 * The dialog that creates or edits one of the three info boxes. It only sends the request: the box changes
 * on every client, this one included, when the server's event arrives. The expiry is a local wall-clock
 * text "YYYY-MM-DDTHH:mm" in both field variants, or the empty text for none.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'info-box-modal',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './info-box-modal.component.html',
  styleUrl: './info-box-modal.component.scss',
})
export class InfoBoxModal implements OnInit, OnDestroy {
  /** Navigation parameter: an `InfoBoxModalMode` value. */
  @Input() type: InfoBoxModalMode | string = InfoBoxModalMode.CREATE_RED_INFOBOX;

  isEditing = false;
  voskFlag = true;
  /** False only for a blue box whose record has no flag, until the user ticks the box. */
  private voskFlagKnown = true;
  isDateValid = true;
  dateFocused = false;
  readonly useDatePicker: boolean;
  text = '';
  expiringDate = '';
  createdType: InfoBoxColor = InfoBoxColor.RED_BOX;
  editedType?: InfoBoxColor;
  layoutType: InfoBoxColor = InfoBoxColor.RED_BOX;
  /** A request is on its way; the action button waits for it. */
  isSaving = false;
  /** The confirmation is open: a second click asks nothing twice. */
  isConfirming = false;
  isPickerOpen = false;
  readonly dateErrorText = DATE_ERROR_TEXT;

  readonly configService = inject(ConfigService);
  readonly breakPointService = inject(BreakPointService);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly infoBoxApi = inject(InfoBoxApi);
  private readonly infoBoxesViewModel = inject(InfoBoxesViewModel);
  private readonly toastService = inject(ToastService);
  private readonly title = inject(Title);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly infoBoxSends = inject(InfoBoxSends);
  private editedId?: string;
  /** The latest send; after a failure it may still prove stored. */
  private lastSend?: InfoBoxSend;
  /** The box was stored; the dialog is closing. */
  private settled = false;
  private confirmation?: { dismiss(): Promise<boolean> };

  constructor() {
    addIcons({ close });
    const nativeField = inject(BrowserDetectionService).isChrome() && !this.configService.isMobileDevice;
    this.useDatePicker = !nativeField;
  }

  ngOnInit(): void {
    const mode = MODES[this.type] ?? MODES[InfoBoxModalMode.CREATE_RED_INFOBOX];
    this.createdType = mode.colour;
    this.layoutType = mode.colour;
    if (!mode.editing) {
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      this.expiringDate = localWallClock(tomorrow);
      return;
    }
    const box = this.storedBox(mode.colour);
    this.isEditing = true;
    this.editedType = mode.colour;
    this.editedId = box._id;
    this.text = box.text ?? '';
    this.expiringDate = box.expiringDate ? localWallClock(box.expiringDate) : '';
    if (mode.colour === InfoBoxColor.BLUE_BOX) {
      this.voskFlag = box.voskFlag === true;
      this.voskFlagKnown = box.voskFlag !== undefined;
    }
  }

  ngOnDestroy(): void {
    // Closed without a result: a late event of its send has no dialog to close.
    this.settled = true;
    if (this.lastSend) {
      this.infoBoxSends.finish(this.lastSend);
    }
  }

  ionViewDidEnter(): void {
    this.title.setTitle(WINDOW_TITLE);
  }

  get texts() {
    return infoBoxTexts(this.createdType);
  }

  get actionLabel(): string {
    return this.texts.name + (this.isEditing ? ' bearbeiten' : ' erstellen');
  }

  get isActionDisabled(): boolean {
    return !this.text || !this.isDateValid || this.isSaving || this.isConfirming;
  }

  get showDateError(): boolean {
    return !this.isDateValid && !this.dateFocused;
  }

  isCreatedOrEditedRedBox(): boolean {
    return this.isColour(InfoBoxColor.RED_BOX);
  }

  isCreatedOrEditedBlueBox(): boolean {
    return this.isColour(InfoBoxColor.BLUE_BOX);
  }

  isCreatedOrEditedPurpleBox(): boolean {
    return this.isColour(InfoBoxColor.PURPLE_BOX);
  }

  /** The current local time, the earliest expiry. */
  getMinDate(): string {
    return localWallClock(new Date());
  }

  /** The current local time plus one year, the latest expiry. */
  getMaxDate(): string {
    const date = new Date();
    date.setFullYear(date.getFullYear() + 1);
    return localWallClock(date);
  }

  /** Strictly later than the current minute. */
  isDateInFuture(): boolean {
    const expiry = instantOfWallClock(this.expiringDate);
    const now = instantOfWallClock(localWallClock(new Date()));
    return !!expiry && !!now && expiry.getTime() > now.getTime();
  }

  setDateFocused(): void {
    this.dateFocused = true;
  }

  /** The native field lost the focus: its own validity, derived from the value and the bounds, decides. */
  checkIsDateValid(field: HTMLInputElement): void {
    this.dateFocused = false;
    this.isDateValid = field.validity.valid;
  }

  onNativeDateInput(value: string): void {
    this.expiringDate = value ?? '';
  }

  openPicker(): void {
    this.isPickerOpen = true;
  }

  closePicker(): void {
    this.isPickerOpen = false;
  }

  /** A new choice in the picker is checked at once, so a valid one clears an earlier error. */
  onPickerChange(value: string | string[] | null | undefined): void {
    this.expiringDate = wallClockPart(Array.isArray(value) ? value[0] : value);
    this.isDateValid = this.isExpiryAcceptable();
    this.closePicker();
  }

  clearExpiry(): void {
    this.expiringDate = '';
    this.isDateValid = true;
  }

  /** The picker shows "Montag, 05. Mai 2025, 14:30". */
  get pickerDisplayValue(): string {
    const instant = instantOfWallClock(this.expiringDate);
    if (!instant) {
      return '';
    }
    return new Intl.DateTimeFormat('de-DE', {
      weekday: 'long',
      day: '2-digit',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    })
      .format(instant)
      .replace(' um ', ', ');
  }

  onTextInput(value: string): void {
    this.text = value ?? '';
  }

  onVoskFlagChange(checked: boolean): void {
    this.voskFlag = checked;
    this.voskFlagKnown ||= checked;
  }

  buildConfirmationModalText(verb: string): ConfirmationTexts {
    const name = this.texts.name;
    const title = name + ' ' + verb;
    return {
      titleOfModal: title,
      messageOfModal:
        'Wollen Sie wirklich eine ' + name + ' für alle Benutzer ' + verb + '? Alle Benutzer werden informiert.',
      textOfModal: title,
    };
  }

  save(): Promise<void> {
    return this.send('erstellen', () => this.infoBoxApi.createInfoBoxIncident(this.requestBody(false)));
  }

  edit(): Promise<void> {
    return this.send('aktualisieren', () => this.infoBoxApi.editInfoBoxIncident(this.requestBody(true)));
  }

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }

  displayVoskResponse(answer: InfoBoxSaveAnswer | null | undefined): void {
    if (this.createdType !== InfoBoxColor.BLUE_BOX) {
      return;
    }
    if (answer?.message === VOSK_SUCCESS) {
      void this.toastService.presentToast(VOSK_SUCCESS_TEXT);
    } else if (answer?.message === VOSK_ERROR) {
      void this.toastService.presentToast(VOSK_ERROR_TEXT);
    }
  }

  /** The body as the resource takes it; absent fields are left out of the JSON. */
  requestBody(forEdit: boolean): InfoBox {
    const body = new InfoBox(this.createdType);
    if (forEdit) {
      body._id = this.editedId;
    }
    body.text = this.text;
    if (this.voskFlagKnown) {
      body.voskFlag = this.voskFlag;
    }
    body.expiringDate = this.expiringDate ? instantOfWallClock(this.expiringDate) : undefined;
    return body;
  }

  private async send(verb: string, request: () => Promise<InfoBoxSaveAnswer | null>): Promise<void> {
    if (this.isSaving || this.isConfirming) {
      return;
    }
    if (this.expiringDate !== '' && !this.isExpiryAcceptable()) {
      this.isDateValid = false;
      this.changeDetectorRef.markForCheck();
      return;
    }
    const texts = this.buildConfirmationModalText(verb);
    this.isConfirming = true;
    this.changeDetectorRef.markForCheck();
    try {
      const alert = await this.alertController.create({
        header: texts.titleOfModal,
        message: texts.messageOfModal,
        buttons: [
          { text: 'Abbrechen', role: 'cancel' },
          { text: texts.textOfModal, handler: () => void this.confirmed(request) },
        ],
      });
      if (!alert) {
        // Another question is open; this one is not asked.
        this.isConfirming = false;
        this.changeDetectorRef.markForCheck();
        return;
      }
      this.confirmation = alert;
      void alert.onDidDismiss().then(() => {
        this.confirmation = undefined;
        this.isConfirming = false;
        this.changeDetectorRef.markForCheck();
      });
      await alert.present();
    } catch (error) {
      this.isConfirming = false;
      this.changeDetectorRef.markForCheck();
      throw error;
    }
  }

  /**
   * A failure keeps the dialog open with what the user typed, so nothing is lost. From the confirmation
   * until the answer nothing is sent again, and after a success the closing dialog stays blocked. A failure
   * that may have stored the box is settled by the box's own event, and a create is not sent again while the
   * server holds what it carried.
   */
  private async confirmed(request: () => Promise<InfoBoxSaveAnswer | null>): Promise<void> {
    if (this.isSaving || this.settled) {
      return;
    }
    this.isSaving = true;
    this.changeDetectorRef.markForCheck();
    const earlier = this.lastSend;
    if (earlier?.unsure) {
      let stored: boolean;
      try {
        stored = await this.infoBoxSends.storedMeanwhile(earlier);
      } catch (error) {
        console.error('the open info boxes could not be read', failureText(error));
        this.failed();
        return;
      }
      if (stored) {
        await this.closeSaved(null);
        return;
      }
    }
    if (earlier) {
      // Its event would match the new send as well.
      this.infoBoxSends.finish(earlier);
    }
    const body = this.requestBody(this.isEditing);
    const shownId = this.isEditing ? undefined : this.storedBox(this.createdType)._id;
    const send = this.infoBoxSends.start(this.createdType, body.text ?? '', { editedId: body._id, shownId });
    this.lastSend = send;
    let answer: InfoBoxSaveAnswer | null;
    try {
      answer = await request();
    } catch (error) {
      if (send.arrived) {
        // Only the answer was lost: the server's event showed the box stored.
        await this.closeSaved(null);
        return;
      }
      console.error('the info box could not be saved', failureText(error));
      send.unsure = mayHaveStored(error);
      if (send.unsure) {
        send.onArrivedAfterFailure = () => void this.closeSaved(null);
      } else {
        this.infoBoxSends.finish(send);
      }
      this.failed();
      return;
    }
    await this.closeSaved(answer);
  }

  private failed(): void {
    this.isSaving = false;
    this.changeDetectorRef.markForCheck();
    blockingAlert(FAILURE_ALERT_TEXT);
  }

  /** The box is stored: the dialog closes, and stays blocked while closing. */
  private async closeSaved(answer: InfoBoxSaveAnswer | null): Promise<void> {
    if (this.settled) {
      return;
    }
    this.settled = true;
    this.isSaving = true;
    this.changeDetectorRef.markForCheck();
    if (this.lastSend) {
      this.infoBoxSends.finish(this.lastSend);
    }
    // A question asked again meanwhile has nothing left to ask.
    void this.confirmation?.dismiss().catch(() => undefined);
    await this.dismiss().catch((error: unknown) =>
      console.error('the info box dialog could not close', failureText(error)),
    );
    this.displayVoskResponse(answer);
  }

  /** In the future and not beyond the latest choice. */
  private isExpiryAcceptable(): boolean {
    const expiry = instantOfWallClock(this.expiringDate);
    const latest = instantOfWallClock(this.getMaxDate());
    return this.isDateInFuture() && !!expiry && !!latest && expiry.getTime() <= latest.getTime();
  }

  private isColour(colour: InfoBoxColor): boolean {
    return this.createdType === colour || this.editedType === colour;
  }

  private storedBox(colour: InfoBoxColor): InfoBox {
    switch (colour) {
      case InfoBoxColor.BLUE_BOX:
        return this.infoBoxesViewModel.blueInfoBox;
      case InfoBoxColor.PURPLE_BOX:
        return this.infoBoxesViewModel.purpleInfoBox;
      default:
        return this.infoBoxesViewModel.redInfoBox;
    }
  }
}
