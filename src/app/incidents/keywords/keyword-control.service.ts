import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Class of the floating add and delete controls; they hang in the page body, outside any view. */
export const KEYWORD_CONTROL_CLASS = 'magic-word-control';

/** What covers the message a control was drawn for: a dialog, popover, sheet or alert, or another page. */
const COVERING_EVENTS = [
  'ionModalWillPresent',
  'ionPopoverWillPresent',
  'ionActionSheetWillPresent',
  'ionAlertWillPresent',
  'ionNavWillChange',
];

/** Removes the floating keyword controls from the page. */
@Injectable({ providedIn: 'root' })
export class KeywordControlService {
  private readonly document = inject(DOCUMENT);
  /** The view whose message the control on the page belongs to. */
  private owner?: object;

  constructor() {
    // A control left on the page would float over what now covers its message. The events do not all
    // bubble: the document sees them on their way down.
    COVERING_EVENTS.forEach((name) => this.document.addEventListener(name, () => this.resetControlNodes(), true));
  }

  /**
   * Every card's message area calls this on each scroll, also while a long list is first drawn, so only the
   * body's own children are looked at, never the whole page.
   */
  resetControlNodes(): void {
    this.owner = undefined;
    Array.from(this.document.body.children)
      .filter((element) => element.classList.contains(KEYWORD_CONTROL_CLASS))
      .forEach((element) => element.remove());
  }

  /** The control just drawn belongs to the view's message. */
  drawnFor(owner: object): void {
    this.owner = owner;
  }

  /** The view's message leaves the screen: its control goes with it. */
  removeFor(owner: object): void {
    if (this.owner === owner) {
      this.resetControlNodes();
    }
  }
}
