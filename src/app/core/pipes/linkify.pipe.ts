import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { tokenize } from 'linkifyjs';

/** Only these addresses become links; anything else the detector finds stays text. */
const LINK_SCHEMES = /^(https?:\/\/|mailto:)/i;

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/**
 * Turns the web and mail addresses in a text into links, as markup for an innerHTML binding. Every piece of
 * the text is escaped, so the text itself can never add markup; the result still passes the sanitiser.
 */
@Pipe({ name: 'linkify' })
export class LinkifyPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(text: string | null | undefined): string {
    if (!text) {
      return '';
    }
    const markup = tokenize(text)
      .map((token) => {
        const shown = escapeHtml(token.toString());
        const href = token.isLink ? token.toHref('http') : '';
        if (!LINK_SCHEMES.test(href)) {
          return shown;
        }
        return `<a href="${escapeHtml(href)}" rel="noopener noreferrer" target="_blank">${shown}</a>`;
      })
      .join('');
    return this.sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';
  }
}
