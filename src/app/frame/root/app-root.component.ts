import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  NgZone,
  OnDestroy,
  Type,
  ViewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ConfigService } from '../../core/config/config.service';
import { SocketEventService } from '../dispatcher/socket-event.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { MenuService } from '../../core/layout/menu.service';
import { PlatformService } from '../../core/platform/platform.service';
import { UserEvent, UserEventType } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { AppNavigation, RootNav } from '../../core/shell/app-navigation';
import { BrowserDetectionService } from '../../core/shell/browser-detection.service';
import {
  START_PAGES,
  loadChangePasswordPage,
  loadTabsPage,
  loadedChangePasswordPage,
  loadedTabsPage,
} from './root-pages';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/**
 * The outermost view: picks the root page from the login state and hosts the open side menu of a feature
 * beside the main navigation.
 */
@Component({
  selector: 'app-root',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, NgComponentOutlet],
  // The menus' flags are plain fields of the features' services; every check must read them.
  changeDetection: ChangeDetectionStrategy.Default,
  styleUrl: './app-root.component.scss',
  template: `
    <ion-app>
      <ion-split-pane
        content-id="main-content"
        [when]="!breakPointService.isMobileMode"
        [class.hide-map-menu]="!!menuService.active()?.collapsed?.()"
      >
        @if (menuService.active(); as menu) {
          <ion-menu
            content-id="main-content"
            role="navigation"
            [class.thin-menu]="menu.width === 'thin'"
            [class.broad-menu]="menu.width === 'broad' && !menu.collapsed?.()"
            [class.menu]="menu.width === 'broad' && !menu.collapsed?.()"
          >
            @if (menuService.view(); as view) {
              @if (menu.keepsView?.() ?? true) {
                <ng-container *ngComponentOutlet="view; inputs: menu.viewInputs?.()" />
              }
            }
          </ion-menu>
        }
        <ion-nav #mainNav id="main-content" [rootParams]="rootParams" [root]="rootPage"></ion-nav>
      </ion-split-pane>
    </ion-app>
  `,
})
export class AppRootComponent implements AfterViewInit, OnDestroy {
  /** The page at the root of the main navigation; assigning a different page starts the navigation anew. */
  rootPage?: Type<unknown>;
  /** Handed to the root page when it is created: the demanded changes for the change-password page. */
  rootParams?: object;

  readonly menuService = inject(MenuService);
  readonly breakPointService = inject(BreakPointService);

  @ViewChild('mainNav', { read: ElementRef, static: true }) private mainNav?: ElementRef<HTMLElement>;

  private readonly userService = inject(UserService);
  private readonly configService = inject(ConfigService);
  private readonly browserDetectionService = inject(BrowserDetectionService);
  private readonly platformService = inject(PlatformService);
  private readonly appNavigation = inject(AppNavigation);
  private readonly zone = inject(NgZone);
  /** Counts root-page changes, so a late main-screen chunk does not undo a newer choice. */
  private rootRequest = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Creating the dispatcher also settles the login state (through the services it needs).
    inject(SocketEventService).subscribe();
    if (this.configService.isApp) {
      this.userService.blockAppEvent
        ?.pipe(takeUntilDestroyed(destroyRef))
        .subscribe(() => this.zone.run(() => this.setRootPage(START_PAGES.blockedApp)));
    }
    // `events` replays the current state, so the first root page is set here, before the first rendering.
    this.userService.events
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((event) => this.zone.run(() => this.onUserEvent(event)));
    this.hideSplashScreenWhenReady();
  }

  ngAfterViewInit(): void {
    if (this.mainNav) {
      this.appNavigation.setRootNav(this.mainNav.nativeElement as unknown as RootNav);
    }
  }

  ngOnDestroy(): void {
    this.appNavigation.setRootNav(null);
  }

  private onUserEvent(event: UserEvent): void {
    if (!this.configService.isApp && this.browserDetectionService.isIe()) {
      // No session may live in a browser the client does not support; the logout's own event lands here too.
      if (event.event === UserEventType.LoggedIn) {
        this.userService.logout();
      }
      this.setRootPage(START_PAGES.blockedBrowser);
      return;
    }
    switch (event.event) {
      case UserEventType.LoggedOut:
        this.setRootPage(START_PAGES.login);
        break;
      case UserEventType.ForcedDataChange:
        this.showLoadedPage(
          loadedChangePasswordPage,
          loadChangePasswordPage,
          event.data ? { ...event.data } : undefined,
        );
        break;
      case UserEventType.LoggedIn:
        this.showLoadedPage(loadedTabsPage, loadTabsPage);
        break;
    }
  }

  /** Synchronous once the page's chunk is there; otherwise shown when it arrives, unless the state moved on. */
  private showLoadedPage(
    loaded: () => Type<unknown> | undefined,
    load: () => Promise<Type<unknown>>,
    params?: object,
  ): void {
    const page = loaded();
    if (page) {
      this.setRootPage(page, params);
      return;
    }
    const request = ++this.rootRequest;
    load().then(
      (arrived) => this.zone.run(() => request === this.rootRequest && this.setRootPage(arrived, params)),
      (error) => console.error('error while loading the root page', failureText(error)),
    );
  }

  /** The same page again keeps the page and its state (a role switch keeps the tabs page). */
  private setRootPage(page: Type<unknown>, params?: object): void {
    this.rootRequest++;
    if (page === this.rootPage) {
      return;
    }
    const replacing = this.rootPage !== undefined;
    this.rootParams = params;
    this.rootPage = page;
    if (replacing) {
      // A new root page drops every page above the old one, among them the page that owns the side menu;
      // its menu must not stay open beside, say, the login page after a logout.
      this.menuService.closeActive();
    }
  }

  private hideSplashScreenWhenReady(): void {
    this.platformService.ready().then(
      () => {
        if (this.configService.isApp) {
          this.platformService
            .hideSplashScreen()
            .catch((error) => console.error('error while hiding the splash screen', failureText(error)));
        }
      },
      (error) => console.error('error while waiting for the platform', failureText(error)),
    );
  }
}
