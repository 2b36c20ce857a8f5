import { Injectable, inject } from '@angular/core';
import { DownloadService } from '../../core/shell/download.service';

export const EXPORT_FILE_SUFFIX = '-Export-Stoerungen-Quelvar.csv';
export const EXPORT_FILE_TYPE = 'text/csv;charset=UTF-8';
/** Lets spreadsheet programs read the file as UTF-8. */
export const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The date as the browser's locale writes it, e.g. "5.3.2019" in German. Locales that write it with
 * slashes or other characters a file name cannot hold get hyphens there, so the browser keeps the name.
 */
export function exportFileName(date: Date = new Date()): string {
  const localDate = date.toLocaleDateString().replace(/[\\/:*?"<>|]/g, '-');
  return localDate + EXPORT_FILE_SUFFIX;
}

/** Turns the server's CSV text into the downloaded file. */
@Injectable({ providedIn: 'root' })
export class ExportService {
  private readonly downloadService = inject(DownloadService);

  exportCSV(text: string): void {
    const file = new Blob([BYTE_ORDER_MARK + text], { type: EXPORT_FILE_TYPE });
    this.downloadService.downloadFile(file, exportFileName());
  }
}
