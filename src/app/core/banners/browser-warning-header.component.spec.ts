/*
 * Renders the browser warning and closes it through its button, then checks the stored
 * acknowledgement and the event to the host.
 */
import { TestBed } from '@angular/core/testing';
import {
  ACKNOWLEDGED_NON_VALID_BROWSER_KEY,
  BROWSER_WARNING_TEXT,
  BrowserWarningHeaderComponent,
} from './browser-warning-header.component';

describe('BrowserWarningHeaderComponent', () => {
  afterEach(() => {
    // The acknowledgement outlives the component, so it is removed before another test can see it.
    sessionStorage.clear();
    TestBed.resetTestingModule();
  });

  it('shows the warning; closing it remembers that for the session and tells the host', () => {
    const fixture = TestBed.createComponent(BrowserWarningHeaderComponent);
    const closed = vi.fn();
    fixture.componentInstance.closeEmitter.subscribe(closed);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('#divBrowserWarningBWH')!.textContent!.trim()).toBe(BROWSER_WARNING_TEXT);

    // Clicking the rendered button covers the template's binding as well as `dismiss`.
    element.querySelector<HTMLElement>('#buttonDismissBWH')!.click();
    expect(sessionStorage.getItem(ACKNOWLEDGED_NON_VALID_BROWSER_KEY)).toBe('true');
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
