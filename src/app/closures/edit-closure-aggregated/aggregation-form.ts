/**
 * The rules of the aggregation form over plain closure records: its normal form, the checks of a save and
 * what a save or a cancel writes. The prediction and date rules are the closure editor's.
 */
import { ClosureChangeState, ClosureImpact, ClosureModel, ClosurePrediction, DateTimeRecord } from '../closure-models';
import {
  getManuallyUpdatedProperties,
  isInvalidNextUpdate,
  isInvalidPrediction,
  isValidString,
  mergeKeys,
  predictionHasBeenDeleted,
  timeTextDate,
} from '../edit-closure/closure-form-rules';

/** The checks of an aggregation's save, in the order in which they run. */
export type AggregationSaveCheck = 'geometry' | 'texts' | 'firstPrediction' | 'nextUpdate' | 'incompletePrediction';

export interface AggregationSaveResult {
  /** The first check that failed; nothing when the save may go. */
  failed?: AggregationSaveCheck;
  /** The first prediction has no text, or a text with a time or a time text. */
  firstPredictionComplete: boolean;
}

/**
 * Gives the record, in place, what the form binds to: an impact with a date record, two prediction slots each
 * with a date record, and a next-update record.
 */
export function normaliseAggregation(closure: ClosureModel): ClosureModel {
  closure.impact ??= new ClosureImpact();
  closure.impact.dateTime ??= new DateTimeRecord();
  const list = (closure.predictionList ?? []).map((prediction) => prediction ?? new ClosurePrediction());
  while (list.length < 2) list.push(new ClosurePrediction());
  list.forEach((prediction) => (prediction.dateTime ??= new DateTimeRecord()));
  closure.predictionList = list;
  closure.expectedNextUpdateOn ??= new DateTimeRecord();
  return closure;
}

/** The checks of a save; the second prediction is not checked. Reads, never writes. */
export function checkAggregationSave(closure: ClosureModel, now: Date): AggregationSaveResult {
  const firstPredictionComplete = predictionHasBeenDeleted(closure, 0);
  const context = { createMode: false, now };
  let failed: AggregationSaveCheck | undefined;
  if (closure.geometryList.length === 0) failed = 'geometry';
  else if (![closure.cause, closure.impact?.text, closure.title].every((text) => isValidString(text))) failed = 'texts';
  else if (isInvalidPrediction(closure.predictionList[0], closure, context)) failed = 'firstPrediction';
  else if (isInvalidNextUpdate(closure.expectedNextUpdateOn, now)) failed = 'nextUpdate';
  else if (!firstPredictionComplete) failed = 'incompletePrediction';
  return { failed, firstPredictionComplete };
}

/** The review labels go: nothing left to check, nothing changed by an import, the label state "OLD". */
export function clearLabels(closure: ClosureModel): ClosureModel {
  closure.propertiesToValidate = [];
  closure.updatedProperties = [];
  closure.status = ClosureChangeState.OLD;
  return closure;
}

/**
 * What a save that passed its checks writes: the first prediction given by a time text is put at the text's
 * clock time on its day, the closure counts as edited, its labels go, and the keys changed by hand since
 * `before` join its manually changed ones.
 */
export function applyAggregationSave(
  closure: ClosureModel,
  before: ClosureModel,
  delivered: ReadonlySet<string>,
): ClosureModel {
  const record = closure.predictionList[0]?.dateTime;
  const moment = timeTextDate(record);
  if (moment && record) record.date = moment.toISOString();
  closure.isClosureEdited = true;
  clearLabels(closure);
  closure.manuallyUpdatedProperties = mergeKeys(
    closure.manuallyUpdatedProperties,
    getManuallyUpdatedProperties(before, closure, delivered),
  );
  return closure;
}
