/*
 * Checks the two lookups of SearchTrie: `contains`, which matches fragments of a name's words, and
 * `containsRl100`, which looks up codes. Fixed examples come first; after them a plain filter over
 * all lines, written out in the test, serves as the reference for larger tables. Results are
 * compared as arrays, so the order of the lines counts as well.
 */
import { LineViewModel } from './line-view-models';
import { DEFAULT_SPLIT_REGEXP, SearchTrie } from './search-trie';

function line(name: string, codes: string[] = []): LineViewModel {
  return new LineViewModel().fromServerModel({ _id: name, displayName: name, ds100: codes, lineId: name });
}

describe('SearchTrie', () => {
  const hamburgBerlin = line('Hamburg - Berlin', ['AH', 'BL']);
  const saint = line('Saint-Étienne (Loire)');
  const hamm = line('Hamm/Westf. - Bielefeld', ['EHM']);
  const trie = new SearchTrie();
  // The line with an empty name is there to prove that it turns up in no result, not even for an
  // empty term.
  [hamburgBerlin, saint, hamm, line('')].forEach((entry) => trie.insert(entry));

  // Fragments of a term may lie in different words, but one fragment cannot span two: 'burg lin'
  // matches Hamburg and Berlin, 'hamburgberlin' nothing. A word with a letter such as É is left
  // out whole, hence no find for 'tienne', while 'loire' from the same name is found.
  it.each([
    ['burg', [hamburgBerlin]],
    ['BURG', [hamburgBerlin]],
    ['erl', [hamburgBerlin]],
    ['hamburg berlin', [hamburgBerlin]],
    ['burg lin', [hamburgBerlin]],
    ['  Burg-Lin  ', [hamburgBerlin]],
    ['hamburgberlin', []],
    ['ham', [hamburgBerlin, hamm]],
    ['ham biel', [hamm]],
    ['saint', [saint]],
    ['ain', [saint]],
    ['étienne', []],
    ['tienne', []],
    ['loire', [saint]],
    ['--', []],
    ['', []],
    ['ah', []],
  ])('finds "%s" by name', (term, found) => {
    expect(trie.contains(term)).toEqual(found);
  });

  it.each([
    ['AH', [hamburgBerlin]],
    [' ah ', [hamburgBerlin]],
    ['A', []],
    ['EHM', [hamm]],
    ['', []],
  ])('finds the code "%s" only whole', (code, found) => {
    expect(trie.containsRl100(code)).toEqual(found);
  });

  it('lists a line once however often a fragment occurs in its name', () => {
    const repeated = new SearchTrie();
    const anna = line('Anna Annaberg');
    repeated.insert(anna);
    // The fragment lies in both words of the name, so without removal of duplicates the line would
    // be listed twice.
    expect(repeated.contains('nn')).toEqual([anna]);
  });

  describe('gives what the index of every infix gave', () => {
    /** The lookup by definition: the lines with an indexed word holding the text, or with a code equal to it. */
    function byDefinition(lines: LineViewModel[], text: string): LineViewModel[] {
      // Words are lowercased and codes uppercased, so a text with letters can match on one side at
      // most. Digits match on both: '12' finds the line with code 12 and also 'B - 120' by its
      // name, whichever lookup is asked.
      if (!text) return [];
      return lines.filter(
        (entry) =>
          !!entry.name &&
          (entry.name
            .split(DEFAULT_SPLIT_REGEXP)
            .some((word) => /^[0-9a-zA-ZäöüÄÖÜß]+$/.test(word) && word.toLowerCase().includes(text)) ||
            entry.rl100Codes.some((code) => !!code && code.toUpperCase() === text)),
      );
    }
    function termByDefinition(lines: LineViewModel[], term: string): LineViewModel[] {
      // Empty pieces must go, since the lookup of an empty text gives no lines and would empty the
      // intersection.
      const words = term.toLowerCase().trim().split(DEFAULT_SPLIT_REGEXP).filter(Boolean);
      if (!term || words.length === 0) return [];
      const [first, ...others] = words.map((word) => byDefinition(lines, word));
      // Filtering the first word's list keeps the order in which the lines were inserted.
      return first!.filter((entry) => others.every((list) => list.includes(entry)));
    }

    // 1200 characters of 'ab', one 'c' and 800 of 'ba', 2001 in all. The piece from 1000 to 1400
    // used as a term below spans the 'c', so it fits this word alone.
    const long = 'ab'.repeat(600) + 'c' + 'ba'.repeat(400);
    const table: [string, LineViewModel[]][] = [
      ['a 2000-character word', [line(long), line('ab abc'), line('Babcock - ' + long.slice(100, 900), ['AB'])]],
      [
        'many short words',
        Array.from({ length: 60 }, (_, i) =>
          line(`Ort${i % 7} - Ümlaut${i % 5} Straße ${i} (Süd) Köln/Bonn ${'x'.repeat(i % 4)}`, ['K' + (i % 3)]),
        ),
      ],
      ['codes', [line('A1 - 12', ['A1', '12', 'a1']), line('B - 120', ['B12']), line('C', ['']), line('', ['A1'])]],
    ];
    const terms = ['ab', 'ba', 'abc', 'cb', 'c', 'abab', 'bab ab', 'x', 'xx', 'ort1', 'ümlaut3', 'aß', 'straße 1'];
    const more = ['köln', 'bonn', 'süd', 'k1', 'K1', '12', 'A1', 'a1', '120', 'B12', 'b', 'zz', '--', ' 1 '];

    it.each(table)('for %s', (_case, lines) => {
      const trie = new SearchTrie();
      lines.forEach((entry) => trie.insert(entry));
      for (const term of [...terms, ...more, long, long.slice(1000, 1400)]) {
        expect(trie.contains(term), term).toEqual(termByDefinition(lines, term));
        // The reference compares with uppercased codes, so the term is trimmed and uppercased for
        // it, while the trie gets the raw term and must normalize it itself: ' 1 ' and 'k1' test
        // that.
        const code = term.toUpperCase().trim();
        expect(trie.containsRl100(term), term).toEqual(byDefinition(lines, code));
      }
    });
  });
});
