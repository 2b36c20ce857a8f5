/** Minimum length of a password under the normal policy. */
export const PASSWORD_MIN_LENGTH = 12;
/** Minimum length for administrators, technical users and holders of the privileged role. */
export const EXTENDED_PASSWORD_MIN_LENGTH = 20;
export const PASSWORD_MAX_LENGTH = 100;

/** The role whose holders, like technical users, need the extended password policy. */
export const EXTENDED_PASSWORD_ROLE_ID = '294';

/** What the policy reads of a user record. */
export interface PasswordPolicySubject {
  isTechnicalUser?: boolean;
  roles?: readonly string[];
}

export function needsExtendedPassword(user: PasswordPolicySubject): boolean {
  return user.isTechnicalUser === true || (user.roles ?? []).includes(EXTENDED_PASSWORD_ROLE_ID);
}

export function passwordMinLength(extended: boolean): number {
  return extended ? EXTENDED_PASSWORD_MIN_LENGTH : PASSWORD_MIN_LENGTH;
}
