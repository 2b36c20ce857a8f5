import { inject } from '@angular/core';
import { format } from 'date-fns';
import { ConversionService } from '../../incidents/models/conversion.service';
import { MINUTE_MS, readFormDate } from './incident-modal-dates';
import { IncidentModalViewModel, durationEntered, endPicked, startPicked } from './incident-modal-view-model';

/**
 * The incident form's time frame: start, duration and expected end as the user changes them, and the change
 * preview's texts of the new end and duration. Made in the form's injection context, anew with every form.
 */
export class IncidentTimeFrame {
  /** The new end the preview shows. */
  dateTimeEnd?: Date;
  /** The new remaining duration the preview shows on the incident tab. */
  durationText = '';

  private readonly conversionService = inject(ConversionService);

  constructor(
    private readonly model: IncidentModalViewModel,
    private readonly onIncidentTab: () => boolean,
  ) {}

  durationChanged(value: number | string | null | undefined, computed: boolean): void {
    durationEntered(this.model, value, computed);
    this.setPreviewText();
  }

  startChanged(raw: string | null | undefined): void {
    startPicked(this.model, raw);
    this.setPreviewText();
  }

  endChanged(raw: string | null | undefined): void {
    endPicked(this.model, raw);
    this.setPreviewText();
  }

  durationLabel(edit: boolean): string {
    return edit && this.onIncidentTab() ? 'Neue Restdauer (ab jetzt)' : 'Erwartete Dauer (min)';
  }

  newStartText(): string {
    const start = readFormDate(this.model.newValues.startDate);
    return start ? format(start, 'dd.MM.yyyy, HH:mm') : '';
  }

  private setPreviewText(): void {
    const values = this.model;
    this.dateTimeEnd = readFormDate(values.newValues.endDate || values.oldValues.endDate);
    if (this.onIncidentTab()) {
      this.durationText = this.conversionService.convertToDurationText((values.newValues.duration ?? 0) * MINUTE_MS);
    }
  }
}
