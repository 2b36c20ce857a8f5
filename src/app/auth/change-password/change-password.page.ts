/*
 * Shows the form for credentials that the server demands to be changed and controls its saving. A
 * ForcedDataChange event from the session fills the user's data, which starts a read of the user
 * to find the password policy; both flow into the embedded form through its inputs. The form
 * reports back whether its entries may be saved and when it is submitted, and the page's button
 * leads to the same save method. After a successful save the page asks the session to publish the
 * login. Because change detection is OnPush, changes made in callbacks are marked for check
 * explicitly.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  inject,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { UsersApi } from '../../core/user/users.api';
import { ConfigService } from '../../core/config/config.service';
import { needsExtendedPassword } from '../../core/forms/password-policy';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import { UserEventType } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { showPageTitle } from '../gate/page-title';
import { PasswordResetComponent } from '../password-reset/password-reset.component';
import { failureText } from '../../core/api/failure-text';

export const CHANGE_FAILED_TEXT = 'Passwort ändern fehlgeschlagen, bitte erneut versuchen.';

/**
 * The root page while the server demands new credentials; the only way on is a successful save, after
 * which the login is published again and the main screen opens.
 */
@Component({
  selector: 'change-password',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, PasswordResetComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  styleUrls: ['../sign-in.scss', './change-password.page.scss'],
  template: `
    <ion-content class="login-background">
      <div class="sign-in-page">
        <img id="imgLogoCP" [class]="'logo-small ' + breakPointService.mode" [src]="iconUrl" alt="Verkleinern" />
        <fieldset id="fieldsetChangePasswordCP" class="box" [disabled]="isLoading">
          @if (!breakPointService.isMobileMode) {
            <h1 id="headerChangePasswordCP" class="heading">Zugangsdaten ändern</h1>
          }
          @defer (on immediate) {
            <password-reset
              #passwordResetComponent
              backgroundStyle="darkBackground"
              [extendedPassword]="extendedPassword"
              [mode]="mode"
              [userId]="userId"
              [username]="username"
              [email]="email"
              (canSaveEmitter)="onCanSave($event)"
              (submitEmitter)="saveChangedPasswordAndEmailData()"
            ></password-reset>
          }
          @if (errorText) {
            <div id="divErrorCP" class="error-bubble" role="alert">{{ errorText }}</div>
          }
          <ion-button
            id="buttonSaveCP"
            expand="block"
            [disabled]="!canSavePassword || isLoading"
            (click)="saveChangedPasswordAndEmailData()"
            >Speichern</ion-button
          >
        </fieldset>
      </div>
    </ion-content>
  `,
})
export class ChangePasswordPage {
  /** "FORCE_EMAIL_CHANGE", "FORCE_PASSWORD_CHANGE" or "FORCE_EMAIL_AND_PASSWORD_CHANGE". */
  mode = '';
  userId = '';
  username = '';
  email = '';
  /**
   * Undefined until the user has been read; the form is shown without waiting for it.
   */
  extendedPassword?: boolean;
  /**
   * The last state the form reported; it starts as false, so nothing can be saved before the first
   * report.
   */
  canSavePassword = false;
  isLoading = false;
  errorText?: string;
  readonly iconUrl = ConfigService.IMAGEPATH + 'logo.svg';
  readonly breakPointService = inject(BreakPointService);
  /**
   * Optional because the form sits in a deferred block: the reference is missing until that block
   * has rendered.
   */
  @ViewChild('passwordResetComponent') passwordResetComponent?: PasswordResetComponent;

  private readonly userService = inject(UserService);
  private readonly usersApi = inject(UsersApi);
  private readonly title = inject(Title);
  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The subscription ends with the page. A later demand overwrites the current one and reads the
    // policy again.
    this.userService.events.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => {
      // Other session events, and a demand without data, leave the fields as they are.
      if (event.event !== UserEventType.ForcedDataChange || !event.data) {
        return;
      }
      // The parentheses are required: without them the opening brace would start a block instead
      // of a destructuring assignment.
      ({ mode: this.mode, userId: this.userId, username: this.username, email: this.email } = event.data);
      this.readPolicy(this.userId);
      this.changeDetector.markForCheck();
    });
    // The template reads the breakpoint service directly, so a change of layout needs no copied
    // value, only a new check of the view.
    this.breakPointService.subject
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.changeDetector.markForCheck());
  }

  /**
   * Ionic calls this hook by its name each time the page is about to be entered.
   */
  ionViewWillEnter(): void {
    showPageTitle(this.title);
  }

  onCanSave(canSave: boolean): void {
    this.canSavePassword = canSave;
    this.changeDetector.markForCheck();
  }

  /** One save a submission, and only while the entries may be saved. */
  async saveChangedPasswordAndEmailData(): Promise<void> {
    // The button and the form's submit event both end here, so the conditions are tested again: a
    // disabled button does not stop a submission from inside the form.
    if (!this.canSavePassword || this.isLoading || !this.passwordResetComponent) {
      return;
    }
    // Set before the first await, so a second call made while the save is pending already sees it
    // and returns.
    this.isLoading = true;
    this.changeDetector.markForCheck();
    try {
      // The login may be published only once the save has resolved; a rejection jumps to the catch
      // block and skips loginEvent.
      await this.passwordResetComponent.save(true);
      this.userService.loginEvent();
    } catch (error) {
      // The form has told its own messages, a taken address among them.
      this.errorText = CHANGE_FAILED_TEXT;
      console.error('error while saving the new credentials', failureText(error));
    } finally {
      // Runs after success and failure alike, so the fieldset and the button are released for
      // another try.
      this.isLoading = false;
      this.changeDetector.markForCheck();
    }
  }

  /**
   * Starts the read without making the caller wait. An empty id sends no request.
   */
  private readPolicy(userId: string): void {
    if (!userId) {
      return;
    }
    this.usersApi.getUser(userId).then(
      (user) => {
        // Reaches the form through its input on the next check. If the read fails, the error is
        // only logged and extendedPassword keeps its previous value, undefined on the first read.
        this.extendedPassword = needsExtendedPassword(user);
        this.changeDetector.markForCheck();
      },
      (error) => console.error('error while reading the password policy of the user', failureText(error)),
    );
  }
}
