/*
 * Renders the line label directive inside a small host component and reads the DOM it leaves. The
 * draw helper puts a test's pieces in the host's signal and runs change detection, so the input
 * setter has filled the span before the checks. Each call creates its own host.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LineLabelDirective } from './line-label.directive';
import type { LabelPart } from './line-labels';

@Component({
  imports: [LineLabelDirective],
  template: '<span class="label" [lineLabel]="parts()"></span>',
  styles: '.highlight { background: rgb(255, 243, 160); }',
})
class LabelHost {
  readonly parts = signal<LabelPart[]>([]);
}

describe('LineLabelDirective', () => {
  function draw(parts: LabelPart[]) {
    const fixture = TestBed.createComponent(LabelHost);
    fixture.componentInstance.parts.set(parts);
    fixture.detectChanges();
    return { fixture, label: fixture.nativeElement.querySelector('.label') as HTMLElement };
  }

  it('draws the pieces as text and the highlights as bold elements in the view’s style scope', () => {
    const { label } = draw([
      { text: '1700 ', highlight: false },
      { text: 'H', highlight: true },
      { text: 'amburg <b>Hbf</b>', highlight: false },
    ]);
    // Parsed as markup, the last piece would lose its tags in textContent and add a second b
    // element below.
    expect(label.textContent).toBe('1700 Hamburg <b>Hbf</b>');
    const marks = label.querySelectorAll('b');
    expect(Array.from(marks, (mark) => mark.textContent)).toEqual(['H']);
    expect(marks[0]!.className).toBe('highlight');
    // The host's style matches only elements carrying its view's scope attribute, which a b
    // element made without the view's renderer would lack.
    expect(getComputedStyle(marks[0]!).backgroundColor).toBe('rgb(255, 243, 160)');
  });

  it('draws the label anew when its pieces change, and leaves nothing of before', () => {
    const { fixture, label } = draw([
      { text: 'H', highlight: true },
      { text: 'amm', highlight: false },
    ]);
    fixture.componentInstance.parts.set([{ text: 'Hamm', highlight: false }]);
    fixture.detectChanges();
    expect(label.childNodes.length).toBe(1);
    expect(label.querySelector('b')).toBeNull();
    expect(label.textContent).toBe('Hamm');
  });
});
