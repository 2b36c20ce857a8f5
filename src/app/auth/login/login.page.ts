import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  Injector,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Title } from '@angular/platform-browser';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import type { RoleSummary } from '../../core/people/role-summary';
import { PlatformService } from '../../core/platform/platform.service';
import { UsersApi } from '../../core/user/users.api';
import { JwtService } from '../../core/session/jwt.service';
import { UserService } from '../../core/session/user.service';
import { UrlService } from '../../core/shell/url.service';
import { showPageTitle } from '../gate/page-title';
import { LegalNoticePageOpener } from '../legal-notice/legal-notice-page.opener';
import { PasswordResetRequestPageOpener } from '../password-reset-request/password-reset-request.opener';
import type { RoleSelectionParams } from '../role-selection/role-selection.page';
import { RoleSelectionPageOpener } from '../role-selection/role-selection-page.opener';
import {
  DEFAULT_LOGIN_ERROR_TEXT,
  LINK_TOKEN_EXPIRED_TEXT,
  SSO_FAILED_TEXT,
  loginFailureMessage,
} from './login-refusal';
import { SsoSignInService } from './sso-sign-in.service';
import { PUBLIC_WEB_URL, TERMS_OF_USE_PATH, termsOfUseUrl } from './terms-of-use';
import { URL_TOKEN_USER_UPDATE, UrlTokenPayload, UrlTokenType, urlTokenPayloadOf } from './url-token';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/** Query parameter of the links with a token in the server's e-mails. */
export const LINK_TOKEN_PARAMETER = 'token';

/** The fields accept no more than this many characters. */
export const LOGIN_FIELD_MAX_LENGTH = 100;

/** The root page while nobody is logged in: obtains a login token and hands the user's roles on. */
@Component({
  selector: 'login-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, ReactiveFormsModule, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  providers: [SsoSignInService],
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
  @ViewChild('usernameInput', { read: ElementRef }) private usernameRef?: ElementRef<HTMLIonInputElement>;

  // Links with a token.
  urlIncludesToken = false;
  isEmailToken = false;
  isResetToken = false;
  isCreateUserToken = false;
  userId = '';
  urlTokenType = UrlTokenType.OTHER;

  private readonly userService = inject(UserService);
  private readonly legalNoticePageOpener = inject(LegalNoticePageOpener);
  private readonly roleSelectionPageOpener = inject(RoleSelectionPageOpener);
  private readonly configService = inject(ConfigService);
  private readonly platformService = inject(PlatformService);
  private readonly document = inject(DOCUMENT);
  private readonly title = inject(Title);
  private readonly publicWebUrl = inject(PUBLIC_WEB_URL);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly urlService = inject(UrlService);
  private readonly jwtService = inject(JwtService);
  private readonly usersApi = inject(UsersApi);
  private readonly injector = inject(Injector);
  private readonly passwordResetRequestOpener = inject(PasswordResetRequestPageOpener);
  private readonly sso = inject(SsoSignInService);
  private openingPage = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // An address with "state" is a return of the single sign-on, whose "access_token" holds "token" too.
    this.urlIncludesToken = this.urlService.containsKey(LINK_TOKEN_PARAMETER) && !this.urlService.containsKey('state');
    void this.sso.init({
      signIn: (accessToken) => this.login(accessToken),
      showFailure: () => this.showSsoFailure(),
      resetError: () => this.resetError(),
      setBusy: (busy) => {
        this.isLoading = busy;
        this.changeDetectorRef.markForCheck();
      },
    });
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
    if (this.urlIncludesToken) {
      void this.updateDataByToken();
    }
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
    this.sso.dropPending();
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

  /** The button "Als Norvik Mitarbeiter anmelden". */
  async loginWithSso(): Promise<void> {
    this.resetError();
    await this.sso.start();
  }

  /** The link's token becomes the login token; what the link proves is recorded, then the role is chosen. */
  async updateDataByToken(): Promise<void> {
    try {
      const token = this.urlService.getParameterByName(LINK_TOKEN_PARAMETER);
      if (!token) {
        throw new Error('Der Link enthält kein Token.');
      }
      this.userService.adoptLinkToken(token);
      const payload: UrlTokenPayload = urlTokenPayloadOf(this.jwtService.decodeToken(token));
      this.userId = payload._id;
      this.urlTokenType = payload.type;
      this.isEmailToken = payload.type === UrlTokenType.EMAIL_CONFIRMATION;
      this.isResetToken = payload.type === UrlTokenType.PASSWORD_RESET;
      this.isCreateUserToken = payload.type === UrlTokenType.CREATE_USER;
      this.isLoading = true;
      this.changeDetectorRef.markForCheck();
      await this.getRolesForAuthorization();
    } catch (error) {
      this.onLoginErrorWithUrlToken(error);
    }
  }

  /** One request after the other: the user update the link proves, then the roles. */
  async getRolesForAuthorization(): Promise<void> {
    const update = URL_TOKEN_USER_UPDATE[this.urlTokenType];
    if (update) {
      await this.usersApi.edit(this.userId, update);
    }
    this.roles = (await this.usersApi.getUsersRoles(this.userId)).roles;
    this.isLoading = false;
    this.urlService.updateAddressBarWithoutGivenParameter(LINK_TOKEN_PARAMETER);
    this.changeDetectorRef.markForCheck();
    await this.openRoleSelection(this.roles);
  }

  onLoginErrorWithUrlToken(error: unknown): void {
    this.userService.dropStoredTokens();
    this.isLoading = false;
    this.urlIncludesToken = false;
    this.urlService.updateAddressBarWithoutGivenParameter(LINK_TOKEN_PARAMETER);
    // The toasts' code is not part of the start bundle; the page is usable before it has arrived.
    import('../../core/shell/toast.service')
      .then(({ ToastService }) => this.injector.get(ToastService).presentToast(LINK_TOKEN_EXPIRED_TEXT))
      .catch((toastError) => console.error('error while showing a message', failureText(toastError)));
    console.error('error while signing in with the link', failureText(error));
    this.changeDetectorRef.markForCheck();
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
  async toggleShowLegalNotice(): Promise<void> {
    if (this.openingPage) {
      return;
    }
    this.openingPage = true;
    try {
      await this.legalNoticePageOpener.openLegalNoticePage();
    } catch (error) {
      console.error('error while opening the legal notice', failureText(error));
    } finally {
      this.openingPage = false;
    }
  }

  /** Shows the password reset request above this page; one at a time. */
  async toggleShowForgotPassword(): Promise<void> {
    if (this.openingPage) {
      return;
    }
    this.openingPage = true;
    try {
      await this.passwordResetRequestOpener.openPasswordResetRequestPage();
    } catch (error) {
      console.error('error while opening the password reset request', failureText(error));
    } finally {
      this.openingPage = false;
    }
  }

  /** Phones open the document's absolute address in the system browser, desktops the relative one in a new window. */
  async openAGB(): Promise<void> {
    if (this.configService.isAndroid || this.configService.isIOS) {
      try {
        await this.platformService.openInAppBrowser(termsOfUseUrl(this.publicWebUrl));
      } catch (error) {
        console.error('error while opening the terms of use', failureText(error));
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

  private showSsoFailure(): void {
    this.authenticationFailed = true;
    this.ssoAuthFailed = true;
    this.errorText = SSO_FAILED_TEXT;
    this.changeDetectorRef.markForCheck();
  }

  private async openRoleSelection(roles: RoleSummary[]): Promise<void> {
    const params: RoleSelectionParams = { roles };
    await this.roleSelectionPageOpener.openRoleSelectionPage(params);
  }

  private focusUsername(): void {
    this.usernameRef?.nativeElement.setFocus().catch(() => undefined);
  }
}
