import type { ClosureModel } from '../closure-models';
import * as rules from './closure-form-rules';
import { DatePart, DatePrefix, TouchedField } from './closure-form-rules';

/**
 * The closure editor's marks of changed values, red for the import or to be checked and blue for a change
 * by hand, and the touched flags behind the blue ones. Measured between the closure being edited and its
 * copy as opened.
 */
export abstract class ClosureChangeMarks {
  abstract newOrEditClosure: ClosureModel;
  abstract uneditedClosure: ClosureModel;

  // ---- touched flags -------------------------------------------------------------------------

  setTitleTouched(value: string | undefined): void {
    this.setTouched('title', value);
  }

  setCauseTouched(value: string | undefined): void {
    this.setTouched('cause', value);
  }

  setImpactTextTouched(value: string | undefined): void {
    this.setTouched('impactText', value);
  }

  setPredictionTextTouched(value: string | undefined): void {
    this.setTouched('predictionText', value);
  }

  private setTouched(field: TouchedField, value: string | undefined): void {
    rules.setTouched(this.newOrEditClosure.initialProperties, field, value);
  }

  isTouched(field: TouchedField): boolean {
    return rules.isTouched(this.newOrEditClosure.initialProperties, field);
  }

  // ---- change marks --------------------------------------------------------------------------

  hasChanged(key: string): boolean {
    return !!this.uneditedClosure.updatedProperties?.includes(key);
  }

  isToBeValidated(key: string): boolean {
    return !!this.newOrEditClosure.propertiesToValidate?.includes(key);
  }

  hasClassPropertyChanged(key: string): boolean {
    return this.hasChanged(key) || this.isToBeValidated(key);
  }

  hasChangedPredictionDates(index: number): boolean {
    return this.hasChangedDate(('predictionList-' + index) as DatePrefix);
  }

  hasChangedImpactTime(): boolean {
    return this.hasChangedDate('impact');
  }

  private hasChangedDate(prefix: DatePrefix): boolean {
    return rules.DATE_PARTS.some((part) => this.hasChanged(rules.dateKey(prefix, part)));
  }

  getDateElementsToValidate(prefix: DatePrefix): DatePart[] {
    return rules.getDateElementsToValidate(
      prefix,
      this.uneditedClosure.updatedProperties,
      this.newOrEditClosure.propertiesToValidate,
    );
  }

  /** The red mark of the title: the import changed it, or it must be checked, and it is still the old one. */
  get titleMarked(): boolean {
    return this.hasClassPropertyChanged('title') && this.newOrEditClosure.title === this.uneditedClosure.title;
  }

  get titleChangedManually(): boolean {
    return this.isTouched('title') || this.newOrEditClosure.title !== this.uneditedClosure.title;
  }

  get causeMarked(): boolean {
    return this.hasClassPropertyChanged('cause') && !this.isTouched('cause');
  }

  get causeChangedManually(): boolean {
    return this.isTouched('cause') || this.newOrEditClosure.cause !== this.uneditedClosure.cause;
  }

  get impactTextChangedManually(): boolean {
    return this.isTouched('impactText') || this.newOrEditClosure.impact?.text !== this.uneditedClosure.impact?.text;
  }

  /** The red mark of a prediction text; only the first one's yields to a user's change. */
  predictionMarked(index: 0 | 1): boolean {
    if (index === 1) return this.hasClassPropertyChanged('predictionList-1-text');
    return this.hasClassPropertyChanged('predictionList-0-text') && !this.isTouched('predictionText');
  }

  /** The blue mark of a prediction text; the second one never carries it. */
  predictionChangedManually(index: 0 | 1): boolean {
    if (index === 1) return false;
    return (
      this.isTouched('predictionText') ||
      rules.predictionAt(this.newOrEditClosure, 0).text !== this.uneditedClosure.predictionList[0]?.text
    );
  }
}
