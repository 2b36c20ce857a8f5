import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Class of the floating add and delete controls; they hang in the page body, outside any view. */
export const KEYWORD_CONTROL_CLASS = 'magic-word-control';

/** Removes the floating keyword controls from the page. */
@Injectable({ providedIn: 'root' })
export class KeywordControlService {
  private readonly document = inject(DOCUMENT);

  resetControlNodes(): void {
    this.document.body.querySelectorAll('.' + KEYWORD_CONTROL_CLASS).forEach((element) => element.remove());
  }
}
