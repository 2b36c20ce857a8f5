/*
 * Checks how a search text becomes highlight terms and how those terms mark a line's name or
 * codes. The two steps are tested apart: label cases pass their terms directly, already
 * lower-cased, because matching lower-cases only the label text. Results are compared as bracketed
 * strings.
 */
import { type LabelPart, buildTermList, lineLabelParts } from './line-labels';
import { LineViewModel } from './line-view-models';

function line(name: string, codes: string[] = []): LineViewModel {
  return new LineViewModel().fromServerModel({ _id: 'l', displayName: name, lineId: '1', ds100: codes });
}

/** The label as text, with highlighted pieces in brackets. */
function shown(parts: LabelPart[]): string {
  // Neighbouring highlights stay distinct, as in [A][a], while adjacent plain pieces read as one.
  return parts.map((part) => (part.highlight ? `[${part.text}]` : part.text)).join('');
}

describe('buildTermList', () => {
  // For "ab cd abcd" the list is ab, cd when abcd arrives; both are parts of it, but only cd is
  // removed before abcd is appended. A repeated word is not its own proper part, so the covering
  // check drops it.
  it.each([
    ['Hamburg Berlin', ['hamburg', 'berlin']],
    ['  BURG  ', ['burg']],
    ['burg hamburg', ['hamburg']],
    // A word covered by a listed term adds nothing.
    ['hamburg burg', ['hamburg']],
    ['berlin berlin', ['berlin']],
    // Only the last listed part gives way to the longer word.
    ['ab cd abcd', ['ab', 'abcd']],
    ['--', []],
    ['', []],
  ])('%j gives %j', (term, expected) => {
    expect(buildTermList(term)).toEqual(expected);
  });
});

describe('lineLabelParts', () => {
  // After the title and line come the terms, the code search flag, the show codes flag and the
  // expected label. In a code search a term must equal a whole code: "ah" matches AH, so the name
  // is skipped even when codes are hidden, but with only XY it falls back to marking the name. For
  // "Berlinz", the first term leaves just "z" as plain text, so "linz" finds nothing.
  it.each<[string, LineViewModel, string[], boolean, boolean, string]>([
    ['no search: the name', line('Hamburg - Berlin', ['AH']), [], false, false, 'Hamburg - Berlin'],
    [
      'no search, with codes',
      line('Hamburg - Berlin', ['AH', 'AB']),
      [],
      false,
      true,
      'Hamburg - Berlin (RL100: AH AB)',
    ],
    ['a line without codes shows an empty code list', line('Kiel'), [], false, true, 'Kiel (RL100: )'],
    [
      'terms keep the name’s own letters',
      line('HAMBURG - Berlin'),
      ['burg', 'berlin'],
      false,
      false,
      'HAM[BURG] - [Berlin]',
    ],
    ['every occurrence is marked', line('Aa-aA'), ['a'], false, false, '[A][a]-[a][A]'],
    [
      'a later term never matches across an earlier mark',
      line('Berlinz'),
      ['berlin', 'linz'],
      false,
      false,
      '[Berlin]z',
    ],
    [
      'a term is sought in the text only, never in the marks',
      line('Berlin'),
      ['berlin', 'light'],
      false,
      false,
      '[Berlin]',
    ],
    ['pattern characters are plain text', line('S+Bahn*.'), ['+', '*.'], false, false, 'S[+]Bahn[*.]'],
    ['markup in a name stays text', line('<i>Kiel</i>'), ['kiel'], false, false, '<i>[Kiel]</i>'],
    [
      'a code search marks the code and leaves the name',
      line('Ahrensburg', ['AH', 'AB']),
      ['ah'],
      true,
      true,
      'Ahrensburg (RL100: [AH] AB)',
    ],
    ['a code search with codes hidden marks nothing', line('Ahrensburg', ['AH']), ['ah'], true, false, 'Ahrensburg'],
    [
      'a code search without a matching code marks the name',
      line('Ahrensburg', ['XY']),
      ['ah'],
      true,
      true,
      '[Ah]rensburg (RL100: XY)',
    ],
    ['a name search never marks codes', line('Ahrensburg', ['AH']), ['ah'], false, true, '[Ah]rensburg (RL100: AH)'],
  ])('%s', (_, subject, terms, codeSearch, showCodes, expected) => {
    expect(shown(lineLabelParts(subject, terms, codeSearch, showCodes))).toBe(expected);
  });
});
