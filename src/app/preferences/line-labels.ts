import type { LineViewModel } from './line-view-models';
import { DEFAULT_SPLIT_REGEXP } from './search-trie';

/** A piece of a line label; highlighted pieces are drawn bold with the class "highlight". */
export interface LabelPart {
  text: string;
  highlight: boolean;
}

/**
 * The terms to highlight for a search text, lower-cased, in order. A word that has listed terms as proper
 * parts replaces the last of them; a word that a listed term already covers adds nothing.
 */
export function buildTermList(searchTerm: string): string[] {
  const terms: string[] = [];
  for (const word of searchTerm.trim().toLowerCase().split(DEFAULT_SPLIT_REGEXP)) {
    if (word === '') continue;
    const parts = terms.filter((term) => term !== word && word.includes(term));
    if (parts.length > 0) {
      terms.splice(terms.lastIndexOf(parts[parts.length - 1]!), 1);
      if (!terms.includes(word)) terms.push(word);
    } else if (!terms.some((term) => term.includes(word))) {
      terms.push(word);
    }
  }
  return terms;
}

/**
 * Splits the plain pieces at every occurrence of the term, compared without regard to case and as literal
 * text. Highlighted pieces are left alone, so a later term never matches inside or across an earlier mark.
 */
export function highlightTerm(parts: readonly LabelPart[], term: string): LabelPart[] {
  if (term === '') return [...parts];
  const out: LabelPart[] = [];
  for (const part of parts) {
    if (part.highlight) {
      out.push(part);
      continue;
    }
    const text = part.text;
    let start = 0;
    let i = 0;
    while (i + term.length <= text.length) {
      if (text.slice(i, i + term.length).toLowerCase() === term) {
        if (i > start) out.push({ text: text.slice(start, i), highlight: false });
        out.push({ text: text.slice(i, i + term.length), highlight: true });
        i += term.length;
        start = i;
      } else {
        i++;
      }
    }
    if (start < text.length) out.push({ text: text.slice(start), highlight: false });
  }
  return out;
}

function plain(text: string): LabelPart[] {
  return text === '' ? [] : [{ text, highlight: false }];
}

/** The codes joined by single blanks, each matching code highlighted. */
function codeParts(codes: readonly string[], term?: string): LabelPart[] {
  const out: LabelPart[] = [];
  codes.forEach((code, index) => {
    if (index > 0) out.push({ text: ' ', highlight: false });
    out.push({ text: code, highlight: term !== undefined && code.toLowerCase() === term });
  });
  return out;
}

function merged(parts: LabelPart[]): LabelPart[] {
  const out: LabelPart[] = [];
  for (const part of parts) {
    const last = out[out.length - 1];
    if (last && !last.highlight && !part.highlight) last.text += part.text;
    else if (part.text !== '') out.push({ ...part });
  }
  return out;
}

function withCodes(name: LabelPart[], codes: LabelPart[]): LabelPart[] {
  const trimmed = codes.filter((part, index) => part.text !== ' ' || (index > 0 && index < codes.length - 1));
  return merged([...name, ...plain(' (RL100: '), ...trimmed, ...plain(')')]);
}

/**
 * The label of a line row: its name, with the terms of an applied search highlighted, and with `showCodes`
 * its RL100 codes. Names and codes stay text; the highlight is the only markup.
 */
export function lineLabelParts(
  line: LineViewModel,
  terms: readonly string[],
  codeSearch: boolean,
  showCodes: boolean,
): LabelPart[] {
  if (terms.length === 0) {
    const name = plain(line.name);
    return showCodes ? withCodes(name, plain(line.rl100Codes.join(' '))) : name;
  }
  let name = plain(line.name);
  let codes: LabelPart[] = [];
  for (const term of terms) {
    if (codeSearch && line.rl100Codes.length > 0) {
      codes = codeParts(line.rl100Codes, term);
      if (codes.some((part) => part.highlight)) continue;
    }
    name = highlightTerm(name, term);
    codes = codeParts(line.rl100Codes);
  }
  return showCodes ? withCodes(name, codes) : merged(name);
}
