/*
 * Decides which controls a thread's views may offer, from plain flags of the thread and the rights
 * of the role. The functions keep no state and change nothing, so a result holds only for the
 * values passed in and must be computed again when a flag, the status or a right changes.
 */
import type { PermissionsService } from '../../core/user/permissions.service';
import { IncidentStatus } from './incident-enums';
import type { HimMessageEntry } from './incident-server-model';

/** What of a thread decides the controls its views offer. */
export interface ThreadKind {
  status?: IncidentStatus;
  cause?: string;
  isIncident: boolean;
  isAnnouncement: boolean;
  isConversation: boolean;
  isFeedback: boolean;
  isInformation: boolean;
  isOpen: boolean;
  isHidden: boolean;
  himMessages: HimMessageEntry[];
}

/** The buttons of a thread's header and menus. */
export interface ThreadButtons {
  isShowHideButton: boolean;
  isShowUnHideButton: boolean;
  isShowEditButton: boolean;
  isShowCloseButton: boolean;
  isShowReactivateButton: boolean;
}

type ThreadRights = Pick<
  PermissionsService,
  | 'hasManageIncidentRights'
  | 'hasManageConversationRights'
  | 'hasWriteInConversationRights'
  | 'hasWriteInIncidentRights'
>;

export function threadButtons(thread: ThreadKind, rights: ThreadRights): ThreadButtons {
  const incidentLike = thread.isIncident || thread.isInformation || thread.isAnnouncement;
  // Each right counts only for its own kind of thread: hasManageConversationRights alone gives
  // nothing on an incident.
  const mayManage =
    (incidentLike && rights.hasManageIncidentRights) || (thread.isConversation && rights.hasManageConversationRights);
  const notFeedback = !thread.isFeedback;
  // Hide and unhide exclude each other through isHidden, close and reactivate through status.
  // Editing a conversation takes the write right, not the manage right.
  return {
    isShowHideButton: notFeedback && thread.isOpen && !thread.isHidden,
    isShowUnHideButton: notFeedback && thread.isOpen && thread.isHidden,
    isShowEditButton:
      notFeedback &&
      thread.isOpen &&
      ((incidentLike && rights.hasManageIncidentRights) ||
        (thread.isConversation && rights.hasWriteInConversationRights)),
    isShowCloseButton: notFeedback && thread.status === IncidentStatus.OPEN && mayManage,
    isShowReactivateButton: notFeedback && thread.status !== IncidentStatus.OPEN && mayManage,
  };
}

/** Whether the role may write in the thread. */
export function isThreadEditAble(thread: ThreadKind, rights: ThreadRights): boolean {
  const incidentLike = thread.isIncident || thread.isInformation || thread.isAnnouncement;
  // Feedback needs no right at all, only an open thread.
  return (
    thread.isOpen &&
    ((incidentLike && rights.hasWriteInIncidentRights) ||
      (thread.isConversation && rights.hasWriteInConversationRights) ||
      thread.isFeedback)
  );
}

/** Whether the user's supplier may still report on the thread. */
export function canCreateHimMessage(thread: ThreadKind, supplierId: string | undefined): boolean {
  // A missing or empty supplier id gives false. One report per supplier is the limit: with entries
  // of s1 and s2 on an open thread of this cause, s1 gets false and s3 true.
  return (
    thread.isOpen &&
    thread.cause === 'Personenunfall' &&
    !!supplierId &&
    !thread.himMessages.some((entry) => entry.supplierId === supplierId)
  );
}
