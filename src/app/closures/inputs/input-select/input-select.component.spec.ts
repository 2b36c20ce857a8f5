/*
 * Tests the choose-or-type field together with the real autocomplete widget, through clicks and
 * input events on the rendered elements. Covered are the suggestion list, the reporting of typed
 * and chosen text, the reset that swaps in a new list, and the length limit with its hint.
 * Suggestions appear asynchronously, so tests wait for them before reading or clicking.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { InputSelectComponent, MAX_LENGTH_TEXT } from './input-select.component';

/**
 * Sets the inputs before the first `detectChanges`, so the field starts with them. `field` is the
 * input element of that first render; after a reset, query it again.
 */
function open(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(InputSelectComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const changes: string[] = [];
  fixture.componentInstance.onModelChange.subscribe((text) => changes.push(text));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const field = element.querySelector('input') as HTMLInputElement;
  return { fixture, component: fixture.componentInstance, changes, element, field };
}

/** The widget fills its list after a microtask; wait until it holds the entries. */
async function listed(element: HTMLElement): Promise<string[]> {
  await vi.waitFor(() => expect(element.querySelectorAll('li').length).toBeGreaterThan(0));
  return Array.from(element.querySelectorAll('li')).map((entry) => entry.textContent ?? '');
}

describe('InputSelectComponent', () => {
  it('shows the whole list in the given order, whatever has been typed, at most 200', async () => {
    // The texts run from 'Text 300' down to 'Text 1', so both sorting and a wrong cut at 200 would
    // show.
    const many = Array.from({ length: 300 }, (_, index) => 'Text ' + (300 - index));
    const { field, element, changes } = open({ dropDownList: many });
    // This text matches no entry, so a widget that filtered by it would list nothing.
    field.value = 'passt zu nichts';
    field.dispatchEvent(new Event('input'));
    expect(changes).toEqual(['passt zu nichts']);
    field.click();
    const shown = await listed(element);
    expect(shown).toHaveLength(200);
    expect(shown.slice(0, 2)).toEqual(['Text 300', 'Text 299']);
    expect(element.querySelector('.autoComplete_wrapper')?.classList.contains('opened')).toBe(true);
  });

  it('shows a suggestion as text, never as markup', async () => {
    const { field, element } = open({ dropDownList: ['<img src=x onerror="window.hacked=1">'] });
    field.click();
    expect(await listed(element)).toEqual(['<img src=x onerror="window.hacked=1">']);
    // The text comparison alone is not enough; this proves that no element was created from the
    // suggestion.
    expect(element.querySelector('li img')).toBeNull();
  });

  it('in a read-only field that resets after a change, a choice is reported and leaves the field empty', async () => {
    const { field, element, changes, fixture } = open({
      dropDownList: ['Nord', 'Ost'],
      readonly: true,
      resetModelAfterChange: true,
    });
    expect(field.readOnly).toBe(true);
    field.click();
    await listed(element);
    (element.querySelectorAll('li')[1] as HTMLElement).click();
    fixture.detectChanges();
    expect(changes).toEqual(['Ost']);
    // Looks the input up again instead of using `field`, as the reset may have replaced the
    // element.
    expect((element.querySelector('input') as HTMLInputElement).value).toBe('');
  });

  it('takes a longer list only when reset by its event', async () => {
    const reset = new Subject<void>();
    const { fixture, field, element } = open({ dropDownList: ['A'], customEventEmitter: reset });
    // The new list reaches the component here, yet the widget still offers the old one until the
    // event fires.
    fixture.componentRef.setInput('dropDownList', ['A', 'B']);
    fixture.detectChanges();
    field.click();
    expect(await listed(element)).toEqual(['A']);
    reset.next();
    // Queried anew, because the earlier `field` may no longer be the element in use after the
    // reset.
    const fresh = element.querySelector('input') as HTMLInputElement;
    fresh.click();
    await vi.waitFor(() => expect(element.querySelectorAll('li')).toHaveLength(2));
  });

  it.each([
    [undefined, 250],
    [0, 250],
    [50, 50],
  ])('with the maximum %s the field takes %s characters and then shows the hint', (custom, limit) => {
    // Undefined and 0 both fall back to 250, while a positive maximum such as 50 is used as given.
    const { fixture, field, element } = open({ dropDownList: [], customMaxLength: custom });
    expect(field.maxLength).toBe(limit);
    // One character below the limit gives no hint, reaching it does: for 50, 49 characters are
    // silent and 50 show it. The input event is dispatched by hand because setting `value` from
    // script fires none.
    field.value = 'x'.repeat(limit - 1);
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(element.textContent).not.toContain(MAX_LENGTH_TEXT);
    field.value = 'x'.repeat(limit);
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(element.textContent).toContain(MAX_LENGTH_TEXT);
  });
});
