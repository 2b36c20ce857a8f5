/*
 * Lets the user choose a csv file, uploads it for one map and turns the answer into texts on the
 * page. A choice goes through importClosures, which refuses other formats locally and otherwise
 * subscribes to the upload. Success and failure then meet in one private method that picks the
 * texts by status and releases the file input. Change detection is OnPush, so each path that
 * changes the state marks the view itself.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Input,
  OnInit,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close } from 'ionicons/icons';
import { ConfigService } from '../../core/config/config.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { FileUploadService } from './file-upload.service';

export const IMPORT_INITIAL_FILE_TEXT = 'Trell-Tool Importdatensatz hochladen...';
export const IMPORT_INITIAL_HINT = 'Hinweis: Nach dem Import werden die Sperrungen automatisch aggregiert.';
export const IMPORT_SUCCESS = 'Das Importieren der Störungsdaten war erfolgreich';
export const IMPORT_WRONG_FORMAT = 'Für den Import dürfen lediglich Dateien im csv Format genutzt werden.';
export const IMPORT_DUPLICATE = 'Ein Datensatz mit identischem Inhalt wurde bereits importiert!';
export const IMPORT_FAILED = 'Beim Importieren der Störungsdaten ist ein Fehler aufgetreten:';

/** Navigation data of the import dialog. */
export interface ImportClosuresParams {
  mapId?: string;
}

/** The dialog in which the user picks a closure export and sees how the import went. */
@Component({
  selector: 'import-closures-modal',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .file-row {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .file-row input[type='text'] {
      flex: 1;
      padding: 8px;
    }
    .file-row input[type='file'] {
      display: none;
    }
    .file-label {
      cursor: pointer;
      padding: 8px 12px;
      border-radius: 4px;
      background: #2f3e4b;
      color: #ffffff;
    }
    .file-upload__hint-text {
      margin-top: 16px;
    }
    .file-upload__hint-text.uploadSuccessful {
      color: #3ca532;
    }
    .file-upload__error-message {
      color: #d62d20;
      white-space: pre-wrap;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Sperrungen importieren</ion-title>
        @if (isMdMode) {
          <ion-buttons slot="end">
            <ion-button id="buttonCloseImportIC" aria-label="Schließen" (click)="closeModal()">
              <ion-icon slot="icon-only" name="close"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="file-row">
        <input id="inputFileNameIC" type="text" readonly [value]="fileInputText" />
        <input
          id="csvFileUpload"
          type="file"
          accept=".csv"
          [disabled]="isUploading"
          (change)="importClosures($any($event.target).files); $any($event.target).value = ''"
        />
        <label class="file-label" for="csvFileUpload">Datei auswählen</label>
      </div>
      <p class="file-upload__hint-text" [class.uploadSuccessful]="uploadSuccess">
        @if (uploadSuccess) {
          <ion-icon name="checkmark-circle"></ion-icon>
        }
        {{ hintText }}
      </p>
      @if (uploadError) {
        <p class="file-upload__error-message">{{ uploadError }}</p>
      }
      @if (uploadErrorDetail) {
        <p class="file-upload__error-message" id="pUploadErrorDetailIC">{{ uploadErrorDetail }}</p>
      }
    </ion-content>
  `,
})
export class ImportClosuresModal implements OnInit {
  @Input() mapId = '';

  /**
   * True from the choice of a file until its outcome is known. The template disables the file
   * input meanwhile, so a second upload cannot be started from it.
   */
  isUploading = false;
  uploadSuccess = false;
  fileInputText = IMPORT_INITIAL_FILE_TEXT;
  hintText = IMPORT_INITIAL_HINT;
  /**
   * Rendered as two separate paragraphs, each only when its text is not empty: a fixed message
   * here, the server's own explanation in uploadErrorDetail.
   */
  uploadError = '';
  uploadErrorDetail = '';

  readonly isMdMode = inject(ConfigService).isMdMode;
  private readonly fileUploadService = inject(FileUploadService);
  private readonly modalController = inject(ModalController);
  private readonly title = inject(Title);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  constructor() {
    // The keys are the names the template uses, so the camel-case import needs its hyphenated name
    // spelled out.
    addIcons({ close, 'checkmark-circle': checkmarkCircle });
  }

  ngOnInit(): void {
    this.isUploading = false;
    this.uploadSuccess = false;
    this.fileInputText = IMPORT_INITIAL_FILE_TEXT;
    this.hintText = IMPORT_INITIAL_HINT;
    this.uploadError = '';
    this.uploadErrorDetail = '';
  }

  ionViewDidEnter(): void {
    this.title.setTitle('Quelvar');
  }

  /**
   * Uses the first file only. An empty or missing list changes nothing, so an earlier outcome
   * stays visible. The template clears the input's value after this call, because choosing the
   * same file again would otherwise raise no change event.
   */
  importClosures(files: FileList | File[] | null | undefined): void {
    // Taken out of the list right away, since clearing the input afterwards empties its FileList
    // while the File itself stays usable.
    const file = files?.[0];
    if (!file) return;
    this.isUploading = true;
    this.uploadError = '';
    this.uploadErrorDetail = '';
    this.fileInputText = file.name;
    // This path never reaches answered(), so it has to release the input and mark the view on its
    // own.
    if (!file.name.includes('.csv')) {
      this.uploadError = IMPORT_WRONG_FORMAT;
      this.isUploading = false;
      this.changeDetectorRef.markForCheck();
      return;
    }
    // Shows the file name and the disabled input while the request is still running.
    this.changeDetectorRef.markForCheck();
    // The fallback covers an undefined mapId at runtime, which the optional field of
    // ImportClosuresParams permits despite the input's string type.
    this.fileUploadService.uploadFile(file, this.mapId ?? '').subscribe({
      next: (response) => this.answered(response.status),
      error: (error: unknown) => {
        // An error that is no HttpErrorResponse counts as status 0 and ends in the general failure
        // message. A real one keeps its status, so a 201 reported as an error is still shown as a
        // success.
        const failure = error instanceof HttpErrorResponse ? error : null;
        this.answered(failure?.status ?? 0, failure?.error);
      },
    });
  }

  /**
   * The status alone decides: only 201 is a success. Every other answer, also another 2xx, a refused size
   * or a gateway failure, is a failure, so the user never stays without an outcome.
   */
  setMessage(status: number, errorBody?: unknown): void {
    // Each case sets only its own fields and relies on importClosures having cleared both error
    // texts before the upload.
    switch (status) {
      case 201:
        this.hintText = IMPORT_SUCCESS;
        this.uploadSuccess = true;
        break;
      case 400: {
        // Anything but a string, such as null, counts as no explanation. 'Bad Request: Zeile 2'
        // becomes ' Zeile 2', and 'Bad Request: ' becomes a single blank, which the trimmed
        // comparison below treats as empty.
        const explanation = (typeof errorBody === 'string' ? errorBody : '').replace('Bad Request:', '');
        // Without an explanation the refusal would show nothing at all.
        const blank = explanation.trim() === '';
        // Exactly one of the two texts is filled. The explanation is stored untrimmed, and the
        // pre-wrap style keeps its line breaks visible.
        this.uploadError = blank ? IMPORT_FAILED : '';
        this.uploadErrorDetail = blank ? '' : explanation;
        break;
      }
      case 409:
        this.uploadError = IMPORT_DUPLICATE;
        break;
      // Statuses such as 0, 200, 204, 413 and 500 end here; their body is not shown.
      default:
        this.uploadError = IMPORT_FAILED;
    }
  }

  closeModal(): void {
    void this.modalController.dismiss();
  }

  /**
   * Common end of both subscription callbacks. The answer arrives outside any template event, so
   * without markForCheck the OnPush view could keep showing the running upload.
   */
  private answered(status: number, errorBody?: unknown): void {
    this.setMessage(status, errorBody);
    this.isUploading = false;
    this.changeDetectorRef.markForCheck();
  }
}
