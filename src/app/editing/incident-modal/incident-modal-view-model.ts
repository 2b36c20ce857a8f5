import { StationViewModel } from '../../core/stations/station-view-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { MINUTE_MS, readFormDate, toFormDate } from './incident-modal-dates';

export const MAX_DURATION_MINUTES = 100000;
export const DURATION_MAX_TEXT = 'Die Dauer darf nicht größer als 100.000 sein.';
export const START_IN_PAST_TEXT = 'Das Startdatum darf nicht in der Vergangenheit liegen.';
export const END_BEFORE_START_TEXT = 'Das Enddatum darf nicht vor dem Startdatum liegen.';
/** A start within the current minute is not in the past. */
const START_GRACE_MS = 59999;

export type ValidatedField = 'duration' | 'startDate' | 'endDate';

export interface ValidationRule {
  message: string;
  isValidFunc: (value: unknown, changed: boolean) => boolean;
}

/** One value set of the incident form. All texts start empty; dates are local "YYYY-MM-DDTHH:mm". */
export class IncidentModalValues {
  id = '';
  cause = '';
  location = '';
  locationDSCode = '';
  locationTo = '';
  locationToDSCode = '';
  trainNumbers = '';
  korvatNumbers = '';
  startDate = '';
  endDate = '';
  duration?: number;

  formErrors: Record<ValidatedField, string> = { duration: '', startDate: '', endDate: '' };

  readonly validationMessages: Record<ValidatedField, ValidationRule[]> = {
    duration: [
      {
        message: DURATION_MAX_TEXT,
        isValidFunc: (value) => !isNumber(value) || value <= MAX_DURATION_MINUTES,
      },
    ],
    startDate: [
      {
        message: START_IN_PAST_TEXT,
        isValidFunc: (value, changed) => {
          const start = readFormDate(value as string);
          return !start || !changed || Date.now() - start.getTime() <= START_GRACE_MS;
        },
      },
    ],
    endDate: [],
  };

  getLabelLocation(): string {
    return this.locationTo ? 'Störung von (RL100)*' : 'Störung in (RL100)*';
  }

  /** Each failing rule appends its message and one blank. */
  onValueChanged(field: ValidatedField, value: unknown, changed: boolean): void {
    this.formErrors[field] = '';
    for (const rule of this.validationMessages[field]) {
      if (!rule.isValidFunc(value, changed)) {
        this.formErrors[field] += rule.message + ' ';
      }
    }
  }
}

/**
 * The incident form's model: the values at opening and now, a change flag a field, validity, and the
 * coupling of start, duration and expected end. It never talks to the server.
 */
export class IncidentModalViewModel {
  oldValues = new IncidentModalValues();
  newValues = new IncidentModalValues();

  causeChanged = false;
  locationChanged = false;
  locationToChanged = false;
  startDateChanged = false;
  endDateChanged = false;
  trainNumbersChanged = false;
  korvatNumbersChanged = false;

  isCauseValid = false;
  isLocationValid = false;

  onCauseChange(cause: string | null | undefined): void {
    this.newValues.cause = cause ?? '';
    this.causeChanged = this.newValues.cause !== this.oldValues.cause;
    this.isCauseValid = this.newValues.cause !== '';
  }

  /** Only the code counts as a change. */
  /** A cause of another tab must be chosen before saving. */
  clearCause(): void {
    this.newValues.cause = '';
    this.causeChanged = false;
    this.isCauseValid = false;
  }

  onLocationChange(station: StationViewModel | null | undefined): void {
    this.newValues.location = station ? station.name : '';
    this.newValues.locationDSCode = station ? station.code : '';
    this.isLocationValid = !!station;
    this.locationChanged = this.newValues.locationDSCode !== this.oldValues.locationDSCode;
  }

  onLocationToChange(station: StationViewModel | null | undefined): void {
    this.newValues.locationTo = station ? station.name : '';
    this.newValues.locationToDSCode = station ? station.code : '';
    this.locationToChanged = this.newValues.locationToDSCode !== this.oldValues.locationToDSCode;
  }

  onTrainNumbersChange(text: string | null | undefined): void {
    this.newValues.trainNumbers = text ?? '';
    this.trainNumbersChanged = this.newValues.trainNumbers !== this.oldValues.trainNumbers;
  }

  onKorvatNumbersChange(text: string | null | undefined): void {
    this.newValues.korvatNumbers = text ?? '';
    this.korvatNumbersChanged = this.newValues.korvatNumbers !== this.oldValues.korvatNumbers;
  }

  /** The start never becomes empty: without a date the current time is taken. */
  onStartDateChange(date: Date | null | undefined): void {
    this.newValues.startDate = toFormDate(date ?? new Date());
    this.startDateChanged = this.newValues.startDate !== this.oldValues.startDate;
    this.newValues.onValueChanged('startDate', this.newValues.startDate, this.startDateChanged);
  }

  /** A picked end stays in the field; only the duration follows it. */
  onEndDateChange(date: Date | null | undefined): void {
    if (!date) {
      this.onDurationChange(undefined);
      this.newValues.endDate = '';
      this.endDateChanged = this.oldValues.endDate !== '';
      return;
    }
    this.newValues.endDate = toFormDate(date);
    const minutes = Math.ceil((date.getTime() - this.baseTime().getTime()) / MINUTE_MS);
    this.onDurationChange(minutes, true);
  }

  /**
   * Applies a duration whose end the dialog has already written. A typed value counts from 0, a computed
   * one only above 0; anything else leaves no duration and no change of the end.
   */
  onDurationChange(value: number | string | null | undefined, computed = false): void {
    this.endDateChanged = this.newValues.endDate !== this.oldValues.endDate;
    const accepted = acceptedDuration(value, computed);
    if (accepted !== undefined) {
      this.newValues.duration = accepted;
    } else {
      this.newValues.duration = undefined;
      this.endDateChanged = false;
    }
    this.newValues.onValueChanged('duration', this.newValues.duration, this.endDateChanged);
    this.newValues.onValueChanged('endDate', this.newValues.endDate, this.endDateChanged);
  }

  /** The start when it lies in the future, else now. */
  /**
   * The values of an edited incident become the old values and pass through the operations, in the order
   * the form shows them. An expected end that has passed is not taken over: end and duration start empty.
   */
  takeOver(incident: IncidentViewModel): void {
    const old = this.oldValues;
    old.id = incident._id ?? '';
    if (incident.startDateOn) {
      old.startDate = toFormDate(incident.startDateOn);
      this.onStartDateChange(incident.startDateOn);
    }
    if (incident.expectedEndOn && incident.expectedEndOn.getTime() >= Date.now()) {
      old.endDate = toFormDate(incident.expectedEndOn);
      this.onEndDateChange(incident.expectedEndOn);
    }
    old.cause = incident.cause ?? '';
    this.onCauseChange(old.cause);
    old.location = (incident.location ?? '').trim();
    old.locationDSCode = incident.locationDSCode ?? '';
    this.onLocationChange(old.locationDSCode ? new StationViewModel(old.location, old.locationDSCode) : undefined);
    old.locationTo = (incident.locationTo ?? '').trim();
    old.locationToDSCode = incident.locationToDSCode ?? '';
    this.onLocationToChange(
      old.locationToDSCode ? new StationViewModel(old.locationTo, old.locationToDSCode) : undefined,
    );
    old.trainNumbers = incident.trainNumbers ?? '';
    this.onTrainNumbersChange(old.trainNumbers);
    old.korvatNumbers = incident.korvatNumbers ?? '';
    this.onKorvatNumbersChange(old.korvatNumbers);
  }

  baseTime(now = new Date()): Date {
    const start = readFormDate(this.newValues.startDate);
    return start && start.getTime() > now.getTime() ? start : now;
  }

  getStartDateErrorText(): string | undefined {
    return this.newValues.formErrors.startDate || undefined;
  }

  getEndDateErrorText(): string | undefined {
    return this.isValidStartEndDate() ? undefined : END_BEFORE_START_TEXT;
  }

  isValidStartEndDate(): boolean {
    const end = readFormDate(this.newValues.endDate || this.oldValues.endDate);
    if (!end || (!this.endDateChanged && !this.startDateChanged)) {
      return true;
    }
    const now = new Date();
    now.setSeconds(0, 0);
    const start = readFormDate(this.newValues.startDate || this.oldValues.startDate) ?? now;
    return start.getTime() <= end.getTime();
  }

  areAllFieldsValid(): boolean {
    return (
      this.isCauseValid &&
      this.isLocationValid &&
      this.isValidStartEndDate() &&
      !Object.values(this.newValues.formErrors).some((text) => !!text)
    );
  }

  isDataChanged(): boolean {
    return (
      this.causeChanged ||
      this.locationChanged ||
      this.locationToChanged ||
      this.startDateChanged ||
      this.endDateChanged ||
      this.trainNumbersChanged ||
      this.korvatNumbersChanged
    );
  }

  /** At least one change that the change preview may show. */
  isValidDataChange(): boolean {
    const errors = this.newValues.formErrors;
    return (
      (this.causeChanged && this.isCauseValid) ||
      (this.locationChanged && this.isLocationValid) ||
      this.locationToChanged ||
      (this.endDateChanged && !errors.duration && this.isValidStartEndDate()) ||
      (this.startDateChanged && !errors.startDate) ||
      this.trainNumbersChanged ||
      this.korvatNumbersChanged
    );
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The duration as a number when it is accepted, else nothing. */
export function acceptedDuration(value: number | string | null | undefined, computed: boolean): number | undefined {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) {
    return undefined;
  }
  const minutes = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(minutes)) {
    return undefined;
  }
  return (computed ? minutes > 0 : minutes >= 0) ? minutes : undefined;
}

/**
 * The dialog's side of the time frame, kept beside the model so both levels are tested together.
 * Duration entered: the end follows the base time plus an accepted duration, else it is emptied.
 */
export function durationEntered(
  model: IncidentModalViewModel,
  value: number | string | null | undefined,
  computed = false,
): void {
  const minutes = acceptedDuration(value, computed);
  model.newValues.endDate =
    minutes === undefined ? '' : toFormDate(new Date(model.baseTime().getTime() + minutes * MINUTE_MS));
  model.onDurationChange(value, computed);
}

/** Start picked: the end moves with the start by the stored duration. */
export function startPicked(model: IncidentModalViewModel, raw: string | Date | null | undefined): void {
  const date = readFormDate(raw);
  model.onStartDateChange(date);
  if (date) {
    durationEntered(model, model.newValues.duration, true);
  }
}

export function endPicked(model: IncidentModalViewModel, raw: string | Date | null | undefined): void {
  model.onEndDateChange(readFormDate(raw));
}
