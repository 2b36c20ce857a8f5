import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { PlatformService } from '../../core/platform/platform.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentType } from '../../incidents/models/incident-enums';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentDetailsComponent } from '../details/incident-details.component';
import { IncidentInfosComponent } from '../details/incident-infos.component';
import { MessagingInputComponent } from './messaging-input.component';
import { MobileMessagingComponent } from './mobile-messaging.component';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/** The tabs of the messaging page. */
export enum MessagingTab {
  MESSAGES = 'MESSAGES',
  INFO = 'INFO',
  RELEVANCY = 'RELEVANCY',
}

/** Where the content stands when a scroll has ended. */
export interface ScrollState {
  scrollHeight: number;
  /** The visible height of the content. */
  contentHeight: number;
  scrollTop: number;
}

/** What the page needs of the scrollable content area. */
interface ScrollableContent {
  scrollToBottom(duration?: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Below one CSS pixel from the end counts as the end: on zoomed or high-density screens the scroll offset
 * is fractional and never lands exactly on the end.
 */
const BOTTOM_TOLERANCE_PX = 1;

/** More than the header's three lines can show; a hostile title of thousands of signs is never laid out whole. */
const SHOWN_TITLE_CHARS = 300;

/** One thread on its own page, pushed with {incident} and optionally {selectedTap}. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'messaging-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IONIC_VIEW_IMPORTS,
    MobileMessagingComponent,
    MessagingInputComponent,
    IncidentDetailsComponent,
    IncidentInfosComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  // A long cause and place wrap onto at most three lines, so the messages and the input keep the screen; the
  // whole text is on the info tab. The tabs' labels fit three to a phone's width instead of being cut.
  styles: `
    #titleMessagingPage .user-text {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 3;
      line-clamp: 3;
      overflow: hidden;
      white-space: normal;
      overflow-wrap: anywhere;
      line-height: 1.25;
      margin: 4px 0;
    }
    ion-segment-button {
      --padding-start: 4px;
      --padding-end: 4px;
      min-width: 0;
      letter-spacing: 0;
    }
    ion-segment-button ion-label {
      white-space: normal;
      overflow-wrap: anywhere;
      text-overflow: clip;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button default-href="" text="Zurück"></ion-back-button></ion-buttons>
        <ion-title id="titleMessagingPage"
          ><bdi class="user-text">{{ shownTitle() }}</bdi></ion-title
        >
      </ion-toolbar>
      @if (incident) {
        <ion-toolbar>
          <ion-segment id="segmentMessagingMP" mode="md" [value]="selectedTab" (ionChange)="onSegmentChange($event)">
            <ion-segment-button id="segmentMessagesMP" [value]="MessagingTab.MESSAGES">
              <ion-label>Nachrichten</ion-label>
            </ion-segment-button>
            @if (!incident.isFeedback) {
              <ion-segment-button id="segmentInfoMP" [value]="MessagingTab.INFO">
                <ion-label>{{ incident.isConversation ? 'Mitglieder' : 'Informationen' }}</ion-label>
              </ion-segment-button>
            }
            @if (incident.isConversation) {
              <ion-segment-button id="segmentRelevancyMP" [value]="MessagingTab.RELEVANCY">
                <ion-label>Informationen</ion-label>
              </ion-segment-button>
            }
          </ion-segment>
        </ion-toolbar>
      }
    </ion-header>
    <ion-content #messagingContent id="contentMessagingMP" [scrollEvents]="true" (ionScrollEnd)="onContentScrollEnd()">
      @if (incident) {
        @switch (selectedTab) {
          @case (MessagingTab.MESSAGES) {
            <mobile-messaging-component [incident]="incident"></mobile-messaging-component>
          }
          @case (MessagingTab.INFO) {
            <incident-details-component
              [incident]="incident"
              [showIncidentRelevancy]="highlightRelevantIncidents"
            ></incident-details-component>
          }
          @case (MessagingTab.RELEVANCY) {
            @if (incident.isConversation) {
              <incident-infos-component
                [incident]="incident"
                [showIncidentRelevancy]="highlightRelevantIncidents"
              ></incident-infos-component>
            }
          }
        }
      }
    </ion-content>
    @if (incident && selectedTab === MessagingTab.MESSAGES && incident.isEditAble) {
      <ion-footer id="footerMessagingMP">
        <ion-toolbar>
          <messaging-input-component [incident]="incident"></messaging-input-component>
        </ion-toolbar>
      </ion-footer>
    }
  `,
})
export class MessagingPage implements OnInit, OnDestroy {
  readonly MessagingTab = MessagingTab;
  selectedTab: MessagingTab = MessagingTab.MESSAGES;
  /** The content stood at its very end when the last scroll ended. */
  isScrolledToBottom = false;

  @ViewChild('messagingContent', { read: ElementRef }) private contentRef?: ElementRef<ScrollableContent>;

  get content(): ScrollableContent | undefined {
    return this.contentRef?.nativeElement;
  }

  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly userViewModel = inject(UserViewModel);
  private readonly platformService = inject(PlatformService);
  private shownIncident?: IncidentViewModel;
  private readonly subscriptions = new Subscription();
  /** The device events listened to while the page is the active one. */
  private activeSubscriptions?: Subscription;

  get incident(): IncidentViewModel | undefined {
    return this.shownIncident;
  }

  /** Navigation parameter, and replaced by a notification for another thread while the page is open. */
  set incident(incident: IncidentViewModel | undefined) {
    this.shownIncident = incident;
    this.changeDetectorRef.markForCheck();
  }

  /** Navigation parameter; absent or empty opens the messages. */
  set selectedTap(tab: MessagingTab | '' | undefined) {
    this.selectedTab = tab || MessagingTab.MESSAGES;
  }

  get highlightRelevantIncidents(): boolean {
    return this.userViewModel.preferences?.highlightRelevantIncidents === true;
  }

  ngOnInit(): void {
    // Taken once, on the thread the page was opened with.
    const incident = this.shownIncident;
    if (incident) {
      this.subscriptions.add(
        incident.scrollToBottomEmitter.subscribe(() => {
          this.changeDetectorRef.markForCheck();
          this.scrollToBottom();
        }),
      );
    }
  }

  ionViewWillEnter(): void {
    this.changeDetectorRef.markForCheck();
  }

  ionViewDidEnter(): void {
    this.scrollToBottom();
    this.activeSubscriptions?.unsubscribe();
    this.activeSubscriptions = new Subscription();
    this.activeSubscriptions.add(this.platformService.keyboardDidShow$.subscribe(() => this.onKeyboardDidShow()));
    this.activeSubscriptions.add(this.platformService.resume$.subscribe(() => this.onResume()));
  }

  ionViewWillLeave(): void {
    this.activeSubscriptions?.unsubscribe();
    this.activeSubscriptions = undefined;
  }

  ngOnDestroy(): void {
    this.activeSubscriptions?.unsubscribe();
    this.subscriptions.unsubscribe();
  }

  getTitle(): string {
    const incident = this.shownIncident;
    switch (incident?.type) {
      case IncidentType.INCIDENT:
      case IncidentType.ANNOUNCEMENT:
        return (
          (incident.cause ?? '') +
          ' ' +
          (incident.location ?? '') +
          (incident.locationTo ? ' bis ' + incident.locationTo : '')
        );
      case IncidentType.CONVERSATION:
        return 'Gruppe ' + (incident.conversationTitle ?? '');
      case IncidentType.FEEDBACK:
        return (incident.typeText ?? '') + ' zur ' + (incident.cause ?? '');
      default:
        return '';
    }
  }

  /** The title as the header draws it: cut after what its lines can hold. */
  shownTitle(): string {
    const title = this.getTitle();
    return title.length > SHOWN_TITLE_CHARS ? title.slice(0, SHOWN_TITLE_CHARS - 1) + '…' : title;
  }

  /** A tap on a segment; the bar has already taken the value. */
  onSegmentChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value === this.selectedTab) {
      return;
    }
    switch (value) {
      case MessagingTab.MESSAGES:
        this.showMessages();
        break;
      case MessagingTab.INFO:
        this.showMoreInformation();
        break;
      case MessagingTab.RELEVANCY:
        this.showRelevancy();
        break;
    }
  }

  // The page is a flex column: the content takes the height the footer leaves it, so a tab change needs
  // no explicit resize of the content.

  showMessages(): void {
    this.selectedTab = MessagingTab.MESSAGES;
    this.scrollToBottom();
    this.changeDetectorRef.markForCheck();
  }

  showMoreInformation(): void {
    this.selectedTab = MessagingTab.INFO;
    this.changeDetectorRef.markForCheck();
  }

  showRelevancy(): void {
    this.selectedTab = MessagingTab.RELEVANCY;
    this.scrollToBottom();
    this.changeDetectorRef.markForCheck();
  }

  /** Notes whether the content stands at its end; without a state it does not. */
  onScrollEnd(state?: ScrollState | null): void {
    this.isScrolledToBottom =
      !!state && Math.abs(state.scrollHeight - state.contentHeight - state.scrollTop) < BOTTOM_TOLERANCE_PX;
  }

  /** The content's scroll-end event carries no position: it is read from the scroll element. */
  async onContentScrollEnd(): Promise<void> {
    try {
      const element = await this.content?.getScrollElement();
      this.onScrollEnd(
        element
          ? { scrollHeight: element.scrollHeight, contentHeight: element.clientHeight, scrollTop: element.scrollTop }
          : undefined,
      );
    } catch (error) {
      console.error('could not read the scroll position', failureText(error));
      this.onScrollEnd();
    }
  }

  /** On the next turn, so that what has just been rendered is part of the height. */
  scrollToBottom(): void {
    setTimeout(() => {
      const content = this.content;
      if (!content) {
        return;
      }
      content
        .scrollToBottom()
        .catch((error: unknown) => console.error('Error scrolling to bottom: ', failureText(error)));
    }, 0);
  }

  /** A reader who scrolled up keeps the place; at the end the list follows the keyboard. */
  private onKeyboardDidShow(): void {
    if (this.isScrolledToBottom) {
      this.scrollToBottom();
    }
  }

  /** Back from the background: show what arrived meanwhile, and follow it when the reader was at the end. */
  private onResume(): void {
    this.changeDetectorRef.markForCheck();
    if (this.isScrolledToBottom) {
      this.scrollToBottom();
    }
  }
}
