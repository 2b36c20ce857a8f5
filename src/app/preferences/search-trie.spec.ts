import { LineViewModel } from './line-view-models';
import { SearchTrie } from './search-trie';

function line(name: string, codes: string[] = []): LineViewModel {
  return new LineViewModel().fromServerModel({ _id: name, displayName: name, ds100: codes, lineId: name });
}

describe('SearchTrie', () => {
  const hamburgBerlin = line('Hamburg - Berlin', ['AH', 'BL']);
  const saint = line('Saint-Étienne (Loire)');
  const hamm = line('Hamm/Westf. - Bielefeld', ['EHM']);
  const trie = new SearchTrie();
  [hamburgBerlin, saint, hamm, line('')].forEach((entry) => trie.insert(entry));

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
    expect(repeated.contains('nn')).toEqual([anna]);
  });
});
