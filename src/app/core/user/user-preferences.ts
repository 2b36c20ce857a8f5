import { NotificationPreferences, NotificationPreferencesRecord } from './notification-preferences';
import { SeenSlider } from './seen-slider';
import { ONE_COL_LAYOUT_KEY } from '../layout/break-point.service';
import { failureText } from '../api/failure-text';

/** The user's preferences as the server stores and sends them. */
export interface UserPreferencesRecord {
  notifications?: NotificationPreferencesRecord | null;
  highlightRelevantIncidents?: boolean;
  seenSliders?: { sliderId?: string; seenOn?: string | Date }[] | null;
  oneColLayout?: boolean;
  roles?: unknown[];
  lines?: unknown[];
  causes?: unknown[];
  categoryFilters?: unknown[];
}

/**
 * The user's settings held by the client. A fresh object carries only the highlighting and the column
 * choice: the preferences page adds just what changed before sending it, so lists it leaves out (the
 * seen slides, the filters) are not overwritten on the server.
 */
export class UserPreferences {
  notifications?: NotificationPreferences;
  /** Absent when the server holds no value: the preferences page keeps that apart from false. */
  highlightRelevantIncidents?: boolean = false;
  seenSliders?: SeenSlider[];
  /** This browser's column choice, never taken from the server. */
  oneColLayout: boolean;

  // Filled only by the preferences page, on records it is about to send.
  roles?: unknown[];
  lines?: unknown[];
  causes?: unknown[];
  categoryFilters?: unknown[];

  constructor() {
    this.oneColLayout = this.getColumnPreferences();
  }

  /** Replaces the server-held settings; a missing record gives the defaults. */
  from(record: UserPreferencesRecord | null | undefined): this {
    this.notifications = new NotificationPreferences(record?.notifications);
    const highlight = record?.highlightRelevantIncidents;
    this.highlightRelevantIncidents = typeof highlight === 'boolean' ? highlight : undefined;
    this.seenSliders = Array.isArray(record?.seenSliders)
      ? record.seenSliders.map((entry) => new SeenSlider().fromModel(entry))
      : [];
    return this;
  }

  /** Flips the column choice and stores it; the caller then has the layout recomputed. */
  changeLayoutPreference(): void {
    this.oneColLayout = !this.oneColLayout;
    try {
      localStorage.setItem(ONE_COL_LAYOUT_KEY, this.oneColLayout ? 'true' : 'false');
    } catch (error) {
      console.error('could not store the column layout', failureText(error));
    }
  }

  /** One column unless this browser stored exactly "false". */
  getColumnPreferences(): boolean {
    try {
      return localStorage.getItem(ONE_COL_LAYOUT_KEY) !== 'false';
    } catch {
      return true;
    }
  }
}
