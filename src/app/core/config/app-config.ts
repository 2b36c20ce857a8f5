import { InjectionToken } from '@angular/core';

/** Deployment settings: the three server addresses and the client version. */
export interface AppConfig {
  /** Base address of the REST server, ending in "/". */
  REST_URL: string;
  /** Address of the realtime event server. */
  SOCKET_URL: string;
  /** Base address of the keyword prediction service, ending in "/". */
  KEYWORDS_URL: string;
  /** Client version, sent as "x-version" and in the socket query. */
  VERSION: string;
  /** Hosts (without port) whose map frame may load over plain http, such as a local stand-in; empty otherwise. */
  MAP_HTTP_HOSTS?: readonly string[];
}

export const APP_CONFIG = new InjectionToken<AppConfig>('app.config');

export const APP_VERSION = '14.10.0';

/** Name of the settings file beside index.html that a deployment may edit without a rebuild. */
export const SETTINGS_FILE = 'config.json';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/**
 * Builds the settings from the deployment's file. An empty or missing address means the origin that
 * served the client, so a local server works on whatever port it runs.
 */
export function resolveAppConfig(
  overrides: Partial<Record<keyof AppConfig, unknown>> | null | undefined,
  origin: string,
): AppConfig {
  const pick = (key: 'REST_URL' | 'SOCKET_URL' | 'KEYWORDS_URL'): string | null => {
    const value = overrides?.[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  };
  const base = withSlash(origin);
  const rest = withSlash(pick('REST_URL') ?? base);
  const httpHosts = Array.isArray(overrides?.MAP_HTTP_HOSTS)
    ? overrides.MAP_HTTP_HOSTS.filter((host): host is string => typeof host === 'string' && host !== '')
    : [];
  return {
    REST_URL: rest,
    SOCKET_URL: pick('SOCKET_URL') ?? rest,
    KEYWORDS_URL: withSlash(pick('KEYWORDS_URL') ?? rest),
    VERSION: APP_VERSION,
    ...(httpHosts.length > 0 ? { MAP_HTTP_HOSTS: httpHosts.map((host) => host.toLowerCase()) } : {}),
  };
}

/** Reads the settings file before start-up; a missing or broken file falls back to the defaults. */
export async function loadAppConfig(fetchFn: typeof fetch, origin: string): Promise<AppConfig> {
  try {
    const response = await fetchFn(SETTINGS_FILE, { cache: 'no-store' });
    if (!response.ok) return resolveAppConfig(null, origin);
    const body: unknown = await response.json();
    return resolveAppConfig(body && typeof body === 'object' ? (body as Record<string, unknown>) : null, origin);
  } catch {
    return resolveAppConfig(null, origin);
  }
}
