/*
 * Renders the role name element through a small host, so its inputs arrive by template binding as
 * in real use. Each case overrides some host fields before the first render, then checks the list
 * of isolated names and the complete text.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RoleNameComponent } from './role-name.component';

@Component({
  imports: [RoleNameComponent],
  template: `<role-name [name]="name" [parts]="parts" [leadingSeparator]="leading"></role-name>`,
})
class HostComponent {
  /**
   * Contains U+202E, the right-to-left override, which would turn round the text after it if the
   * name were not isolated.
   */
  name: string | undefined = 'Fdl \u202eNord';
  parts: (string | undefined)[] = ['Netz', 'Süd'];
  leading = false;
}

describe('RoleNameComponent', () => {
  function render(change: Partial<HostComponent> = {}): HTMLElement {
    const fixture = TestBed.createComponent(HostComponent);
    // Done before the first detectChanges, so the overrides are part of the first render; fields
    // not named keep the host's defaults.
    Object.assign(fixture.componentInstance, change);
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('role-name') as HTMLElement;
  }

  // The third row has an empty name, so no element is drawn for it, yet the leading separator
  // still stands before 'Netz'.
  it.each<[string, Partial<HostComponent>, string[], string]>([
    ['name, unit and region', {}, ['Fdl \u202eNord', 'Netz', 'Süd'], 'Fdl \u202eNord - Netz - Süd'],
    ['an empty unit left out', { parts: ['', 'Süd'] }, ['Fdl \u202eNord', 'Süd'], 'Fdl \u202eNord - Süd'],
    ['only the parts, after a name drawn beside', { name: '', leading: true }, ['Netz', 'Süd'], ' - Netz - Süd'],
  ])('draws each name in a bidi context of its own: %s', (_case, change, names, text) => {
    const element = render(change);
    const isolates = [...element.querySelectorAll('bdi.user-text')].map((bdi) => bdi.textContent);
    expect(isolates).toEqual(names);
    // An exact comparison: a blank slipping in from the template's line breaks would fail here, as
    // would a missing separator.
    expect(element.textContent).toBe(text);
  });
});
