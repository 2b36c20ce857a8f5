/*
 * Checks what the import dialog shows for each kind of server answer, both in its fields and in
 * the rendered page. A helper builds the dialog with a fake upload service, hands it one file and
 * returns the component with its element. The first table varies the status with an empty body,
 * the second keeps status 400 and varies the body.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { of, throwError } from 'rxjs';
import { FileUploadService } from './file-upload.service';
import {
  IMPORT_DUPLICATE,
  IMPORT_FAILED,
  IMPORT_INITIAL_HINT,
  IMPORT_SUCCESS,
  ImportClosuresModal,
} from './import-closures.modal';

/** The dialog after one upload that the server answers with `status`, a success when `ok`. */
function uploaded(status: number, ok: boolean, body: unknown = ''): { modal: ImportClosuresModal; page: HTMLElement } {
  // A failure keeps its body as it is, so null reaches the dialog as null; only a success body is
  // turned into a string.
  const answer = ok
    ? of(new HttpResponse<string>({ status, body: String(body) }))
    : throwError(() => new HttpErrorResponse({ status, error: body }));
  // Both kinds of answer are delivered synchronously on subscribe, so the outcome is settled when
  // importClosures returns and no test has to wait.
  TestBed.configureTestingModule({
    providers: [
      { provide: FileUploadService, useValue: { uploadFile: () => answer } },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(ImportClosuresModal);
  fixture.componentRef.setInput('mapId', 'm1');
  fixture.detectChanges();
  // The name must contain .csv, otherwise the dialog would refuse the file before calling the
  // upload service.
  fixture.componentInstance.importClosures([new File(['TrellId'], 'sperrungen.csv')]);
  fixture.detectChanges();
  return { modal: fixture.componentInstance, page: fixture.nativeElement as HTMLElement };
}

describe('ImportClosuresModal', () => {
  it.each([
    ['201', 201, true, true, ''],
    // The platform may report a 201 whose body it cannot read as a failure; the status decides.
    ['201 reported as a failure', 201, false, true, ''],
    ['200', 200, true, false, IMPORT_FAILED],
    ['204', 204, true, false, IMPORT_FAILED],
    ['409', 409, false, false, IMPORT_DUPLICATE],
    ['413 (a file above the size limit)', 413, false, false, IMPORT_FAILED],
    ['500', 500, false, false, IMPORT_FAILED],
    ['502', 502, false, false, IMPORT_FAILED],
    ['no answer at all', 0, false, false, IMPORT_FAILED],
  ])('shows the outcome of %s', (_name, status, ok, success, error) => {
    const { modal, page } = uploaded(status, ok);
    expect(modal.uploadSuccess).toBe(success);
    expect(modal.hintText).toBe(success ? IMPORT_SUCCESS : IMPORT_INITIAL_HINT);
    expect(modal.uploadError).toBe(error);
    expect(modal.isUploading).toBe(false);
    // Without an error the paragraph is not rendered at all, hence the fallback to an empty
    // string.
    expect(page.querySelector('.file-upload__error-message')?.textContent?.trim() ?? '').toBe(error);
    expect(page.querySelector('.file-upload__hint-text')?.classList.contains('uploadSuccessful')).toBe(success);
  });

  // The last two columns are uploadError and uploadErrorDetail. Removing the prefix leaves the
  // blank behind it, which is why the first row expects a detail with a leading space.
  it.each([
    ['an explanation', 'Bad Request: Zeile 2 ist unvollständig.', '', ' Zeile 2 ist unvollständig.'],
    ['an explanation without the prefix', 'Zeile 2 ist unvollständig.', '', 'Zeile 2 ist unvollständig.'],
    ['an empty body', '', IMPORT_FAILED, ''],
    ['only blanks', ' \n ', IMPORT_FAILED, ''],
    ['only the prefix', 'Bad Request: ', IMPORT_FAILED, ''],
    ['no text at all', null, IMPORT_FAILED, ''],
  ])('shows a refused content (400) with %s', (_name, body, error, detail) => {
    const { modal, page } = uploaded(400, false, body);
    expect(modal.uploadError).toBe(error);
    expect(modal.uploadErrorDetail).toBe(detail);
    const lines = [...page.querySelectorAll('.file-upload__error-message')].map((line) => line.textContent?.trim());
    // Both paragraphs share one class, and an empty text renders none, so each row expects exactly
    // one line.
    expect(lines).toEqual([error.trim(), detail.trim()].filter((text) => text !== ''));
  });
});
