/*
 * Renders a thread through an OnPush template and turns gestures into calls on the messaging
 * opener, the dialog openers and the incident service. The tile enters itself into sets held by
 * the thread, so that the thread can have it redrawn, and it has to leave them again when the
 * input changes or the tile is destroyed. The sheet's entries are derived from the thread on each
 * opening, and their handlers start the work without waiting for it. Failures end in the console
 * instead of being thrown to the caller.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  SimpleChanges,
} from '@angular/core';
import { ActionSheetController } from '../../core/ionic/ionic-controllers';
import type { ActionSheetButton } from '../../core/ionic/ionic-controllers';
import { ACTION_SHEET_HEADER, ActionSheetHandler, MenuService } from '../../core/layout/menu.service';
import { ViewMarker } from '../../shared/drawing/view-marker';
import { MessagingPageOpener } from '../messaging/messaging-page.opener';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentModalOpener } from '../../editing/incident-modal/incident-modal.opener';
import { IncidentModalType } from '../../editing/incident-modal-type';
import { UsersModalOpener } from '../../editing/users-modal/users-modal.opener';
import { UsersModalType } from '../../editing/users-modal-type';
import { IncidentType } from '../../incidents/models/incident-enums';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentService } from '../../incidents/service/incident.service';
import { DateComponent } from '../../shared/date/date.component';
import { DateFormat } from '../../shared/date/date-format';
import { StationRouteListComponent } from '../details/station-route-list.component';
import { LongPressDirective } from '../../shared/long-press/long-press.directive';
import { registerTileIcons } from './tile-icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { RoleNameComponent } from '../../shared/role-name/role-name.component';
import { failureText } from '../../core/api/failure-text';

/**
 * One thread of the mobile layout as a compact tile. A tap opens its messaging page, a long press
 * (or the options button) the actions that its state and the role's rights allow.
 */
@Component({
  // The pages place their phone tiles under this element name.
  selector: 'incident-mobile',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [RoleNameComponent, IONIC_VIEW_IMPORTS, DateComponent, StationRouteListComponent, LongPressDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './incident-mobile.component.html',
  styleUrl: './incident-mobile.component.scss',
})
export class IncidentMobileComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input({ required: true }) incident!: IncidentViewModel;

  /**
   * Angular templates can reach only members of the component, so the imported enum has to be
   * exposed as a field.
   */
  readonly DateFormat = DateFormat;
  readonly userViewModel = inject(UserViewModel);
  readonly permissionsService = inject(PermissionsService);
  private readonly menuService = inject(MenuService);
  private readonly incidentService = inject(IncidentService);
  private readonly messagingPageOpener = inject(MessagingPageOpener);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly incidentModalOpener = inject(IncidentModalOpener);
  private readonly usersModalOpener = inject(UsersModalOpener);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /** Registered with the thread: a change of it re-renders this tile only. */
  readonly marker = new ViewMarker();
  /** The host element, as registered with the thread for its animations and focusing. */
  readonly incidentSelf: ElementRef<HTMLElement> = inject(ElementRef);
  /**
   * The thread whose sets currently hold this tile, or undefined before the first rendering and
   * after leaving. It is kept apart from the input because Angular replaces the input first, and
   * the old thread is then still needed for leaving.
   */
  private registered?: IncidentViewModel;

  constructor() {
    registerTileIcons();
  }

  /**
   * The strict comparison makes missing preferences count as switched off.
   */
  get highlightRelevantIncidents(): boolean {
    return this.userViewModel.preferences?.highlightRelevantIncidents === true;
  }

  /** The incident tile shows its star to every role. */
  get showIncidentStar(): boolean {
    return this.incident.relevantMessagesCount > 0 && this.highlightRelevantIncidents;
  }

  /** The group tile shows its star only to roles that may mark messages. */
  get showGroupStar(): boolean {
    return this.showIncidentStar && this.permissionsService.hasMarkMessageRights;
  }

  /**
   * Accepts only a non-empty string: '4711' gives a badge, '' and undefined do not.
   */
  get hasKorvatNumbers(): boolean {
    return typeof this.incident.korvatNumbers === 'string' && this.incident.korvatNumbers.length > 0;
  }

  /**
   * Category 0 means none, just like a missing value; 2, for example, is shown.
   */
  get hasKorvatCategory(): boolean {
    return !!this.incident.korvatCategory;
  }

  /**
   * On the first run nothing is registered yet, so the condition fails and the first registration
   * is left to ngAfterViewInit. Later runs matter only if the thread object itself was exchanged.
   */
  ngOnChanges(changes: SimpleChanges): void {
    // A tile that is handed another thread moves its registration along.
    if (changes['incident'] && this.registered && this.registered !== this.incident) {
      // Leaving must come first. The marker and the registered field are shared by both steps, so
      // leaving last would detach the marker from the new thread and forget it.
      this.unregister(this.registered);
      this.register();
    }
  }

  ngAfterViewInit(): void {
    this.register();
  }

  ngOnDestroy(): void {
    // Uses the thread that was actually joined. A tile destroyed before its view was ready has
    // none and leaves nothing to clean up.
    const incident = this.registered;
    if (!incident) {
      return;
    }
    // Counted before this tile removes itself, so 1 is the expected size. A 2 means that another
    // tile is registered with the same thread; it is reported, but its entries are left alone.
    if (incident.viewMarkers.size > 1) {
      console.error('incident-mobile.ngOnDestroy: found to many change detectors: ' + incident.viewMarkers.size);
    }
    if (incident.incidentSelfs.size > 1) {
      console.error('incident-mobile.ngOnDestroy: found to many incidentSelfs: ' + incident.incidentSelfs.size);
    }
    this.unregister(incident);
  }

  /**
   * Returns at once without waiting for the page; the catch keeps a rejected promise from going
   * unhandled.
   */
  openMessagingPage(): void {
    this.messagingPageOpener
      .openMessagingPage(this.incident)
      .catch((error: unknown) => console.error('error while displaying messaging page', failureText(error)));
  }

  showMoreInformation(): void {
    this.messagingPageOpener
      .openMessagingInfo(this.incident)
      .catch((error: unknown) => console.error('error while displaying messaging page', failureText(error)));
  }

  /** Builds the sheet anew each time, so it reflects the thread's state and rights of this moment. */
  async presentIncidentActionSheet(): Promise<void> {
    // The buttons are built inside the try as well, so an error while reading the thread's state
    // is logged just like a failure to create or present the sheet.
    try {
      const actionSheet = await this.actionSheetController.create({
        header: ACTION_SHEET_HEADER,
        buttons: this.createActionSheetButtons(),
      });
      if (!actionSheet) return; // already opening or open
      await actionSheet.present();
    } catch (error) {
      console.error('could not open the thread options', failureText(error));
    }
  }

  /** The sheet's entries for the thread's present state, in their fixed order. */
  createActionSheetButtons(): ActionSheetButton[] {
    // Most handlers keep this reference and act on the thread the sheet was opened for, even if
    // the tile is handed another one meanwhile. The information entry reads the input when it is
    // tapped.
    const incident = this.incident;
    const id = incident._id ?? '';
    const buttons: ActionSheetButton[] = [
      this.button('Mehr Informationen zeigen', 'information-circle', 'buttonShowMoreInformationIM', () =>
        this.showMoreInformation(),
      ),
    ];
    // Pinning is offered only for an open, visible thread that is not pinned yet and is not
    // feedback.
    if (incident.isOpen && incident.type !== IncidentType.FEEDBACK && !incident.isHidden && !incident.isPinned) {
      buttons.push(
        this.button('Anheften', 'md-thump-tack', 'buttonPinIncidentIM', () =>
          this.run('pin', this.incidentService.pinIncident(id)),
        ),
      );
    }
    // Does not ask whether the thread is open, so a closed one can still be released. A hidden
    // thread gets neither pin entry, whatever its pinned state.
    if (!incident.isHidden && incident.isPinned) {
      buttons.push(
        this.button('Loslösen', 'md-thump-tack-rotated', 'buttonUnPinIncidentIM', () =>
          this.run('unpin', this.incidentService.unPinIncident(id)),
        ),
      );
    }
    // From here on the thread's own flags decide, which combine state and rights. The order of
    // these blocks is the order on the sheet.
    if (incident.isShowHideButton) {
      buttons.push(
        this.button('Ausblenden', 'md-eye-off', 'buttonHideIncidentIM', () =>
          this.run('hide', this.incidentService.hideIncident(incident)),
        ),
      );
    }
    if (incident.isShowUnHideButton) {
      buttons.push(
        this.button('Einblenden', 'md-eye', 'buttonUnHideIncidentIM', () =>
          this.run('unhide', this.incidentService.unHideIncident(incident)),
        ),
      );
    }
    if (incident.isShowEditButton) {
      buttons.push(this.button('Editieren', 'md-create', 'buttonEditIncidentIM', () => this.editIncident(incident)));
    }
    if (incident.isShowCloseButton) {
      buttons.push(
        this.button('Schließen', 'md-checkmark', 'buttonCloseIncidentIM', () =>
          this.run('close', this.incidentService.closeIncident(incident)),
        ),
      );
    }
    if (incident.isShowReactivateButton) {
      buttons.push(
        this.button('Reaktivieren', 'md-refresh', 'buttonReopenIncidentIM', () =>
          this.run('reopen', this.incidentService.reopenIncident(incident)),
        ),
      );
    }
    // Added last and without a condition, so each sheet can be dismissed through it, even when
    // only the information entry precedes it.
    const cancel = this.menuService.createCancelButton();
    cancel.cssClass = 'buttonCancelIM';
    buttons.push(cancel);
    return buttons;
  }

  /** Opens the group editor for a conversation, the incident form otherwise; the change returns as an event. */
  editIncident(incident: IncidentViewModel): void {
    // Both openers return a promise, so a single catch covers either dialog.
    const opened =
      incident.type === IncidentType.CONVERSATION
        ? this.usersModalOpener.presentUsersModal({ incident, type: UsersModalType.EDIT_CONVERSATION })
        : this.incidentModalOpener.presentIncidentModal({ incident, type: IncidentModalType.EDIT });
    opened.catch((error: unknown) => console.error('could not open the edit dialog', failureText(error)));
  }

  private button(text: string, icon: string, cssClass: string, action: () => void): ActionSheetButton {
    // The wrapper drops whatever the action returns. The sheet therefore gets undefined from each
    // handler and never waits for the work behind it.
    const handler: ActionSheetHandler = () => {
      action();
    };
    const button = this.menuService.createButton(text, icon, handler);
    button.cssClass = cssClass;
    return button;
  }

  /** The actions report their own failures; what still escapes only reaches the console. */
  private run(action: string, promise: Promise<void>): void {
    // The promise is already running when it gets here; the action name serves only the log text,
    // as in "could not pin the thread".
    promise.catch((error: unknown) =>
      console.error('could not ' + action + ' the thread', this.incident._id, failureText(error)),
    );
  }

  /**
   * Joins both sets and remembers the thread, so that leaving later addresses the same object.
   */
  private register(): void {
    const incident = this.incident;
    this.marker.attachTo(incident.viewMarkers);
    incident.incidentSelfs.add(this.incidentSelf);
    this.registered = incident;
  }

  /**
   * Takes the thread as an argument because the input may already point to the next one. It
   * removes just this tile's marker and element and thereby keeps those of other tiles on the same
   * thread.
   */
  private unregister(incident: IncidentViewModel): void {
    this.marker.attachTo(undefined);
    incident.incidentSelfs.delete(this.incidentSelf);
    this.registered = undefined;
  }
}
