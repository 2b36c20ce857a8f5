/*
 * Checks that a click on the single row of the input options closes the popover with the matching
 * result.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import { InputMessageOptionsPopupComponent } from './input-message-options-popup.component';

describe('InputMessageOptionsPopupComponent', () => {
  it('"Neue wichtige Nachricht" closes the popover with the repeated-notification option', () => {
    const popovers = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [{ provide: PopoverController, useValue: popovers }] });
    const fixture = TestBed.createComponent(InputMessageOptionsPopupComponent);
    fixture.detectChanges();

    const row = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('#divNewImportantMessageIMOP');
    expect(row?.textContent?.trim()).toBe('Neue wichtige Nachricht');
    row?.click();

    // The component passes an enum member; the literal here pins its string value. No wait is
    // needed, since the click handler calls dismiss synchronously.
    expect(popovers.dismiss).toHaveBeenCalledWith({ action: 'repeatNotification' });
  });
});
