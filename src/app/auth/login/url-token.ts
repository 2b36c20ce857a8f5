import type { TokenPayload } from '../../core/session/jwt.service';

/** The kinds of link in the server's e-mails; a type the client does not know records nothing. */
export enum UrlTokenType {
  EMAIL_CONFIRMATION = 'EMAIL_CONFIRMATION',
  CREATE_USER = 'CREATE_USER',
  PASSWORD_RESET = 'PASSWORD_RESET',
  /** Any other text. */
  OTHER = 'OTHER',
}

/** The payload of a link token. */
export interface UrlTokenPayload {
  /** The user the link is for. */
  _id: string;
  type: UrlTokenType;
  /** Expiry in seconds since the epoch. */
  exp: number;
}

/** What each kind of link records on the user before the roles are read. */
export const URL_TOKEN_USER_UPDATE: Readonly<Record<UrlTokenType, Readonly<Record<string, true>> | null>> = {
  [UrlTokenType.EMAIL_CONFIRMATION]: { emailConfirmed: true },
  [UrlTokenType.CREATE_USER]: { emailConfirmed: true },
  [UrlTokenType.PASSWORD_RESET]: { forcePasswordChange: true },
  [UrlTokenType.OTHER]: null,
};

const KNOWN_TYPES = new Set<string>([
  UrlTokenType.EMAIL_CONFIRMATION,
  UrlTokenType.CREATE_USER,
  UrlTokenType.PASSWORD_RESET,
]);

export function urlTokenTypeOf(type: unknown): UrlTokenType {
  return typeof type === 'string' && KNOWN_TYPES.has(type) ? (type as UrlTokenType) : UrlTokenType.OTHER;
}

/** The decoded payload as a link token's; fails when it names no user. */
export function urlTokenPayloadOf(payload: TokenPayload): UrlTokenPayload {
  if (typeof payload._id !== 'string' || payload._id === '') {
    throw new Error('Das Token nennt keinen Benutzer.');
  }
  return {
    _id: payload._id,
    type: urlTokenTypeOf(payload.type),
    exp: typeof payload.exp === 'number' ? payload.exp : 0,
  };
}
