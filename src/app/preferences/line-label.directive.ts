import { Directive, ElementRef, Input, Renderer2, inject } from '@angular/core';
import type { LabelPart } from './line-labels';

/**
 * Draws a line label as text nodes and bold highlights, anew only when its parts change: a search highlights
 * a letter many times in each row, and a view per piece would cost every row its anchors.
 */
@Directive({ selector: '[lineLabel]' })
export class LineLabelDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // The view's renderer gives the highlights the view's style scope.
  private readonly renderer = inject(Renderer2);

  @Input({ required: true }) set lineLabel(parts: readonly LabelPart[]) {
    this.host.replaceChildren(
      ...parts.map((part) => {
        const text = this.renderer.createText(part.text) as Text;
        if (!part.highlight) return text;
        const bold = this.renderer.createElement('b') as HTMLElement;
        this.renderer.addClass(bold, 'highlight');
        this.renderer.appendChild(bold, text);
        return bold;
      }),
    );
  }
}
