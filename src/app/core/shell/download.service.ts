import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { failureText } from '../api/failure-text';

/** The server resource that hands out the documents. */
export const FILES_RESOURCE = 'files/';

/** The documents offered by the menus. */
export const DOCUMENTS = {
  HANDBUCH: 'quelvar_handbuch.pdf',
  ARBEITSHILFE: 'quelvar_arbeitshilfehandbuch.pdf',
  HELP_USER_ADMINISTRATION: 'Hinweise_zur_Nutzerverwaltung.pdf',
  FILTER_HANDBUCH: 'quelvar_filterhandbuch.pdf',
} as const;

/** How long a document's address stays valid; the download or new window has read it long before. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Saves data as downloads and opens the server's documents in a new window. */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private appConfig = inject<AppConfig>(APP_CONFIG);

  private readonly document = inject(DOCUMENT);
  private readonly apiRequestHelper = inject(ApiRequestHelper);

  /** Saves the data under the file name, through a hidden link that is clicked once. */
  downloadFile(data: Blob, fileName: string): void {
    const url = URL.createObjectURL(data);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    this.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Some browsers still read the address after the click returned.
      setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    }
  }

  /** Fetches the document and opens it in a new window; a failure is only logged. */
  async openFileInNewWindow(fileName: string): Promise<void> {
    try {
      const file = await this.apiRequestHelper.httpPost(
        this.appConfig.REST_URL + FILES_RESOURCE + fileName,
        {},
        'blob',
      );
      const url = URL.createObjectURL(file);
      const opened = this.document.defaultView?.open(url, '_blank');
      setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
      if (!opened) {
        console.error('Das Dokument konnte nicht in einem neuen Fenster geöffnet werden:', fileName);
        return;
      }
      opened.focus();
    } catch (error) {
      console.error('Fehler beim Laden des Dokuments ' + fileName, failureText(error));
    }
  }

  openHandbuchInNewWindow(): Promise<void> {
    return this.openFileInNewWindow(DOCUMENTS.HANDBUCH);
  }

  openArbeitshilfeInNewWindow(): Promise<void> {
    return this.openFileInNewWindow(DOCUMENTS.ARBEITSHILFE);
  }

  openHelpInNewWindow(): Promise<void> {
    return this.openFileInNewWindow(DOCUMENTS.HELP_USER_ADMINISTRATION);
  }

  openFilterHandbuchInNewWindow(): Promise<void> {
    return this.openFileInNewWindow(DOCUMENTS.FILTER_HANDBUCH);
  }
}
