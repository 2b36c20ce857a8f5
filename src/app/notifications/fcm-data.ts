export const FCM_PUSH_TOKEN_KEY = 'fcmPushToken';
export const FCM_PUSH_TOKEN_SAVED_ON_KEY = 'fcmPushTokenSavedOn';

/** 1 February 2000, 00:00 local time: the registration time when none is stored. */
const NEVER = () => new Date(2000, 1, 1, 0, 0, 0, 0);

/** The push token last registered with the server and when, kept in local storage. */
export class FcmData {
  token?: string;
  tokenSavedOn: Date = NEVER();

  constructor() {
    this.loadFromLocalStorage();
  }

  loadFromLocalStorage(): void {
    this.token = read(FCM_PUSH_TOKEN_KEY) ?? undefined;
    const savedOn = new Date(read(FCM_PUSH_TOKEN_SAVED_ON_KEY) ?? '');
    this.tokenSavedOn = Number.isNaN(savedOn.getTime()) ? NEVER() : savedOn;
  }

  /** Stores the token as registered now. */
  save(): void {
    this.tokenSavedOn = new Date();
    write(FCM_PUSH_TOKEN_KEY, this.token ?? null);
    write(FCM_PUSH_TOKEN_SAVED_ON_KEY, this.tokenSavedOn.toISOString());
  }

  logout(): void {
    write(FCM_PUSH_TOKEN_KEY, null);
    write(FCM_PUSH_TOKEN_SAVED_ON_KEY, null);
    this.loadFromLocalStorage();
  }
}

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  try {
    if (value === null) {
      localStorage.removeItem(key);
    } else {
      localStorage.setItem(key, value);
    }
  } catch {
    // Without storage the registration is simply made again at the next login.
  }
}
