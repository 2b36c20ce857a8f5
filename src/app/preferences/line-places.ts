import type { LineConfig } from './line-config';
import type { LineFilterPreferencesService } from './line-filter-preferences.service';
import type { LineStructureNode } from './line-structure';
import { CENTRAL_REGION_NAME } from './line-view-models';

/**
 * The region and the area that the line filter shows, and the opening and closing of areas and districts.
 * The menu and the network map learn each region and area the user picks here through the service.
 */
export class LinePlaces {
  region?: LineStructureNode;
  area?: LineStructureNode;

  constructor(
    private readonly lineConfig: LineConfig,
    private readonly service: LineFilterPreferencesService,
  ) {}

  /** A region picked in the menu or on the map, which already know it. */
  onSwitchRegion(name: string): void {
    const node = this.lineConfig.getAllRegionNodes().find((candidate) => candidate.value?.name === name);
    if (node) this.switchRegion(node, true);
  }

  switchRegion(node: LineStructureNode, silent: boolean): void {
    this.region = node;
    this.ensureExpand();
    if (!silent) this.service.switchToRegion(node.value?.name ?? '');
  }

  /** An area picked on the map, which already knows it. */
  onSwitchArea(name: string, searching: boolean): void {
    const node = this.lineConfig.getAllAreaNodes().find((candidate) => candidate.value?.name === name);
    if (node) this.switchArea(node, true, searching);
  }

  /** Opens the area, closing the others of its region unless a search opened them all; again, closes it. */
  switchArea(node: LineStructureNode, fromMap: boolean, searching: boolean): void {
    const item = node.value;
    if (!item) return;
    if (node === this.area) {
      item.expanded = false;
    } else {
      this.area = node;
      if (!searching) {
        const region = node.parent;
        if (region) for (const below of region.getAllChildren([])) if (below.value) below.value.expanded = false;
        this.ensureExpand();
      }
    }
    if (!fromMap) this.service.switchToArea(item.name);
    if (node === this.area && !item.expanded) this.area = undefined;
  }

  switchDistrict(node: LineStructureNode): void {
    const item = node.value;
    if (!item) return;
    if (item.expanded) {
      item.expanded = false;
    } else {
      for (const below of node.parent?.getAllChildren([]) ?? []) if (below.value) below.value.expanded = false;
      item.expanded = true;
    }
    this.ensureExpand();
  }

  /** A hidden region gives way to the first visible one. */
  keepVisible(ownRegion: string | undefined): void {
    if (this.region?.value?.visible) return;
    const first = this.firstVisible(ownRegion);
    if (first) this.switchRegion(first, false);
  }

  /** New line data or another role: the first visible region is shown, and announced. */
  showFirst(ownRegion: string | undefined): void {
    const region = this.firstVisible(ownRegion);
    if (!region) throw new Error('the line data has no region');
    this.region = region;
    this.ensureExpand();
    this.service.switchToRegion(region.value?.name ?? '');
  }

  /** The role's region, else the first visible region other than "Zentrale", else the first region. */
  private firstVisible(own: string | undefined): LineStructureNode | undefined {
    const regions = this.lineConfig.getAllRegionNodes();
    const usable = (node: LineStructureNode) => !!node.value?.visible && node.value.name !== CENTRAL_REGION_NAME;
    return regions.find((node) => usable(node) && node.value?.name === own) ?? regions.find(usable) ?? regions[0];
  }

  private ensureExpand(): void {
    if (this.region?.value) this.region.value.expanded = true;
    if (this.area?.value) this.area.value.expanded = true;
  }
}
