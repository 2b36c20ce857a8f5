import { ComponentFixture } from '@angular/core/testing';

/** Types into a field as the screen framework reports it: a new value, then an input event; then redraws. */
export function typeInto(fixture: ComponentFixture<unknown>, selector: string, text: string): void {
  const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(selector)!;
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  fixture.detectChanges();
}
