/**
 * One piece of a text with its keywords marked. A keyword piece holds the keyword's own text and, as
 * `children`, what its mark encloses: later keywords may be marked inside it, which nests the marks.
 */
export interface KeywordSegment {
  text: string;
  isKeyword: boolean;
  children: KeywordSegment[];
}

/** Manual tags start with this character and need a word boundary only behind them. */
export const MANUAL_TAG_PREFIX = '#';

const WORD_CHARACTER = /^[A-Za-z0-9_]$/;

/** Only ASCII letters, digits and the underscore count: umlauts and ß are no word characters. */
export function isWordCharacter(character: string | undefined): boolean {
  return character !== undefined && WORD_CHARACTER.test(character);
}

/** Whether a word boundary lies between the characters at `position - 1` and `position`. */
function isWordBoundary(text: string, position: number): boolean {
  return isWordCharacter(text[position - 1]) !== isWordCharacter(text[position]);
}

/** A run of the original text, or a mark over a part of it; positions index the original text. */
type Node =
  | { kind: 'text'; start: number; end: number }
  | { kind: 'mark'; start: number; end: number; children: Node[] };

/**
 * Marks the keywords in the text, one keyword after the other in the order of the list. A keyword matches
 * literally and case-sensitively where word boundaries lie around it (a manual tag needs one only behind
 * it). Matching looks at the text's characters only; a later keyword matches only within one run of text,
 * so it may sit inside an earlier keyword's mark but never crosses a mark's edge. Empty keywords are
 * skipped. The result is plain data: nothing here is markup, the view renders it.
 */
export function markKeywords(
  text: string | null | undefined,
  keywords: readonly (string | null | undefined)[] | null | undefined,
): KeywordSegment[] {
  // Records reach the view only after the payload check; a view still never throws on what it is given.
  const source = typeof text === 'string' ? text : '';
  if (!source) {
    return [];
  }
  let nodes: Node[] = [{ kind: 'text', start: 0, end: source.length }];
  for (const keyword of Array.isArray(keywords) ? keywords : []) {
    if (typeof keyword === 'string' && keyword) {
      nodes = markInNodes(source, nodes, keyword);
    }
  }
  return nodes.map((node) => toSegment(source, node));
}

function markInNodes(source: string, nodes: Node[], keyword: string): Node[] {
  return nodes.flatMap((node) =>
    node.kind === 'mark'
      ? [{ ...node, children: markInNodes(source, node.children, keyword) }]
      : markInRun(source, node.start, node.end, keyword),
  );
}

/** Splits one run of text at the matches of the keyword, left to right and without overlaps. */
function markInRun(source: string, start: number, end: number, keyword: string): Node[] {
  const needsLeadingBoundary = !keyword.startsWith(MANUAL_TAG_PREFIX);
  const result: Node[] = [];
  let runStart = start;
  let from = start;
  while (from + keyword.length <= end) {
    const index = source.indexOf(keyword, from);
    const matchEnd = index + keyword.length;
    if (index < 0 || matchEnd > end) {
      break;
    }
    const matches = (!needsLeadingBoundary || isWordBoundary(source, index)) && isWordBoundary(source, matchEnd);
    if (!matches) {
      from = index + 1;
      continue;
    }
    if (index > runStart) {
      result.push({ kind: 'text', start: runStart, end: index });
    }
    result.push({
      kind: 'mark',
      start: index,
      end: matchEnd,
      children: [{ kind: 'text', start: index, end: matchEnd }],
    });
    runStart = matchEnd;
    from = matchEnd;
  }
  if (runStart < end) {
    result.push({ kind: 'text', start: runStart, end });
  }
  return result;
}

function toSegment(source: string, node: Node): KeywordSegment {
  const text = source.slice(node.start, node.end);
  return node.kind === 'mark'
    ? { text, isKeyword: true, children: node.children.map((child) => toSegment(source, child)) }
    : { text, isKeyword: false, children: [] };
}
