/*
 * Connects Angular forms to the fields through directives that attach by element selector. User
 * input arrives as an ionChange or ionInput event, goes through report and readValue, and reaches
 * the form by the base class's handleValueChange. Values from the form take the opposite way
 * through writeValue.
 */
import { Directive, ElementRef, HostListener, inject, Injector } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { setIonicClasses, ValueAccessor } from '@ionic/angular/common';

// Form bindings (ngModel, form controls) on the screen framework's fields: each field reports its value in
// its own event and property.

type Field = HTMLElement & { value?: unknown; checked?: boolean };

/** Passes the field's value on to the form when the field reports a change. */
@Directive()
abstract class FieldAccessor extends ValueAccessor {
  constructor() {
    super(inject(Injector), inject(ElementRef));
  }

  protected report(target: EventTarget | null): void {
    const field = target as Field;
    this.handleValueChange(field, this.readValue(field));
  }

  protected readValue(field: Field): unknown {
    return field.value;
  }
}

@Directive({
  selector: 'ion-checkbox,ion-toggle',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonBooleanValueAccessor, multi: true }],
})
export class IonBooleanValueAccessor extends FieldAccessor {
  /**
   * The state of these fields lives in checked, so writeValue and readValue are overridden as a
   * pair; changing only one would let form and field disagree.
   */
  override writeValue(value: unknown): void {
    (this.elementRef.nativeElement as Field).checked = this.lastValue = value as boolean;
    setIonicClasses(this.elementRef);
  }
  protected override readValue(field: Field): unknown {
    return field.checked;
  }
  @HostListener('ionChange', ['$event.target'])
  fieldChanged(target: EventTarget | null): void {
    this.report(target);
  }
}

@Directive({
  selector: 'ion-input[type=number],ion-range',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonNumericValueAccessor, multi: true }],
})
export class IonNumericValueAccessor extends FieldAccessor {
  /**
   * ionInput fires while the user types or drags, so the form follows each step and not only the
   * committed value.
   */
  @HostListener('ionInput', ['$event.target'])
  fieldInput(target: EventTarget | null): void {
    this.report(target);
  }
  override registerOnChange(fn: (value: unknown) => void): void {
    if ((this.elementRef.nativeElement as HTMLElement).tagName === 'ION-INPUT') {
      // An ion-input reports text: "12.5" reaches the form as 12.5, an emptied field as null
      // instead of NaN. A range skips this conversion because its value is not text.
      super.registerOnChange((value: string) => fn(value === '' ? null : parseFloat(value)));
    } else {
      super.registerOnChange(fn);
    }
  }
}

@Directive({
  selector: 'ion-select,ion-radio-group,ion-segment,ion-datetime',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonSelectValueAccessor, multi: true }],
})
export class IonSelectValueAccessor extends FieldAccessor {
  @HostListener('ionChange', ['$event.target'])
  fieldChanged(target: EventTarget | null): void {
    this.report(target);
  }
}

/**
 * The :not() keeps a numeric ion-input from matching two accessors, which Angular forms reject. A
 * type bound to an expression does not match [type=number], so such an input gets this text
 * accessor.
 */
@Directive({
  selector: 'ion-input:not([type=number]),ion-textarea,ion-searchbar',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonTextValueAccessor, multi: true }],
})
export class IonTextValueAccessor extends FieldAccessor {
  @HostListener('ionInput', ['$event.target'])
  fieldInput(target: EventTarget | null): void {
    this.report(target);
  }
}

export const ION_VALUE_ACCESSORS = [
  IonBooleanValueAccessor,
  IonNumericValueAccessor,
  IonSelectValueAccessor,
  IonTextValueAccessor,
] as const;
