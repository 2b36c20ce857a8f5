import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnDestroy,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { format } from 'date-fns';
import { de } from 'date-fns/locale';
import { ConfigService } from '../../core/config/config.service';
import { BrowserDetectionService } from '../../core/shell/browser-detection.service';
import { IncidentsApi } from '../../incidents/api/incidents.api';
import { initialExportRange, localInstant, pickerValueOfWallClock, wallClockOfPickerValue } from './export-dates';
import { ExportService } from './export.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

export const WINDOW_TITLE = 'Quelvar';
/** The start used when none is chosen: 1 January 1900, 00:00 local time. */
export const EARLIEST_EXPORT_START = () => new Date(1900, 0, 1, 0, 0, 0, 0);
export const GERMAN_MONTH_NAMES =
  'Januar, Februar, März, April, Mai, Juni, Juli, August, September, Oktober, November, Dezember';

type ExportField = 'start' | 'end';

/**
 * The dialog that exports the threads created in a chosen period as a CSV file. Desktop browsers that
 * name Chrome or Safari get their own local date-and-time fields, prefilled with the default range;
 * phones and other browsers get the framework's picker, whose fields start empty and take the default
 * when the pointer first enters them.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'export-modal',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './export-modal.component.scss',
  templateUrl: './export-modal.component.html',
})
export class ExportModal implements OnDestroy {
  readonly initialInputStart: string;
  readonly initialInputEnd: string;
  /** The picker variant; fixed when the dialog is created. */
  readonly useDatePicker: boolean;
  readonly monthNames = GERMAN_MONTH_NAMES;

  /** Native variant: local wall-clock texts "YYYY-MM-DDTHH:mm"; picker variant: ISO texts with those UTC fields. */
  exportStartDate?: string;
  exportEndDate?: string;
  isLoading = false;
  openedPicker?: ExportField;

  private readonly modalController = inject(ModalController);
  private readonly incidentsApi = inject(IncidentsApi);
  private readonly exportService = inject(ExportService);
  private readonly title = inject(Title);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private endDefaultTimer?: ReturnType<typeof setTimeout>;
  private closed = false;

  constructor() {
    const range = initialExportRange();
    this.initialInputStart = range.start;
    this.initialInputEnd = range.end;
    this.useDatePicker = inject(ConfigService).isMobileDevice || !inject(BrowserDetectionService).isChrome();
    if (!this.useDatePicker) {
      // The native fields show the defaults from the start, so they count as chosen.
      this.exportStartDate = this.initialInputStart;
      this.exportEndDate = this.initialInputEnd;
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    clearTimeout(this.endDefaultTimer);
  }

  ionViewDidEnter(): void {
    this.title.setTitle(WINDOW_TITLE);
  }

  /** Both ends chosen, and the end strictly after the start. */
  get canSave(): boolean {
    const start = this.wallClockOf(this.exportStartDate);
    const end = this.wallClockOf(this.exportEndDate);
    return !!start && !!end && end > start;
  }

  // Native fields

  onNativeChange(field: ExportField, value: string | null | undefined): void {
    const text = value || undefined;
    if (field === 'start') {
      this.exportStartDate = text;
    } else {
      this.exportEndDate = text;
    }
  }

  // Picker fields

  setInitialStartDatepickerValue(): void {
    if (!this.exportStartDate) {
      this.exportStartDate = pickerValueOfWallClock(this.initialInputStart);
    }
  }

  setInitialEndDatepickerValue(): void {
    if (this.exportEndDate) {
      return;
    }
    clearTimeout(this.endDefaultTimer);
    this.endDefaultTimer = setTimeout(() => {
      if (!this.closed && !this.exportEndDate) {
        this.exportEndDate = pickerValueOfWallClock(this.initialInputEnd);
        this.changeDetectorRef.markForCheck();
      }
    }, 0);
  }

  openPicker(field: ExportField): void {
    this.openedPicker = field;
  }

  closePicker(): void {
    this.openedPicker = undefined;
  }

  onPickerChange(field: ExportField, value: string | string[] | null | undefined): void {
    const text = pickerValueOfWallClock(Array.isArray(value) ? value[0] : (value ?? ''));
    if (field === 'start') {
      this.exportStartDate = text;
    } else {
      this.exportEndDate = text;
    }
  }

  /** The framework picker works on wall-clock texts without zone. */
  pickerValue(value: string | undefined): string | undefined {
    return wallClockOfPickerValue(value);
  }

  /** Latest start: the chosen end, else the default end. */
  get startPickerMax(): string {
    return this.pickerValue(this.exportEndDate) ?? this.initialInputEnd;
  }

  get endPickerMin(): string | undefined {
    return this.pickerValue(this.exportStartDate);
  }

  /** "DD. MMMM YYYY HH:mm" with German month names. */
  displayPickerValue(value: string | undefined): string {
    const instant = localInstant(wallClockOfPickerValue(value));
    return instant ? format(instant, 'dd. MMMM yyyy HH:mm', { locale: de }) : '';
  }

  // Request

  /** The two instants of the chosen range; the native end takes the whole last minute. */
  exportRange(): { start: Date; end: Date } {
    const start = localInstant(this.wallClockOf(this.exportStartDate)) ?? EARLIEST_EXPORT_START();
    const chosenEnd = localInstant(this.wallClockOf(this.exportEndDate));
    const end = chosenEnd ?? new Date();
    if (chosenEnd && !this.useDatePicker) {
      end.setSeconds(59);
    }
    return { start, end };
  }

  /** Fetches the CSV text and hands it on as a download; a failure only reaches the console. */
  async requestCsvFile(): Promise<void> {
    if (this.isLoading) {
      return;
    }
    const { start, end } = this.exportRange();
    this.isLoading = true;
    this.changeDetectorRef.markForCheck();
    try {
      const text = await this.incidentsApi.export(start, end);
      this.exportService.exportCSV(text);
    } catch (error) {
      console.error('the archive export failed', failureText(error));
    } finally {
      this.isLoading = false;
      this.changeDetectorRef.markForCheck();
    }
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    await this.modalController.dismiss();
  }

  private wallClockOf(value: string | undefined): string | undefined {
    return this.useDatePicker ? wallClockOfPickerValue(value) : localInstant(value) ? value : undefined;
  }
}
