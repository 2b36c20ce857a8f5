import { isSameDay } from 'date-fns';
import { IncidentEditType } from './incident-enums';
import type { IncidentServerModel } from './incident-server-model';
import type { MessageServerModel } from './message-server-model';
import type { MessageViewModel } from './message-view-model';

/** A thread's stream rebuilt from the server's list: the kept older and newer messages around the list's. */
export interface RebuiltStream {
  older: MessageViewModel[];
  rebuilt: MessageViewModel[];
  newer: MessageViewModel[];
}

/**
 * Rebuilds the stream from the server's (latest, non-empty) messages, so that it stays complete and every
 * message stands once, in order:
 * - older pages the user loaded stay in front only when they join the list, that is when the stream
 *   already held the list's first message; otherwise (more messages came during an outage than the list
 *   holds) they leave, and "Mehr Nachrichten laden" fetches what lies before the list;
 * - a loaded message newer than the list's last one stays only when `arrivedSince` says it came in after
 *   the list may have been read; any other one was removed on the server meanwhile;
 * - a message that stays keeps its hide state.
 */
export function rebuildStream(
  previous: MessageViewModel[],
  models: MessageServerModel[],
  build: (model: MessageServerModel) => MessageViewModel,
  arrivedSince?: (message: MessageViewModel) => boolean,
): RebuiltStream {
  const listed = new Set(models.map((model) => model._id));
  const unlisted = previous.filter((message) => message.createdOn !== undefined && !listed.has(message._id));
  const firstCreatedOn = models[0].createdOn;
  const joins = previous.some((message) => message._id === models[0]._id);
  const older =
    firstCreatedOn === undefined || !joins ? [] : unlisted.filter((message) => message.createdOn! < firstCreatedOn);
  const lastCreatedOn = models[models.length - 1].createdOn;
  const newer =
    lastCreatedOn === undefined || !arrivedSince
      ? []
      : unlisted.filter((message) => message.createdOn! > lastCreatedOn && arrivedSince(message));
  const hiddenIds = new Set(previous.filter((message) => message.isHidden).map((message) => message._id));
  const rebuilt = models.map((model) => {
    const message = build(model);
    message.isHidden = hiddenIds.has(message._id);
    return message;
  });
  return { older, rebuilt, newer };
}

/** Day line and editor image of one message, against the previous visible message. */
export function setDayLineAndEditorImage(message: MessageViewModel, previous: MessageViewModel | undefined): void {
  if (previous) {
    message.isCreatedOnNewDay = !isSameLocalDay(previous.createdOn, message.createdOn);
    const otherWriter = previous.createdByRole?._id !== message.createdByRole?._id;
    message.showEditorImg =
      message.isCreatedOnNewDay || ((otherWriter || reportsStatusChange(previous)) && !reportsStatusChange(message));
  } else {
    message.isCreatedOnNewDay = false;
    message.showEditorImg = true;
  }
  message.markForCheck();
}

export function previousVisibleMessage(
  messages: MessageViewModel[],
  message: MessageViewModel,
): MessageViewModel | undefined {
  for (let index = messages.indexOf(message) - 1; index >= 0; index--) {
    if (!messages[index].isHidden) {
      return messages[index];
    }
  }
  return undefined;
}

/** The last server message that the role's read marker covers (texts compared). */
export function findLastReadMessageId(model: IncidentServerModel, roleId: string | undefined): string | undefined {
  const messages = model.messages ?? [];
  if (messages.length === 0 || !model.readBy) {
    return undefined;
  }
  const marker = model.readBy.find((entry) => entry.roleId === roleId);
  if (!marker) {
    return undefined;
  }
  let lastReadId: string | undefined;
  for (const message of messages) {
    if (message.createdOn !== undefined && message.createdOn <= marker.createdOn) {
      lastReadId = message._id;
    }
  }
  return lastReadId;
}

function reportsStatusChange(message: MessageViewModel): boolean {
  return message.incidentEdits.some((edit) => edit.type === IncidentEditType.STATUS);
}

/** Whole local calendar date, so the same day of another month is a new day. */
function isSameLocalDay(first: string | undefined, second: string | undefined): boolean {
  if (!first || !second) {
    return first === second;
  }
  return isSameDay(new Date(first), new Date(second));
}
