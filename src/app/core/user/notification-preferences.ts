/** The six notification settings as the server stores them. */
export interface NotificationPreferencesRecord {
  enabled?: boolean;
  closeAutomaticallyOnNew?: boolean;
  amountOnScreen?: number;
  closeOnTimeout?: boolean;
  timeout?: number | string;
  closeAllOnClick?: boolean;
}

/** The user's notification settings. */
export class NotificationPreferences implements NotificationPreferencesRecord {
  enabled?: boolean;
  closeAutomaticallyOnNew?: boolean;
  amountOnScreen?: number;
  closeOnTimeout?: boolean;
  /** Seconds; the settings panel writes the chosen option as text. */
  timeout?: number | string;
  closeAllOnClick?: boolean;

  /** Copies the six fields of a server record as they come; without a record, the defaults. */
  constructor(record?: NotificationPreferencesRecord | null) {
    if (record && typeof record === 'object') {
      this.enabled = record.enabled;
      this.closeAutomaticallyOnNew = record.closeAutomaticallyOnNew;
      this.amountOnScreen = record.amountOnScreen;
      this.closeOnTimeout = record.closeOnTimeout;
      this.timeout = record.timeout;
      this.closeAllOnClick = record.closeAllOnClick;
    } else {
      this.resetToDefault();
    }
  }

  resetToDefault(): void {
    this.enabled = true;
    this.closeAutomaticallyOnNew = true;
    this.amountOnScreen = 2;
    this.closeOnTimeout = false;
    this.timeout = 30;
    this.closeAllOnClick = true;
  }
}
