import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Title of the history entry when a parameter is taken out of the address. */
const PAGE_TITLE = 'Quelvar';

/** Reads and removes query parameters of the page address (the whole address, fragment included). */
@Injectable({ providedIn: 'root' })
export class UrlService {
  private readonly document = inject(DOCUMENT);

  /**
   * The decoded value of the first parameter of that name ("+" read as a blank); the empty text when it
   * has no value; null when the address has no such parameter.
   */
  getParameterByName(name: string): string | null {
    const escaped = name.replace(/[[\]]/g, '\\$&');
    const match = new RegExp('[?&]' + escaped + '(=([^&#]*)|&|#|$)').exec(this.address());
    if (!match) {
      return null;
    }
    if (!match[2]) {
      return '';
    }
    const value = match[2].replace(/\+/g, ' ');
    try {
      return decodeURIComponent(value);
    } catch {
      // A malformed escape in a pasted link must not break the page that reads it.
      return value;
    }
  }

  /** Whether the address contains the text anywhere, not only as a parameter name. */
  containsKey(text: string): boolean {
    return this.address().includes(text);
  }

  /**
   * The address without every query piece of that name, with or without a value; the "?" goes when nothing
   * remains. Pieces may be separated by "&" or ";" and are joined again by "&"; a fragment stays attached
   * to the last piece.
   */
  getUrlWithoutGivenParameter(address: string, name: string): string {
    const queryStart = address.indexOf('?');
    if (queryStart < 0) {
      return address;
    }
    const encoded = encodeURIComponent(name);
    const pieces = address
      .slice(queryStart + 1)
      .split(/[&;]/)
      .filter((piece) => !piece.startsWith(encoded + '=') && piece !== encoded);
    return address.slice(0, queryStart) + (pieces.length > 0 ? '?' + pieces.join('&') : '');
  }

  /** Replaces the current history entry (no reload, no new entry) by the address without the parameter. */
  updateAddressBarWithoutGivenParameter(name: string): void {
    const history = this.document.defaultView?.history;
    if (!history || typeof history.replaceState !== 'function') {
      return;
    }
    history.replaceState({}, PAGE_TITLE, this.getUrlWithoutGivenParameter(this.address(), name));
  }

  private address(): string {
    return this.document.location?.href ?? '';
  }
}
