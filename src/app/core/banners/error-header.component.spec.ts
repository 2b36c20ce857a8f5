/*
 * Drives the component through a BehaviorSubject that stands in for the service's list, then reads
 * the drawn lines from the DOM. Fake timers hold back the zero-delay timer behind
 * showCloseEmitter, so the tests can check drawing and notification separately. The list may be
 * filled before render(), because the subject replays its current value on subscription.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ErrorMessage, ErrorMessagesService } from '../shell/error-messages.service';
import { ErrorHeaderComponent } from './error-header.component';

describe('ErrorHeaderComponent', () => {
  let messages: BehaviorSubject<readonly ErrorMessage[]>;

  beforeEach(() => {
    // Must come before render(), since the component calls setTimeout as soon as it subscribes.
    vi.useFakeTimers();
    messages = new BehaviorSubject<readonly ErrorMessage[]>([]);
    TestBed.configureTestingModule({
      providers: [{ provide: ErrorMessagesService, useValue: { errorMessages: messages } }],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  function render() {
    const fixture = TestBed.createComponent(ErrorHeaderComponent);
    const fired = vi.fn();
    // Subscribed before the first detectChanges, which runs ngOnInit, so no emission can be
    // missed.
    fixture.componentInstance.showCloseEmitter.subscribe(fired);
    fixture.detectChanges();
    // Queries the DOM anew on each call, so the same function serves after later changes.
    const lines = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.error-message')).map((line) =>
        line.textContent!.trim(),
      );
    return { fixture, fired, lines };
  }

  it('lists the entries in order and follows every change, telling the host after each', async () => {
    messages.next([{ id: 'ROLES', text: 'Fehler beim Laden der Rollen.' }]);
    const { fixture, fired, lines } = render();
    expect(lines()).toEqual(['Fehler beim Laden der Rollen.']);
    // Only after the new lines are drawn.
    expect(fired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(fired).toHaveBeenCalledTimes(1);

    messages.next([
      { id: 'ROLES', text: 'Fehler beim Laden der Rollen.' },
      { id: 'INFOBOXES', text: 'Fehler beim Laden der allgemeinen Informationen.' },
    ]);
    fixture.detectChanges();
    expect(lines()).toEqual(['Fehler beim Laden der Rollen.', 'Fehler beim Laden der allgemeinen Informationen.']);

    messages.next([{ id: 'INFOBOXES', text: 'Fehler beim Laden der allgemeinen Informationen.' }]);
    fixture.detectChanges();
    expect(lines()).toEqual(['Fehler beim Laden der allgemeinen Informationen.']);
    await vi.advanceTimersByTimeAsync(0);
    // One emission came from the first list; the two later changes each left a timer, and both run
    // in this advance: 1 + 2 = 3.
    expect(fired).toHaveBeenCalledTimes(3);
  });

  it('shows no text without entries and stops listening when removed', async () => {
    const { fixture, fired } = render();
    expect((fixture.nativeElement as HTMLElement).textContent!.trim()).toBe('');
    // Even the empty starting list schedules an emission. It is let through and cleared here, so
    // that the count below covers the removal alone.
    await vi.advanceTimersByTimeAsync(0);
    fired.mockClear();

    fixture.destroy();
    // No timer has to run for this one: ngOnDestroy emits directly.
    expect(fired).toHaveBeenCalledTimes(1);
    expect(messages.observed).toBe(false);
  });

  it('shows entry texts as text, never as markup', () => {
    messages.next([{ id: 'X', text: '<img src=x onerror="alert(1)">' }]);
    const { fixture, lines } = render();
    expect(lines()).toEqual(['<img src=x onerror="alert(1)">']);
    expect((fixture.nativeElement as HTMLElement).querySelector('img')).toBeNull();
  });
});
