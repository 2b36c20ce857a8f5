/*
 * Tests the export dialog with its request, download, modal and platform services replaced by
 * fakes, mostly under a frozen date. Each test calls setUp first, which creates the component in
 * its native or picker variant, then sets the range through the change handlers and checks what
 * the request receives. The later tests cover a failing request and one held open, where the
 * loading flag must block a second call and still be cleared.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { ConfigService } from '../../core/config/config.service';
import { BrowserDetectionService } from '../../core/shell/browser-detection.service';
import { IncidentsApi } from '../../incidents/api/incidents.api';
import { ExportModal } from './export-modal.component';
import { ExportService } from './export.service';

/**
 * Since the browser check is faked as true, picker alone selects the variant through
 * isMobileDevice; answer supplies the promise that the export request returns.
 */
interface Setup {
  picker?: boolean;
  answer?: () => Promise<string>;
}

describe('ExportModal', () => {
  let fixture: ComponentFixture<ExportModal>;
  let modal: ExportModal;
  let exportCall: ReturnType<typeof vi.fn>;
  let exportCSV: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  // Not part of beforeEach because the constructor fixes both the variant and the default range:
  // options and system time must be settled before the component is created.
  function setUp({ picker = false, answer = () => Promise.resolve('Nr.;Grund') }: Setup = {}): void {
    exportCall = vi.fn(answer);
    exportCSV = vi.fn();
    dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: IncidentsApi, useValue: { export: exportCall } },
        { provide: ExportService, useValue: { exportCSV } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: ConfigService, useValue: { isMobileDevice: picker } },
        { provide: BrowserDetectionService, useValue: { isChrome: () => true } },
      ],
    });
    fixture = TestBed.createComponent(ExportModal);
    modal = fixture.componentInstance;
  }

  beforeEach(() => {
    // Only Date is faked, so real timeouts and promises keep running. Three months back from 31
    // May 2019 would be 31 February, which runs over to 3 March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 4, 31, 10, 15));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const localTime = (minute: number, second = 0) => new Date(2019, 2, 3, 0, minute, second);

  describe('with the browser fields', () => {
    it('starts with the default range chosen, from 3 March 00:00 to 31 May 23:59', () => {
      setUp();
      expect([modal.exportStartDate, modal.exportEndDate]).toEqual(['2019-03-03T00:00', '2019-05-31T23:59']);
      expect(modal.canSave).toBe(true);
    });

    // An end equal to the start is refused, one minute later is enough, and an empty field counts
    // as not chosen.
    it.each([
      { end: '2019-03-03T00:00', canSave: false },
      { end: '2019-03-03T00:01', canSave: true },
      { end: '2019-03-02T23:59', canSave: false },
      { end: '', canSave: false },
    ])('allows the download for an end of "$end" after a start of 3 March 00:00: $canSave', ({ end, canSave }) => {
      setUp();
      modal.onNativeChange('start', '2019-03-03T00:00');
      modal.onNativeChange('end', end);
      expect(modal.canSave).toBe(canSave);
    });

    it('sends the local instants, the end with 59 seconds, and hands the text on', async () => {
      setUp();
      modal.onNativeChange('end', '2019-03-03T00:01');
      await modal.requestCsvFile();
      // The native end of 00:01 is sent as 00:01:59, so the chosen last minute is included whole.
      expect(exportCall).toHaveBeenCalledWith(localTime(0), localTime(1, 59));
      expect(exportCSV).toHaveBeenCalledWith('Nr.;Grund');
      expect(modal.isLoading).toBe(false);
    });
  });

  describe('with the picker', () => {
    it('starts empty and takes the defaults when the pointer enters the fields', async () => {
      // With the real clock the default range depends on the current day, so the expectations
      // compare with the dialog's own initial values.
      vi.useRealTimers();
      setUp({ picker: true });
      expect(modal.canSave).toBe(false);
      modal.setInitialStartDatepickerValue();
      modal.setInitialEndDatepickerValue();
      // The end default is set in a zero-delay timeout, so it is still absent here. The timeout
      // awaited next was queued later and therefore resolves after it.
      expect(modal.exportEndDate).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The picker's values carry the chosen wall-clock time in their UTC fields.
      expect(modal.exportStartDate!.slice(0, 16)).toBe(modal.initialInputStart);
      expect(modal.exportEndDate!.slice(0, 16)).toBe(modal.initialInputEnd);
      expect(modal.canSave).toBe(true);
    });

    it('keeps a chosen value when the pointer enters again', () => {
      setUp({ picker: true });
      modal.onPickerChange('start', '2019-04-01T08:30');
      modal.setInitialStartDatepickerValue();
      expect(modal.displayPickerValue(modal.exportStartDate)).toBe('01. April 2019 08:30');
    });

    // Same range as in the native test, but the picker's end stays at 00:01:00 because the 59
    // seconds are added only for native fields.
    it('sends the chosen local times with 0 seconds', async () => {
      setUp({ picker: true });
      modal.onPickerChange('start', '2019-03-03T00:00');
      modal.onPickerChange('end', '2019-03-03T00:01');
      await modal.requestCsvFile();
      expect(exportCall).toHaveBeenCalledWith(localTime(0), localTime(1));
    });
  });

  it('ends the spinner on a failure, keeps the values and shows nothing but the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp({ answer: () => Promise.reject(new Error('403')) });
    await modal.requestCsvFile();
    expect(exportCSV).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    expect(modal.isLoading).toBe(false);
    expect(modal.exportEndDate).toBe('2019-05-31T23:59');
  });

  it('disables the download and shows the spinner while it runs; "Schließen" still closes', async () => {
    let release!: (text: string) => void;
    // The promise stays pending until release is called, which holds the dialog in its loading
    // state.
    setUp({ answer: () => new Promise((resolve) => (release = resolve)) });
    fixture.detectChanges();
    const button = () =>
      (fixture.nativeElement as HTMLElement).querySelector('#buttonDownloadCsvEM') as HTMLElement & {
        disabled: boolean;
      };
    // Not awaited: the call runs synchronously up to the request, so the loading flag is already
    // set and the view marked when changes are detected.
    const running = modal.requestCsvFile();
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
    expect(button().querySelector('ion-spinner')).not.toBeNull();
    // Returns at once because a request is running; the count of one call proves it.
    await modal.requestCsvFile();
    expect(exportCall).toHaveBeenCalledTimes(1);

    await modal.dismiss();
    expect(dismiss).toHaveBeenCalled();
    // Closing clears the flag without waiting for the request, which is still pending at this
    // point.
    expect(modal.isLoading).toBe(false);
    release('Nr.');
    // Lets the request's own cleanup finish before the button is checked again.
    await running;
    fixture.detectChanges();
    expect(button().disabled).toBe(false);
  });

  it('sets the window title when entered', () => {
    setUp();
    modal.ionViewDidEnter();
    expect(TestBed.inject(Title).getTitle()).toBe('Quelvar');
  });
});
