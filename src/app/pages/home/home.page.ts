import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  HostListener,
  inject,
  NgZone,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import dragula, { type Drake } from 'dragula';
import { Subscription } from 'rxjs';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { TabsService } from '../../core/layout/tabs.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentWebComponent } from '../../incidents/card/incident-web.component';
import { IncidentMobileComponent } from '../tile/incident-mobile.component';
import { OpenIncidentsService } from '../../incidents/loaders/open-incidents.service';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { FilterChatEvuStorageService } from '../../incidents/unit-filter/filter-chat-evu-storage.service';
import { InfoBoxesViewModel, InfoBoxEntry } from '../../notifications/info-boxes/info-boxes-view-model';
import { InfoboxComponent } from '../../notifications/info-boxes/infobox.component';
import { DragService } from '../drag/drag.service';
import { KorvatReturnService } from '../korvat/korvat-return.service';
import { SearchComponent } from '../search/search.component';
import { DrawWhenNearDirective } from '../../shared/drawing/draw-when-near.directive';
import { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { FURTHER_PAGE_SIZE, withPageLimit } from './page-link';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/** What the home page shows, computed once per render from the store and the search. */
export interface HomeSections {
  pinnedOpen: IncidentViewModel[];
  pinnedClosed: IncidentViewModel[];
  relevant: IncidentViewModel[];
  unpinned: IncidentViewModel[];
  recentlyClosed: IncidentViewModel[];
  hasPinned: boolean;
  hasPinnedAndOther: boolean;
  /** Threads found by the search over all sections. */
  found: number;
  noPinnedFound: boolean;
  noRelevantFound: boolean;
  noUnpinnedFound: boolean;
  noRecentlyClosedFound: boolean;
}

/** Threads placed in the page at its first render; the rest follow in steps, one per frame. */
export const FIRST_PLACED = 60;
export const PLACED_PER_FRAME = 50;

/** A first load that still runs after this time raises the loading banner. */
export const LOADING_BANNER_DELAY_MS = 100;

/**
 * Root of the tab "Aktuell": the open list of the store in its pinned, relevant, other and recently
 * closed sections, as cards in one or two columns, with pinning by drag and drop in the web layouts.
 * The page holds no list of its own; the store's getters decide what stands where.
 */
@Component({
  selector: 'home-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IONIC_VIEW_IMPORTS,
    NgTemplateOutlet,
    IncidentWebComponent,
    IncidentMobileComponent,
    SearchComponent,
    InfoboxComponent,
    DrawWhenNearDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, AfterViewInit, OnDestroy {
  isMobileDevice = false;
  urlIncludesCode = false;
  isLoadingMoreIncidents = false;
  searchMode = false;
  incidentsFoundIds: string[] = [];
  numberOfIncidentsFound = 0;
  isLoading = false;

  readonly subscriptions: Subscription[] = [];

  readonly incidentsViewModel = inject(IncidentsViewModel);
  readonly infoBoxesViewModel = inject(InfoBoxesViewModel);
  readonly dragService = inject(DragService);
  readonly permissionsService = inject(PermissionsService);
  readonly userViewModel = inject(UserViewModel);
  readonly breakPointService = inject(BreakPointService);

  @ViewChild('homeContent', { read: ElementRef }) private contentRef?: ElementRef<HTMLIonContentElement>;

  get content(): HTMLIonContentElement | undefined {
    return this.contentRef?.nativeElement;
  }
  @ViewChildren('dragContainer', { read: ElementRef }) dragContainers?: QueryList<ElementRef<HTMLElement>>;

  private readonly configService = inject(ConfigService);
  private readonly messagingApi = inject(MessagingApi);
  private readonly tabsService = inject(TabsService);
  private readonly openIncidentsService = inject(OpenIncidentsService);
  private readonly userConnectionStateService = inject(UserConnectionStateService);
  private readonly korvatReturn = inject(KorvatReturnService);
  private readonly filterChatEvuStorageService = inject(FilterChatEvuStorageService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly ngZone = inject(NgZone);
  private drake?: Drake;
  private isLoadingFirstPage = false;
  /** Threads placed so far; grows by a step per frame until the whole list stands. */
  private placedLimit = FIRST_PLACED;
  private placingMore = false;
  /** Counts the store's list changes (threads added, removed, replaced). */
  private storeRevision = 0;
  /** The sections of the last render and what they were worked out from. */
  private sectionsCache?: { inputs: unknown[]; sections: HomeSections };

  ngOnInit(): void {
    this.isMobileDevice = this.configService.isMobileDevice;
    if (!this.isMobileDevice) {
      this.createDragGroup();
    }
    this.subscriptions.push(
      this.tabsService.scrollHomeToTop.subscribe(() => this.scrollToTop()),
      this.incidentsViewModel.subject.subscribe(() => {
        this.storeRevision++;
        this.changeDetectorRef.markForCheck();
        this.cleanupUnitFilters();
      }),
      this.infoBoxesViewModel.subject.subscribe(() => this.changeDetectorRef.markForCheck()),
      // The page is checked only on demand, and the layout mode decides which block it draws.
      this.breakPointService.subject.subscribe(() => this.changeDetectorRef.markForCheck()),
    );
    this.urlIncludesCode = this.korvatReturn.isReturn();
    if (this.urlIncludesCode) {
      void this.sendKorvatAuthCode();
    }
  }

  ngAfterViewInit(): void {
    this.syncDragContainers();
    if (this.dragContainers) {
      this.subscriptions.push(this.dragContainers.changes.subscribe(() => this.syncDragContainers()));
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions.splice(0);
    if (this.drake) {
      this.drake.destroy();
      if (this.dragService.drake === this.drake) {
        this.dragService.drake = undefined;
      }
      this.drake = undefined;
    }
  }

  shownInfoBoxes(): InfoBoxEntry[] {
    return this.infoBoxesViewModel.shownInfoBoxes();
  }

  /** The tabs page runs this each time the home tab is shown. */
  ionViewDidEnter(): void {
    void this.onEnterPage();
  }

  // Layout

  get highlightRelevantIncidents(): boolean {
    return this.userViewModel.preferences?.highlightRelevantIncidents === true;
  }

  /** Two columns unless the user chose one. */
  get isTwoColumnLayout(): boolean {
    return this.userViewModel.preferences?.oneColLayout !== true;
  }

  // Loading

  /**
   * The first page request after login, for the paging link only: the boot fills the open list, so the
   * list is left as it is. Later entries request nothing.
   */
  async onEnterPage(): Promise<void> {
    if (this.incidentsViewModel.hasLoadedOpenIncidents || this.isLoadingFirstPage) {
      return;
    }
    this.isLoadingFirstPage = true;
    let raisedBanner = false;
    const bannerTimer = setTimeout(() => {
      raisedBanner = true;
      this.userConnectionStateService.isLoading = true;
    }, LOADING_BANNER_DELAY_MS);
    try {
      await this.openIncidentsService.loadOpenIncidents();
    } finally {
      clearTimeout(bannerTimer);
      // Only a banner of this load: the boot's own banner may still be up and stays.
      if (raisedBanner) {
        this.userConnectionStateService.isLoading = false;
      }
      this.isLoadingFirstPage = false;
    }
    this.cleanupUnitFilters();
    this.changeDetectorRef.markForCheck();
  }

  /** "Mehr Störungen laden": the next page with 50 threads; a click while a page loads is ignored. */
  async loadMoreIncidents(): Promise<void> {
    if (this.isLoadingMoreIncidents || !this.incidentsViewModel.linkOfNextOpenIncident) {
      return;
    }
    this.isLoadingMoreIncidents = true;
    this.changeDetectorRef.markForCheck();
    try {
      this.changeLimitSize();
      await this.openIncidentsService.loadOpenIncidents(this.incidentsViewModel.linkOfNextOpenIncident);
    } finally {
      this.isLoadingMoreIncidents = false;
      this.changeDetectorRef.markForCheck();
    }
  }

  /** Sets the next link's page size to 50; a failed load therefore repeats the page with that size. */
  changeLimitSize(): void {
    const link = this.incidentsViewModel.linkOfNextOpenIncident;
    if (link) {
      this.incidentsViewModel.linkOfNextOpenIncident = withPageLimit(link, FURTHER_PAGE_SIZE);
    }
  }

  // Korvat

  /** The return from the Korvat login: its code goes to the server. */
  sendKorvatAuthCode(): Promise<void> {
    return this.korvatReturn.sendAuthCode();
  }

  // Leaving

  /** The browser page goes: the socket is closed at once and, should that not have taken, right after. */
  @HostListener('window:beforeunload')
  @HostListener('window:unload')
  @HostListener('window:pagehide')
  onClose(): void {
    this.messagingApi.disconnect();
    setTimeout(() => this.messagingApi.disconnect(), 0);
  }

  scrollToTop(): void {
    void this.content?.scrollToTop();
  }

  /**
   * The sections of one render, worked out again only when a thread moved or the list, the search or the
   * placing changed: a message into one thread leaves them, and the page, as they are.
   */
  homeSections(): HomeSections {
    const store = this.incidentsViewModel;
    const inputs = [
      IncidentViewModel.changes(),
      this.storeRevision,
      store.openIncidents,
      store.openIncidents.length,
      this.placedLimit,
      this.searchMode,
      this.incidentsFoundIds,
      this.highlightRelevantIncidents,
    ];
    const cached = this.sectionsCache;
    if (cached && inputs.every((input, index) => input === cached.inputs[index])) {
      return cached.sections;
    }
    const sections = this.workOutSections();
    this.sectionsCache = { inputs, sections };
    return sections;
  }

  private workOutSections(): HomeSections {
    const store = this.incidentsViewModel;
    const all = {
      pinnedOpen: store.getPinnedOpenIncidents(),
      pinnedClosed: store.getPinnedClosedIncidents(),
      relevant: store.getOpenRelevantIncidents(),
      unpinned: store.getUnPinnedOpenIncidents(),
      recentlyClosed: store.getRecentlyClosedIncidents(),
    };
    // A long list is placed in steps, in the order of the sections, so that no frame places all of it.
    let room = this.placedLimit;
    const place = (list: IncidentViewModel[]): IncidentViewModel[] => {
      const placed = list.length <= room ? list : list.slice(0, Math.max(0, room));
      room -= placed.length;
      return placed;
    };
    const pinnedOpen = place(all.pinnedOpen);
    const pinnedClosed = place(all.pinnedClosed);
    const relevant = place(all.relevant);
    const unpinned = place(all.unpinned);
    const recentlyClosed = place(all.recentlyClosed);
    if (room <= 0 && Object.values(all).reduce((sum, list) => sum + list.length, 0) > this.placedLimit) {
      this.placeMoreNextFrame();
    }
    const found = this.searchMode
      ? [...all.pinnedOpen, ...all.relevant, ...all.recentlyClosed, ...all.unpinned].filter((incident) =>
          this.isIncidentFound(incident._id),
        ).length
      : 0;
    return {
      pinnedOpen,
      pinnedClosed,
      relevant,
      unpinned,
      recentlyClosed,
      hasPinned: all.pinnedOpen.length > 0 || all.pinnedClosed.length > 0,
      hasPinnedAndOther: store.hasPinnedOpenIncidentsAndOther(),
      found,
      noPinnedFound: this.noneFound(all.pinnedOpen),
      noRelevantFound: this.noneFound(all.relevant),
      noUnpinnedFound: this.noneFound(all.unpinned),
      noRecentlyClosedFound: this.noneFound(all.recentlyClosed),
    };
  }

  /** Places the next step of a long list with the next frame, outside the check that asked for it. */
  private placeMoreNextFrame(): void {
    if (this.placingMore) {
      return;
    }
    this.placingMore = true;
    if (typeof requestAnimationFrame !== 'function') {
      this.placedLimit = Number.MAX_SAFE_INTEGER;
      queueMicrotask(() => {
        this.placingMore = false;
        this.changeDetectorRef.markForCheck();
      });
      return;
    }
    this.ngZone.runOutsideAngular(() =>
      requestAnimationFrame(() => {
        this.placingMore = false;
        this.placedLimit += PLACED_PER_FRAME;
        this.ngZone.run(() => this.changeDetectorRef.markForCheck());
      }),
    );
  }

  // Search

  changeSearchMode(searchMode: boolean): void {
    this.searchMode = searchMode;
  }

  onIncidentsFound(ids: string[] | null | undefined): void {
    this.incidentsFoundIds = ids ?? [];
    this.numberOfIncidentsFound = this.incidentsFoundIds.length;
    this.isLoading = false;
  }

  isLoadingChange(isLoading: boolean): void {
    this.isLoading = isLoading;
    this.userConnectionStateService.isLoading = isLoading;
  }

  isIncidentFound(id: string | undefined): boolean {
    return id !== undefined && this.incidentsFoundIds.includes(id);
  }

  countNumberOfIncidents(): number {
    const store = this.incidentsViewModel;
    return [
      ...store.getPinnedOpenIncidents(),
      ...store.getOpenRelevantIncidents(),
      ...store.getRecentlyClosedIncidents(),
      ...store.getUnPinnedOpenIncidents(),
    ].filter((incident) => this.isIncidentFound(incident._id)).length;
  }

  isNoPinnedIncidentsFound(): boolean {
    return this.noneFound(this.incidentsViewModel.getPinnedOpenIncidents());
  }

  isNoOpenRelevantIncidentsFound(): boolean {
    return this.noneFound(this.incidentsViewModel.getOpenRelevantIncidents());
  }

  isNoUnpinnedOpenIncidentsFound(): boolean {
    return this.noneFound(this.incidentsViewModel.getUnPinnedOpenIncidents());
  }

  isNoRecentlyClosedIncidentsFound(): boolean {
    return this.noneFound(this.incidentsViewModel.getRecentlyClosedIncidents());
  }

  /** In search mode only found threads are drawn. */
  isShown(incident: IncidentViewModel): boolean {
    return !this.searchMode || this.isIncidentFound(incident._id);
  }

  // Internals

  private noneFound(incidents: IncidentViewModel[]): boolean {
    return !incidents.some((incident) => this.isIncidentFound(incident._id));
  }

  private cleanupUnitFilters(): void {
    const store = this.incidentsViewModel;
    this.filterChatEvuStorageService.cleanupIncidents([...store.openIncidents, ...store.getRecentlyClosedIncidents()]);
  }

  /**
   * The drag group lives outside the framework's change detection, so pointer moves during a drag cost
   * nothing; only a drop comes back in.
   */
  private createDragGroup(): void {
    const drake = this.ngZone.runOutsideAngular(() => dragula([], { ...this.dragService.options }));
    drake.on('shadow', (item: Element, container: Element, source: Element) =>
      this.dragService.onShadow(item, container, source),
    );
    drake.on('drop', (item: Element, target: Element, source: Element, sibling: Element) =>
      this.ngZone.run(() => this.onDrop(item, target, source, sibling)),
    );
    this.drake = drake;
    this.dragService.drake = drake;
  }

  private onDrop(item: Element, target: Element, source: Element, sibling: Element | null): void {
    this.dragService
      .onDrop(item, target, source, sibling)
      .catch((error) => console.error('pinning by drag and drop failed', failureText(error)))
      .finally(() => this.changeDetectorRef.markForCheck());
  }

  /** The containers come and go with the sections and the layout; the group always holds the present ones. */
  private syncDragContainers(): void {
    if (!this.drake) {
      return;
    }
    const containers = this.dragContainers?.map((container) => container.nativeElement) ?? [];
    this.drake.containers.splice(0, this.drake.containers.length, ...containers);
  }
}
