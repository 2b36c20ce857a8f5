import { addDays, startOfDay } from 'date-fns';
import type { ClosureModel, DateTimeRecord } from '../closure-models';
import {
  ClosureLabel,
  clockPart,
  closureLabel,
  dateTimeText,
  dayText,
  isPredictionExpired,
  isToday,
  predictionDate,
  predictionMoment,
  toDate,
} from '../closure-texts';

export const VALIDATE_TOOLTIP = 'Doppel klicke hier um die Sperrung zu bestätigen (PRÜFEN Label wird entfernt)';

/** A shown value with its marks: red for the import or to be checked, blue (in the draft only) for a manual change. */
export interface MarkedText {
  text: string;
  changed: boolean;
  manual: boolean;
}

export interface PredictionLine {
  index: number;
  expired: boolean;
  text: MarkedText;
  clock: MarkedText;
  /** Empty for today: the line then has no "am" part. */
  day: MarkedText;
}

/** Everything a card shows of its closure, worked out once per closure rather than at every check. */
export interface ClosureCardView {
  label: ClosureLabel;
  /** "Aggregation" or "Sperrung", the start of the button tooltips. */
  kind: string;
  /** The confirmation tooltip of the texts, while the closure has properties to check. */
  validateTooltip: string | null;
  title: MarkedText;
  cause: MarkedText;
  predictions: PredictionLine[];
  /** Null without a date of the next update. */
  nextUpdate: string | null;
  impactText: MarkedText;
  /** "(" and the clock part; empty without a clock part. */
  impactTime: MarkedText;
  /** Whether the impact has a date: the line then ends with ")". */
  impactHasDate: boolean;
  /** "am" and the day, empty for today. */
  impactDay: MarkedText;
  impactColor: string | null;
  /**
   * When these texts go stale (ms since the epoch): the next prediction to pass, or the next midnight while
   * a day is shown, which may turn into "today" or out of it. Null when no text depends on the time.
   */
  staleAt: number | null;
}

function marked(text: string, changed: boolean, manual: boolean | undefined): MarkedText {
  return { text, changed, manual: manual === true };
}

/**
 * The card's texts and marks. `showChanges` decides the red marks; the blue ones are returned as the
 * touched flags and shown by the card only in the draft.
 */
export function closureCardView(closure: ClosureModel, showChanges: boolean, now: Date = new Date()): ClosureCardView {
  const updated = new Set(showChanges ? (closure.updatedProperties ?? []) : []);
  const toValidate = new Set(showChanges ? (closure.propertiesToValidate ?? []) : []);
  const changed = (...keys: string[]) => keys.some((key) => updated.has(key));
  const changedOrToCheck = (...keys: string[]) => keys.some((key) => updated.has(key) || toValidate.has(key));
  const initial = closure.initialProperties;

  const predictionTouched = initial?.prediction;
  const predictions: PredictionLine[] = [];
  closure.predictionList.forEach((prediction, index) => {
    if (!prediction || !toDate(prediction.dateTime?.date)) return;
    const key = (part: string) => 'predictionList-' + index + '-' + part;
    const textChanged = changedOrToCheck(key('text'));
    const clockChanged = changedOrToCheck(key('dateTime-time'), key('dateTime-timeText'));
    const clockTouched = predictionTouched?.dateTime?.timeTouched || predictionTouched?.dateTime?.timeTextTouched;
    predictions.push({
      index,
      expired: isPredictionExpired(prediction, now),
      text: marked(prediction.text ?? '', textChanged, !textChanged && predictionTouched?.textTouched),
      clock: marked(clockPart(prediction.dateTime), clockChanged, !clockChanged && clockTouched),
      day: marked(
        predictionDate(prediction.dateTime, now),
        changedOrToCheck(key('dateTime-date')),
        predictionTouched?.dateTime?.dateTouched,
      ),
    });
  });

  const impact = closure.impact;
  const impactRecord: DateTimeRecord | undefined = impact?.dateTime;
  const impactTouched = initial?.impact;
  const hasClock = !!toDate(impactRecord?.time) || !!impactRecord?.timeText;
  const impactHasDate = !!toDate(impactRecord?.date);
  const impactTextChanged = changed('impact-text');
  const impactTimeChanged = changed('impact-dateTime-time', 'impact-dateTime-timeText');
  const impactDateChanged = changed('impact-dateTime-date');
  const impactTimeTouched = impactTouched?.dateTime?.timeTouched || impactTouched?.dateTime?.timeTextTouched;
  const impactDay = impactHasDate && !isToday(impactRecord?.date, now) ? 'am ' + dayText(impactRecord?.date) : '';

  const showsDay =
    predictions.some((line) => !line.expired) || impactHasDate || !!toDate(closure.expectedNextUpdateOn?.date);
  const titleChanged = changedOrToCheck('title');
  const causeChanged = changedOrToCheck('cause');
  return {
    label: closureLabel(closure, now),
    kind: closure.aggregationKey ? 'Aggregation' : 'Sperrung',
    validateTooltip: (closure.propertiesToValidate?.length ?? 0) > 0 ? VALIDATE_TOOLTIP : null,
    title: marked(closure.title ?? '', titleChanged, initial?.titleTouched),
    cause: marked(closure.cause ?? '', causeChanged, initial?.causeTouched),
    predictions,
    nextUpdate: toDate(closure.expectedNextUpdateOn?.date)
      ? 'Nächste Aktualisierung: ' + dateTimeText(closure.expectedNextUpdateOn, now)
      : null,
    impactText: marked(impact?.text ?? '', impactTextChanged, !impactTextChanged && impactTouched?.textTouched),
    impactTime: marked(
      hasClock ? '(' + clockPart(impactRecord) : '',
      impactTimeChanged,
      !impactTimeChanged && impactTimeTouched,
    ),
    impactHasDate,
    impactDay: marked(impactDay, impactDateChanged, !impactDateChanged && impactTouched?.dateTime?.dateTouched),
    impactColor: impact?.color || null,
    staleAt: staleAt(closure, showsDay, now),
  };
}

function staleAt(closure: ClosureModel, showsDay: boolean, now: Date): number | null {
  let next = showsDay ? addDays(startOfDay(now), 1).getTime() : Infinity;
  for (const prediction of closure.predictionList) {
    const moment = predictionMoment(prediction);
    if (moment && moment.getTime() > now.getTime()) next = Math.min(next, moment.getTime());
  }
  return Number.isFinite(next) ? next : null;
}
