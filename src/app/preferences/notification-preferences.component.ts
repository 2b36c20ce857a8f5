/*
 * Passes the panel's inputs through small setters that write into `userModel` and then call
 * `userModelChanged`, which sends the service's comparison with the saved settings as a boolean.
 * `userModel` is fetched in `ngOnInit` and replaced when the menu sends its undo event; without
 * support outside the app it stays unset, and the setters then do nothing. Getters derive from it
 * and from the platform flags which block of the panel applies. The undo and the permission answer
 * arrive outside the template's own events, so they mark the component for redrawing themselves.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { Subscription, filter } from 'rxjs';
import { ConfigService } from '../core/config/config.service';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { BrowserDetectionService } from '../core/shell/browser-detection.service';
import { DownloadService } from '../core/shell/download.service';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService } from './preferences-menu.service';
import { NotificationPreferences } from '../core/user/notification-preferences';
import { NotificationPreferencesService, PreferencesEvent } from '../notifications/notification-preferences.service';
import { NotificationService } from '../notifications/notification.service';
import { failureText } from '../core/api/failure-text';

/** The browser's permission states. */
export enum NotificationPermissionState {
  /**
   * The values are the browser's own strings, so `permission` can be compared with them directly.
   */
  DEFAULT = 'default',
  GRANTED = 'granted',
  DENIED = 'denied',
}

export const UNSUPPORTED_TEXT =
  'Benachrichtigungen sind in Ihrem Browser nicht unterstützt. Benutzen Sie bitte den Browser Google Chrome.';
/**
 * Numbers here but texts in `TIMEOUT_OPTIONS`: a chosen amount is parsed back to a number, a
 * chosen time-out stays text.
 */
export const AMOUNT_OPTIONS = [1, 2, 3] as const;
export const TIMEOUT_OPTIONS = ['5', '10', '20', '30', '60'] as const;

/**
 * The notification panel of the preferences page: edits the working copy of the user's notification settings
 * and reports after each change whether it differs from the saved ones; in a desktop browser it also shows the
 * browser's permission and asks for it. The page saves; the menu undoes.
 */
@Component({
  selector: 'notification-preferences',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notification-preferences.component.html',
  styleUrl: './notification-preferences.component.scss',
})
export class NotificationPreferencesComponent implements OnInit, OnDestroy {
  /**
   * `typeof` guards the read, as naming an undeclared global would throw a ReferenceError. The
   * object is kept rather than its permission, which may change later.
   */
  readonly notification: typeof Notification | undefined =
    typeof Notification === 'undefined' ? undefined : Notification;
  readonly notificationsSupported = inject(NotificationService).notificationsSupported();
  readonly isWindows10 = inject(BrowserDetectionService).isWin10();
  readonly isApp: boolean;
  readonly isMobileDevice: boolean;
  readonly amountOptions = AMOUNT_OPTIONS;
  readonly timeoutOptions = TIMEOUT_OPTIONS;
  readonly unsupportedText = UNSUPPORTED_TEXT;
  readonly Permission = NotificationPermissionState;
  userModel?: NotificationPreferences;

  private readonly notificationPreferencesService = inject(NotificationPreferencesService);
  private readonly preferencesMenuService = inject(PreferencesMenuService);
  private readonly downloadService = inject(DownloadService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private subscription?: Subscription;

  constructor() {
    const configService = inject(ConfigService);
    this.isApp = configService.isApp;
    this.isMobileDevice = configService.isMobileDevice;
  }

  ngOnInit(): void {
    // Has to match `showUnsupported`: where the unsupported text stands, no working copy is
    // fetched and the menu's undo is not listened to.
    if (!this.notificationsSupported && !this.isApp) {
      return;
    }
    this.userModel = this.notificationPreferencesService.restoreChanges();
    this.subscription = this.preferencesMenuService.subject
      .pipe(filter((event) => event.type === PreferencesMenuEvent.RESTORE_SELECTION_OF_NOTIFICATIONS))
      .subscribe(() => {
        // The undo hands out a new working copy, so it must be assigned before the report;
        // comparing the old one would still announce a change.
        this.userModel = this.notificationPreferencesService.restoreChanges();
        this.userModelChanged();
        this.changeDetectorRef.markForCheck();
      });
  }

  ngOnDestroy(): void {
    // Unset when `ngOnInit` returned early.
    this.subscription?.unsubscribe();
  }

  /** Read at every drawing: the user may change it in the browser meanwhile. */
  get permission(): string | undefined {
    return this.notification?.permission;
  }

  /**
   * Not the opposite of `showPhoneBlock`: for an app with support that is not on a mobile device,
   * both are true.
   */
  get showBrowserBlock(): boolean {
    return !!this.userModel && this.notificationsSupported && !this.isMobileDevice;
  }

  /** A phone or tablet browser without support gets no working copy and sees only the unsupported text. */
  get showPhoneBlock(): boolean {
    return !!this.userModel && (this.isApp || this.isMobileDevice);
  }

  get showUnsupported(): boolean {
    return !this.notificationsSupported && !this.isApp;
  }

  /** The answer is not awaited for the result; the panel follows the browser's state when drawn again. */
  requestNotificationPermission(): void {
    // Without a `Notification` object the whole chain is skipped. `finally` stands after `catch`,
    // so the panel is redrawn after a refusal, a grant or a failure alike.
    this.notification
      ?.requestPermission()
      .catch((error: unknown) =>
        console.error('the notification permission could not be asked for', failureText(error)),
      )
      .finally(() => this.changeDetectorRef.markForCheck());
  }

  /**
   * Has to follow each write to the working copy, since the service is told of a change only here.
   * It sends false as well, which takes back an earlier true once a change is reversed.
   */
  userModelChanged(): void {
    if (this.userModel) {
      this.notificationPreferencesService.emit(
        PreferencesEvent.PREFERENCES_HAS_CHANGED,
        this.notificationPreferencesService.differsFromSaved(this.userModel),
      );
    }
  }

  /**
   * A select delivers text, so '3' becomes 3. Choosing an amount also switches closing on new on,
   * because the number belongs to that choice; both are set before the single report.
   */
  amountOnScreenChanged(value: string | number): void {
    if (!this.userModel) return;
    this.userModel.amountOnScreen = parseInt(String(value), 10);
    this.userModel.closeAutomaticallyOnNew = true;
    this.userModelChanged();
  }

  setCloseAutomaticallyOnNew(value: boolean): void {
    if (!this.userModel) return;
    this.userModel.closeAutomaticallyOnNew = value;
    this.userModelChanged();
  }

  setEnabled(value: boolean): void {
    if (!this.userModel) return;
    this.userModel.enabled = value;
    this.userModelChanged();
  }

  setCloseAllOnClick(value: boolean): void {
    if (!this.userModel) return;
    this.userModel.closeAllOnClick = value;
    this.userModelChanged();
  }

  setCloseOnTimeout(value: boolean): void {
    if (!this.userModel) return;
    this.userModel.closeOnTimeout = value;
    this.userModelChanged();
  }

  /** The option's value is kept as its text. */
  timeoutChanged(value: string): void {
    if (!this.userModel) return;
    this.userModel.timeout = value;
    this.userModelChanged();
  }

  /**
   * Without a working copy the negation yields true, but `setEnabled` returns before writing it.
   */
  changeEnabled(): void {
    this.setEnabled(!this.userModel?.enabled);
  }

  changeCloseAllOnClick(): void {
    this.setCloseAllOnClick(!this.userModel?.closeAllOnClick);
  }

  changeCloseOnTimeout(): void {
    this.setCloseOnTimeout(!this.userModel?.closeOnTimeout);
  }

  /**
   * Reports the comparison rather than a plain true: if the saved settings equal the defaults, a
   * reset counts as no change.
   */
  resetToDefault(): void {
    this.userModel?.resetToDefault();
    this.userModelChanged();
  }

  openHelp(): void {
    this.downloadService
      .openHandbuchInNewWindow()
      .catch((error: unknown) => console.error('the manual could not be opened', failureText(error)));
  }

  /** The list shows the chosen option also when the saved value is a number. */
  timeoutText(): string {
    // A saved 30 becomes '30' and so matches an entry of `TIMEOUT_OPTIONS`; without a working copy
    // the result is empty and matches none.
    return String(this.userModel?.timeout ?? '');
  }
}
