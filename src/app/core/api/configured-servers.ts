import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { APP_CONFIG, AppConfig } from '../config/app-config';

/** The socket's schemes reach the same servers as their web counterparts. */
const WEB_SCHEME: Readonly<Record<string, string>> = { 'ws:': 'http:', 'wss:': 'https:' };

/**
 * The origin (scheme, host and port) of an address, resolved against `base` as the HTTP client resolves it;
 * undefined for an address that does not parse or has no origin of its own.
 */
export function originOf(address: string, base: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  const scheme = WEB_SCHEME[url.protocol] ?? url.protocol;
  if (scheme !== 'http:' && scheme !== 'https:') {
    return undefined;
  }
  return scheme + '//' + url.host;
}

/**
 * Which addresses belong to the configured servers. Only they receive the session's credentials, and only
 * the REST server's own addresses are followed when an answer names a further page.
 */
@Injectable({ providedIn: 'root' })
export class ConfiguredServers {
  private readonly config = inject<AppConfig>(APP_CONFIG);
  private readonly document = inject(DOCUMENT);

  /** On the origin of the REST server, the event server or the keyword service. */
  isConfiguredServer(address: string): boolean {
    const origin = this.originOf(address);
    if (origin === undefined) {
      return false;
    }
    const { REST_URL, SOCKET_URL, KEYWORDS_URL } = this.config;
    return [REST_URL, SOCKET_URL, KEYWORDS_URL].some((server) => !!server && this.originOf(server) === origin);
  }

  /** On the origin of the REST server. */
  isRestServer(address: string): boolean {
    const origin = this.originOf(address);
    return origin !== undefined && origin === this.originOf(this.config.REST_URL);
  }

  private originOf(address: string): string | undefined {
    return originOf(address, this.document.baseURI);
  }
}
