import type { LineStructureNode } from './line-structure';
import type { LineViewModel } from './line-view-models';

/** The height of a line row in pixels; the stylesheet gives rows the same. */
const LINE_ROW_HEIGHT = 36;
/** Rows drawn beyond each end of what a list shows, so a short scroll finds them there. */
const WINDOW_AHEAD = 5;

/** The line lists of the filter draw only the rows in view: line rows have one height, so the window is computed. */
export class LineListWindow {
  readonly rowHeight = LINE_ROW_HEIGHT;
  readonly districtListHeight = 200;
  readonly flatListHeight = 480;
  /** The scroll position of each drawn line list. */
  private readonly listScroll = new Map<LineStructureNode, number>();

  /** The first row of a list's window: the rows scrolled past, less a few drawn ahead. */
  start(owner: LineStructureNode, lines: readonly LineViewModel[]): number {
    const scrolled = Math.floor((this.listScroll.get(owner) ?? 0) / LINE_ROW_HEIGHT);
    return Math.max(0, Math.min(scrolled - WINDOW_AHEAD, lines.length - 1));
  }

  /** The rows of a list that its height shows at its scroll position, and a few around them. */
  rows(owner: LineStructureNode, lines: readonly LineViewModel[], height: number): readonly LineViewModel[] {
    const start = this.start(owner, lines);
    return lines.slice(start, start + Math.ceil(height / LINE_ROW_HEIGHT) + 2 * WINDOW_AHEAD);
  }

  onScroll(owner: LineStructureNode, event: Event): void {
    this.listScroll.set(owner, (event.target as HTMLElement).scrollTop);
  }

  height(lines: readonly LineViewModel[], most: number): number {
    return Math.min(most, lines.length * LINE_ROW_HEIGHT);
  }
}
