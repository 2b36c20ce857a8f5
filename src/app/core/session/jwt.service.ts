import { Injectable } from '@angular/core';

/** The payload keys the client reads from a token. */
export interface TokenPayload {
  /** The user's id. */
  _id?: string;
  /** The role a role-bound token is bound to. */
  currentSelectedRole?: string;
  /** Expiry in seconds since the epoch. */
  exp?: number;
  /** Kind of a link token ("EMAIL_CONFIRMATION", "PASSWORD_RESET", "CREATE_USER"). */
  type?: string;
  [key: string]: unknown;
}

/** Storage key of the login token. */
export const TOKEN_KEY = 'token';
/** Storage key of the role-bound token. */
export const TOKEN_AUTHORIZED_KEY = 'tokenAuthorized';

/** The stored role-bound token; read before the application exists, to choose the first page. */
export function storedAuthorizedToken(storage: Storage = localStorage): string | null {
  return storage.getItem(TOKEN_AUTHORIZED_KEY);
}

/**
 * The one owner of the two stored tokens: nothing else reads, writes or removes them. Reads the payload and
 * expiry of the server's tokens. The server wraps the whole dotted token text in
 * base64url once more, so the text is decoded before it is split into its three parts.
 */
@Injectable({ providedIn: 'root' })
export class JwtService {
  /** The login token. */
  getToken(): string | null {
    return localStorage.getItem(TOKEN_KEY);
  }

  setToken(token: string): void {
    localStorage.setItem(TOKEN_KEY, token);
  }

  /** The role-bound token. */
  getAuthorizedToken(): string | null {
    return storedAuthorizedToken();
  }

  setAuthorizedToken(token: string): void {
    localStorage.setItem(TOKEN_AUTHORIZED_KEY, token);
  }

  /** The token requests are sent with: the role-bound one, else the login token. */
  getAccessToken(): string | null {
    return this.getAuthorizedToken() || this.getToken();
  }

  removeTokens(): void {
    localStorage.removeItem(TOKEN_KEY);
    localStorage.removeItem(TOKEN_AUTHORIZED_KEY);
  }

  decodeToken(token: string): TokenPayload {
    const parts = this.urlBase64Decode(token).split('.');
    if (parts.length !== 3) {
      throw new Error('JWT must have 3 parts');
    }
    const payload = JSON.parse(this.urlBase64Decode(parts[1])) as TokenPayload | null;
    if (!payload) {
      throw new Error('Cannot decode the token');
    }
    if (!this.isTokenValid(payload)) {
      throw new Error('token is invalid');
    }
    return payload;
  }

  /** True while the current time has not passed the expiry; a payload without expiry counts as expired. */
  isTokenValid(payload: TokenPayload): boolean {
    const exp = payload.exp;
    if (typeof exp !== 'number' || Number.isNaN(exp)) {
      return false;
    }
    return Date.now() <= exp * 1000;
  }

  /** Decodes base64url to a text of one character per byte. */
  urlBase64Decode(text: string): string {
    let output = text.replace(/-/g, '+').replace(/_/g, '/');
    switch (output.length % 4) {
      case 0:
        break;
      case 2:
        output += '==';
        break;
      case 3:
        output += '=';
        break;
      default:
        throw 'Illegal base64url string!';
    }
    return atob(output);
  }
}
