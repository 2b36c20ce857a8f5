/*
 * Renders the placeholder frame with real Ionic providers and a stubbed modal controller, then
 * inspects the resulting DOM. The exit input decides which way out the header offers, so the cases
 * cover its three values. Clicking the close button must reach the controller exactly once.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../ionic/ionic-controllers';
import { provideIonic } from '../ionic/ionic-providers';
import { PlaceholderView, type PlaceholderExit } from './placeholder-view.component';

describe('PlaceholderView', () => {
  function render(exit: PlaceholderExit) {
    const modalController = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [provideIonic({ mode: 'md' }), { provide: ModalController, useValue: modalController }],
    });
    const fixture = TestBed.createComponent(PlaceholderView);
    // Heading and headingId are required inputs: they must be set before the first change
    // detection, which would otherwise throw when the template reads them.
    fixture.componentRef.setInput('heading', 'Titel');
    fixture.componentRef.setInput('headingId', 'titleX');
    fixture.componentRef.setInput('closeId', 'closeX');
    fixture.componentRef.setInput('exit', exit);
    fixture.detectChanges();
    return { element: fixture.nativeElement as HTMLElement, modalController };
  }

  afterEach(() => TestBed.resetTestingModule());

  it.each<[PlaceholderExit, string, boolean]>([
    ['text', 'Schließen', false],
    ['icon', '', true],
  ])('a dialog with the %s close button shows its title and closes the top dialog', (exit, text, hasIcon) => {
    const { element, modalController } = render(exit);
    expect(element.querySelector('ion-title#titleX')?.textContent?.trim()).toBe('Titel');
    const button = element.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button#closeX')!;
    // The icon variant has no visible text, hence the empty string; its name is in the aria-label.
    expect(button.textContent?.trim()).toBe(text);
    expect(!!button.querySelector('ion-icon[name="close"]')).toBe(hasIcon);
    expect(element.querySelector('ion-back-button')).toBeNull();
    button.click();
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a page has the back button and no close button', () => {
    const { element } = render('back');
    expect(element.querySelector('ion-buttons[slot="start"] ion-back-button')?.getAttribute('text')).toBe('Zurück');
    // The selector matches the exact element name, so the ion-buttons and ion-back-button elements
    // present here do not count.
    expect(element.querySelector('ion-button')).toBeNull();
    expect(element.querySelector('ion-content')).not.toBeNull();
  });
});
