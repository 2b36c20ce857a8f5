import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  NgZone,
  OnDestroy,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, options } from 'ionicons/icons';
import { Subscription, filter } from 'rxjs';
import { UsersApi } from '../core/user/users.api';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { RoleConfig } from '../core/people/role-config';
import type { RoleViewModel } from '../core/people/role-view-model';
import { UserEventType } from '../core/session/user-event';
import { UserService } from '../core/session/user.service';
import { BrowserDetectionService } from '../core/shell/browser-detection.service';
import { UserViewModel } from '../core/user/user-view-model';
import { Rl100Config } from '../core/stations/rl100-config';
import { FilterOptions } from './filter-options';
import { FilterOptionsPopupOpener } from './filter-options-popup.opener';
import { LineConfig } from './line-config';
import { LineFilterPreferencesService } from './line-filter-preferences.service';
import { LineLabelDirective } from './line-label.directive';
import { type LabelPart, buildTermList } from './line-labels';
import { LineListWindow } from './line-list-window';
import { LineRowCache } from './line-row-cache';
import { LinePlaces } from './line-places';
import { LineSelectionEdits } from './line-selection-edits';
import { LineStructureNode } from './line-structure';
import { type LineStructureItem, LineViewModel } from './line-view-models';
import { LinesService } from './lines.service';
import { NetMapComponent } from './net-map/net-map.component';
import { NetMapEventType, NetMapService } from './net-map/net-map.service';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService } from './preferences-menu.service';
import { LOAD_ERROR_TEXT } from './preferences-texts';
import { preferencesOf, toRoleLineWhiteLists } from './role-lists';
import { failureText } from '../core/api/failure-text';

/**
 * The line filter: for one role at a time, the lines whose incidents the server shows it, as the tree of one
 * region (or its flat line list), with a search by name fragments or RL100 code. Follows the region and area
 * chosen in the menu or on the network map. The change flag covers every role edited on this page, so a save
 * never drops changes of a role the menu no longer shows.
 */
@Component({
  selector: 'line-filter-preferences',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, NgTemplateOutlet, NetMapComponent, LineLabelDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['./preferences-panel.scss', './line-filter-preferences.component.scss'],
  templateUrl: './line-filter-preferences.component.html',
})
export class LineFilterPreferencesComponent implements OnDestroy {
  readonly menuService = inject(PreferencesMenuService);
  readonly filterOptions = inject(FilterOptions);
  readonly loadErrorText = LOAD_ERROR_TEXT;
  readonly lineConfig = inject(LineConfig);
  selectedRole?: RoleViewModel;
  searchTerm = '';
  /**
   * What the field is given when it is drawn: not `searchTerm`, which typing changes, since writing that back
   * while keys arrive would overwrite the characters typed since.
   */
  fieldText = '';
  isSearchActive = false;
  noSearchResult = false;
  lastSearchTermMap: string[] = [];
  ready = false;
  readonly isSupportedBrowser = !inject(BrowserDetectionService).isUnsupportedBrowser();
  readonly rows = new LineListWindow();

  private readonly service = inject(LineFilterPreferencesService);
  private readonly usersApi = inject(UsersApi);
  private readonly userViewModel = inject(UserViewModel);
  private readonly linesService = inject(LinesService);
  private readonly rl100Config = inject(Rl100Config);
  private readonly filterOptionsPopupOpener = inject(FilterOptionsPopupOpener);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly roleConfig = inject(RoleConfig);
  private readonly zone = inject(NgZone);
  private readonly edits = new LineSelectionEdits(this.lineConfig, this.service);
  private readonly places = new LinePlaces(this.lineConfig, this.service);
  /** Moves on when the panel ends and at logout, so that no answer asked for before is applied. */
  private generation = 0;
  private cancelIndexBuild?: () => void;
  /** Counts the role switches; only the answer for the role chosen last is applied. */
  private roleRequest = 0;
  private loaded = false;
  /** The last load of this panel failed; its list stays hidden until one succeeds. */
  private loadFailed = false;
  private searchPending = false;
  /** A role chosen in the menu before the first load ended. */
  private pendingRoleId?: string;
  private readonly subscription = new Subscription();
  private readonly rowCache = new LineRowCache();
  /** Moves on with every change the panel draws anew. */
  private viewVersion = 0;

  constructor() {
    addIcons({ options, 'chevron-up': chevronUp, 'chevron-down': chevronDown });
    this.selectedRole = this.menuService.roleShown();
    this.subscription.add(
      this.filterOptions.filterOptionsSubject.subscribe((change) => {
        if (change.type === 'showOnlyMyLines') this.onOptionsChange(change.value);
        this.changed();
      }),
    );
    this.subscription.add(
      this.menuService.subject.subscribe((event) => {
        switch (event.type) {
          case PreferencesMenuEvent.SWITCH_REGION_OF_LINE_FILTER:
            this.places.onSwitchRegion(String(event.data));
            break;
          case PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED:
            this.changeRole(String(event.data));
            break;
          case PreferencesMenuEvent.RESTORE_SELECTION_OF_LINE_FILTER:
            this.restoreSelection();
            break;
          default:
            return;
        }
        this.changed();
      }),
    );
    this.subscription.add(
      inject(NetMapService).subject.subscribe((event) => {
        if (event.type === NetMapEventType.SWITCH_REGION) this.places.onSwitchRegion(event.data);
        else if (event.type === NetMapEventType.SWITCH_AREA) this.places.onSwitchArea(event.data, this.isSearchActive);
        this.changed();
      }),
    );
    // A load still running at logout belongs to the previous user.
    this.subscription.add(
      inject(UserService)
        .events.pipe(filter((event) => event.event === UserEventType.LoggedOut))
        .subscribe(() => this.generation++),
    );
    this.load();
  }

  ngOnDestroy(): void {
    this.cancelIndexBuild?.();
    this.subscription.unsubscribe();
    this.generation++;
    this.ready = false;
    this.service.reset();
  }

  /**
   * The search index is built in the background once the lines arrived, so neither the panel's opening nor
   * the first key waits for it. Its answer changes nothing drawn, so it runs outside the change detection.
   */
  private prepareSearch(): void {
    this.cancelIndexBuild?.();
    this.cancelIndexBuild = this.zone.runOutsideAngular(() => this.lineConfig.prepareSearchInBackground());
  }

  /** Once loaded, the list stays while another role loads, so the user keeps the rows they are reading. */
  showsList(): boolean {
    return this.loaded && !this.loadFailed;
  }

  /** The region's flat line list, visible lines only. */
  flatLines(region: LineStructureNode): LineViewModel[] {
    return this.visibleLines(region, () => region.getDistinctLeafValuesArray());
  }

  districtLines(district: LineStructureNode): LineViewModel[] {
    return this.visibleLines(district, () =>
      district.getChildren().flatMap((node) => (node.value instanceof LineViewModel ? [node.value] : [])),
    );
  }

  onLineBoxChange(line: LineViewModel, event: Event): void {
    this.onBoxChange(line, (event.target as HTMLInputElement).checked);
  }

  isNodeVisible(place: LineStructureNode | LineStructureItem): boolean {
    const shown = place instanceof LineStructureNode ? place.value : place;
    if (!shown) return false;
    return this.filterOptions.showOnlyMyLines ? shown.selected && shown.visible : shown.visible;
  }

  isPartly(node: LineStructureNode): boolean {
    return node.getDistinctSelectedLeafCount() !== node.getDistinctLeafCount();
  }

  countText(node: LineStructureNode): string {
    return ' (' + node.getDistinctSelectedLeafCount() + ' von ' + node.getDistinctLeafCount() + ' Strecken)';
  }

  /** A line that stands under no district has nothing a box could act on. */
  hasPlace(line: LineViewModel): boolean {
    return this.lineConfig.getNodesByViewmodel(line).length > 0;
  }

  regionId(node: LineStructureNode): string {
    return node.value?._id ?? '';
  }

  /** The message above the region block, or none. */
  getMessage(): string {
    const region = this.selectedRegionNode;
    if (!region) return '';
    const name = region.value?.name ?? '';
    const regionShown = this.isNodeVisible(region);
    if (!this.isSearchActive) {
      return this.filterOptions.showOnlyMyLines && !regionShown
        ? 'Sie haben keine Strecken im ' + name + ' ausgewählt.'
        : '';
    }
    if (this.noSearchResult) return 'Die Suche ergab kein Ergebnis.';
    if (regionShown) return '';
    return this.filterOptions.showOnlyMyLines
      ? 'Sie haben keine der gefundenen Strecken (Suche auf: ' + this.searchTerm + ') ausgewählt.'
      : "Die Suche auf:'" + this.searchTerm + "' ergab kein Ergebnis im " + name + '.';
  }

  /** The label of a line row as text pieces; only the search marks are drawn as elements. */
  getLabelText(line: LineViewModel): LabelPart[] {
    const terms = this.isSearchActive ? this.lastSearchTermMap : [];
    const codeSearch = terms.length > 0 && this.isRl100Code();
    return this.rowCache.labelOf(line, terms, codeSearch, this.filterOptions.showRl100Codes);
  }

  async presentPopover(event: Event): Promise<void> {
    try {
      await this.filterOptionsPopupOpener.presentFilterOptions(event);
    } catch (error) {
      console.error('the line filter options could not be opened', failureText(error));
    }
  }

  onBoxChange(place: LineStructureNode | LineViewModel, checked: boolean): void {
    const item = place instanceof LineViewModel ? place : place.value;
    if (!item || item.selected === checked) return;
    item.selected = checked;
    this.selectNode(item);
  }

  selectNode(item: LineStructureItem): void {
    if (!this.ready) return;
    this.edits.apply(item, this.roleId());
    this.changed();
  }

  restoreSelection(): void {
    if (this.ready) this.edits.restore(this.roleId());
  }

  get selectedRegionNode(): LineStructureNode | undefined {
    return this.places.region;
  }

  get selectedAreaNode(): LineStructureNode | undefined {
    return this.places.area;
  }

  switchRegion(node: LineStructureNode, silent: boolean): void {
    this.places.switchRegion(node, silent);
  }

  switchArea(node: LineStructureNode, fromMap = false): void {
    this.places.switchArea(node, fromMap, this.isSearchActive);
  }

  switchDistrict(node: LineStructureNode): void {
    this.places.switchDistrict(node);
  }

  onSearchInput(value: string | null | undefined): void {
    this.searchTerm = value ?? '';
    // Typed while another role loads: searched once it is there.
    this.searchPending = !this.ready;
    this.search();
    this.changed();
  }

  search(): void {
    if (!this.ready) return;
    if (this.searchTerm === '') {
      this.resetSearch();
      return;
    }
    this.lastSearchTermMap = buildTermList(this.searchTerm);
    this.isSearchActive = true;
    this.noSearchResult = false;
    const items = this.lineConfig.getAllViewModels();
    for (const item of items) item.visible = false;
    const found = this.isRl100Code()
      ? this.lineConfig.searchRl100(this.searchTerm)
      : this.lineConfig.search(this.searchTerm);
    if (found.length === 0) {
      this.noSearchResult = true;
      return;
    }
    for (const line of found) line.visible = true;
    this.lineConfig.getLineStructure().refreshVisibilityState(this.filterOptions.showOnlyMyLines);
    this.places.keepVisible(this.selectedRole?.regionShortName);
    for (const item of items) item.expanded = true;
  }

  /** A code search: typed in capitals, more than one character, and a known station code. */
  isRl100Code(): boolean {
    const term = this.searchTerm;
    return term.length > 1 && term === term.toUpperCase() && this.rl100Config.isValidRL100Code(term.trim());
  }

  resetSearch(): void {
    for (const item of this.lineConfig.getAllViewModels()) {
      item.visible = true;
      item.expanded = false;
    }
    this.isSearchActive = false;
    this.noSearchResult = false;
    this.searchTerm = '';
    this.fieldText = '';
    this.lastSearchTermMap = [];
    if (this.places.region) this.places.switchRegion(this.places.region, false);
  }

  onOptionsChange(onlyMine: boolean): void {
    if (!this.ready) return;
    this.lineConfig.getLineStructure().refreshVisibilityState(onlyMine);
    this.places.keepVisible(this.selectedRole?.regionShortName);
  }

  /** The visible lines of a place, kept until the selection, the visibility or the options change. */
  private visibleLines(place: LineStructureNode, lines: () => LineViewModel[]): LineViewModel[] {
    const key = [
      this.viewVersion,
      this.isSearchActive,
      this.lastSearchTermMap.join('\u0000'),
      this.filterOptions.showOnlyMyLines,
    ].join('|');
    return this.rowCache.visibleLines(place, key, lines, (line) => this.isNodeVisible(line));
  }

  private changed(): void {
    this.viewVersion++;
    this.changeDetectorRef.markForCheck();
  }

  private roleId(): string {
    return this.selectedRole?._id ?? '';
  }

  private load(): void {
    const generation = this.generation;
    const current = () => generation === this.generation;
    const role = this.selectedRole;
    Promise.all([this.linesService.getLineData(), this.usersApi.getLinesPreferences(this.userViewModel.userId)])
      .then(([data, answer]) => {
        if (!current()) return;
        const lists = toRoleLineWhiteLists(preferencesOf(answer)?.['lines'] ?? []);
        if (!lists || !data || typeof data !== 'object') throw new Error('the stored line filters have the wrong form');
        this.service.linesPreferences = lists;
        for (const entry of lists) this.edits.store(entry.roleId, entry.whiteList);
        const whiteList = this.service.getLineWhiteListById(role?._id ?? '');
        this.lineConfig.fromServerModel({ ...data, lineWhiteList: whiteList ?? [] });
        this.rowCache.clearLabels();
        if (this.lineConfig.getAllRegionNodes().length === 0) throw new Error('the line data has no region');
        this.initDataModels();
        this.menuService.errorWhileLoading = false;
        this.fieldText = this.searchTerm;
        this.loadFailed = false;
        this.ready = true;
        this.loaded = true;
        this.changed();
        this.prepareSearch();
        const pending = this.pendingRoleId;
        this.pendingRoleId = undefined;
        if (pending !== undefined) this.changeRole(pending);
      })
      .catch((error: unknown) => this.failed(error, current));
  }

  private changeRole(roleId: string): void {
    this.ready = false;
    if (!this.loaded) {
      this.pendingRoleId = roleId;
      return;
    }
    const generation = this.generation;
    const request = ++this.roleRequest;
    const current = () => generation === this.generation && request === this.roleRequest;
    this.usersApi
      .getLineWhiteListByRole(this.userViewModel.userId, roleId)
      .then((storedList) => {
        if (!current()) return;
        if (!this.service.linesPreferences) throw new Error('the line filters are not loaded');
        this.selectedRole = this.roleConfig.getByRoleId(roleId);
        const working = this.service.getLineWhiteListById(roleId);
        // A role without an entry has no filter on the server; it starts with no line and counts as unchanged.
        this.edits.store(roleId, working ? storedList : []);
        this.lineConfig.refreshForNewRole(this.edits.storedOf(roleId), working ?? []);
        this.initDataModels();
        this.edits.checkChanged(this.roleId());
        this.menuService.errorWhileLoading = false;
        this.fieldText = this.searchTerm;
        this.loadFailed = false;
        this.ready = true;
        if (this.searchPending) {
          this.searchPending = false;
          this.search();
        }
        this.changed();
      })
      .catch((error: unknown) => this.failed(error, current));
  }

  private initDataModels(): void {
    this.lastSearchTermMap = [];
    this.places.showFirst(this.selectedRole?.regionShortName);
  }

  private failed(error: unknown, current: () => boolean): void {
    if (!current()) return;
    this.loadFailed = true;
    console.error('the line filter could not be loaded', failureText(error));
    this.menuService.errorWhileLoading = true;
    this.changed();
  }
}
