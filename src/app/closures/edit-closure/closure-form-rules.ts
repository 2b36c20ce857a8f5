/**
 * The rules that the closure forms share: dates and their bounds, time texts, predictions, the order of the
 * checks of a save, and the initial and manually changed values. Plain functions over the closure records,
 * so every form applies them alike.
 */
import { addDays, addYears, format } from 'date-fns';
import {
  ClosureInitialProperties,
  ClosureModel,
  ClosurePrediction,
  DateTimeRecord,
  InitialDateTimeProperties,
} from '../closure-models';
import {
  AreaGeometryModel,
  GeometryListType,
  GeometryModel,
  LineGeometryModel,
  StationGeometryModel,
  TrainRouteGeometryModel,
} from '../geometry-models';
import type { Timestamp } from '../record-fields';
import type { TimeTextOutput } from '../inputs/time-text-input/time-text-value';
import { localDayOf, timeTextMoment } from '../inputs/time-texts';

export { getTime } from '../inputs/time-texts';

/** What a title is built with: a station's name without its code. */
export interface StationNameLookup {
  getStationNameByRL100Code(code: string | null | undefined): string;
}

/** What the checks of a save need to know besides the closure. */
export interface SaveContext {
  /** The form was opened for a new closure. */
  createMode: boolean;
  now: Date;
}

export type DatePrefix = 'impact' | 'predictionList-0' | 'predictionList-1';
export type DatePart = 'date' | 'time' | 'timeText';
export const DATE_PARTS: readonly DatePart[] = ['date', 'time', 'timeText'];

// ---- values ------------------------------------------------------------------------------------

/** Set and not blank after trimming. */
export function isValidString(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The moment of a stored or delivered timestamp; nothing when unreadable. */
export function momentOf(value: Timestamp | null | undefined): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const millis = (value instanceof Date ? value : new Date(value)).getTime();
  return Number.isNaN(millis) ? undefined : millis;
}

function isLaterThan(value: Timestamp | null | undefined, now: Date): boolean {
  const moment = momentOf(value);
  return moment !== undefined && moment > now.getTime();
}

/**
 * A copy of a closure record down to its dates and geometries, each of its own class; the station-name
 * table is shared, not copied.
 */
export function copyClosure(closure: ClosureModel): ClosureModel {
  const copy = new ClosureModel(closure.rl100Config);
  for (const [key, value] of Object.entries(closure)) {
    if (key === 'rl100Config') continue;
    (copy as unknown as Record<string, unknown>)[key] = copyValue(value);
  }
  return copy;
}

function copyValue<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(copyValue) as T;
  if (value !== null && typeof value === 'object') {
    const copy = Object.create(Object.getPrototypeOf(value) as object | null) as Record<string, unknown>;
    for (const [key, entry] of Object.entries(value)) copy[key] = copyValue(entry);
    return copy as T;
  }
  return value;
}

// ---- dates -------------------------------------------------------------------------------------

/** The earliest day of a date input, "YYYY-MM-DD": today, or two days before today. */
export function getMinDate({ now }: { now: boolean }, today: Date = new Date()): string {
  return format(now ? today : addDays(today, -2), 'yyyy-MM-dd');
}

/** The latest day of a date input: one year after today. */
export function getMaxDate(today: Date = new Date()): string {
  return format(addYears(today, 1), 'yyyy-MM-dd');
}

/** Takes what a date input reported into the closure's record: a day with a time or a time text, or nothing. */
export function setDateTime(emitted: TimeTextOutput, record: DateTimeRecord): void {
  if (emitted.date && emitted.time) {
    record.date = emitted.date;
    record.time = emitted.time;
    delete record.timeText;
  } else if (emitted.date && emitted.timeText) {
    record.date = emitted.date;
    record.timeText = emitted.timeText;
    delete record.time;
  } else {
    resetDate(record);
  }
}

export function resetDate(record: DateTimeRecord | undefined): void {
  if (!record) return;
  delete record.date;
  delete record.time;
  delete record.timeText;
}

/** The moment a record with a day and a time text stands for: that local day at the text's clock time. */
export function timeTextDate(record: DateTimeRecord | undefined): Date | undefined {
  if (!record?.date || record.time || !record.timeText) return undefined;
  return timeTextMoment(localDayOf(record.date), record.timeText);
}

// ---- predictions -------------------------------------------------------------------------------

/** The prediction at an index, created with an empty record when the list has none there. */
export function predictionAt(closure: ClosureModel, index: 0 | 1): ClosurePrediction {
  while (closure.predictionList.length <= index) closure.predictionList.push(new ClosurePrediction());
  const prediction = closure.predictionList[index];
  prediction.dateTime ??= new DateTimeRecord();
  return prediction;
}

/** A new first prediction text; without one the second prediction goes, while the first keeps its date. */
export function changeFirstPrediction(closure: ClosureModel, text: string | null | undefined): void {
  const first = predictionAt(closure, 0);
  const trimmed = (text ?? '').trim();
  if (trimmed) {
    first.text = trimmed;
    return;
  }
  delete first.text;
  clearPrediction(predictionAt(closure, 1));
}

export function changeSecondPrediction(closure: ClosureModel, text: string | null | undefined): void {
  const second = predictionAt(closure, 1);
  const trimmed = (text ?? '').trim();
  if (trimmed) second.text = trimmed;
  else clearPrediction(second);
}

function clearPrediction(prediction: ClosurePrediction): void {
  delete prediction.text;
  resetDate(prediction.dateTime);
}

/** The prediction's record holds a time or a time text while its text is blank: the text's error shows. */
export function hasTimeWithoutText(prediction: ClosurePrediction): boolean {
  const record = prediction.dateTime;
  return (!!record?.time || isValidString(record?.timeText)) && !isValidString(prediction.text);
}

/**
 * Whether the prediction at an index is complete: it has no text, or a text with a time or a time text. Any
 * index other than 1 reads the first prediction.
 */
export function predictionHasBeenDeleted(closure: ClosureModel, index: number): boolean {
  const prediction = closure.predictionList[index === 1 ? 1 : 0];
  if (!prediction?.text) return true;
  const record = prediction.dateTime;
  return isValidString(prediction.text) && (!!record?.time || !!record?.timeText);
}

/**
 * Whether a prediction's time fails: an exact time must lie ahead for a closure without `_id`; a time text
 * counts at its clock time on its day, and must lie ahead only while creating. Reads, never writes.
 */
export function isInvalidTime(prediction: ClosurePrediction, closure: ClosureModel, context: SaveContext): boolean {
  const record = prediction.dateTime;
  if (record?.time) return !closure._id && !isLaterThan(record.time, context.now);
  if (!context.createMode) return false;
  const moment = timeTextDate(record);
  return !moment || moment.getTime() <= context.now.getTime();
}

export function isInvalidPrediction(
  prediction: ClosurePrediction | undefined,
  closure: ClosureModel,
  context: SaveContext,
): boolean {
  if (!prediction) return false;
  const record = prediction.dateTime ?? new DateTimeRecord();
  const timed = !!record.time || !!record.timeText;
  if ((record.date && !timed) || (!record.date && !record.time)) return false;
  if (!isValidString(prediction.text) && timed) return true;
  if (prediction.text && !record.date) return true;
  return isInvalidTime(prediction, closure, context);
}

/** A next update given by an exact time must lie ahead; one given by a time text is not checked. */
export function isInvalidNextUpdate(record: DateTimeRecord | undefined, now: Date): boolean {
  return !!record?.time && !isLaterThan(record.time, now);
}

/**
 * Puts each prediction with a day and a time text at the text's clock time on that day, as stored. Runs only
 * for a save that passed its checks, so a refused save leaves the input as it was.
 */
export function settleTimeTextDates(closure: ClosureModel): void {
  closure.predictionList.slice(0, 2).forEach((prediction) => {
    const moment = timeTextDate(prediction?.dateTime);
    if (moment && prediction.dateTime) prediction.dateTime.date = moment.toISOString();
  });
}

// ---- checks of a save ----------------------------------------------------------------------------

/** The checks of a save, in the order in which they run. */
export type SaveCheck =
  | 'geometry'
  | 'cause'
  | 'impactText'
  | 'title'
  | 'firstPrediction'
  | 'secondPrediction'
  | 'nextUpdate'
  | 'incompletePrediction';

/** The first check that the closure fails, or nothing when it may be saved. */
export function firstFailedCheck(closure: ClosureModel, context: SaveContext): SaveCheck | undefined {
  if (closure.geometryList.length === 0) return 'geometry';
  if (!isValidString(closure.cause)) return 'cause';
  if (!isValidString(closure.impact?.text)) return 'impactText';
  if (!isValidString(closure.title)) return 'title';
  if (isInvalidPrediction(closure.predictionList[0], closure, context)) return 'firstPrediction';
  if (isInvalidPrediction(closure.predictionList[1], closure, context)) return 'secondPrediction';
  if (isInvalidNextUpdate(closure.expectedNextUpdateOn, context.now)) return 'nextUpdate';
  if (!predictionHasBeenDeleted(closure, 0) || !predictionHasBeenDeleted(closure, 1)) return 'incompletePrediction';
  return undefined;
}

// ---- title -------------------------------------------------------------------------------------

/** The title a geometry list gives: its regions, or the names of its first and last station. */
export function generateTitle(
  type: GeometryListType | undefined,
  list: GeometryModel[],
  names: StationNameLookup,
): string {
  if (list.length === 0) return '';
  const name = (code: string | undefined): string => names.getStationNameByRL100Code(code ?? '');
  if (type === GeometryListType.AREA) {
    return list.map((entry) => (entry as AreaGeometryModel).text ?? '').join(', ');
  }
  const first = list[0] as StationGeometryModel & (LineGeometryModel | TrainRouteGeometryModel);
  const last = list[list.length - 1] as LineGeometryModel | TrainRouteGeometryModel;
  if (type === GeometryListType.LINE && typeof first.rl100 === 'string' && first.rl100 !== '') {
    return name(first.rl100);
  }
  return name(first.from) + ' - ' + name(last.to);
}

// ---- change marks ------------------------------------------------------------------------------

/** The key of one part of a date record, as the change lists name it. */
export function dateKey(prefix: DatePrefix, part: DatePart): string {
  return prefix + '-dateTime-' + part;
}

/** The parts of a date record that the import changed or that must be checked, in the order of the fields. */
export function getDateElementsToValidate(
  prefix: DatePrefix,
  updatedProperties: readonly string[] | undefined,
  propertiesToValidate: readonly string[] | undefined,
): DatePart[] {
  return DATE_PARTS.filter((part) => {
    const key = dateKey(prefix, part);
    return !!updatedProperties?.includes(key) || !!propertiesToValidate?.includes(key);
  });
}

// ---- initial and manually changed values ----------------------------------------------------------

/** The values of a closure at its first save, none of them touched. */
export function setInitialProperties(closure: ClosureModel): ClosureInitialProperties {
  const prediction = closure.predictionList[0];
  return {
    title: closure.title,
    titleTouched: false,
    cause: closure.cause,
    causeTouched: false,
    impact: {
      text: closure.impact?.text,
      textTouched: false,
      dateTime: initialDateTime(closure.impact?.dateTime),
    },
    prediction: {
      text: prediction?.text,
      textTouched: false,
      dateTime: initialDateTime(prediction?.dateTime),
    },
  };
}

function initialDateTime(record: DateTimeRecord | undefined): InitialDateTimeProperties {
  return {
    date: copyValue(record?.date),
    dateTouched: false,
    time: copyValue(record?.time),
    timeTouched: false,
    timeText: record?.timeText,
    timeTextTouched: false,
  };
}

/** The text fields whose touched flag the forms keep. */
export type TouchedField = 'title' | 'cause' | 'impactText' | 'predictionText';

/**
 * Sets the field's touched flag to whether its value differs from the value at the first save; a closure
 * without initial values has no flags to keep.
 */
export function setTouched(
  initial: ClosureInitialProperties | undefined,
  field: TouchedField,
  value: string | null | undefined,
): void {
  if (!initial) return;
  const current = value ?? undefined;
  switch (field) {
    case 'title':
      initial.titleTouched = current !== initial.title;
      break;
    case 'cause':
      initial.causeTouched = current !== initial.cause;
      break;
    case 'impactText':
      initial.impact ??= {};
      initial.impact.textTouched = current !== initial.impact.text;
      break;
    case 'predictionText':
      initial.prediction ??= {};
      initial.prediction.textTouched = current !== initial.prediction.text;
      break;
  }
}

/** The touched flag of a field; false for a closure without initial values. */
export function isTouched(initial: ClosureInitialProperties | undefined, field: TouchedField): boolean {
  if (!initial) return false;
  switch (field) {
    case 'title':
      return !!initial.titleTouched;
    case 'cause':
      return !!initial.causeTouched;
    case 'impactText':
      return !!initial.impact?.textTouched;
    case 'predictionText':
      return !!initial.prediction?.textTouched;
  }
}

/**
 * The keys that a user changed between the unedited copy and the edited closure: the title and the first
 * prediction. A date or time that a date input delivered counts as changed even when it names the same
 * moment (`delivered` holds its key); other values compare as stored.
 */
export function getManuallyUpdatedProperties(
  before: ClosureModel,
  after: ClosureModel,
  delivered: ReadonlySet<string> = new Set(),
): string[] {
  const keys: string[] = [];
  if ((before.title ?? '') !== (after.title ?? '')) keys.push('title');
  const old = before.predictionList[0];
  const now = after.predictionList[0];
  if ((old?.text ?? '') !== (now?.text ?? '')) keys.push('predictionList-0-text');
  for (const part of DATE_PARTS) {
    const key = 'predictionList-0-' + part;
    const was = old?.dateTime?.[part];
    const is = now?.dateTime?.[part];
    const changed =
      part === 'timeText'
        ? (was ?? '') !== (is ?? '')
        : delivered.has(key)
          ? is !== undefined || was !== undefined
          : momentOf(was) !== momentOf(is);
    if (changed) keys.push(key);
  }
  return keys;
}

/** The earlier list followed by the new keys, each key once, at its first place. */
export function mergeKeys(earlier: readonly string[] | undefined, added: readonly string[]): string[] {
  return [...new Set([...(earlier ?? []), ...added])];
}
