import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Class of the floating add and delete controls; they hang in the page body, outside any view. */
export const KEYWORD_CONTROL_CLASS = 'magic-word-control';

/** Removes the floating keyword controls from the page. */
@Injectable({ providedIn: 'root' })
export class KeywordControlService {
  private readonly document = inject(DOCUMENT);

  /**
   * Every card's message area calls this on each scroll, also while a long list is first drawn, so only the
   * body's own children are looked at, never the whole page.
   */
  resetControlNodes(): void {
    Array.from(this.document.body.children)
      .filter((element) => element.classList.contains(KEYWORD_CONTROL_CLASS))
      .forEach((element) => element.remove());
  }
}
