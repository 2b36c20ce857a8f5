import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnDestroy,
  Type,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AdminMenuComponent } from '../../admin/shell/admin-menu.component';
import { AdminMenuService } from '../../admin/shell/admin-menu.service';
import { ChangePasswordPage } from '../../auth/change-password/change-password.page';
import { BlockedAppPage } from '../../auth/gate/blocked-app.page';
import { BlockedBrowserPage } from '../../auth/gate/blocked-browser.page';
import { LoginPage } from '../../auth/login/login.page';
import { MapMenuComponent } from '../../maps/map-menu.component';
import { MapMenuService } from '../../maps/map-menu.service';
import { PreferencesMenuComponent } from '../../preferences/preferences-menu.component';
import { PreferencesMenuService } from '../../preferences/preferences-menu.service';
import { ConfigService } from '../../core/config/config.service';
import { SocketEventService } from '../dispatcher/socket-event.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { MenuService } from '../../core/layout/menu.service';
import { PlatformService } from '../../core/platform/platform.service';
import { UserEvent, UserEventType } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { AppNavigation, RootNav } from '../../core/shell/app-navigation';
import { BrowserDetectionService } from '../../core/shell/browser-detection.service';
import { loadTabsPage, loadedTabsPage } from './root-pages';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/**
 * The outermost view: picks the root page from the login state and hosts the side menus of the
 * preferences, the administration and the map beside the main navigation.
 */
@Component({
  selector: 'app-root',
  imports: [IONIC_VIEW_IMPORTS, PreferencesMenuComponent, AdminMenuComponent, MapMenuComponent],
  // The menu flags are plain fields that other views set; every check must read them.
  changeDetection: ChangeDetectionStrategy.Default,
  styleUrl: './app-root.component.scss',
  template: `
    <ion-app>
      <ion-split-pane
        contentId="main-content"
        [when]="!breakPointService.isMobileMode"
        [class.hide-map-menu]="mapMenuService.keepMapMenu && !mapMenuService.showMapMenu"
      >
        @if (menuService.showMenu) {
          <ion-menu
            contentId="main-content"
            role="navigation"
            [class.thin-menu]="preferencesMenuService.showPreferencesMenu || adminMenuService.showAdminMenu"
            [class.broad-menu]="mapMenuService.showMapMenu"
            [class.menu]="mapMenuService.showMapMenu"
          >
            @if (preferencesMenuService.showPreferencesMenu) {
              <preferences-menu />
            }
            @if (adminMenuService.showAdminMenu) {
              <admin-menu />
            }
            @if (mapMenuService.keepMapMenu) {
              <map-menu [type]="mapMenuService.type" />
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
  readonly preferencesMenuService = inject(PreferencesMenuService);
  readonly adminMenuService = inject(AdminMenuService);
  readonly mapMenuService = inject(MapMenuService);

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
        .subscribe(() => this.zone.run(() => this.setRootPage(BlockedAppPage)));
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
      this.setRootPage(BlockedBrowserPage);
      return;
    }
    switch (event.event) {
      case UserEventType.LoggedOut:
        this.setRootPage(LoginPage);
        break;
      case UserEventType.ForcedDataChange:
        this.setRootPage(ChangePasswordPage, event.data ? { ...event.data } : undefined);
        break;
      case UserEventType.LoggedIn:
        this.showTabsPage();
        break;
    }
  }

  /** Synchronous once the main screen's chunk is there; otherwise shown when it arrives, unless the state moved on. */
  private showTabsPage(): void {
    const loaded = loadedTabsPage();
    if (loaded) {
      this.setRootPage(loaded);
      return;
    }
    const request = ++this.rootRequest;
    loadTabsPage().then(
      (page) => this.zone.run(() => request === this.rootRequest && this.setRootPage(page)),
      (error) => console.error('error while loading the main screen', error),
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
      this.closeSideMenus();
    }
  }

  /**
   * A new root page drops every page above the old one, among them the pages that own the side menus;
   * their menus must not stay open beside, say, the login page after a logout.
   */
  private closeSideMenus(): void {
    if (this.preferencesMenuService.showPreferencesMenu) {
      this.preferencesMenuService.closePreferencesMenu();
    }
    if (this.adminMenuService.showAdminMenu) {
      this.adminMenuService.closeAdminMenu();
    }
    if (this.mapMenuService.keepMapMenu || this.mapMenuService.showMapMenu) {
      this.mapMenuService.closeMap();
    }
  }

  private hideSplashScreenWhenReady(): void {
    this.platformService.ready().then(
      () => {
        if (this.configService.isApp) {
          this.platformService
            .hideSplashScreen()
            .catch((error) => console.error('error while hiding the splash screen', error));
        }
      },
      (error) => console.error('error while waiting for the platform', error),
    );
  }
}
