import type { LineViewModel } from './line-view-models';

/** Separators of the words of a name or of a search term. */
export const DEFAULT_SPLIT_REGEXP = /[\s.,\-()[\]/_?!]+/;
/** Only words made entirely of these are indexed. */
const INDEXED_WORD = /^[0-9a-zA-ZäöüÄÖÜß]+$/;

/**
 * The automaton of every suffix of the indexed words: a text is a fragment of some word exactly when it can be
 * walked from the start state. Size and build time are linear in the length of the words; a lookup walks the
 * typed word and then the states below the one it reached, which are as many as the fragment's occurrences.
 */
class WordSuffixAutomaton {
  private readonly length: Int32Array;
  private readonly link: Int32Array;
  /** The text position a state was made for, or -1 for a copy made while splitting. */
  private readonly end: Int32Array;
  private readonly next = new Map<number, number>();
  /** Each state's characters with a transition, as lists through `edgeCode` and `edgeNext`. */
  private readonly edgeHead: Int32Array;
  private readonly edgeCode: number[] = [];
  private readonly edgeNext: number[] = [];
  private firstChild!: Int32Array;
  private sibling!: Int32Array;
  private states = 1;
  private last = 0;
  private readonly seen: Int32Array;
  private walks = 0;

  /** Transitions are keyed by state × this + letter number. */
  private readonly alphabet: number;
  /** Character code → letter number; the letters of the words are numbered from 1, 0 ends a word. */
  private readonly letters: Map<number, number>;

  /**
   * `text` holds the letter numbers of the words, each word followed by 0, so that no fragment spans two
   * words; `owner[i]` is the number of the word that holds text position i.
   */
  constructor(
    text: readonly number[],
    letters: Map<number, number>,
    private readonly owner: Int32Array,
    owners: number,
  ) {
    this.letters = letters;
    this.alphabet = letters.size + 1;
    this.seen = new Int32Array(owners);
    const size = 2 * text.length + 2;
    this.length = new Int32Array(size);
    this.link = new Int32Array(size).fill(-1);
    this.end = new Int32Array(size).fill(-1);
    this.edgeHead = new Int32Array(size).fill(-1);
    text.forEach((code, position) => this.extend(code, position));
    this.buildLinkTree();
  }

  /** The owners (the words) of every occurrence of the text, each once. */
  owners(text: string): number[] {
    let state = 0;
    for (let i = 0; i < text.length; i++) {
      const letter = this.letters.get(text.charCodeAt(i));
      if (letter === undefined) return [];
      const target = this.next.get(state * this.alphabet + letter);
      if (target === undefined) return [];
      state = target;
    }
    // Each owner once, marked by the number of this walk.
    const walk = ++this.walks;
    const found: number[] = [];
    const stack = [state];
    while (stack.length > 0) {
      const current = stack.pop()!;
      const position = this.end[current]!;
      if (position >= 0) {
        const owner = this.owner[position]!;
        if (this.seen[owner] !== walk) {
          this.seen[owner] = walk;
          found.push(owner);
        }
      }
      for (let child = this.firstChild[current]!; child >= 0; child = this.sibling[child]!) stack.push(child);
    }
    return found;
  }

  private extend(code: number, position: number): void {
    const current = this.states++;
    this.length[current] = this.length[this.last]! + 1;
    this.end[current] = position;
    let state = this.last;
    while (state >= 0 && !this.next.has(state * this.alphabet + code)) {
      this.addTransition(state, code, current);
      state = this.link[state]!;
    }
    if (state < 0) {
      this.link[current] = 0;
    } else {
      const target = this.next.get(state * this.alphabet + code)!;
      if (this.length[state]! + 1 === this.length[target]) {
        this.link[current] = target;
      } else {
        const copy = this.states++;
        this.length[copy] = this.length[state]! + 1;
        this.link[copy] = this.link[target]!;
        for (let edge = this.edgeHead[target]!; edge >= 0; edge = this.edgeNext[edge]!) {
          const key = this.edgeCode[edge]!;
          this.addTransition(copy, key, this.next.get(target * this.alphabet + key)!);
        }
        while (state >= 0 && this.next.get(state * this.alphabet + code) === target) {
          this.next.set(state * this.alphabet + code, copy);
          state = this.link[state]!;
        }
        this.link[target] = copy;
        this.link[current] = copy;
      }
    }
    this.last = current;
  }

  private addTransition(state: number, code: number, target: number): void {
    this.next.set(state * this.alphabet + code, target);
    this.edgeCode.push(code);
    this.edgeNext.push(this.edgeHead[state]!);
    this.edgeHead[state] = this.edgeCode.length - 1;
  }

  private buildLinkTree(): void {
    this.firstChild = new Int32Array(this.states).fill(-1);
    this.sibling = new Int32Array(this.states).fill(-1);
    for (let state = 1; state < this.states; state++) {
      const parent = this.link[state]!;
      this.sibling[state] = this.firstChild[parent]!;
      this.firstChild[parent] = state;
    }
  }
}

/**
 * Finds lines by fragments of their name words, or by an RL100 code as a whole. The index of the fragments is
 * built at the first lookup, so a line filter that is never searched never pays for it.
 */
export class SearchTrie {
  private readonly lines: LineViewModel[] = [];
  private readonly known = new Set<LineViewModel>();
  /** Upper-cased code → indices of the lines that carry it, in insertion order. */
  private readonly codes = new Map<string, number[]>();
  private automaton?: WordSuffixAutomaton;
  /** Per distinct indexed word (lower-cased), the indices of the lines that hold it, ascending. */
  private wordLines: number[][] = [];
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
    this.automaton = undefined;
  }

  /** Builds the index now (it is otherwise built by the first search). */
  prepare(): void {
    this.index();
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
    const words = this.index().owners(text);
    const lookUp = ++this.lookUps;
    const found: number[] = [];
    const take = (index: number) => {
      if (this.taken[index] === lookUp) return;
      this.taken[index] = lookUp;
      found.push(index);
    };
    for (const word of words) for (const index of this.wordLines[word]!) take(index);
    for (const index of this.codes.get(text) ?? []) take(index);
    return Array.from(Int32Array.from(found).sort(), (index) => this.lines[index]!);
  }

  private index(): WordSuffixAutomaton {
    if (this.automaton) return this.automaton;
    // Names repeat their words (station names, "Hbf"): each distinct word is indexed once.
    const wordIds = new Map<string, number>();
    this.wordLines = [];
    this.taken = new Int32Array(this.lines.length);
    const text: number[] = [];
    const owners: number[] = [];
    const letters = new Map<number, number>();
    this.lines.forEach((line, index) => {
      for (const word of line.name.split(DEFAULT_SPLIT_REGEXP)) {
        if (!INDEXED_WORD.test(word)) continue;
        const lower = word.toLowerCase();
        const known = wordIds.get(lower);
        if (known !== undefined) {
          const holders = this.wordLines[known]!;
          if (holders.at(-1) !== index) holders.push(index);
          continue;
        }
        const wordId = this.wordLines.push([index]) - 1;
        wordIds.set(lower, wordId);
        for (let i = 0; i < lower.length; i++) {
          const code = lower.charCodeAt(i);
          let letter = letters.get(code);
          if (letter === undefined) letters.set(code, (letter = letters.size + 1));
          text.push(letter);
          owners.push(wordId);
        }
        text.push(0);
        owners.push(-1);
      }
    });
    this.automaton = new WordSuffixAutomaton(text, letters, Int32Array.from(owners), this.wordLines.length);
    return this.automaton;
  }
}
