import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ConfigService } from '../config/config.service';
import { HeaderService } from './header.service';
import { TabsService } from './tabs.service';

/** The layout modes; views put them into their class lists. */
export type LayoutMode = 'mobile' | 'web one-col' | 'web two-col' | 'web two-col-mobile';

/** Local-storage key of this browser's column choice; only "false" asks for two columns. */
export const ONE_COL_LAYOUT_KEY = 'oneColLayout';

/** Class on the document's root element while the mobile layout applies. */
export const MOBILE_CLASS = 'mobile';

/** The width queries, each acting only when it matches. */
export const LAYOUT_QUERIES = {
  compactHeader: '(max-width: 1099px)',
  fullHeader: '(min-width: 1100px)',
  mobile: '(max-width: 576px)',
  webMedium: '(min-width: 577px) and (max-width: 839px)',
  webWide: '(min-width: 840px)',
  twoColWide: '(min-width: 1400px)',
  twoColNarrow: '(max-width: 1399px)',
} as const;

/**
 * Decides from the platform and the window width which layout applies: the mobile layout (always on a
 * phone or tablet, else up to 576 px), or a web layout with one or, on the home tab and when the user
 * chose it, two columns.
 */
@Injectable({ providedIn: 'root' })
export class BreakPointService implements OnDestroy {
  mode: LayoutMode = 'mobile';
  isMobileMode = true;
  isWebMedium = true;
  minimizeHeader = false;
  twoColSubModeLikeMobile = false;
  isLastObservationMobile = true;
  isLastObservationOfTwoColMediaQueryMobile = true;
  /** Emits whenever the layout may have changed; replays the last emission. */
  readonly subject = new BehaviorSubject<string>('');

  private readonly document = inject(DOCUMENT);
  private readonly configService = inject(ConfigService);
  private readonly tabsService = inject(TabsService);
  private readonly headerService = inject(HeaderService);
  private readonly stopObserving: (() => void)[] = [];

  constructor() {
    this.document.documentElement.classList.add(MOBILE_CLASS);
    if (!this.configService.isMobileDevice) {
      this.observeWidth();
    }
  }

  ngOnDestroy(): void {
    this.stopObserving.splice(0).forEach((stop) => stop());
  }

  /** True unless this browser stored exactly "false" as its column choice. */
  isOneColLayout(): boolean {
    return this.storedColumnChoice() !== 'false';
  }

  /** Recomputes the web column mode, e.g. after a tab change or a new column choice. */
  updateColLayout(): void {
    if (this.isMobileMode) {
      return;
    }
    if (this.isOneColLayout()) {
      this.setWebOneColLayout();
    } else if (this.isLastObservationOfTwoColMediaQueryMobile) {
      this.setWebTowColLayoutMobile();
    } else {
      this.setWebTwoColLayout();
    }
    this.emit();
  }

  setWebOneColLayout(): void {
    this.mode = 'web one-col';
    this.twoColSubModeLikeMobile = false;
  }

  setWebTwoColLayout(): void {
    if (!this.tabsService.isHomeSelected) {
      this.setWebOneColLayout();
      return;
    }
    this.mode = 'web two-col';
    this.twoColSubModeLikeMobile = false;
  }

  /** Two columns below 1400 px, each showing its threads as the mobile layout does. */
  setWebTowColLayoutMobile(): void {
    if (!this.tabsService.isHomeSelected) {
      this.setWebOneColLayout();
      return;
    }
    this.mode = 'web two-col-mobile';
    this.twoColSubModeLikeMobile = true;
  }

  private observeWidth(): void {
    const view = this.document.defaultView;
    if (!view || typeof view.matchMedia !== 'function') {
      return;
    }
    const handlers: [string, () => void][] = [
      [LAYOUT_QUERIES.compactHeader, () => this.onHeaderWidth(true)],
      [LAYOUT_QUERIES.fullHeader, () => this.onHeaderWidth(false)],
      [LAYOUT_QUERIES.mobile, () => this.onMobileWidth()],
      [LAYOUT_QUERIES.webMedium, () => this.onWebWidth(true)],
      [LAYOUT_QUERIES.webWide, () => this.onWebWidth(false)],
      [LAYOUT_QUERIES.twoColWide, () => this.onTwoColWidth(false)],
      [LAYOUT_QUERIES.twoColNarrow, () => this.onTwoColWidth(true)],
    ];
    for (const [query, handler] of handlers) {
      const list = view.matchMedia(query);
      const listener = (event: MediaQueryListEvent): void => {
        if (event.matches) {
          handler();
        }
      };
      if (typeof list.addEventListener === 'function') {
        list.addEventListener('change', listener);
        this.stopObserving.push(() => list.removeEventListener('change', listener));
      } else {
        // Older Safari only knows the deprecated listener methods.
        list.addListener(listener);
        this.stopObserving.push(() => list.removeListener(listener));
      }
      // Every query reports its state once at the start.
      if (list.matches) {
        handler();
      }
    }
  }

  private onHeaderWidth(compact: boolean): void {
    this.minimizeHeader = compact;
    this.emit();
    this.headerService.markForCheck();
  }

  private onMobileWidth(): void {
    if (this.isMobileMode) {
      return;
    }
    this.document.documentElement.classList.add(MOBILE_CLASS);
    this.isMobileMode = true;
    this.twoColSubModeLikeMobile = false;
    this.mode = 'mobile';
    this.emit();
    this.headerService.markForCheck();
  }

  private onWebWidth(medium: boolean): void {
    this.document.documentElement.classList.remove(MOBILE_CLASS);
    this.isLastObservationMobile = this.isMobileMode;
    this.isMobileMode = false;
    this.isWebMedium = medium;
    this.updateColLayout();
    this.headerService.markForCheck();
  }

  private onTwoColWidth(narrower: boolean): void {
    this.isLastObservationMobile = this.isMobileMode;
    this.isLastObservationOfTwoColMediaQueryMobile = narrower;
    if (!this.isMobileMode) {
      if (this.isOneColLayout()) {
        this.setWebOneColLayout();
      } else if (narrower) {
        this.setWebTowColLayoutMobile();
      } else {
        this.setWebTwoColLayout();
      }
    }
    this.emit();
  }

  private emit(): void {
    this.subject.next('');
  }

  private storedColumnChoice(): string | null {
    try {
      return this.document.defaultView?.localStorage.getItem(ONE_COL_LAYOUT_KEY) ?? null;
    } catch {
      // Storage blocked by the browser: the default of one column.
      return null;
    }
  }
}
