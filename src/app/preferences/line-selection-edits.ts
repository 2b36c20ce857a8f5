import type { LineConfig } from './line-config';
import type { LineFilterPreferencesService } from './line-filter-preferences.service';
import type { LineStructureItem } from './line-view-models';
import type { LineId } from './role-lists';

function sameIds(a: readonly LineId[], b: readonly LineId[]): boolean {
  const right = new Set(b);
  return new Set(a).size === right.size && a.every((id) => right.has(id));
}

/**
 * The line choices of every role edited on the page: the stored list of each, the change test over all of
 * them, so a save never drops changes of a role the menu no longer shows, and the undo.
 */
export class LineSelectionEdits {
  /** The stored list of every role loaded on this page, the base of the change test and of undo. */
  private readonly stored = new Map<string, LineId[]>();

  constructor(
    private readonly lineConfig: LineConfig,
    private readonly service: LineFilterPreferencesService,
  ) {}

  store(roleId: string, list: readonly LineId[]): void {
    this.stored.set(roleId, [...list]);
  }

  storedOf(roleId: string): LineId[] {
    return this.stored.get(roleId) ?? [];
  }

  /** The item already carries the box's new state; every line below each of its places takes it. */
  apply(item: LineStructureItem, roleId: string): void {
    for (const node of this.lineConfig.getNodesByViewmodel(item)) {
      for (const line of node.getDistinctLeafValues()) line.selected = item.selected;
    }
    this.lineConfig.getLineStructure().refreshSelectionState();
    this.service.setLineWhiteListForRole(roleId, this.lineConfig.getLineStructure().getSelectedLeafValueIds());
    this.checkChanged(roleId);
  }

  /** The shown role through the line structure, every other role through its working list. */
  checkChanged(shown: string): void {
    const changed =
      this.lineConfig.hasSelectionChanged() ||
      (this.service.linesPreferences ?? []).some(
        (entry) => entry.roleId !== shown && !sameIds(entry.whiteList, this.storedOf(entry.roleId)),
      );
    this.service.onPreferencesChanged(changed);
  }

  /** Undo: every role edited on this page returns to its stored list. */
  restore(shown: string): void {
    for (const entry of this.service.linesPreferences ?? []) {
      if (entry.roleId !== shown) entry.whiteList = [...this.storedOf(entry.roleId)];
    }
    if (this.service.getLineWhiteListById(shown) || this.lineConfig.getInitialSelectedLineIds().length > 0) {
      this.service.setLineWhiteListForRole(shown, this.lineConfig.getInitialSelectedLineIds());
    }
    this.lineConfig.restoreSelection();
    this.checkChanged(shown);
  }
}
