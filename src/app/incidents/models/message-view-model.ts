import type { ElementRef } from '@angular/core';
import type { MarksView } from '../../shared/drawing/view-marker';
import type { BreakPointService } from '../../core/layout/break-point.service';
import type { RoleConfig } from '../../core/people/role-config';
import type { RoleViewModel } from '../../core/people/role-view-model';
import type { AnimationService } from '../../core/shell/animation.service';
import type { MessagesApi } from '../api/messages.api';
import type { ConversionService } from './conversion.service';
import { IncidentEditViewModel } from './incident-edit-view-model';
import { AnimationType, IncidentStatus, IncidentType, KeywordType, MessageType } from './incident-enums';
import type { MessageActionModel } from './message-action-model';
import type { LikeEntry, MessageServerModel } from './message-server-model';

const ANIMATION_DURATION = 1000;
const BOLD_DURATION = 10000;

/** One message of a thread's stream as the bubbles show it; rebuilt in place by fromModel. */
export class MessageViewModel {
  _id?: string;
  incidentId?: string;
  incidentType?: IncidentType;
  incidentStatus?: IncidentStatus;
  incidentCreatedByRole: RoleViewModel | false = false;
  keywords: string[] = [];
  text?: string;
  type?: MessageType;
  imageData?: string;
  cancelled?: boolean;
  isDeleted?: boolean;
  createdOn?: string;
  deletedOn?: string;
  showNotification?: boolean;
  forMobileServiceImportant = false;
  actions: MessageActionModel[] = [];
  createdByRole?: RoleViewModel;
  incidentEdits: IncidentEditViewModel[] = [];
  likes: LikeEntry[] = [];
  totalLikes = 0;
  isOwnMessage = false;
  allowToChange = false;
  areMessageOptionsAvailable = false;

  /** Set by the thread: the message opens a new local day after the previous visible one. */
  isCreatedOnNewDay = false;
  /** Set by the thread: the first message of a run by one sender. */
  showEditorImg = false;
  isLastAndNotRead = false;
  /** Hidden by the user in this client. */
  isHidden = false;
  /** False while a newly arrived message waits to be shown in bold. */
  displayed = true;
  isShowingMessageOptions = false;
  popoverEvent?: Event;
  /** The views that show the message; a `ViewMarker` re-renders exactly its own view. */
  readonly viewMarkers = new Set<MarksView>();

  private messageElement?: ElementRef<HTMLElement>;

  constructor(
    private animationService: AnimationService,
    private conversionService: ConversionService,
    private roleConfig: RoleConfig,
    private messagesApi: MessagesApi,
    private breakPointService: BreakPointService,
  ) {}

  /** The rendered bubble; a bubble that appears is emphasised when it is new. */
  get messageSelf(): ElementRef<HTMLElement> | undefined {
    return this.messageElement;
  }

  set messageSelf(element: ElementRef<HTMLElement> | undefined) {
    this.messageElement = element;
    this.displayOnNewMessage();
  }

  fromModel(
    model: MessageServerModel,
    selectedRole: RoleViewModel | undefined,
    incidentStatus: IncidentStatus | undefined,
    incidentType: IncidentType | undefined,
    incidentCreatedByRole: RoleViewModel | false,
  ): this {
    this._id = model._id;
    this.incidentId = model.incidentId;
    this.keywords = (model.keywords ?? [])
      .filter((keyword) => !keyword || keyword.keywordType !== KeywordType.Deleted)
      .map((keyword) => keyword?.value ?? '');
    this.text = model.text;
    this.type = model.type;
    this.imageData = model.imageData;
    this.cancelled = model.cancelled;
    this.isDeleted = model.isDeleted;
    this.createdOn = model.createdOn;
    this.deletedOn = model.deletedOn;
    this.showNotification = model.showNotification;
    this.forMobileServiceImportant = model.forMobileServiceImportant ?? false;
    this.actions = [...(model.actions ?? [])];
    this.createdByRole = this.roleConfig.getByRoleId(model.createdByRole ?? '');
    this.incidentEdits = (model.incidentEdits ?? []).map((edit) =>
      new IncidentEditViewModel(this.conversionService).fromModel(edit, model.createdOn, incidentType),
    );
    this.likes = (model.likes ?? []).map((like) => ({ ...like }));
    this.totalLikes = this.likes.length;
    this.isOwnMessage = !!selectedRole && !!model.createdByRole && model.createdByRole === selectedRole._id;
    this.applyThreadState(incidentStatus, incidentType, incidentCreatedByRole);
    return this;
  }

  /** Takes over the thread's status and kind and recomputes what the user may do with the message. */
  applyThreadState(
    incidentStatus: IncidentStatus | undefined,
    incidentType: IncidentType | undefined,
    incidentCreatedByRole: RoleViewModel | false,
  ): void {
    this.incidentStatus = incidentStatus;
    this.incidentType = incidentType;
    this.incidentCreatedByRole = incidentCreatedByRole;
    const closed = incidentStatus === IncidentStatus.CLOSED;
    const feedback = incidentType === IncidentType.FEEDBACK;
    this.areMessageOptionsAvailable = !closed && !feedback;
    this.allowToChange = this.isOwnMessage && !!this.text && this.areMessageOptionsAvailable;
  }

  markForCheck(): void {
    this.viewMarkers.forEach((marker) => marker.markForCheck());
  }

  /** A newly arrived message: shown in bold once its bubble is rendered. */
  markAsNotDisplayed(): void {
    this.displayed = false;
    this.displayOnNewMessage();
  }

  /** Emphasises the rendered bubble: a short rubber band and bold text for a while. */
  animateDisplay(): void {
    const element = this.messageElement;
    if (!element?.nativeElement) {
      return;
    }
    this.animationService.addAnimation(element, AnimationType.RUBBER_BAND);
    element.nativeElement.classList.add('bold');
    setTimeout(() => this.animationService.removeAnimation(element, AnimationType.RUBBER_BAND), ANIMATION_DURATION);
    setTimeout(() => element.nativeElement.classList.remove('bold'), BOLD_DURATION);
  }

  displayOnNewMessage(): void {
    const element = this.messageElement;
    if (!element?.nativeElement || this.isOwnMessage) {
      return;
    }
    if (!this.displayed) {
      element.nativeElement.classList.add('bold');
      setTimeout(() => element.nativeElement.classList.remove('bold'), BOLD_DURATION);
      this.displayed = true;
    }
    if (this.breakPointService.isMobileMode && this.isLastAndNotRead && this.incidentId) {
      this.messagesApi.postReadByUpdate(this.incidentId);
    }
  }
}
