import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  Type,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Title } from '@angular/platform-browser';
import { IonInput } from '@ionic/angular';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import type { RoleSummary } from '../../core/people/role-summary';
import { PlatformService } from '../../core/platform/platform.service';
import { UserService } from '../../core/session/user.service';
import { AppNavigation } from '../../core/shell/app-navigation';
import { showPageTitle } from '../gate/page-title';
import { LegalNoticePage } from '../legal-notice/legal-notice.page';
import { RoleSelectionPage, RoleSelectionParams } from '../role-selection/role-selection.page';
import { DEFAULT_LOGIN_ERROR_TEXT, loginFailureMessage } from './login-refusal';
import { PUBLIC_WEB_URL, TERMS_OF_USE_PATH, termsOfUseUrl } from './terms-of-use';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/** Local-storage key of a single-sign-on token that waits to be sent; any login attempt drops it. */
export const SSO_TOKEN_KEY = 'ssoToken';

/** The fields accept no more than this many characters. */
export const LOGIN_FIELD_MAX_LENGTH = 100;

/** The root page while nobody is logged in: obtains a login token and hands the user's roles on. */
@Component({
  selector: 'login-page',
  imports: [IONIC_VIEW_IMPORTS, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  styleUrls: ['../sign-in.scss', './login.page.scss'],
  templateUrl: './login.page.html',
})
export class LoginPage {
  readonly loginForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  isLoading = false;
  errorText = DEFAULT_LOGIN_ERROR_TEXT;
  authenticationFailed = false;
  ssoAuthFailed = false;
  capsLockOn = false;
  roles: RoleSummary[] = [];
  readonly iconUrl = ConfigService.IMAGEPATH + 'logo.svg';
  readonly maxLength = LOGIN_FIELD_MAX_LENGTH;
  readonly breakPointService = inject(BreakPointService);
  @ViewChild('usernameInput') usernameInput?: IonInput;

  private readonly userService = inject(UserService);
  private readonly navigation = inject(AppNavigation);
  private readonly configService = inject(ConfigService);
  private readonly platformService = inject(PlatformService);
  private readonly document = inject(DOCUMENT);
  private readonly title = inject(Title);
  private readonly publicWebUrl = inject(PUBLIC_WEB_URL);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private openingPage = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.breakPointService.subject
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.changeDetectorRef.markForCheck());
    this.loginForm.controls.username.valueChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.resetError());
    // The button's state and the caps-lock warning follow the values.
    this.loginForm.valueChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.changeDetectorRef.markForCheck());
  }

  /** The message stands under the user-name field, and both fields are outlined. */
  get showFieldError(): boolean {
    return this.authenticationFailed && !this.ssoAuthFailed;
  }

  /** The message stands under the single-sign-on area. */
  get showSsoError(): boolean {
    return this.authenticationFailed && this.ssoAuthFailed;
  }

  get showCapsLockWarning(): boolean {
    return this.capsLockOn && this.loginForm.controls.password.value !== '';
  }

  ionViewWillEnter(): void {
    showPageTitle(this.title);
  }

  ionViewDidEnter(): void {
    this.focusUsername();
  }

  /** Submitting the form; nothing while a field is empty or an attempt runs. */
  onSubmit(): void {
    if (this.loginForm.invalid || this.isLoading) {
      return;
    }
    void this.login();
  }

  /**
   * One login attempt: by single sign-on with the identity provider's access token, else with the form's
   * user name (without surrounding blanks) and password (exactly as typed). Never rejects.
   */
  async login(accessToken?: string): Promise<void> {
    this.isLoading = true;
    localStorage.removeItem(SSO_TOKEN_KEY);
    this.resetError();
    try {
      const { username, password } = this.loginForm.getRawValue();
      const result =
        accessToken === undefined
          ? await this.userService.login(username.trim(), password)
          : await this.userService.sso(accessToken);
      this.roles = result.roles;
      await this.openRoleSelection(this.roles);
    } catch (error) {
      const message = loginFailureMessage(error);
      this.authenticationFailed = true;
      this.errorText = message.errorText;
      this.ssoAuthFailed = message.ssoAuthFailed;
    } finally {
      this.capsLockOn = false;
      this.isLoading = false;
      this.changeDetectorRef.markForCheck();
    }
  }

  /** Hides the message; its text stays. */
  resetError(): void {
    this.authenticationFailed = false;
    this.ssoAuthFailed = false;
    this.changeDetectorRef.markForCheck();
  }

  setDefaultErrorText(): void {
    this.errorText = DEFAULT_LOGIN_ERROR_TEXT;
    this.changeDetectorRef.markForCheck();
  }

  onKeyPressInput(event: KeyboardEvent): void {
    this.capsLockOn = typeof event.getModifierState === 'function' ? event.getModifierState('CapsLock') : false;
    this.changeDetectorRef.markForCheck();
  }

  /** Shows the legal notice above this page, which keeps its entries. */
  toggleShowLegalNotice(): Promise<void> {
    return this.pushAbove(() => Promise.resolve(LegalNoticePage), 'the legal notice');
  }

  /** Shows the password reset request above this page. */
  toggleShowForgotPassword(): Promise<void> {
    return this.pushAbove(
      () => import('../password-reset-request/password-reset-request.page').then((m) => m.PasswordResetRequestPage),
      'the password reset request',
    );
  }

  /** Phones open the document's absolute address in the system browser, desktops the relative one in a new window. */
  async openAGB(): Promise<void> {
    if (this.configService.isAndroid || this.configService.isIOS) {
      try {
        await this.platformService.openInAppBrowser(termsOfUseUrl(this.publicWebUrl));
      } catch (error) {
        console.error('error while opening the terms of use', error);
      }
      return;
    }
    this.openDoc(TERMS_OF_USE_PATH);
  }

  /** Opens the address in a new browser window and brings that window to the front. */
  openDoc(address: string): void {
    const opened = this.document.defaultView?.open(address, '_blank');
    if (!opened) {
      console.error('Das Dokument konnte nicht in einem neuen Fenster geöffnet werden:', address);
      return;
    }
    opened.focus();
  }

  /** One page at a time, and not the one already shown. */
  private async pushAbove(load: () => Promise<Type<unknown>>, name: string): Promise<void> {
    if (this.openingPage) {
      return;
    }
    this.openingPage = true;
    try {
      const page = await load();
      const nav = this.navigation.requireRootNav();
      const active = await nav.getActive();
      if (active?.component !== page) {
        await nav.push(page);
      }
    } catch (error) {
      console.error('error while opening ' + name, error);
    } finally {
      this.openingPage = false;
    }
  }

  private async openRoleSelection(roles: RoleSummary[]): Promise<void> {
    const params: RoleSelectionParams = { roles };
    await this.navigation.requireRootNav().push(RoleSelectionPage, params);
  }

  private focusUsername(): void {
    this.usernameInput?.setFocus().catch(() => undefined);
  }
}
