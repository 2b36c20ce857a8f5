/*
 * Pins down where keywords are marked in a text and what happens on unusable input. The table
 * cases run a text and an ordered keyword list through the marking and compare a bracketed
 * rendition, in which nested marks show as nested brackets. The other cases compare the segments
 * themselves, since brackets would hide empty children or split runs.
 */
import { KeywordSegment, markKeywords } from './keyword-marking';

/** Writes the marks as brackets, so that a case reads like the text it stands for. */
function bracketed(segments: KeywordSegment[]): string {
  // Recursion goes through the children, so a mark prints what it encloses and its own text is not
  // printed twice.
  return segments
    .map((segment) => (segment.isKeyword ? '[' + bracketed(segment.children) + ']' : segment.text))
    .join('');
}

describe('markKeywords', () => {
  // A boundary needs a word character on exactly one side. Between a blank and "Ö" there is none,
  // so "Ein Ölverlust" stays unmarked, while "x" before "Ö" makes one.
  it.each([
    [
      'a whole word only',
      'Die Störung. Störungen, Weichenstörung',
      ['Störung'],
      'Die [Störung]. Störungen, Weichenstörung',
    ],
    ['every occurrence', 'Weiche 3 und Weiche 4', ['Weiche'], '[Weiche] 3 und [Weiche] 4'],
    ['case-sensitively', 'störung STÖRUNG Störung', ['Störung'], 'störung STÖRUNG [Störung]'],
    ['digits and the underscore as word characters', 'Gleis_3 Gleis3 Gleis 3', ['Gleis'], 'Gleis_3 Gleis3 [Gleis] 3'],
    ['a tag followed by a non-word character', '#weiche! #weichen', ['#weiche'], '[#weiche]! #weichen'],
    ['a tag right behind a word', 'Lage#weiche ok', ['#weiche'], 'Lage[#weiche] ok'],
    ['no umlaut at a keyword edge after a blank', 'Ein Ölverlust', ['Ölverlust'], 'Ein Ölverlust'],
    ['an umlaut edge beside a word character', 'xÖlverlust', ['Ölverlust'], 'x[Ölverlust]'],
    ['no full stop at a keyword edge after a blank', 'Zug .5 fällt aus', ['.5'], 'Zug .5 fällt aus'],
    [
      'a later keyword inside an earlier mark',
      'Weichen Störung',
      ['Weichen Störung', 'Störung'],
      '[Weichen [Störung]]',
    ],
    [
      'a later keyword across a mark edge not at all',
      'Weichen Störung Nord',
      ['Weichen Störung', 'Störung Nord'],
      '[Weichen Störung] Nord',
    ],
    [
      'the letters of character references not at all',
      'Tom & Jerry, 5 > 3',
      ['amp', 'gt', 'Jerry'],
      'Tom & [Jerry], 5 > 3',
    ],
    [
      'the names of the marks only in the text',
      'Weiche <mark> gestört',
      ['Weiche', 'mark', 'highlight', 'class'],
      '[Weiche] <[mark]> gestört',
    ],
  ])('marks %s', (_case, text, keywords, expected) => {
    const segments = markKeywords(text, keywords);

    expect(bracketed(segments)).toBe(expected);
  });

  it.each([
    ['an absent list', undefined],
    ['an empty keyword', ['']],
    ['missing entries', [null, undefined]],
  ])('marks nothing for %s', (_case, keywords) => {
    expect(markKeywords('Die Störung', keywords)).toEqual([{ text: 'Die Störung', isKeyword: false, children: [] }]);
  });

  it('keeps every character of the text, line breaks included, and gives marks their keyword text', () => {
    const text = 'Weiche 3\n<b>Weiche</b> & "Weiche"';

    // The order of the list decides: "Weiche" is marked first, so "Weiche 3" would have to cross a
    // mark's edge and finds no place. Three marks remain.
    const segments = markKeywords(text, ['Weiche', 'Weiche 3']);

    const plain = (list: KeywordSegment[]): string =>
      list.map((segment) => (segment.isKeyword ? plain(segment.children) : segment.text)).join('');
    expect(plain(segments)).toBe(text);
    expect(segments.filter((segment) => segment.isKeyword).map((segment) => segment.text)).toEqual([
      'Weiche',
      'Weiche',
      'Weiche',
    ]);
  });

  it('gives nothing for an empty or absent text', () => {
    expect(markKeywords('', ['a'])).toEqual([]);
    expect(markKeywords(undefined, ['a'])).toEqual([]);
  });

  it('never throws on values of the wrong type: no text is no text, a keyword that is no text is skipped', () => {
    // The cast lets the cases pass values the signature forbids.
    const loose = markKeywords as (text: unknown, keywords: unknown) => unknown;
    expect(loose(42, ['4'])).toEqual([]);
    expect(loose({ text: 'Weiche' }, ['Weiche'])).toEqual([]);
    expect(loose('Weiche 3', 'Weiche')).toEqual([{ text: 'Weiche 3', isKeyword: false, children: [] }]);
    // The number 3 is skipped although the text holds a free-standing "3"; it is not turned into
    // text first.
    expect(loose('Weiche 3', [3, null, { value: 'Weiche' }, 'Weiche'])).toEqual([
      { text: 'Weiche', isKeyword: true, children: [{ text: 'Weiche', isKeyword: false, children: [] }] },
      { text: ' 3', isKeyword: false, children: [] },
    ]);
  });
});
