import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { failureText } from '../api/failure-text';

/**
 * Puts the keyboard focus into the field once it is drawn. The native `autofocus` acts only while the page
 * loads, so a field that a form shows later needs this.
 */
@Directive({ selector: 'ion-input[focusOnShow]' })
export class FocusOnShowDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);

  ngAfterViewInit(): void {
    const input = this.host.nativeElement;
    // Not there before the element is defined.
    if (typeof input.setFocus !== 'function') return;
    input.setFocus().catch((error: unknown) => console.error('the field could not take the focus', failureText(error)));
  }
}
