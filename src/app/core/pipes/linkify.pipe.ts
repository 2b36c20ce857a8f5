import { Pipe, PipeTransform } from '@angular/core';
import { tokenize } from 'linkifyjs';

/** Only these addresses become links; anything else the detector finds stays text. */
const LINK_SCHEMES = /^(https?:\/\/|mailto:)/i;

/** One piece of a text: plain text, or an address with the link it opens. */
export interface LinkSegment {
  text: string;
  href?: string;
}

/**
 * Turns the web and mail addresses in a text into link pieces. The view renders the pieces as text nodes and
 * anchors, never as markup, so every character is shown as typed (markup parsing would drop NUL, replace
 * lone surrogates, fold CR LF and remap C1 controls) and the text can never add markup.
 */
@Pipe({ name: 'linkify' })
export class LinkifyPipe implements PipeTransform {
  transform(text: string | null | undefined): LinkSegment[] {
    if (typeof text !== 'string' || !text) {
      return [];
    }
    const segments: LinkSegment[] = [];
    for (const token of tokenize(text)) {
      const shown = token.toString();
      const href = token.isLink ? token.toHref('http') : '';
      const last = segments[segments.length - 1];
      if (LINK_SCHEMES.test(href)) {
        segments.push({ text: shown, href });
      } else if (last && last.href === undefined) {
        last.text += shown;
      } else {
        segments.push({ text: shown });
      }
    }
    return segments;
  }
}
