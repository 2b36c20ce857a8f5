import { Directive, ElementRef, HostListener, inject, Injector } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { setIonicClasses, ValueAccessor } from '@ionic/angular/common';

// Form bindings (ngModel, form controls) on the screen framework's fields: each field reports its value in
// its own event and property.

@Directive({
  selector: 'ion-checkbox,ion-toggle',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonBooleanValueAccessor, multi: true }],
})
export class IonBooleanValueAccessor extends ValueAccessor {
  constructor() {
    super(inject(Injector), inject(ElementRef));
  }
  override writeValue(value: unknown): void {
    (this.elementRef.nativeElement as HTMLIonCheckboxElement).checked = this.lastValue = value as boolean;
    setIonicClasses(this.elementRef);
  }
  @HostListener('ionChange', ['$event.target'])
  handleIonChange(target: EventTarget | null): void {
    const el = target as HTMLElement & { checked: boolean };
    this.handleValueChange(el, el.checked);
  }
}

@Directive({
  selector: 'ion-input[type=number],ion-range',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonNumericValueAccessor, multi: true }],
})
export class IonNumericValueAccessor extends ValueAccessor {
  constructor() {
    super(inject(Injector), inject(ElementRef));
  }
  @HostListener('ionInput', ['$event.target'])
  handleInputEvent(target: EventTarget | null): void {
    const el = target as HTMLElement & { value: unknown };
    this.handleValueChange(el, el.value);
  }
  override registerOnChange(fn: (value: unknown) => void): void {
    if ((this.elementRef.nativeElement as HTMLElement).tagName === 'ION-INPUT') {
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
export class IonSelectValueAccessor extends ValueAccessor {
  constructor() {
    super(inject(Injector), inject(ElementRef));
  }
  @HostListener('ionChange', ['$event.target'])
  handleChangeEvent(target: EventTarget | null): void {
    const el = target as HTMLElement & { value: unknown };
    this.handleValueChange(el, el.value);
  }
}

@Directive({
  selector: 'ion-input:not([type=number]),ion-textarea,ion-searchbar',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonTextValueAccessor, multi: true }],
})
export class IonTextValueAccessor extends ValueAccessor {
  constructor() {
    super(inject(Injector), inject(ElementRef));
  }
  @HostListener('ionInput', ['$event.target'])
  handleInputEvent(target: EventTarget | null): void {
    const el = target as HTMLElement & { value: unknown };
    this.handleValueChange(el, el.value);
  }
}

export const ION_VALUE_ACCESSORS = [
  IonBooleanValueAccessor,
  IonNumericValueAccessor,
  IonSelectValueAccessor,
  IonTextValueAccessor,
] as const;
