import { AccessContext, linkMemoryUntil, linkProof } from '../auth/access';
import { hashPassword } from '../auth/passwords';
import { UrlTokenType } from '../auth/tokens';
import { ServerContext } from '../context';
import { User } from '../store/types';
import { badRequest, optionalText, Refusal } from './validation';

/** Holders of this role, like technical users and administrators, need the longer passwords. */
export const EXTENDED_PASSWORD_ROLE_ID = '294';
const MAX_LENGTH = 100;

function minimumLength(user: User): number {
  return user.isAdmin || user.isTechnicalUser || user.roles.includes(EXTENDED_PASSWORD_ROLE_ID) ? 20 : 12;
}

/** The server's share of the password policy: length, the four character classes and the user name. */
function checkPassword(user: User, password: string): void {
  const min = minimumLength(user);
  if (password.length < min || password.length > MAX_LENGTH) {
    throw badRequest(`Das Passwort muss ${min} bis ${MAX_LENGTH} Zeichen lang sein.`);
  }
  if (![/[0-9]/, /[A-Z]/, /[a-z]/, /[^A-Za-z0-9]/].every((pattern) => pattern.test(password))) {
    throw badRequest('Das Passwort erfüllt die Passwortrichtlinien nicht.');
  }
  if (password.toLowerCase().includes(user.username.toLowerCase())) {
    throw badRequest('Das Passwort darf den Benutzernamen nicht enthalten.');
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The one change each kind of link proves; a link token is good for nothing else here. */
const LINK_PROOFS: Record<UrlTokenType, string> = {
  EMAIL_CONFIRMATION: 'emailConfirmed',
  CREATE_USER: 'emailConfirmed',
  PASSWORD_RESET: 'forcePasswordChange',
};

/**
 * A link token records what its link proves and nothing more: no credentials, no flags, no other field.
 * Credentials change with the user's own login or role-bound token.
 */
function checkLinkChanges(type: UrlTokenType, body: Record<string, unknown>): void {
  const proof = LINK_PROOFS[type];
  const others = Object.keys(body).filter((key) => key !== proof);
  if (others.length > 0 || body[proof] !== true) {
    throw new Refusal(403, 'Mit dem Link kann nur bestätigt werden, wofür er ausgestellt wurde.');
  }
}

/**
 * A user's changes to its own record: credentials, and what a link with a token proves. Privilege flags
 * (`isTechnicalUser`, `isAdminRole`) that users send about themselves are ignored; keys not listed here too.
 */
export function applyOwnChanges(context: ServerContext, access: AccessContext, body: Record<string, unknown>): void {
  const { user, payload } = access;
  if (payload.type !== undefined) {
    checkLinkChanges(payload.type, body);
    // Opening the link again (in another browser, from the history) proves nothing a second time.
    if (!context.spentTokens.take(linkProof(payload), linkMemoryUntil(payload))) throw new Refusal(401);
  }
  const username = optionalText(body['username'], 'username', MAX_LENGTH);
  if (username !== undefined && username.toLowerCase() !== user.username.toLowerCase()) {
    throw new Refusal(403, 'Der Benutzername kann hier nicht geändert werden.');
  }
  const emailConfirmed = body['emailConfirmed'];
  if (emailConfirmed !== undefined) {
    // Only a confirmation or invitation link proves the address.
    if (emailConfirmed !== true || (payload.type !== 'EMAIL_CONFIRMATION' && payload.type !== 'CREATE_USER')) {
      throw new Refusal(403, 'Die E-Mail-Adresse kann nur über den Link bestätigt werden.');
    }
  }
  const forcePasswordChange = body['forcePasswordChange'];
  if (forcePasswordChange !== undefined) {
    // Only a reset link demands a new password; no token lifts the demand here.
    if (forcePasswordChange !== true || payload.type !== 'PASSWORD_RESET') {
      throw new Refusal(403, 'Die Pflicht zur Passwortänderung setzt nur ein Link zum Zurücksetzen.');
    }
  }
  const hasNoEmail = body['hasNoEmail'];
  if (hasNoEmail !== undefined && typeof hasNoEmail !== 'boolean')
    throw badRequest('hasNoEmail muss wahr oder falsch sein.');
  const email = optionalText(body['email'], 'email', MAX_LENGTH);
  if (email !== undefined && !EMAIL.test(email)) throw badRequest('email ist keine E-Mail-Adresse.');
  if (email !== undefined && hasNoEmail === true) throw badRequest('email und hasNoEmail widersprechen sich.');
  const emailChanges = email !== undefined && email.toLowerCase() !== (user.email ?? '').toLowerCase();
  if (emailChanges) {
    const owner = context.store.userByEmail(email);
    if (owner && owner._id !== user._id) throw new Refusal(412, 'Diese E-Mail existiert bereits.');
  }
  const password = body['password'];
  if (password !== undefined) {
    if (typeof password !== 'string') throw badRequest('password muss ein Text sein.');
    checkPassword(user, password);
  }

  // Everything checked: apply.
  if (emailChanges) {
    user.email = email;
    user.emailConfirmed = false;
    delete user.hasNoEmail;
  } else if (hasNoEmail === true) {
    delete user.email;
    user.emailConfirmed = false;
    user.hasNoEmail = true;
  }
  if (emailConfirmed === true) user.emailConfirmed = true;
  if (typeof password === 'string') {
    user.passwordHash = hashPassword(password);
    user.forcePasswordChange = false;
    user.lastPasswordChangeOn = new Date().toISOString();
  } else if (forcePasswordChange === true) {
    user.forcePasswordChange = true;
  }
}
