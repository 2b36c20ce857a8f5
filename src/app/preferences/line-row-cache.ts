import { type LabelPart, lineLabelParts } from './line-labels';
import type { LineStructureNode } from './line-structure';
import type { LineViewModel } from './line-view-models';

/**
 * What the line rows draw, kept between checks: each line's label pieces until the search or the code display
 * changes, and each place's visible lines until the key of what decides visibility changes.
 */
export class LineRowCache {
  private labels = new Map<LineViewModel, LabelPart[]>();
  private labelKey = '';
  private shownLines = new Map<LineStructureNode, LineViewModel[]>();
  private shownLinesKey = '';

  labelOf(line: LineViewModel, terms: string[], codeSearch: boolean, showCodes: boolean): LabelPart[] {
    const key = terms.join('\u0000') + '|' + codeSearch + '|' + showCodes;
    if (key !== this.labelKey) {
      this.labelKey = key;
      this.labels = new Map();
    }
    let parts = this.labels.get(line);
    if (!parts) {
      parts = lineLabelParts(line, terms, codeSearch, showCodes);
      this.labels.set(line, parts);
    }
    return parts;
  }

  /** New line data: the old lines' labels are of no use any more. */
  clearLabels(): void {
    this.labels.clear();
  }

  visibleLines(
    place: LineStructureNode,
    key: string,
    lines: () => LineViewModel[],
    isVisible: (line: LineViewModel) => boolean,
  ): LineViewModel[] {
    if (key !== this.shownLinesKey) {
      this.shownLinesKey = key;
      this.shownLines = new Map();
    }
    let shown = this.shownLines.get(place);
    if (!shown) {
      shown = lines().filter(isVisible);
      this.shownLines.set(place, shown);
    }
    return shown;
  }
}
