/** Kind of a thread. An incident whose cause is "Information" is an information item. */
export enum IncidentType {
  INCIDENT = 'incident',
  ANNOUNCEMENT = 'announcement',
  CONVERSATION = 'conversation',
  FEEDBACK = 'feedback',
}

/**
 * Status of a thread. The server only knows the first three; HIDDEN only travels in an
 * IncidentStateChange. A thread counts as open while it is OPEN or CLOSED_RECENTLY.
 */
export enum IncidentStatus {
  OPEN = 'open',
  CLOSED = 'closed',
  CLOSED_RECENTLY = 'closed_recently',
  HIDDEN = 'hidden',
}

/** The thread field that a message's change entry reports. */
export enum IncidentEditType {
  CAUSE = 'cause',
  LOCATION = 'location',
  LOCATION_TO = 'locationTo',
  EXPECTED_END = 'expectedEnd',
  START_DATE = 'startDate',
  STATUS = 'status',
  STATUS_MESSAGE = 'statusMessage',
  CONVERSATION_TITLE = 'conversationTitle',
  PARTICIPATING_ROLES = 'participatingRoles',
  TRAIN_NUMBERS = 'trainNumbers',
  KORVAT_NUMBERS = 'korvatNumbers',
  CREATE_HIM_MESSAGE = 'create_him_message',
}

export enum MessageType {
  REPEAT_NOTIFICATION = 'repeatNotification',
  TEXT = 'text',
}

/** Choices of the message input's options: each puts a tag in front of the input. */
export enum InputMessageOption {
  REPEAT_NOTIFICATION = 'repeatNotification',
}

export enum KeywordType {
  Deleted = 'deleted',
  Added = 'added',
  Generated = 'generated',
}

export enum MessageActionType {
  CHANGE_CAUSE_TO_PERSONENUNFALL = 'CHANGE_CAUSE_TO_PERSONENUNFALL',
}

/** CSS animation class names; each runs together with the class "animated". */
export enum AnimationType {
  FADE_IN = 'fadeIn',
  FADE_OUT = 'fadeOut',
  ZOOM_OUT_RIGHT = 'zoomOutRight',
  ZOOM_OUT_LEFT = 'zoomOutLeft',
  ZOOM_OUT_DOWN = 'zoomOutDown',
  RUBBER_BAND = 'rubberBand',
}

/** Names of the category filter entries; entry i stands for korvatCategory i, entry 4 for none. */
export enum CategoryFilter {
  CATEGORY_0 = 'Kategorie 0',
  CATEGORY_1 = 'Kategorie 1 - Bagatellfall',
  CATEGORY_2 = 'Kategorie 2 - Regionaler Lagefall',
  CATEGORY_3 = 'Kategorie 3 - Zentraler Lagefall',
  CATEGORY_4 = 'Störungen ohne Kategorie',
}

/** Published by the store when a thread leaves or enters the current list. */
export class IncidentStateChange {
  constructor(public newState: IncidentStatus.CLOSED | IncidentStatus.HIDDEN | IncidentStatus.OPEN) {}
}
