/*
 * Turns the server's line data into a tree of regions, areas, districts and lines, and answers
 * questions about selection and search on it. `fromServerModel` first makes one item per record,
 * then walks the nested region entries and hangs a node for each place on the tree; places of the
 * same line share one item and therefore one `selected` flag. Counts and parent states are derived
 * from these flags, so whoever changes a flag has to call `refreshSelectionState` on the tree
 * afterwards. The stored ids are kept apart from the flags, as the state to compare with and to
 * return to.
 */
import { Injectable } from '@angular/core';
import { emptiedOnLogout } from '../core/session/user.service';
import { LineStructure, LineStructureNode } from './line-structure';
import {
  AreaViewModel,
  DistrictViewModel,
  LineRegionViewModel,
  type LineStructureItem,
  LineViewModel,
} from './line-view-models';
import type { LineId } from './role-lists';
import { prepareSearchInBackground } from './search-index-preparation';
import { SearchTrie } from './search-trie';

/** The line data of the server, with the white list the panel adds before building. */
export interface LineData {
  /**
   * Holds the nesting, with areas, districts and lines inside each other; the three lists below
   * are flat records that supply the items.
   */
  regions?: unknown;
  areas?: unknown;
  districts?: unknown;
  lines?: unknown;
  /**
   * Matched against a line's `lineId`, not its `_id`.
   */
  lineWhiteList?: readonly LineId[];
}

type Entry = Record<string, unknown>;

/**
 * Anything but an array gives an empty list, and null, arrays and plain values inside it are
 * dropped, so the loops can read properties without further checks.
 */
function entries(value: unknown): Entry[] {
  return Array.isArray(value)
    ? value.filter((item): item is Entry => item !== null && typeof item === 'object' && !Array.isArray(item))
    : [];
}

/**
 * Numbers become strings, because the id maps are keyed by strings.
 */
function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.map((id) => String(id)) : [];
}

/**
 * The line structure of the line filter, a registry reached through `getInstance`: the items by id, the tree,
 * its region and area nodes, and the search trie. Malformed entries and ids without a record are skipped.
 */
// One instance for the run: injected by views and services, reached through `getInstance` by models. It is
// created with the line filter's first opening, and emptied on every logout from then on.
@Injectable({
  providedIn: 'root',
  // The factory hands the injector the same object that `getInstance` returns; letting Angular
  // call the constructor could meet an existing instance and throw.
  useFactory: () => emptiedOnLogout(LineConfig.getInstance(), (lines) => lines.reset()),
})
export class LineConfig {
  private static instance?: LineConfig;

  /**
   * Stays the same object for the whole run and is only cleared, unlike `searchTrie`, which each
   * reset replaces.
   */
  lineStructure = new LineStructure();
  idToRegionMap = new Map<string, LineRegionViewModel>();
  idToAreaMap = new Map<string, AreaViewModel>();
  idToDistrictMap = new Map<string, DistrictViewModel>();
  idToLineMap = new Map<string, LineViewModel>();
  /**
   * Keyed by the item object itself; a line that stands in two districts has two nodes here.
   */
  valueToNodesMap = new Map<LineStructureItem, LineStructureNode[]>();
  /**
   * May hold ids that no line carries. They still count when the selection is compared.
   */
  initialSelectedLineIds = new Set<LineId>();
  allRegionNodes: LineStructureNode[] = [];
  allAreaNodes: LineStructureNode[] = [];
  allViewModels = new Set<LineStructureItem>();
  searchTrie = new SearchTrie();

  constructor() {
    // The call from `getInstance` passes because `instance` is set only after the constructor has
    // returned.
    if (LineConfig.instance) {
      throw new Error('Error - use LineConfig.getInstance()');
    }
  }

  static getInstance(): LineConfig {
    if (!LineConfig.instance) {
      LineConfig.instance = new LineConfig();
    }
    return LineConfig.instance;
  }

  /** Nodes are compared by their items' names; a node without item equals anything. */
  static simpleViewModelNodeComparator(a: LineStructureNode, b: LineStructureNode): number {
    return LineStructureNode.compare(a, b);
  }

  /**
   * The order of the steps is fixed: the white list before the lines that read it, all items
   * before the nodes that look them up, and the complete tree before sorting, selection states and
   * search.
   */
  fromServerModel(data: LineData): void {
    this.reset();
    for (const id of data.lineWhiteList ?? []) this.initialSelectedLineIds.add(id);
    const regionEntries = entries(data.regions);
    for (const entry of regionEntries) {
      // Regions take their name from the nested entry itself, while areas, districts and lines get
      // theirs from the flat records.
      const shortName = typeof entry['shortName'] === 'string' ? entry['shortName'] : '';
      const region = new LineRegionViewModel(String(entry['_id'] ?? ''), shortName);
      this.idToRegionMap.set(region._id, region);
      this.allViewModels.add(region);
    }
    for (const record of entries(data.areas))
      this.register(this.idToAreaMap, new AreaViewModel().fromServerModel(record));
    for (const record of entries(data.districts)) {
      this.register(this.idToDistrictMap, new DistrictViewModel().fromServerModel(record));
    }
    for (const record of entries(data.lines)) {
      const line = new LineViewModel().fromServerModel(record);
      line.selected = this.initialSelectedLineIds.has(line.lineId);
      this.register(this.idToLineMap, line);
    }

    const root = this.lineStructure.root;
    // A second pass, because `node` resolves the distinct lines of an entry through `idToLineMap`,
    // which must be full by now.
    for (const entry of regionEntries) {
      // Cannot be undefined: the first loop registered each of these entries under the same key.
      const region = this.idToRegionMap.get(String(entry['_id'] ?? ''))!;
      const regionNode = this.node(region, entry);
      this.lineStructure.add(regionNode);
      this.allRegionNodes.push(regionNode);
      for (const areaEntry of entries(entry['areas'])) {
        const area = this.idToAreaMap.get(String(areaEntry['_id']));
        // Skipping an area also skips the districts and lines nested in it. The region still
        // counts the lines named in its own `distinctLines`.
        if (!area) continue;
        const areaNode = regionNode.add(this.node(area, areaEntry));
        this.allAreaNodes.push(areaNode);
        for (const districtEntry of entries(areaEntry['districts'])) {
          const district = this.idToDistrictMap.get(String(districtEntry['_id']));
          if (!district) continue;
          const districtNode = areaNode.add(this.node(district, districtEntry));
          for (const lineEntry of entries(districtEntry['lines'])) {
            const line = this.idToLineMap.get(String(lineEntry['_id']));
            if (!line) continue;
            // Each place gets a node of its own around the shared line item.
            const lineNode = districtNode.add(this.node(line));
            lineNode.addDistinctLeafValue(line);
            // The root has no entry to read lines from, so it collects them here. A line without a
            // district is therefore missing from the root's count, and one with two districts
            // counts once.
            root.addDistinctLeafValue(line);
          }
        }
      }
    }
    root.sortAlphabetically();
    this.allRegionNodes.forEach((node) => node.sortDistinctLeafValuesArray());
    this.allRegionNodes.sort(LineConfig.simpleViewModelNodeComparator);
    this.allAreaNodes.sort(LineConfig.simpleViewModelNodeComparator);
    // Needs the complete leaf values of the nodes, so it comes after the loops.
    this.lineStructure.refreshSelectionState();
    // Only lines placed in a district can be found by a search.
    for (const line of root.distinctLeafValues) this.searchTrie.insert(line);
  }

  /**
   * The stored ids become the state to compare with and the working ids become the flags, so
   * unsaved changes of a role show up at once: stored "1001" with working "1001" and "1003" counts
   * as changed.
   */
  refreshForNewRole(storedIds: readonly LineId[], workingIds: readonly LineId[]): void {
    this.initialSelectedLineIds = new Set(storedIds);
    const working = new Set(workingIds);
    for (const line of this.idToLineMap.values()) line.selected = working.has(line.lineId);
    this.lineStructure.refreshSelectionState();
  }

  /** Order does not count. */
  hasSelectionChanged(): boolean {
    const selected = this.lineStructure.getSelectedLeafValueIds();
    // Once the sizes match, checking one direction is enough: if no selected id is foreign to the
    // stored set, the two are equal, given that no selected id repeats.
    return (
      selected.length !== this.initialSelectedLineIds.size ||
      selected.some((id) => !this.initialSelectedLineIds.has(id))
    );
  }

  restoreSelection(): void {
    // Goes over all line items, including those without a place in the tree.
    for (const line of this.idToLineMap.values()) line.selected = this.initialSelectedLineIds.has(line.lineId);
    this.lineStructure.refreshSelectionState();
  }

  /** Builds the search index ahead of the first search without holding up the page; returns the cancel. */
  prepareSearchInBackground(): () => void {
    // The work and its cancel belong to the current trie; after a reset, the new trie needs a call
    // of its own.
    return prepareSearchInBackground(this.searchTrie);
  }

  search(term: string): LineViewModel[] {
    return this.searchTrie.contains(term);
  }

  searchRl100(code: string): LineViewModel[] {
    return this.searchTrie.containsRl100(code);
  }

  getLineStructure(): LineStructure {
    return this.lineStructure;
  }

  getAllRegionNodes(): LineStructureNode[] {
    // This is the list itself, not a copy. A reset assigns a new array, so a list fetched earlier
    // keeps the old nodes.
    return this.allRegionNodes;
  }

  getAllAreaNodes(): LineStructureNode[] {
    return this.allAreaNodes;
  }

  getAllViewModels(): LineStructureItem[] {
    return [...this.allViewModels];
  }

  getNodesByViewmodel(item: LineStructureItem): LineStructureNode[] {
    // An unknown item gives an empty list, so callers can loop without a check.
    return this.valueToNodesMap.get(item) ?? [];
  }

  getInitialSelectedLineIds(): LineId[] {
    // A copy in the order the ids were added; changing it does not touch the stored state.
    return [...this.initialSelectedLineIds];
  }

  /** Empties every map, set and list and replaces the tree by an empty root. */
  reset(): void {
    // Runs before each build and on logout. The tree and the maps are emptied in place, so
    // references to them stay valid, while the stored ids, the node lists and the trie are new
    // objects.
    this.lineStructure.clear();
    this.idToRegionMap.clear();
    this.idToAreaMap.clear();
    this.idToDistrictMap.clear();
    this.idToLineMap.clear();
    this.valueToNodesMap.clear();
    this.initialSelectedLineIds = new Set();
    this.allRegionNodes = [];
    this.allAreaNodes = [];
    this.allViewModels.clear();
    this.searchTrie = new SearchTrie();
  }

  private register<T extends LineStructureItem & { _id: string }>(map: Map<string, T>, item: T): void {
    map.set(item._id, item);
    this.allViewModels.add(item);
  }

  /** A node for the item, entered in `valueToNodesMap`, with the lines its entry names. */
  private node(item: LineStructureItem, entry?: Entry): LineStructureNode {
    const node = new LineStructureNode(item);
    const places = this.valueToNodesMap.get(item);
    if (places) places.push(node);
    else this.valueToNodesMap.set(item, [node]);
    // Line nodes pass no entry and get an empty list here; their single leaf value is added by
    // `fromServerModel`. Ids without a line are passed over.
    for (const id of ids(entry?.['distinctLines'])) {
      const line = this.idToLineMap.get(id);
      if (line) node.addDistinctLeafValue(line);
    }
    return node;
  }
}
