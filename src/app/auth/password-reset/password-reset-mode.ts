/** Which credentials the password form asks for; the forced modes are those the server demands. */
export type PasswordResetMode =
  | 'SETTINGS'
  | 'FORCE_EMAIL_AND_PASSWORD_CHANGE'
  | 'FORCE_PASSWORD_CHANGE'
  | 'FORCE_EMAIL_CHANGE';

export interface PasswordResetParts {
  isChangeEmailActive: boolean;
  isChangePasswordActive: boolean;
  showNoEmailCheckBox: boolean;
}

const PARTS: Record<PasswordResetMode, PasswordResetParts> = {
  SETTINGS: { isChangeEmailActive: true, isChangePasswordActive: true, showNoEmailCheckBox: false },
  FORCE_EMAIL_AND_PASSWORD_CHANGE: {
    isChangeEmailActive: true,
    isChangePasswordActive: true,
    showNoEmailCheckBox: true,
  },
  FORCE_PASSWORD_CHANGE: { isChangeEmailActive: false, isChangePasswordActive: true, showNoEmailCheckBox: false },
  FORCE_EMAIL_CHANGE: { isChangeEmailActive: true, isChangePasswordActive: false, showNoEmailCheckBox: true },
};

const NONE: PasswordResetParts = {
  isChangeEmailActive: false,
  isChangePasswordActive: false,
  showNoEmailCheckBox: false,
};

export function partsOf(mode: string | null | undefined): PasswordResetParts {
  return Object.hasOwn(PARTS, mode ?? '') ? PARTS[mode as PasswordResetMode] : NONE;
}

/** The body that saves a user's own credentials; a field not given stays unchanged on the server. */
export interface UserCredentialsUpdate {
  username: string;
  email?: string;
  password?: string;
  hasNoEmail?: boolean;
  isTechnicalUser?: boolean;
  isAdminRole?: boolean;
}
