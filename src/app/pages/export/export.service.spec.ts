/*
 * Checks the CSV download from text to named file, and the date range an export starts with. A
 * mock DownloadService captures the Blob, whose raw bytes are read back, and toLocaleDateString is
 * fixed so that the names don't depend on the machine's locale.
 */
import { TestBed } from '@angular/core/testing';
import { DownloadService } from '../../core/shell/download.service';
import { initialExportRange } from './export-dates';
import { ExportService, exportFileName } from './export.service';

function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(Array.from(new Uint8Array(reader.result as ArrayBuffer)));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('ExportService', () => {
  // The spies sit on Date.prototype, which the tests share, so they must be undone after each one.
  afterEach(() => vi.restoreAllMocks());

  it('downloads the text behind a byte-order mark as UTF-8 CSV named by the local date', async () => {
    const downloadFile = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: DownloadService, useValue: { downloadFile } }] });
    vi.spyOn(Date.prototype, 'toLocaleDateString').mockReturnValue('5.3.2019');

    TestBed.inject(ExportService).exportCSV('Nr.;Grund\n4711;Weichenstörung');

    const [file, name] = downloadFile.mock.calls[0] as [Blob, string];
    expect(name).toBe('5.3.2019-Export-Stoerungen-Quelvar.csv');
    // Blob lower-cases its type, so the constant's "UTF-8" comes back as "utf-8".
    expect(file.type).toBe('text/csv;charset=utf-8');
    const bytes = await bytesOf(file);
    expect(bytes.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    // TextDecoder drops a leading byte-order mark by default, so the mark is checked on the raw
    // bytes above.
    expect(new TextDecoder().decode(new Uint8Array(bytes.slice(3)))).toBe('Nr.;Grund\n4711;Weichenstörung');
  });

  it.each([
    { local: '5.3.2019', name: '5.3.2019-Export-Stoerungen-Quelvar.csv' },
    { local: '3/5/2019', name: '3-5-2019-Export-Stoerungen-Quelvar.csv' },
    { local: '2019-03-05', name: '2019-03-05-Export-Stoerungen-Quelvar.csv' },
  ])('names the file for the local date "$local" as $name', ({ local, name }) => {
    vi.spyOn(Date.prototype, 'toLocaleDateString').mockReturnValue(local);
    expect(exportFileName(new Date(2019, 2, 5))).toBe(name);
  });
});

describe('initialExportRange', () => {
  it.each([
    { today: [2025, 4, 31], start: '2025-03-03T00:00', end: '2025-05-31T23:59' },
    { today: [2024, 4, 31], start: '2024-03-02T00:00', end: '2024-05-31T23:59' },
    { today: [2025, 0, 15], start: '2024-10-15T00:00', end: '2025-01-15T23:59' },
    { today: [2025, 5, 5], start: '2025-03-05T00:00', end: '2025-06-05T23:59' },
  ])('runs from three months back at 00:00 to today at 23:59 ($end)', ({ today, start, end }) => {
    // Months count from 0. Three months before 31 May would be 31 February, which rolls over to 3
    // March in 2025 and to 2 March in the leap year 2024.
    const [year, month, day] = today;
    expect(initialExportRange(new Date(year, month, day, 14, 30))).toEqual({ start, end });
  });
});
