import type { LineStructureItem, LineViewModel } from './line-view-models';
import type { LineId } from './role-lists';

/** Lower-cased, code unit by code unit, without locale rules: "ä" sorts after "z". */
export function compareNames(a: string, b: string): number {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

function byName(a: { name: string }, b: { name: string }): number {
  return compareNames(a.name, b.name);
}

/** One place of the tree; an item may stand at several places. */
export class LineStructureNode {
  parent?: LineStructureNode;
  children: LineStructureNode[] = [];
  distinctLeafValues = new Set<LineViewModel>();
  distinctSelectedLeafCount = 0;
  distinctLeafValuesArray: LineViewModel[] = [];

  constructor(public value?: LineStructureItem) {}

  add(child: LineStructureNode): LineStructureNode {
    child.parent = this;
    this.children.push(child);
    return child;
  }

  addDistinctLeafValue(line: LineViewModel): void {
    this.distinctLeafValues.add(line);
  }

  getChildren(): LineStructureNode[] {
    return this.children;
  }

  /** Appends every descendant in pre-order to the list and returns it. */
  getAllChildren(list: LineStructureNode[]): LineStructureNode[] {
    for (const child of this.children) {
      list.push(child);
      child.getAllChildren(list);
    }
    return list;
  }

  isLeaf(): boolean {
    return this.children.length === 0;
  }

  getDistinctLeafCount(): number {
    return this.distinctLeafValues.size;
  }

  getDistinctSelectedLeafCount(): number {
    return this.distinctSelectedLeafCount;
  }

  getDistinctLeafValues(): Set<LineViewModel> {
    return this.distinctLeafValues;
  }

  getDistinctLeafValuesArray(): LineViewModel[] {
    return this.distinctLeafValuesArray;
  }

  /** Counts the selected lines; the item is selected when any is. A line node leaves its line alone. */
  refreshSelectionState(): void {
    let count = 0;
    for (const line of this.distinctLeafValues) if (line.selected) count++;
    this.distinctSelectedLeafCount = count;
    if (this.value) this.value.selected = count > 0;
  }

  refreshVisibilityState(onlyMine: boolean): void {
    if (this.isLeaf() || !this.value) return;
    let visible = false;
    for (const line of this.distinctLeafValues) {
      if (line.visible && (!onlyMine || line.selected)) {
        visible = true;
        break;
      }
    }
    this.value.visible = visible;
  }

  sortAlphabetically(): void {
    this.children.sort(LineStructureNode.compare);
    this.children.forEach((child) => child.sortAlphabetically());
  }

  sortDistinctLeafValuesArray(): void {
    this.distinctLeafValuesArray = [...this.distinctLeafValues].sort(byName);
  }

  /** A node without item compares equal to anything. */
  static compare(a: LineStructureNode, b: LineStructureNode): number {
    return a.value && b.value ? compareNames(a.value.name, b.value.name) : 0;
  }
}

/** The tree of regions, areas, districts and lines. */
export class LineStructure {
  root = new LineStructureNode();
  private allChildrenCache?: LineStructureNode[];

  clear(): void {
    this.root = new LineStructureNode();
    this.allChildrenCache = undefined;
  }

  add(regionNode: LineStructureNode): void {
    this.root.add(regionNode);
  }

  getChildren(): LineStructureNode[] {
    return this.root.getChildren();
  }

  refreshSelectionState(): void {
    for (const node of this.allChildren()) node.refreshSelectionState();
  }

  refreshVisibilityState(onlyMine: boolean): void {
    for (const node of this.allChildren()) node.refreshVisibilityState(onlyMine);
  }

  /** The `lineId` of every selected line that stands as a leaf, in first-appearance order. */
  getSelectedLeafValueIds(): LineId[] {
    return [...this.root.distinctLeafValues].filter((line) => line.selected).map((line) => line.lineId);
  }

  private allChildren(): LineStructureNode[] {
    this.allChildrenCache ??= this.root.getAllChildren([]);
    return this.allChildrenCache;
  }
}
