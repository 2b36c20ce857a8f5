/** What every notification carries and the service worker hands back on a click. */
export interface NotificationData {
  closeAllOnClick?: boolean;
  incidentId?: string;
  messageId?: string;
  type?: typeof OPEN_MAP;
  mapType?: string;
}

export const OPEN_MAP = 'OPEN_MAP';

/** The click actions: "focus" for the body, else the button's action. */
export enum NotificationAction {
  FOCUS = 'focus',
  HIDE = 'hide',
  REOPEN = 'reopen',
  OPEN_HIM_POPUP = 'open_him_popup',
}

/** A click as the service worker posts it: a JSON text of this form. */
export interface ServiceWorkerMessage {
  action: NotificationAction;
  data: NotificationData;
}

/** An action button of a notification. */
export interface NotificationActionButton {
  action: string;
  title: string;
  icon: string;
  focus?: boolean;
}

/** The notification options as the page builds them for the registration. */
export interface NotifyOptions {
  data: NotificationData;
  requireInteraction: boolean;
  actions: NotificationActionButton[];
  body?: string;
  icon?: string;
}

const ACTIONS: readonly string[] = Object.values(NotificationAction);
const optionalText = (value: unknown): value is string | undefined => value === undefined || typeof value === 'string';

/**
 * Reads a posted click; anything else (another sender's message, a changed worker) gives nothing, so the page
 * acts only on what a notification of its own carried.
 */
export function parseServiceWorkerMessage(raw: unknown): ServiceWorkerMessage | undefined {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (!value || typeof value !== 'object') {
    return undefined;
  }
  const { action, data } = value as { action?: unknown; data?: unknown };
  if (typeof action !== 'string' || !ACTIONS.includes(action) || !data || typeof data !== 'object') {
    return undefined;
  }
  const { closeAllOnClick, incidentId, messageId, type, mapType } = data as Record<string, unknown>;
  if (![incidentId, messageId, mapType].every(optionalText) || (type !== undefined && type !== OPEN_MAP)) {
    return undefined;
  }
  return {
    action: action as NotificationAction,
    data: {
      ...(typeof closeAllOnClick === 'boolean' ? { closeAllOnClick } : {}),
      ...(incidentId !== undefined ? { incidentId: incidentId as string } : {}),
      ...(messageId !== undefined ? { messageId: messageId as string } : {}),
      ...(type !== undefined ? { type: OPEN_MAP } : {}),
      ...(mapType !== undefined ? { mapType: mapType as string } : {}),
    },
  };
}
