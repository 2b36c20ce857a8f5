import { HttpErrorResponse } from '@angular/common/http';

/** The codes after "Forbidden: " in the plain-text body of a refused login. */
export enum LoginRefusalCode {
  INACTIVE = 'INACTIVE',
  BLOCKED = 'BLOCKED',
  NO_SSO = 'NO_SSO',
  EMAIL_CONFIRMATION = 'EMAIL_CONFIRMATION',
}

export const DEFAULT_LOGIN_ERROR_TEXT = 'Login fehlgeschlagen, bitte erneut versuchen.';

// The missing blank after "deaktiviert." and the trailing blank are the system's own wording.
export const USER_DEACTIVATED_TEXT =
  'Ihr Benutzer ist deaktiviert.Bitte kontaktieren Sie den zuständigen Administrator oder nutzen die ' +
  '`Passwort vergessen`-Funktion. ';

export const NO_SSO_USER_TEXT =
  'Aktuell existiert für ihr Lintra-Konto kein Nutzer in Quelvar. Bitte kontaktieren Sie die Betriebsführung!';

export const SSO_EMAIL_NOT_CONFIRMED_TEXT = 'Für den SSO-Login muss ihre E-Mail Adresse in Quelvar bestätigt sein!';

export const SSO_FAILED_TEXT =
  'Die Anmeldung ist fehlgeschlagen. Bitte versuchen Sie es erneut, oder nutzen Sie reguläre Anmeldung!';

export const LINK_TOKEN_EXPIRED_TEXT = 'Token ist abgelaufen. Bitte erneut anmelden und E-Mail anfordern.';

/** What the login page shows after a failed attempt, and whether it belongs under the single-sign-on button. */
export interface LoginFailureMessage {
  errorText: string;
  ssoAuthFailed: boolean;
}

const MESSAGES_BY_BODY: Readonly<Record<string, LoginFailureMessage>> = {
  ['Forbidden: ' + LoginRefusalCode.INACTIVE]: { errorText: USER_DEACTIVATED_TEXT, ssoAuthFailed: false },
  ['Forbidden: ' + LoginRefusalCode.BLOCKED]: { errorText: USER_DEACTIVATED_TEXT, ssoAuthFailed: false },
  ['Forbidden: ' + LoginRefusalCode.NO_SSO]: { errorText: NO_SSO_USER_TEXT, ssoAuthFailed: true },
  ['Forbidden: ' + LoginRefusalCode.EMAIL_CONFIRMATION]: {
    errorText: SSO_EMAIL_NOT_CONFIRMED_TEXT,
    ssoAuthFailed: true,
  },
};

/**
 * The message for a failed login request. Only the four known refusal bodies, compared as whole texts, get
 * their own message; any other body, status or a lost connection gets the default text.
 */
export function loginFailureMessage(error: unknown): LoginFailureMessage {
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  const known = typeof body === 'string' && Object.hasOwn(MESSAGES_BY_BODY, body) ? MESSAGES_BY_BODY[body] : undefined;
  return known ? { ...known } : { errorText: DEFAULT_LOGIN_ERROR_TEXT, ssoAuthFailed: false };
}
