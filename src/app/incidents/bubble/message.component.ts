import { I18nPluralPipe, NgClass } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DoCheck,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { UnitsApi } from '../../core/people/units.api';
import { encodedPathSegments } from '../../core/api/path-segment';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { LinkifyPipe } from '../../core/pipes/linkify.pipe';
import { PlatformService } from '../../core/platform/platform.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { THREAD_DIALOGS } from '../thread-dialogs';
import { DateComponent } from '../../shared/date/date.component';
import { ViewMarker } from '../../shared/drawing/view-marker';
import { DateFormat } from '../../shared/date/date-format';
import { DayClock } from '../../shared/date/day-clock';
import { TimeOfDayPipe } from '../../shared/date/time-of-day.pipe';
import { IncidentEditsMessageComponent } from '../change-lines/incident-edits-message.component';
import { IncidentEditsComponent } from '../change-lines/incident-edits.component';
import { ProcessedMessageComponent } from '../keywords/processed-message.component';
import { IncidentEditType, IncidentStatus, IncidentType, MessageType } from '../models/incident-enums';
import type { MessageViewModel } from '../models/message-view-model';
import { InlineMessageActionComponent } from '../options/inline-message-action.component';
import { MessageOptionsComponent } from '../options/message-options.component';
import { IncidentService } from '../service/incident.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { RoleNameComponent } from '../../shared/role-name/role-name.component';
import { failureText } from '../../core/api/failure-text';

/** One read marker of the thread. */
export interface ReaderEntry {
  roleId: string;
  createdOn: string;
}

/** After this delay the links of the text open outside the client. */
export const DYNAMIC_HYPERLINKS_DELAY_MS = 2000;

export const LINK_NOT_OPENED_TEXT =
  'Der Link konnte nicht in einem neuen Fenster geöffnet werden. Bitte erlauben Sie Pop-up-Fenster für Quelvar.';

/** Only these addresses are handed to the external browser; mail links keep their own handling. */
const EXTERNAL_BROWSER_SCHEMES: readonly string[] = ['http:', 'https:'];

/** Field changes that are drawn as lines of their own, without a bubble. */
const EDITS_WITHOUT_BUBBLE: readonly string[] = [IncidentEditType.STATUS, IncidentEditType.CREATE_HIM_MESSAGE];

/**
 * One message of a thread's stream: an image, status lines or a chat bubble with sender, text and time.
 * Everything shown comes from the message record; the store re-renders exactly the bubbles of a changed
 * message through the change detectors registered with it.
 */
@Component({
  // Both message lists place their bubbles under this element name.
  selector: 'message',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    RoleNameComponent,
    IONIC_VIEW_IMPORTS,
    NgClass,
    I18nPluralPipe,
    DateComponent,
    LinkifyPipe,
    TimeOfDayPipe,
    MessageOptionsComponent,
    InlineMessageActionComponent,
    IncidentEditsComponent,
    IncidentEditsMessageComponent,
    ProcessedMessageComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './message.component.html',
  styleUrl: './message.component.scss',
})
export class MessageComponent implements OnInit, DoCheck, OnDestroy {
  private appConfig = inject<AppConfig>(APP_CONFIG);

  /** The thread's reads not older than the message; only the phone list binds them. */
  @Input() readerList?: ReaderEntry[];
  /** Shows the star of messages marked for mobile staff. */
  @Input() showRelevantIncidents = false;
  /** Handed to the keyword highlighting of the text. */
  @Input() keywordsVisible = false;
  @Input() isFirstGroupMessage = false;
  @Input() isCreatedOnNewDay = false;
  /** The thread's subject; the bubble does not use it. */
  @Input() incidentSubject?: unknown;

  /** The options column of the mobile layout was clicked. */
  @Output() readonly presentOptionsEmitter = new EventEmitter<void>();

  readonly DateFormat = DateFormat;
  showBubble = true;
  logoUrl = '';
  /** The pointer is over the chat bubble. */
  isMouseOver = false;
  readonly readByMessageMapping: Record<string, string> = { '=1': 'gelesen von #', other: 'gelesen von #' };

  readonly permissionsService = inject(PermissionsService);
  readonly breakPointService = inject(BreakPointService);
  /** Read by the template: a new day renews the tooltips of the times. */
  readonly clock = inject(DayClock);
  private readonly unitsApi = inject(UnitsApi);
  private readonly incidentService = inject(IncidentService);
  private readonly platformService = inject(PlatformService);
  private readonly toastService = inject(ToastService);
  private readonly threadDialogs = inject(THREAD_DIALOGS);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /** Registered with the message: a change of it re-renders this bubble only. */
  readonly marker = new ViewMarker();
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly ngZone = inject(NgZone);

  private shownMessage!: MessageViewModel;
  private bubbleGrid?: ElementRef<HTMLElement>;
  private hyperlinkTimer?: ReturnType<typeof setTimeout>;
  private imageKey?: string;
  private imageUri?: string;

  constructor() {
    addIcons({ ellipsisVertical });
  }

  /** The message drawn; a different record is registered with this view and its derived fields computed. */
  @Input({ required: true })
  set message(message: MessageViewModel) {
    if (message === this.shownMessage) {
      return;
    }
    const previous = this.shownMessage;
    if (previous) {
      this.releaseMessageSelf(previous);
    }
    this.shownMessage = message;
    this.logoUrl = this.unitsApi.getLogoChatSvgUrl(message.createdByRole?.unitId ?? '');
    this.showBubble =
      !!message.text || message.incidentEdits.some((edit) => !EDITS_WITHOUT_BUBBLE.includes(edit.type ?? ''));
    this.marker.attachTo(message.viewMarkers);
    if (this.bubbleGrid) {
      message.messageSelf = this.bubbleGrid;
    }
  }

  get message(): MessageViewModel {
    return this.shownMessage;
  }

  /**
   * The bubble grid, handed to the message whenever it appears (also after a hidden message is shown
   * again), so that the record can emphasise a new message and report reading.
   */
  @ViewChild('messageSelf')
  set messageSelfElement(element: ElementRef<HTMLElement> | undefined) {
    if (element === this.bubbleGrid) {
      return;
    }
    const message = this.shownMessage;
    if (message) {
      this.releaseMessageSelf(message);
    }
    this.bubbleGrid = element;
    if (message && element) {
      message.messageSelf = element;
    }
  }

  ngOnInit(): void {
    this.enableDynamicHyperlinks();
  }

  /** Moves the day on before the render, whose times read it (see `DayClock.lastSeen`). */
  ngDoCheck(): void {
    this.clock.today();
  }

  ngOnDestroy(): void {
    clearTimeout(this.hyperlinkTimer);
    this.marker.attachTo(undefined);
    const message = this.shownMessage;
    if (message) {
      this.releaseMessageSelf(message);
    }
  }

  get isOwn(): boolean {
    return this.shownMessage.isOwnMessage;
  }

  get side(): 'right' | 'left' {
    return this.isOwn ? 'right' : 'left';
  }

  /** The sender marker and the bubble's header show at the start of a run and of a day. */
  get showSender(): boolean {
    return this.shownMessage.showEditorImg || this.isCreatedOnNewDay;
  }

  /** The sender is marked by a colour square where the space is narrow, else by the unit logo. */
  get showsColourMarker(): boolean {
    return this.breakPointService.isMobileMode || this.breakPointService.twoColSubModeLikeMobile;
  }

  get isRepeatNotification(): boolean {
    return this.shownMessage.type === MessageType.REPEAT_NOTIFICATION;
  }

  get showStar(): boolean {
    return this.shownMessage.forMobileServiceImportant && this.showRelevantIncidents;
  }

  /** The star of an own message removes the mark for users holding the mark right. */
  get canUnmark(): boolean {
    return this.isOwn && this.permissionsService.hasMarkMessageRights;
  }

  /** Only the phone list answers the options column; without a listener it would do nothing. */
  get showMobileOptions(): boolean {
    return this.breakPointService.isMobileMode && this.presentOptionsEmitter.observed;
  }

  /** The footer row holds the read count or the phone list's options column. */
  get showsFooter(): boolean {
    return this.isReadVisible() || this.showMobileOptions;
  }

  /** The sender's marker column, on the sender's side. */
  get imageColumnClasses(): string[] {
    return ['img-col', ...this.breakPointService.mode.split(' '), this.side];
  }

  presentRoleDetailsPopover(event: Event): void {
    if (this.breakPointService.isMobileMode) {
      return;
    }
    const role = this.shownMessage.createdByRole;
    this.threadDialogs
      .presentRoleDetailsPopup(event, role)
      .catch((error: unknown) => console.error('could not show the role details', failureText(error)));
  }

  presentMobileMessageOptions(): void {
    this.presentOptionsEmitter.emit();
  }

  /** The same path as the hover strip's star: a refused change is rolled back with a toast. */
  markForMobileService(message: MessageViewModel): void {
    message.forMobileServiceImportant = !message.forMobileServiceImportant;
    void this.incidentService.updateMessage(message);
  }

  /** Click on the star; only an own message's star acts, and only with the mark right. */
  onStarClick(): void {
    if (this.canUnmark) {
      this.markForMobileService(this.shownMessage);
    }
  }

  mouseEnter(): void {
    this.isMouseOver = !this.breakPointService.isMobileMode;
  }

  mouseLeave(): void {
    this.isMouseOver = false;
  }

  /**
   * The image's address, built once per image: the template asks at every check. Nothing when the
   * image's name cannot be part of an address; the bubble then shows the image as missing.
   */
  getImageURI(message: MessageViewModel): string | undefined {
    const parts = [message.incidentId ?? '', message._id ?? '', message.imageData ?? ''];
    const key = parts.join('\u0000');
    if (key !== this.imageKey) {
      this.imageKey = key;
      const [incidentId, messageId, imageName] = encodedPathSegments(...parts) ?? [];
      this.imageUri =
        imageName === undefined
          ? undefined
          : this.appConfig.REST_URL +
            ConfigService.REST_API_INCIDENTS +
            incidentId +
            '/messages/' +
            messageId +
            '/images/' +
            imageName;
    }
    return this.imageUri;
  }

  isReadVisible(): boolean {
    const message = this.shownMessage;
    return (
      message.incidentType !== IncidentType.FEEDBACK &&
      message.incidentStatus === IncidentStatus.OPEN &&
      !!this.readerList &&
      this.readerList.length > 1
    );
  }

  /** Opens the address in a browser outside the client; where that fails the client stays and says so. */
  launchInAppBrowser(address: string): void {
    this.platformService.openInAppBrowser(address).catch((error: unknown) => {
      // The address comes from a message text: the log names the kind of failure only.
      console.error('could not open the link:', failureText(error));
      this.toastService
        .presentToast(LINK_NOT_OPENED_TEXT)
        .catch((toastError: unknown) => console.error('could not show the toast', failureText(toastError)));
    });
  }

  /**
   * Once the text is rendered, its web links open outside the client instead of inside the web view.
   * Mail links keep the browser's own handling, which hands them to the mail program.
   */
  enableDynamicHyperlinks(): void {
    // Outside the framework's zone: the timer itself changes nothing on the screen.
    this.ngZone.runOutsideAngular(() => {
      this.hyperlinkTimer = setTimeout(() => {
        const anchors = this.host.nativeElement.querySelectorAll<HTMLAnchorElement>('.text-container a[href]');
        anchors.forEach((anchor) => {
          if (!EXTERNAL_BROWSER_SCHEMES.includes(anchor.protocol)) {
            return;
          }
          anchor.addEventListener('click', (event) => {
            event.preventDefault();
            this.launchInAppBrowser(anchor.href);
          });
        });
      }, DYNAMIC_HYPERLINKS_DELAY_MS);
    });
  }

  /** Clears the message's element reference when it is still this bubble's. */
  private releaseMessageSelf(message: MessageViewModel): void {
    if (this.bubbleGrid && message.messageSelf === this.bubbleGrid) {
      message.messageSelf = undefined;
    }
  }
}
