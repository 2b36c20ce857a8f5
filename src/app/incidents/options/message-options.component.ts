import { ChangeDetectionStrategy, Component, Injector, Input, OnDestroy, inject } from '@angular/core';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { ViewMarker } from '../../shared/drawing/view-marker';
import { MessagesApi } from '../api/messages.api';
import type { MessageViewModel } from '../models/message-view-model';
import { FurtherMessageOptionsPopupOpener } from './further-message-options-popup.opener';
import { LikeDetailsOpener } from './like-details.opener';
import { MessageOptionsService } from './message-options.service';
import { failureText } from '../../core/api/failure-text';

/**
 * The hover strip of a message bubble in the web layouts: thanks, the thanks overview, the mark for
 * mobile staff, hiding, and the further options of an own message. The strip registers its view marker
 * with the message, so the store's changes (thanks, marks) re-render it.
 */
@Component({
  selector: 'message-options',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './message-options.component.html',
  styleUrl: './message-options.component.scss',
})
export class MessageOptionsComponent implements OnDestroy {
  readonly permissionsService = inject(PermissionsService);
  private readonly userViewModel = inject(UserViewModel);
  private readonly likeDetailsOpener = inject(LikeDetailsOpener);
  private readonly furtherMessageOptionsOpener = inject(FurtherMessageOptionsPopupOpener);
  /** Registered with the message: a change of it re-renders this strip. */
  readonly marker = new ViewMarker();
  private readonly injector = inject(Injector);

  private shownMessage?: MessageViewModel;

  @Input()
  set message(message: MessageViewModel | undefined) {
    if (message === this.shownMessage) {
      return;
    }
    this.shownMessage = message;
    this.marker.attachTo(message?.viewMarkers);
  }

  get message(): MessageViewModel | undefined {
    return this.shownMessage;
  }

  ngOnDestroy(): void {
    this.marker.attachTo(undefined);
  }

  // The request side is resolved on first use: a strip appears on every hover, and most are never used.
  private get messagesApi(): MessagesApi {
    return this.injector.get(MessagesApi);
  }

  private get messageOptionsService(): MessageOptionsService {
    return this.injector.get(MessageOptionsService);
  }

  /** The star controls need the mark right and the user's highlighting of relevant incidents. */
  get showMarkControls(): boolean {
    return (
      this.permissionsService.hasMarkMessageRights &&
      this.userViewModel.preferences?.highlightRelevantIncidents === true
    );
  }

  /** Thanks count per user and role: the same user may thank once from each of their roles. */
  userHasLiked(): boolean {
    const userId = this.userViewModel.userId;
    const roleId = this.userViewModel.selectedRole?._id;
    return (this.shownMessage?.likes ?? []).some((like) => like.userId === userId && like.roleId === roleId);
  }

  /** Asks the server for a thanks; it arrives with the server's event, a failure is not reported. */
  updateLikes(): void {
    const message = this.shownMessage;
    if (!message || this.userHasLiked() || !message.areMessageOptionsAvailable) {
      return;
    }
    this.messagesApi
      .addLike(message.incidentId ?? '', message._id ?? '')
      .catch((error: unknown) => console.error('could not say thanks', failureText(error)));
  }

  async presentLikeDetailsPopover(event: Event): Promise<void> {
    try {
      await this.likeDetailsOpener.presentLikeDetails(event, this.shownMessage);
    } catch (error) {
      console.error('could not show the thanks overview', failureText(error));
    }
  }

  markForMobileService(): void {
    if (this.shownMessage) {
      void this.messageOptionsService.toggleMobileServiceMark(this.shownMessage);
    }
  }

  hideMessage(): void {
    if (this.shownMessage) {
      this.messageOptionsService.hideMessage(this.shownMessage);
    }
  }

  /** The bubble is drawn pressed and the strip stays while the popover is open, however it is closed. */
  async presentFurtherMessageOptionsPopover(event: Event): Promise<void> {
    const message = this.shownMessage;
    if (!message) {
      return;
    }
    message.isShowingMessageOptions = true;
    message.popoverEvent = event;
    message.markForCheck();
    try {
      await this.furtherMessageOptionsOpener.presentFurtherMessageOptions(event, message);
    } catch (error) {
      console.error('could not show the message options', failureText(error));
    } finally {
      message.isShowingMessageOptions = false;
      message.markForCheck();
      this.marker.markForCheck();
    }
  }
}
