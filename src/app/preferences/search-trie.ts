import { DEFAULT_SPLIT_REGEXP, type FragmentIndex, FragmentLookup, buildFragmentIndex } from './fragment-index';
import type { LineViewModel } from './line-view-models';

export { DEFAULT_SPLIT_REGEXP };

/** What a build of the index elsewhere needs: the names in line order, and where to hand the index. */
export interface IndexRequest {
  names: string[];
  /** Takes the index if the trie is still as it was asked for and has built none since. */
  adopt(index: FragmentIndex): boolean;
}

/**
 * Finds lines by fragments of their name words, or by an RL100 code as a whole. The index of the fragments is
 * built at the first lookup, unless it was built before (`prepare`) or handed over from a build elsewhere, so
 * a line filter that is never searched never pays for it.
 */
export class SearchTrie {
  private readonly lines: LineViewModel[] = [];
  private readonly known = new Set<LineViewModel>();
  /** Upper-cased code → indices of the lines that carry it, in insertion order. */
  private readonly codes = new Map<string, number[]>();
  private fragments?: FragmentLookup;
  /** Moves on with every line inserted, so an index asked for before is not taken after. */
  private version = 0;
  /** Marks the lines already taken into a lookup's result, by the number of the lookup. */
  private taken = new Int32Array(0);
  private lookUps = 0;

  insert(line: LineViewModel): void {
    if (!line.name || this.known.has(line)) return;
    this.known.add(line);
    const index = this.lines.push(line) - 1;
    for (const code of line.rl100Codes) {
      if (!code) continue;
      const key = code.toUpperCase();
      const holders = this.codes.get(key);
      if (!holders) this.codes.set(key, [index]);
      else if (holders.at(-1) !== index) holders.push(index);
    }
    this.fragments = undefined;
    this.version++;
  }

  /** Builds the index now (it is otherwise built by the first search). */
  prepare(): void {
    this.lookup();
  }

  /** What a build of the index elsewhere needs, or undefined when the index is there. */
  indexRequest(): IndexRequest | undefined {
    if (this.fragments) return undefined;
    const version = this.version;
    const names = this.lines.map((line) => line.name);
    return {
      names,
      adopt: (index) => {
        if (this.fragments || version !== this.version || index.names !== names.length) return false;
        this.use(index);
        return true;
      },
    };
  }

  /** Lines each of whose typed words is a fragment of one of their name words. */
  contains(term: string): LineViewModel[] {
    if (!term) return [];
    const words = term
      .toLowerCase()
      .trim()
      .split(DEFAULT_SPLIT_REGEXP)
      .filter((word) => word !== '');
    if (words.length === 0) return [];
    const [first, ...others] = words.map((word) => this.lookUp(word));
    const sets = others.map((list) => new Set(list));
    return first!.filter((line) => sets.every((set) => set.has(line)));
  }

  containsRl100(code: string): LineViewModel[] {
    if (!code) return [];
    return this.lookUp(code.toUpperCase().trim());
  }

  /** The lines with a word holding the text or a code equal to it, in insertion order. */
  private lookUp(text: string): LineViewModel[] {
    if (!text) return [];
    const fragments = this.lookup();
    const lookUp = ++this.lookUps;
    const found: number[] = [];
    const take = (index: number) => {
      if (this.taken[index] === lookUp) return;
      this.taken[index] = lookUp;
      found.push(index);
    };
    fragments.namesHolding(text, take);
    for (const index of this.codes.get(text) ?? []) take(index);
    return Array.from(Int32Array.from(found).sort(), (index) => this.lines[index]!);
  }

  private lookup(): FragmentLookup {
    return this.fragments ?? this.use(buildFragmentIndex(this.lines.map((line) => line.name)));
  }

  private use(index: FragmentIndex): FragmentLookup {
    this.taken = new Int32Array(this.lines.length);
    this.fragments = new FragmentLookup(index);
    return this.fragments;
  }
}
