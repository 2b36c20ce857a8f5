import { randomBytes } from 'node:crypto';

/** Run-time settings of the stand-in, read from the environment once per start. */
export interface Settings {
  /** Password of every demo user. */
  demoPassword: string;
  /** Key that signs the tokens (HMAC-SHA256); without `QV_TOKEN_KEY` drawn anew at each start. */
  tokenKey: string;
  /** Lifetime of login and role-bound tokens, in seconds. */
  tokenTtlSeconds: number;
  /** Lifetime of link tokens (e-mail confirmation, password reset, user creation), in seconds. */
  linkTokenTtlSeconds: number;
  /** Clients below this version are refused with INVALID_CLIENT_VERSION. */
  minClientVersion: string;
  /** Apps below this version are told that their version is outdated (still accepted). */
  latestAppVersion: string;
  /** A thread reported resolved moves to the archive after this many milliseconds without activity. */
  closeAfterMs: number;
  /** Single sign-on client settings handed to the client; an empty authority leaves single sign-on off. */
  ssoAuthority: string;
  ssoClientId: string;
  ssoRedirectUri: string;
  /**
   * The response type the client asks for: "id_token token" (OpenID Connect) or "token" (the plain OAuth 2
   * flow, which yields only an access token); handed out with the matching scope.
   */
  ssoResponseType: string;
  /** Opens the test-control interface under /__test/. */
  testMode: boolean;
  /** Makes the e-mail resource fail as if no mail could be sent (test control only). */
  emailDeliveryFails: boolean;
  /** Host (with port) of the map application handed to the client; empty: this server on 127.0.0.1. */
  mapsHost: string;
  /** Path of the map application's page on that host. */
  mapsRoute: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return value !== undefined && value.trim() !== '' ? value : fallback;
  };
  const number = (name: string, fallback: number): number => {
    const value = Number(env[name]);
    return env[name] !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
  };
  return {
    demoPassword: text('QV_DEMO_PASSWORD', 'quelvar-demo'),
    // A key written in the repository would let anyone sign an administrator's token for a default start.
    tokenKey: text('QV_TOKEN_KEY', '') || randomBytes(32).toString('base64url'),
    tokenTtlSeconds: number('QV_TOKEN_TTL_SECONDS', 12 * 60 * 60),
    linkTokenTtlSeconds: 60 * 60,
    minClientVersion: text('QV_MIN_CLIENT_VERSION', '14.0.0'),
    latestAppVersion: text('QV_LATEST_APP_VERSION', '14.10.0'),
    closeAfterMs: 30 * 60 * 1000,
    ssoAuthority: text('QV_SSO_AUTHORITY', ''),
    ssoClientId: text('QV_SSO_CLIENT_ID', 'quelvar'),
    ssoRedirectUri: text('QV_SSO_REDIRECT_URI', ''),
    ssoResponseType: text('QV_SSO_RESPONSE_TYPE', 'id_token token'),
    testMode: env['QV_TEST_MODE'] === '1',
    emailDeliveryFails: false,
    mapsHost: text('QV_MAPS_HOST', ''),
    mapsRoute: text('QV_MAPS_ROUTE', '/karte/'),
    ...overrides,
  };
}

/** Compares dotted version texts numerically ("14.9.0" < "14.10.0"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10));
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const l = Number.isNaN(left[i] ?? 0) ? 0 : (left[i] ?? 0);
    const r = Number.isNaN(right[i] ?? 0) ? 0 : (right[i] ?? 0);
    if (l !== r) return l < r ? -1 : 1;
  }
  return 0;
}

/** A version the server accepts: a dotted number text at or above the minimum. */
export function isAcceptedVersion(version: string | undefined, minimum: string): boolean {
  if (!version || !/^\d+(\.\d+)*$/.test(version)) return false;
  return compareVersions(version, minimum) >= 0;
}
