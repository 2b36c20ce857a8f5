import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Checks of the browser, all on the lower-cased user agent. */
@Injectable({ providedIn: 'root' })
export class BrowserDetectionService {
  private readonly document = inject(DOCUMENT);

  /** Every browser that reports itself as Chrome or Safari. */
  isChrome(): boolean {
    return this.userAgentContains('chrome', 'safari');
  }

  isUnsupportedBrowser(): boolean {
    return !this.isChrome();
  }

  isIe(): boolean {
    return this.userAgentContains('msie', 'trident');
  }

  isWin10(): boolean {
    return this.userAgentContains('windows nt 10.0');
  }

  private userAgentContains(...parts: string[]): boolean {
    const userAgent = (this.document.defaultView?.navigator.userAgent ?? '').toLowerCase();
    return parts.some((part) => userAgent.includes(part));
  }
}
