import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  HostListener,
  inject,
  OnDestroy,
  OnInit,
  QueryList,
  Type,
  ViewChild,
  ViewChildren,
  ViewContainerRef,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, eyeOffOutline, folderOpenOutline, openOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import {
  BrowserWarningHeaderComponent,
  ACKNOWLEDGED_NON_VALID_BROWSER_KEY,
} from '../../core/banners/browser-warning-header.component';
import { EmailConfirmationHeaderComponent } from '../../core/banners/email-confirmation-header.component';
import { ErrorHeaderComponent } from '../../core/banners/error-header.component';
import { LoadingHeaderComponent } from '../../core/banners/loading-header.component';
import { KeywordControlService } from '../../incidents/keywords/keyword-control.service';
import { MainViewPreload } from './main-view-preload';
import { OfflineHeaderComponent } from '../../core/banners/offline-header.component';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { ChangeTabsService } from '../../core/layout/change-tabs.service';
import { HeaderService } from '../../core/layout/header.service';
import { TabsService } from '../../core/layout/tabs.service';
import { PlatformService } from '../../core/platform/platform.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { UserService } from '../../core/session/user.service';
import { AnimationService } from '../../core/shell/animation.service';
import { BrowserDetectionService } from '../../core/shell/browser-detection.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { AnimationType, IncidentStatus, IncidentStateChange } from '../../incidents/models/incident-enums';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { MapService } from '../../maps/map.service';
import { ArchivePage } from '../archive/archive.page';
import { FabElementComponent } from '../fab/fab-element.component';
import { FeedbackPage } from '../feedback/feedback.page';
import { HiddenIncidentsPage } from '../hidden/hidden-incidents.page';
import { HomePage } from '../home/home.page';
import { MainHeaderComponent } from '../main-header/main-header.component';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/** How long a tab button bounces when a thread moves to its tab. */
export const TAB_ANIMATION_MS = 1000;

export const HOME_TAB = 0;
export const ARCHIVE_TAB = 1;
export const HIDDEN_TAB = 2;
export const FEEDBACK_TAB = 3;

/** One tab of the bar; `name` is the framework's key of the tab button. */
interface TabEntry {
  index: number;
  name: string;
  title: string;
  icon: string;
  tooltip: string;
}

/** The screen framework's page events, run on a tab root each time its tab is shown or left. */
interface TabRootHooks {
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
  ionViewWillLeave?(): void;
  ionViewDidLeave?(): void;
}

const TABS: readonly TabEntry[] = [
  { index: HOME_TAB, name: 'home', title: 'Aktuell', icon: 'open-outline', tooltip: 'Alle aktuellen Störungen' },
  {
    index: ARCHIVE_TAB,
    name: 'archive',
    title: 'Archiv',
    icon: 'folder-open-outline',
    tooltip: 'Alle "geschlossenen" Störungen',
  },
  {
    index: HIDDEN_TAB,
    name: 'hidden',
    title: 'Ausgeblendet',
    icon: 'eye-off-outline',
    tooltip: 'Alle ausgeblendeten Störungen',
  },
  {
    index: FEEDBACK_TAB,
    name: 'feedback',
    title: 'Feedback',
    icon: 'chatbubbles-outline',
    tooltip: 'Hier können Sie Feedback geben',
  },
];

/**
 * The main screen of a logged-in user: the main header, the floating menu and the status banners above
 * the four tabs. Creating it opens the realtime connection. Each tab root is created on the first visit
 * of its tab and kept, hidden, while another tab is shown, so it keeps its state.
 */
@Component({
  selector: 'tabs-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IONIC_VIEW_IMPORTS,
    MainHeaderComponent,
    FabElementComponent,
    BrowserWarningHeaderComponent,
    OfflineHeaderComponent,
    EmailConfirmationHeaderComponent,
    LoadingHeaderComponent,
    ErrorHeaderComponent,
  ],
  // The banners follow plain flags of the connection state and the user: every check must read them.
  changeDetection: ChangeDetectionStrategy.Default,
  host: { class: 'ion-page' },
  styleUrl: './tabs.page.scss',
  templateUrl: './tabs.page.html',
})
export class TabsPage implements OnInit, AfterViewInit, OnDestroy {
  readonly tabs = TABS;

  homeRoot: Type<unknown> = HomePage;
  archiveRoot: Type<unknown> = ArchivePage;
  hiddenIncidentsRoot: Type<unknown> = HiddenIncidentsPage;
  feedbackRoot: Type<unknown> = FeedbackPage;

  releasedInfrastructureMapExists = false;
  releasedPassengerMapExists = false;
  showBrowserWarning = false;
  selectedIndex = HOME_TAB;

  readonly subscriptions: Subscription[] = [];

  readonly userService = inject(UserService);
  readonly userConnectionStateService = inject(UserConnectionStateService);
  readonly userViewModel = inject(UserViewModel);
  readonly permissionsService = inject(PermissionsService);
  readonly tabsService = inject(TabsService);
  readonly incidentsViewModel = inject(IncidentsViewModel);

  @ViewChild('content', { read: ElementRef, static: true }) content?: ElementRef<HTMLElement>;
  @ViewChild('fab') fab?: FabElementComponent;
  @ViewChild('tabsRef', { read: ElementRef, static: true }) tabsRef?: ElementRef<HTMLElement>;
  @ViewChildren('tabButton', { read: ElementRef }) tabButtons?: QueryList<ElementRef<HTMLElement>>;

  @ViewChild('homeHost', { read: ViewContainerRef, static: true }) private homeHost?: ViewContainerRef;
  @ViewChild('archiveHost', { read: ViewContainerRef, static: true }) private archiveHost?: ViewContainerRef;
  @ViewChild('hiddenHost', { read: ViewContainerRef, static: true }) private hiddenHost?: ViewContainerRef;
  @ViewChild('feedbackHost', { read: ViewContainerRef, static: true }) private feedbackHost?: ViewContainerRef;

  private readonly configService = inject(ConfigService);
  private readonly messagingApi = inject(MessagingApi);
  private readonly browserDetectionService = inject(BrowserDetectionService);
  private readonly changeTabsService = inject(ChangeTabsService);
  private readonly breakPointService = inject(BreakPointService);
  private readonly headerService = inject(HeaderService);
  private readonly animationService = inject(AnimationService);
  private readonly platformService = inject(PlatformService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly title = inject(Title);
  private readonly keywordControlService = inject(KeywordControlService);
  private readonly rootRefs: (ComponentRef<unknown> | undefined)[] = [];
  private readonly animationTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({
      'open-outline': openOutline,
      'folder-open-outline': folderOpenOutline,
      'eye-off-outline': eyeOffOutline,
      'chatbubbles-outline': chatbubblesOutline,
    });
    const mapService = inject(MapService);
    this.subscriptions.push(
      mapService.releasedInfrastructureMapExists.subscribe((exists) => {
        this.releasedInfrastructureMapExists = exists;
        this.headerService.markForCheck();
      }),
      mapService.releasedPassengerMapExists.subscribe((exists) => {
        this.releasedPassengerMapExists = exists;
        this.headerService.markForCheck();
      }),
    );
    // A reconnect under way (e.g. after a role switch) must not be replaced by a second attempt.
    if (!this.messagingApi.connecting) {
      this.messagingApi.init();
    }
    this.setShowBrowserWarning();
    inject(MainViewPreload).start();
  }

  ngOnInit(): void {
    this.subscriptions.push(
      this.changeTabsService.changeTabSubject.subscribe((index) => {
        this.selectTab(index);
        this.changeDetectorRef.detectChanges();
      }),
      this.incidentsViewModel.stateSubject.subscribe((change) => this.onStateChange(change)),
    );
    if (this.configService.isMobileDevice) {
      this.subscriptions.push(
        this.platformService.resume$.subscribe(() => {
          if (!this.userConnectionStateService.showOnline && !this.messagingApi.connecting) {
            this.messagingApi.init();
          }
        }),
      );
    } else {
      this.subscriptions.push(this.breakPointService.subject.subscribe(() => this.checkLayout()));
    }
    this.showRoot(this.selectedIndex);
  }

  ngAfterViewInit(): void {
    this.recalcHeaderSize();
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions.splice(0);
    this.animationTimers.forEach((timer) => clearTimeout(timer));
    this.animationTimers.clear();
  }

  ionViewWillEnter(): void {
    this.title.setTitle('Quelvar');
  }

  /** The e-mail banner: the user of this session has an address and has not confirmed it. */
  get showEmailConfirmationHeader(): boolean {
    // The selected role is set by the boot and cleared by the logout, so no earlier user's address shows.
    return !!this.userViewModel.selectedRole && !!this.userViewModel.email && !this.userViewModel.emailConfirmed;
  }

  hasWriteToCreateOrToUpdateIncident(): boolean {
    return this.permissionsService.hasManageIncidentRights;
  }

  hasWriteToCreateOrToUpdateConversation(): boolean {
    return this.permissionsService.hasManageConversationRights;
  }

  /** The feedback badge: the number of feedback messages, for administrators only. */
  getFeedbackMessageCount(): number | null {
    return this.permissionsService.isAdmin ? this.incidentsViewModel.feedbackCount : null;
  }

  /** The hidden tab's badge. */
  getHiddenIncidentAmount(): number {
    return this.incidentsViewModel.hiddenIncidentAmount;
  }

  badgeOf(index: number): number | null {
    if (index === HIDDEN_TAB) {
      return this.getHiddenIncidentAmount();
    }
    if (index === FEEDBACK_TAB) {
      return this.getFeedbackMessageCount();
    }
    return null;
  }

  /** A tab button was clicked. */
  onTabButtonClick(index: number): void {
    this.selectTab(index);
  }

  /** Shows the tab of that index (0 home, 1 archive, 2 hidden, 3 feedback); other numbers change nothing. */
  selectTab(index: number): void {
    if (!TABS.some((tab) => tab.index === index) || index === this.selectedIndex) {
      return;
    }
    const leaving = this.hooksOf(this.selectedIndex);
    // A keyword control of the tab left behind would float over the new one.
    this.keywordControlService.resetControlNodes();
    leaving?.ionViewWillLeave?.();
    this.selectedIndex = index;
    this.showRoot(index);
    leaving?.ionViewDidLeave?.();
  }

  /** The selection changed: the tab flags follow it, and outside mobile devices the column layout too. */
  ionChange(): void {
    const root = this.rootOf(this.selectedIndex);
    this.tabsService.isHomeSelected = root === this.homeRoot;
    this.tabsService.isArchiveSelected = root === this.archiveRoot;
    this.tabsService.isHiddenIncidentsSelected = root === this.hiddenIncidentsRoot;
    this.tabsService.isFeedbackSelected = root === this.feedbackRoot;
    if (!this.configService.isMobileDevice) {
      this.breakPointService.updateColLayout();
    }
  }

  /** In the app the warning is never shown; in a browser while it is unsupported and not yet acknowledged. */
  setShowBrowserWarning(): void {
    if (this.configService.isApp) {
      return;
    }
    this.showBrowserWarning = this.browserDetectionService.isUnsupportedBrowser() && !this.isBrowserAcknowledged();
  }

  onCloseBrowserWarningHeader(): void {
    this.setShowBrowserWarning();
    this.recalcHeaderSize();
  }

  /**
   * The header's height changes with every banner. The page lays the content out below the header, so it
   * only has to be checked again for the new sizes to apply.
   */
  recalcHeaderSize(): void {
    this.changeDetectorRef.markForCheck();
  }

  @HostListener('window:resize')
  onResize(): void {
    this.recalcHeaderSize();
  }

  closeFab(): void {
    this.fab?.closeFab();
  }

  /** The tab buttons are no links: no link target shows when the pointer rests on them. */
  onMouseEnter(): void {
    try {
      this.tabButtons?.forEach((button) => {
        button.nativeElement.removeAttribute('href');
        button.nativeElement.shadowRoot?.querySelector('a')?.removeAttribute('href');
      });
    } catch (error) {
      console.error('error while removing the link targets of the tab buttons', failureText(error));
    }
  }

  /** The layout mode changed: redraw the threads of the selected tab. */
  checkLayout(): void {
    if (this.tabsService.isHomeSelected) {
      this.incidentsViewModel.openIncidents.forEach((incident) => incident.markForCheck(true));
    } else if (this.tabsService.isArchiveSelected) {
      this.incidentsViewModel.closedIncidents.forEach((incident) => incident.markForCheck());
    } else if (this.tabsService.isHiddenIncidentsSelected) {
      this.incidentsViewModel.getHiddenIncidents().forEach((incident) => incident.markForCheck(true));
    } else if (this.tabsService.isFeedbackSelected) {
      this.incidentsViewModel.feedbackList.forEach((incident) => incident.markForCheck(true));
    }
  }

  /** Lets the tab button bounce; the first of several overlapping timers removes the classes. */
  animate(button: ElementRef<HTMLElement> | HTMLElement | undefined): void {
    if (!button) {
      return;
    }
    this.animationService.addAnimation(button, AnimationType.RUBBER_BAND);
    const timer = setTimeout(() => {
      this.animationTimers.delete(timer);
      this.animationService.removeAnimation(button, AnimationType.RUBBER_BAND);
    }, TAB_ANIMATION_MS);
    this.animationTimers.add(timer);
  }

  private onStateChange(change: IncidentStateChange): void {
    const index =
      change.newState === IncidentStatus.CLOSED
        ? ARCHIVE_TAB
        : change.newState === IncidentStatus.HIDDEN
          ? HIDDEN_TAB
          : change.newState === IncidentStatus.OPEN
            ? HOME_TAB
            : undefined;
    if (index !== undefined) {
      this.animate(this.tabButtons?.get(index));
    }
  }

  /** Creates the tab's root on its first visit, runs its page events and updates the tab flags. */
  private showRoot(index: number): void {
    const isNew = !this.rootRefs[index];
    if (isNew) {
      const host = this.hostOf(index);
      const root = this.rootOf(index);
      if (host && root) {
        const ref = host.createComponent(root);
        // Like a page on a navigation: it fills the tab and lays out its own header and content.
        (ref.location.nativeElement as HTMLElement).classList.add('ion-page');
        this.rootRefs[index] = ref;
      }
    }
    const entering = this.hooksOf(index);
    entering?.ionViewWillEnter?.();
    this.ionChange();
    entering?.ionViewDidEnter?.();
  }

  private rootOf(index: number): Type<unknown> | undefined {
    return [this.homeRoot, this.archiveRoot, this.hiddenIncidentsRoot, this.feedbackRoot][index];
  }

  private hostOf(index: number): ViewContainerRef | undefined {
    return [this.homeHost, this.archiveHost, this.hiddenHost, this.feedbackHost][index];
  }

  private hooksOf(index: number): TabRootHooks | undefined {
    return this.rootRefs[index]?.instance as TabRootHooks | undefined;
  }

  private isBrowserAcknowledged(): boolean {
    try {
      return sessionStorage.getItem(ACKNOWLEDGED_NON_VALID_BROWSER_KEY) !== null;
    } catch {
      // Storage blocked by the browser: nothing can have been acknowledged.
      return false;
    }
  }
}
