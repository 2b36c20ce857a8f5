import {
  AfterViewChecked,
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnDestroy,
  QueryList,
  ViewChildren,
  inject,
} from '@angular/core';
import { ViewMarker } from '../../shared/drawing/view-marker';
import { ActionSheetButton, ActionSheetController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { close, create, eye, star, starOutline } from 'ionicons/icons';
import { ACTION_SHEET_HEADER, MenuService } from '../../core/layout/menu.service';
import { CreatedAfterPipe } from '../../core/pipes/created-after.pipe';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { ReadByUpdateService } from '../../incidents/api/read-by-update.service';
import { MessageComponent, type ReaderEntry } from '../../incidents/bubble/message.component';
import { IncidentStatus, IncidentType } from '../../incidents/models/incident-enums';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import type { MessageViewModel } from '../../incidents/models/message-view-model';
import { MessageOptionsService } from '../../incidents/options/message-options.service';
import { ReadByDetailsPageOpener } from '../../incidents/options/read-by-details.opener';
import { IncidentService } from '../../incidents/service/incident.service';
import { failureText } from '../../core/api/failure-text';

const NO_READERS: readonly ReaderEntry[] = [];

/**
 * The phone's message stream of one thread: the line that loads older messages, one bubble per message
 * with the roles that have read it, and each message's options sheet.
 */
@Component({
  // The messaging page places the list under this element name.
  selector: 'mobile-messaging-component',
  imports: [MessageComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (marker.version() >= 0 && incident.hasMoreMessages) {
      <div class="load-more">
        @if (isLoadingMoreMessages) {
          <a id="linkLoadMoreMessagesMM" class="disabled" aria-disabled="true">Lade Nachrichten...</a>
        } @else {
          <a id="linkLoadMoreMessagesMM" role="button" (click)="loadMoreMessages()"
            >Mehr Nachrichten laden ({{ incident.loadedMessageCount }}/{{ incident.totalMessageCount }})</a
          >
        }
      </div>
    }
    @for (message of incident.messages; track message) {
      <message
        [attr.messageId]="message._id"
        [message]="message"
        [showRelevantIncidents]="highlightRelevantIncidents"
        [readerList]="readersOf(message)"
        (presentOptionsEmitter)="presentMessageOptionsSheet(message)"
      ></message>
    }
    @if (incident.messages.length === 0) {
      <p id="pNoMessagesMM" class="no-messages">Keine Nachrichten vorhanden</p>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 4px 0 8px;
    }
    .load-more,
    .no-messages {
      text-align: center;
      margin: 8px 0;
    }
    .load-more a {
      cursor: pointer;
      color: var(--ion-color-primary, #3880ff);
    }
    .load-more a.disabled {
      cursor: default;
      pointer-events: none;
      color: var(--ion-color-medium, #92949c);
    }
  `,
})
export class MobileMessagingComponent implements AfterViewInit, AfterViewChecked, OnDestroy {
  isLoadingMoreMessages = false;

  @ViewChildren(MessageComponent) bubbles?: QueryList<MessageComponent>;

  private readonly actionSheetController = inject(ActionSheetController);
  private readonly readByDetailsPageOpener = inject(ReadByDetailsPageOpener);
  private readonly userViewModel = inject(UserViewModel);
  private readonly menuService = inject(MenuService);
  private readonly permissionsService = inject(PermissionsService);
  private readonly incidentService = inject(IncidentService);
  private readonly messageOptionsService = inject(MessageOptionsService);
  private readonly readByUpdateService = inject(ReadByUpdateService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /** Registered with the thread: a change of it re-renders this list only. */
  readonly marker = new ViewMarker();
  private readonly createdAfter = new CreatedAfterPipe();

  private shownIncident!: IncidentViewModel;
  private registered?: IncidentViewModel;
  /** The reader list last handed to each bubble, kept while its entries stay the same. */
  private readonly readerLists = new WeakMap<MessageViewModel, ReaderEntry[]>();

  constructor() {
    addIcons({ 'md-eye': eye, 'md-create': create, 'md-star': star, 'md-star-outline': starOutline, close });
  }

  @Input({ required: true })
  set incident(incident: IncidentViewModel) {
    this.shownIncident = incident;
    // The page may be handed another thread: the store re-renders the list through the thread shown.
    if (this.registered && this.registered !== incident) {
      this.unregister();
      this.register();
    }
  }

  get incident(): IncidentViewModel {
    return this.shownIncident;
  }

  get highlightRelevantIncidents(): boolean {
    return this.userViewModel.preferences?.highlightRelevantIncidents === true;
  }

  ngAfterViewInit(): void {
    this.register();
  }

  ngAfterViewChecked(): void {
    this.reportReadWhenLastMessageShown();
  }

  ngOnDestroy(): void {
    this.unregister();
  }

  /**
   * The thread's reads not older than the message. The same list is handed on as long as it holds the
   * same entries, so a bubble is only redrawn when its readers change.
   */
  readersOf(message: MessageViewModel): ReaderEntry[] {
    const readers = this.createdAfter.transform(this.incident.readBy ?? NO_READERS, message.createdOn);
    const previous = this.readerLists.get(message);
    if (previous && previous.length === readers.length && previous.every((entry, i) => entry === readers[i])) {
      return previous;
    }
    this.readerLists.set(message, readers);
    return readers;
  }

  async loadMoreMessages(): Promise<void> {
    this.isLoadingMoreMessages = true;
    this.changeDetectorRef.markForCheck();
    try {
      // Logs its own failures and never rejects.
      await this.incidentService.loadMoreMessages(this.incident);
    } finally {
      this.isLoadingMoreMessages = false;
      this.changeDetectorRef.markForCheck();
    }
  }

  /** Built anew each time, so it reflects the message, thread and rights of this moment. */
  async presentMessageOptionsSheet(message: MessageViewModel): Promise<void> {
    try {
      const actionSheet = await this.actionSheetController.create({
        header: ACTION_SHEET_HEADER,
        buttons: this.createMessageOptionButtons(message),
      });
      if (!actionSheet) return; // already opening or open
      await actionSheet.present();
    } catch (error) {
      console.error('could not open the message options', failureText(error));
    }
  }

  /** The sheet's entries for the message, in their fixed order. */
  createMessageOptionButtons(message: MessageViewModel): ActionSheetButton[] {
    const incident = this.incident;
    const buttons: ActionSheetButton[] = [];
    if (incident.status !== IncidentStatus.CLOSED && incident.type !== IncidentType.FEEDBACK) {
      buttons.push(this.button('Gelesen von anzeigen', 'md-eye', 'buttonShowReadByMM', () => this.showReadBy(message)));
    }
    if (message.allowToChange) {
      buttons.push(
        this.button(
          message.cancelled ? 'Als gültig markieren' : 'Als ungültig markieren',
          'md-create',
          'buttonCancelMessageMM',
          () => {
            void this.incidentService.cancelMessage(message);
          },
        ),
      );
    }
    if (this.permissionsService.hasMarkMessageRights && this.highlightRelevantIncidents) {
      const marked = message.forMobileServiceImportant;
      buttons.push(
        this.button(
          marked ? 'Markierung für mobile Personale entfernen' : 'Für mobile Personale markieren',
          marked ? 'md-star' : 'md-star-outline',
          'buttonMarkMessageMM',
          () => {
            // Flips the mark at once; a refused request puts it back and says so.
            void this.messageOptionsService.toggleMobileServiceMark(message);
          },
        ),
      );
    }
    buttons.push(this.menuService.createCancelButton());
    return buttons;
  }

  private showReadBy(message: MessageViewModel): void {
    try {
      this.readByDetailsPageOpener
        .openReadByDetailsPage(message)
        .catch((error: unknown) => console.error('could not show the readers of the message', failureText(error)));
    } catch (error) {
      console.error('could not show the readers of the message', failureText(error));
    }
  }

  private button(text: string, icon: string, cssClass: string, handler: () => void): ActionSheetButton {
    const button = this.menuService.createButton(text, icon, handler);
    button.cssClass = cssClass;
    return button;
  }

  /**
   * Once the bubble of the thread's last message is on screen and that message of another role is unread,
   * the thread is reported read: once, since the read marker moves on at once and the message no longer
   * counts as unread when its bubble is drawn again.
   */
  private reportReadWhenLastMessageShown(): void {
    const incident = this.incident;
    const last = incident?.messages[incident.messages.length - 1];
    if (!last || !last.isLastAndNotRead || last.isOwnMessage || last.isHidden) {
      return;
    }
    if (this.bubbles?.last?.message !== last) {
      return;
    }
    this.readByUpdateService.sendUpdateRead(incident);
    last.isLastAndNotRead = false;
  }

  private register(): void {
    this.marker.attachTo(this.shownIncident.viewMarkers);
    this.registered = this.shownIncident;
  }

  private unregister(): void {
    this.marker.attachTo(undefined);
    this.registered = undefined;
  }
}
